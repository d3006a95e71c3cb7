// The parameter types of the minimax_draw tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  ArrayParam,
  BooleanParam,
  NumberParam,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  draw_image: {
    prompt: string;
    model?: string;
    aspect_ratio?: string;
    width?: NumberParam;
    height?: NumberParam;
    n?: NumberParam;
    response_format?: string;
    prompt_optimizer?: BooleanParam;
    aigc_watermark?: BooleanParam;
    seed?: NumberParam;
    image_urls?: ArrayParam;
    image_paths?: ArrayParam;
    file_name?: string;
    api_base_url?: string;
  };
}

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    draw_image: ["prompt"],
  },
};
