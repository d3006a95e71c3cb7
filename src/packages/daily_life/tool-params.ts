// The parameter types of the daily_life tools, generated from
// metadata.jsonc by `npm run params`: change the descriptor, not this file.
import type {
  ArrayParam,
  BooleanParam,
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

/**
 * Maps each tool to the shape of its parameters. A field without a question mark also stands in
 * that tool's list in TOOLS.required, so the compile-time and the run-time view of what is needed
 * agree.
 */
export interface ToolParams {
  get_current_date: { format?: string };
  device_status: NoParams;
  set_reminder: { title: string; description?: string; due_date?: string };
  schedule_one_time_task: { trigger_time: string; message?: string };
  set_alarm: {
    hour: NumberParam;
    minute: NumberParam;
    message: string;
    /**
     * Optional, so it is left out of the required list of set_alarm, while hour, minute and
     * message are in it.
     */
    days?: ArrayParam;
  };
  send_message: { phone_number: string; message: string };
  wechat_send_message: { message: string };
  qq_send_message: { message: string };
  wechat_post_moments: { message: string };
  make_phone_call: { phone_number: string; emergency?: BooleanParam };
  search_weather: { location?: string };
  toggle_flashlight: { state: string };
  /**
   * The type alone does not limit action or count; the accepted words and the range from 1 to 20
   * are checked inside adjust_volume.
   */
  adjust_volume: { action: string; count?: NumberParam };
  toggle_wifi: { state: string };
  take_screenshot: { file_path?: string };
  take_photo: NoParams;
  toggle_dark_mode: { state: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

/**
 * The run-time side of ToolParams, since types are gone when the program runs. A tool with no
 * needed fields still has an entry, an empty list.
 */
export const TOOLS: ToolTable<ToolParams> = {
  required: {
    get_current_date: [],
    device_status: [],
    set_reminder: ["title"],
    schedule_one_time_task: ["trigger_time"],
    set_alarm: ["hour", "minute", "message"],
    send_message: ["phone_number", "message"],
    wechat_send_message: ["message"],
    qq_send_message: ["message"],
    wechat_post_moments: ["message"],
    make_phone_call: ["phone_number"],
    search_weather: [],
    toggle_flashlight: ["state"],
    adjust_volume: ["action"],
    toggle_wifi: ["state"],
    take_screenshot: [],
    take_photo: [],
    toggle_dark_mode: ["state"],
  },
};
