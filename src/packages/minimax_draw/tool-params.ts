// The parameter types of the minimax_draw tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  ArrayParam,
  BooleanParam,
  Checked,
  NumberParam,
  Received,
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

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    draw_image: ["prompt"],
  },
};
