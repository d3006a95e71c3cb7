// The parameter types of the nanobanana_draw tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  ArrayParam,
  Checked,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  draw_image: {
    prompt: string;
    model?: string;
    model_variant?: string;
    aspect_ratio?: string;
    image_size?: string;
    image_urls?: ArrayParam;
    image_paths?: ArrayParam;
    file_name?: string;
    poll_interval_ms?: NumberParam;
    max_wait_time_ms?: NumberParam;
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
