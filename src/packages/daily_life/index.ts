// Everyday phone actions. Every export runs its tool through daily_wrap with
// the tool's two envelope texts; the tools return records or raise.
import { exportTools } from "../../shared/tool-exports";
import {
  device_status as deviceStatus,
  get_current_date as getCurrentDate,
  main as mainRecord,
  search_weather as searchWeather,
} from "./info";
import * as intents from "./intents";
import { schedule_one_time_task as scheduleTask } from "./schedule";
import { ENVELOPE } from "./texts";
import * as toggles from "./toggles";
import { TOOLS } from "./tool-params";
import { daily_wrap } from "./wrap";

/**
 * The keys are the public tool names. The same name selects the pair of texts in ENVELOPE, so a
 * new tool needs an entry there as well as here. The self-test is kept out of this table and
 * exported separately below.
 */
const tools = {
  get_current_date: getCurrentDate,
  device_status: deviceStatus,
  set_reminder: intents.set_reminder,
  schedule_one_time_task: scheduleTask,
  set_alarm: intents.set_alarm,
  send_message: intents.send_message,
  wechat_send_message: intents.wechat_send_message,
  qq_send_message: intents.qq_send_message,
  wechat_post_moments: intents.wechat_post_moments,
  make_phone_call: intents.make_phone_call,
  search_weather: searchWeather,
  toggle_flashlight: toggles.toggle_flashlight,
  adjust_volume: toggles.adjust_volume,
  toggle_wifi: toggles.toggle_wifi,
  take_screenshot: toggles.take_screenshot,
  take_photo: toggles.take_photo,
  toggle_dark_mode: toggles.toggle_dark_mode,
};
/**
 * The pair is handed to daily_wrap in its stored order, so swapping the two entries in ENVELOPE
 * would swap the texts a caller gets.
 */
const envelope = (
  run: (params?: any) => unknown,
  params: unknown,
  tool: keyof typeof ENVELOPE,
) => daily_wrap(run, params, ENVELOPE[tool][0], ENVELOPE[tool][1]);

/**
 * Exports have to be named statically, so the result of exportTools is taken apart by name. A tool
 * added to the table above stays unexported until it is listed here too.
 */
export const {
  get_current_date,
  device_status,
  set_reminder,
  schedule_one_time_task,
  set_alarm,
  send_message,
  wechat_send_message,
  qq_send_message,
  wechat_post_moments,
  make_phone_call,
  search_weather,
  toggle_flashlight,
  adjust_volume,
  toggle_wifi,
  take_screenshot,
  take_photo,
  toggle_dark_mode,
} = exportTools(TOOLS, tools, envelope);
// The self-test is not a declared tool, but goes through the same wrapper.
export const main = (params?: unknown) => envelope(mainRecord, params, "main");
