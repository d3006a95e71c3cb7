// The tools that open a screen through one activity intent each. Every one
// catches its own errors and answers a record; daily_wrap turns a record
// with `success` false into a failure envelope.
import { errorMessage } from "../../shared/errors";
import { wholeNumberOf } from "../../shared/typed-values";
import {
  EVENT_LENGTH_MS,
  FLAG_ACTIVITY_NEW_TASK,
  PREVIEW_LIMIT,
} from "./constants";
import * as T from "./texts";
import { missing, type Params } from "./values";

type Record_ = { [key: string]: unknown };

/** `{key: value}` when the value is given and not the empty text, else nothing. */
const unlessEmpty = (key: string, value: unknown): Record_ =>
  value === undefined || value === "" ? {} : { [key]: value };

export function contentPreview(message: unknown): string {
  const s = missing(message) ? "" : String(message);
  return s.length > PREVIEW_LIMIT ? s.slice(0, PREVIEW_LIMIT) + "..." : s;
}

/**
 * The number as a URI part: percent-encoded, keeping the dial characters
 * "+", "," and ";", so "#" or "?" cannot turn the rest into a fragment or query.
 */
export function phoneUriPart(number: unknown): string {
  return encodeURIComponent(String(number))
    .replace(/%2B/g, "+")
    .replace(/%2C/g, ",")
    .replace(/%3B/g, ";");
}

/** A host error may quote the intent's URI; the log keeps the scheme, not the number. */
function withoutNumbers(message: string): string {
  return message.replace(/\b(smsto|tel):[^\s}]*/g, "$1:***");
}

/** Adds the new-task flag, starts the intent as an activity and answers the host's reply. */
async function startActivity(tool: string, intent: AndroidIntent) {
  console.log(T.intentLine(tool, intent.action ?? ""));
  return intent.addFlag(FLAG_ACTIVITY_NEW_TASK).start();
}

/** Runs the body; an error becomes the failure record with the tool's prefix. */
async function guarded(
  tool: keyof typeof T.INTENT_TEXTS,
  body: () => Promise<Record_>,
  failureFields: (error: string) => Record_,
): Promise<Record_> {
  try {
    return await body();
  } catch (err) {
    const message = errorMessage(err);
    console.error(T.toolErrorLine(tool, withoutNumbers(message)));
    return {
      success: false,
      message: `${T.INTENT_TEXTS[tool][1]}: ${message}`,
      ...failureFields(message),
    };
  }
}

const succeeded = (tool: keyof typeof T.INTENT_TEXTS) => ({
  success: true,
  message: T.INTENT_TEXTS[tool][0],
});

export async function set_reminder(p: Params<"set_reminder"> = {}) {
  const fields = () => ({
    title: p.title,
    ...unlessEmpty("description", p.description),
    ...unlessEmpty("due_date", p.due_date),
  });
  return guarded(
    "set_reminder",
    async () => {
      if (missing(p.title)) throw new Error(T.TITLE_REQUIRED);
      const begin = p.due_date ? Date.parse(p.due_date) : Date.now();
      // A date that does not parse would send NaN times to the calendar.
      if (Number.isNaN(begin)) throw new Error(T.INVALID_DUE_DATE);
      const intent = new Intent("android.intent.action.INSERT")
        .setData("content://com.android.calendar/events")
        .putExtra("title", p.title);
      if (!missing(p.description))
        intent.putExtra("description", p.description);
      intent
        .putExtra("beginTime", begin)
        .putExtra("endTime", begin + EVENT_LENGTH_MS)
        .putExtra("eventTimezone", "UTC")
        .putExtra("allDay", false)
        .putExtra("hasAlarm", 1);
      const raw = await startActivity("set_reminder", intent);
      return {
        ...succeeded("set_reminder"),
        ...fields(),
        method: "implicit_intent",
        raw_result: raw,
      };
    },
    (error) => ({ ...fields(), error }),
  );
}

/** A whole number (or its text) from 0 to max. */
function inRange(value: unknown, max: number): boolean {
  const n = wholeNumberOf(value);
  return n !== undefined && n >= 0 && n <= max;
}

export function alarmTime(hour: unknown, minute: unknown): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

export async function set_alarm(p: Params<"set_alarm"> = {}) {
  const { hour, minute, message, days } = p;
  const given = (v: unknown): boolean => v !== undefined && v !== null;
  return guarded(
    "set_alarm",
    async () => {
      if (!given(hour) || !given(minute))
        throw new Error(T.ALARM_TIME_REQUIRED);
      // "7" passes like 7; a fraction or a text that is no number is out of range.
      if (!inRange(hour, 23)) throw new Error(T.HOUR_RANGE);
      if (!inRange(minute, 59)) throw new Error(T.MINUTE_RANGE);
      const intent = new Intent("android.intent.action.SET_ALARM")
        .putExtra("android.intent.extra.alarm.HOUR", hour)
        .putExtra("android.intent.extra.alarm.MINUTES", minute)
        .putExtra("android.intent.extra.alarm.MESSAGE", message);
      const dayNumbers = Array.isArray(days)
        ? days.filter((d) => typeof d === "number")
        : [];
      if (dayNumbers.length > 0)
        intent.putExtra("android.intent.extra.alarm.DAYS", dayNumbers);
      intent
        .putExtra("android.intent.extra.alarm.VIBRATE", true)
        .addCategory("android.intent.category.DEFAULT");
      const raw = await startActivity("set_alarm", intent);
      return {
        ...succeeded("set_alarm"),
        alarm_time: alarmTime(hour, minute),
        ...unlessEmpty("label", message),
        ...unlessEmpty("repeat_days", days),
        method: "implicit_intent",
        raw_result: raw,
      };
    },
    (error) => ({
      ...(given(hour) && given(minute)
        ? { alarm_time: alarmTime(hour, minute) }
        : {}),
      label: message,
      repeat_days: days,
      error,
    }),
  );
}

export async function send_message(p: Params<"send_message"> = {}) {
  return guarded(
    "send_message",
    async () => {
      if (missing(p.phone_number)) throw new Error(T.PHONE_REQUIRED);
      if (missing(p.message)) throw new Error(T.CONTENT_REQUIRED);
      const intent = new Intent("android.intent.action.SENDTO")
        .setData("smsto:" + phoneUriPart(p.phone_number))
        .putExtra("sms_body", p.message);
      const raw = await startActivity("send_message", intent);
      return {
        ...succeeded("send_message"),
        phone_number: p.phone_number,
        content_preview: contentPreview(p.message),
        raw_result: raw,
      };
    },
    () => ({ phone_number: p.phone_number }),
  );
}

type ShareTool =
  "wechat_send_message" | "qq_send_message" | "wechat_post_moments";

/** A text/plain share to one app's own screen; Moments also fills its caption. */
async function share(
  tool: ShareTool,
  p: Params<ShareTool>,
  target: [string, string],
  alsoAs?: string,
) {
  return guarded(
    tool,
    async () => {
      if (missing(p.message)) throw new Error(T.CONTENT_REQUIRED);
      const intent = new Intent("android.intent.action.SEND")
        .setType("text/plain")
        .setComponent(target[0], target[1])
        .putExtra("android.intent.extra.TEXT", p.message);
      if (alsoAs) intent.putExtra(alsoAs, p.message);
      const raw = await startActivity(tool, intent);
      return {
        ...succeeded(tool),
        content_preview: contentPreview(p.message),
        raw_result: raw,
      };
    },
    () => ({ content_preview: contentPreview(p.message) }),
  );
}

export async function wechat_send_message(
  p: Params<"wechat_send_message"> = {},
) {
  return share("wechat_send_message", p, [
    "com.tencent.mm",
    "com.tencent.mm.ui.tools.ShareImgUI",
  ]);
}

export async function qq_send_message(p: Params<"qq_send_message"> = {}) {
  return share("qq_send_message", p, [
    "com.tencent.mobileqq",
    "com.tencent.mobileqq.activity.JumpActivity",
  ]);
}

export async function wechat_post_moments(
  p: Params<"wechat_post_moments"> = {},
) {
  return share(
    "wechat_post_moments",
    p,
    ["com.tencent.mm", "com.tencent.mm.ui.tools.ShareToTimeLineUI"],
    "Kdescription",
  );
}

export async function make_phone_call(p: Params<"make_phone_call"> = {}) {
  const emergency = p.emergency === true;
  return guarded(
    "make_phone_call",
    async () => {
      if (missing(p.phone_number)) throw new Error(T.PHONE_REQUIRED);
      const intent = new Intent(
        emergency
          ? "android.intent.action.CALL_EMERGENCY"
          : "android.intent.action.DIAL",
      ).setData("tel:" + phoneUriPart(p.phone_number));
      const raw = await startActivity("make_phone_call", intent);
      return {
        success: true,
        message: emergency
          ? T.EMERGENCY_DIALLED
          : T.INTENT_TEXTS.make_phone_call[0],
        phone_number: p.phone_number,
        is_emergency: emergency,
        raw_result: raw,
      };
    },
    () => ({ phone_number: p.phone_number, is_emergency: emergency }),
  );
}
