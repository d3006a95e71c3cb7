// The parameter types of the zhipu_draw tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { ToolTable } from "../../shared/params";

export interface ToolParams {
  draw_image: {
    prompt: string;
    size?: string;
    file_name?: string;
    model?: string;
  };
}

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    draw_image: ["prompt"],
  },
};
