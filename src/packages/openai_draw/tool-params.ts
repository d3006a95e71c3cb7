// The parameter types of the openai_draw tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { ToolTable } from "../../shared/params";

export interface ToolParams {
  draw_image: {
    prompt: string;
    model?: string;
    size?: string;
    file_name?: string;
    api_base_url?: string;
  };
}

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    draw_image: ["prompt"],
  },
};
