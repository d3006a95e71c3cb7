// The parameter types of the xai_draw tools, generated from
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
    size?: string;
    file_name?: string;
  };
  draw_video: {
    prompt: string;
    model?: string;
    aspect_ratio?: string;
    resolution?: string;
    duration?: NumberParam;
    image_url?: string;
    image_path?: string;
    video_url?: string;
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
    draw_video: ["prompt"],
  },
};
