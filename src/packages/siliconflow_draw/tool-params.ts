// The parameter types of the siliconflow_draw tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  Checked,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  draw_image: {
    prompt: string;
    model?: string;
    image_size?: string;
    negative_prompt?: string;
    batch_size?: NumberParam;
    num_inference_steps?: NumberParam;
    guidance_scale?: NumberParam;
    seed?: NumberParam;
    file_name?: string;
    api_base_url?: string;
  };
  draw_video: {
    prompt: string;
    model?: string;
    image_size?: string;
    negative_prompt?: string;
    image_url?: string;
    image_path?: string;
    seed?: NumberParam;
    file_name?: string;
    api_base_url?: string;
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
    draw_video: ["prompt"],
  },
};
