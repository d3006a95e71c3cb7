// The parameter types of the zhipu_draw tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { Checked, Received, ToolTable } from "../../shared/params";

export interface ToolParams {
  draw_image: {
    prompt: string;
    size?: string;
    file_name?: string;
    model?: string;
  };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    draw_image: ["prompt"],
  },
};
