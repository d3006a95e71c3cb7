// The seven intent tools: the exact payload each sends, the records they
// answer, validation, the phone number kept inside its URI part, and every
// failure reaching the envelope as a failure.
process.env.TZ = "Asia/Shanghai";

import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import type { DevHost } from "../../../host/dev-host";
import {
  devicePackage,
  type DeviceState,
} from "../../../host/backends/android/device-state";
import { argsOf, callTool, dailyHost } from "./fixtures/daily-host";

/**
 * The clock is frozen at 08:00 UTC, which is 16:00 in Shanghai, so default times can be compared
 * exactly.
 */
const NOW = "2026-12-26T08:00:00.000Z";
const NOW_MS = Date.parse(NOW);
/**
 * The payload carries its flags as text in brackets, not as a number or an array. The number is
 * FLAG_ACTIVITY_NEW_TASK from constants.ts.
 */
const FLAGS = "[268435456]";

let host: DevHost;
// A new host for each test keeps recorded intents and changed packages from leaking into the next
// one. Both apps are installed up front because the share payloads name components inside them,
// and the phone refuses a share to an absent package.
beforeEach(async () => {
  host = await dailyHost({ clock: NOW });
  const device = host.state<DeviceState>("device");
  device.packages.push(
    devicePackage("com.tencent.mm"),
    devicePackage("com.tencent.mobileqq"),
  );
});
afterEach(() => host.close());

/**
 * Runs a tool and collects the first argument of each Tools.System.intent call it made. The
 * payload is the first of these, or undefined when nothing was sent; the count lets a test prove
 * that exactly one intent, or none, went out.
 */
async function sent(tool: string, params: Record<string, unknown>) {
  const { envelope, result } = await callTool(host, tool, params);
  const payloads = argsOf(result, "Tools.System.intent").map((a) => a[0]);
  return { envelope, payload: payloads[0] as any, count: payloads.length };
}

// Phone numbers are escaped so that they cannot start a query or fragment: in the message case the
// space, "?", "=" and "#" become %20, %3F, %3D and %23, while "+", "-", ",", ";" and "*" stay. An
// emergency call needs the boolean true; the text "true" still opens the ordinary dialler.
describe("payloads", () => {
  // Expected payload of a share. The package is the part of the component before the slash, so
  // "com.tencent.mm/com.tencent.mm.ui.tools.ShareImgUI" gives "com.tencent.mm". The MIME type goes
  // last into the extras, which matters because their order is checked; the outer type is a
  // separate field.
  const share = (component: string, extras: Record<string, unknown>) => ({
    action: "android.intent.action.SEND",
    package: component.split("/")[0],
    component,
    flags: FLAGS,
    extras: { ...extras, type: "text/plain" },
    type: "activity",
  });
  // Tool, parameters and expected payload. A due date with a time but no offset is local, so 10:30
  // in Shanghai is 02:30 UTC, and the event ends an hour later. A bare date is read as midnight
  // UTC, as the language defines it. An empty description is left out of the extras. Alarm days
  // keep numbers only, so [2, "3", 4] becomes [2, 4].
  const cases: [string, Record<string, unknown>, any][] = [
    [
      "set_reminder",
      { title: "交房租", description: "转账", due_date: "2026-12-30T10:30:00" },
      {
        action: "android.intent.action.INSERT",
        uri: "content://com.android.calendar/events",
        flags: FLAGS,
        extras: {
          title: "交房租",
          description: "转账",
          beginTime: Date.parse("2026-12-30T02:30:00Z"),
          endTime: Date.parse("2026-12-30T03:30:00Z"),
          eventTimezone: "UTC",
          allDay: false,
          hasAlarm: 1,
        },
        type: "activity",
      },
    ],
    [
      "set_reminder",
      { title: "t", description: "", due_date: "2026-01-04" },
      {
        action: "android.intent.action.INSERT",
        uri: "content://com.android.calendar/events",
        flags: FLAGS,
        extras: {
          title: "t",
          beginTime: Date.parse("2026-01-04T00:00:00Z"),
          endTime: Date.parse("2026-01-04T01:00:00Z"),
          eventTimezone: "UTC",
          allDay: false,
          hasAlarm: 1,
        },
        type: "activity",
      },
    ],
    [
      "set_alarm",
      { hour: 7, minute: 5, message: "起床", days: [2, "3", 4] },
      {
        action: "android.intent.action.SET_ALARM",
        flags: FLAGS,
        extras: {
          "android.intent.extra.alarm.HOUR": 7,
          "android.intent.extra.alarm.MINUTES": 5,
          "android.intent.extra.alarm.MESSAGE": "起床",
          "android.intent.extra.alarm.DAYS": [2, 4],
          "android.intent.extra.alarm.VIBRATE": true,
          categories: ["android.intent.category.DEFAULT"],
        },
        type: "activity",
      },
    ],
    [
      "send_message",
      { phone_number: "+86 138-0013?x=1#2,3;4*", message: "你好" },
      {
        action: "android.intent.action.SENDTO",
        uri: "smsto:+86%20138-0013%3Fx%3D1%232,3;4*",
        flags: FLAGS,
        extras: { sms_body: "你好" },
        type: "activity",
      },
    ],
    [
      "wechat_send_message",
      { message: "hi" },
      share("com.tencent.mm/com.tencent.mm.ui.tools.ShareImgUI", {
        "android.intent.extra.TEXT": "hi",
      }),
    ],
    [
      "qq_send_message",
      { message: "hi" },
      share("com.tencent.mobileqq/com.tencent.mobileqq.activity.JumpActivity", {
        "android.intent.extra.TEXT": "hi",
      }),
    ],
    [
      "wechat_post_moments",
      { message: "今天" },
      share("com.tencent.mm/com.tencent.mm.ui.tools.ShareToTimeLineUI", {
        "android.intent.extra.TEXT": "今天",
        Kdescription: "今天",
      }),
    ],
    [
      "make_phone_call",
      { phone_number: "10086#" },
      {
        action: "android.intent.action.DIAL",
        uri: "tel:10086%23",
        flags: FLAGS,
        type: "activity",
      },
    ],
    [
      "make_phone_call",
      { phone_number: "110", emergency: true },
      {
        action: "android.intent.action.CALL_EMERGENCY",
        uri: "tel:110",
        flags: FLAGS,
        type: "activity",
      },
    ],
    [
      "make_phone_call",
      { phone_number: "110", emergency: "true" },
      {
        action: "android.intent.action.DIAL",
        uri: "tel:110",
        flags: FLAGS,
        type: "activity",
      },
    ],
  ];

  test("one exact payload per tool, extras in order, recorded by the phone", async () => {
    for (const [tool, params, expected] of cases) {
      const { envelope, payload, count } = await sent(tool, params);
      assert.equal(count, 1, tool);
      assert.deepEqual(payload, expected, tool);
      const want = expected.extras;
      // deepEqual does not look at key order, so the order of the extras is compared on its own.
      // The dial payloads have no extras at all, hence the guard.
      if (want)
        assert.deepEqual(Object.keys(payload.extras), Object.keys(want), tool);
      assert.equal(envelope.success, true, tool);
      // The envelope's success was checked just above; this one belongs to the record that the
      // tool itself returned.
      assert.equal(envelope.data.success, true, tool);
    }
    // The host lives through the whole loop, so the phone's own list must have grown by one intent
    // per case. This shows that the payloads reached the device and were not merely passed to the
    // call.
    assert.equal(
      host.state<DeviceState>("device").intents.length,
      cases.length,
    );
  });

  test("an absent alarm label leaves MESSAGE without a value; no number day, no DAYS", async () => {
    const { payload } = await sent("set_alarm", {
      hour: "7",
      minute: 0,
      days: ["mon"],
    });
    // The hour was given as the text "7" and must arrive unchanged, not converted to a number.
    // "mon" is no number, so no day is left and DAYS gets no value. Reading undefined does not
    // tell a missing key from a key without a value.
    const extras = payload.extras;
    assert.equal(extras["android.intent.extra.alarm.MESSAGE"], undefined);
    assert.equal(extras["android.intent.extra.alarm.DAYS"], undefined);
    assert.equal(extras["android.intent.extra.alarm.HOUR"], "7");
  });
});

const FAILURE_TEXT: Record<string, string> = {
  set_reminder: "设置提醒失败",
  set_alarm: "设置闹钟失败",
  send_message: "发送短信失败",
  wechat_send_message: "调用微信发送消息失败",
  wechat_post_moments: "调用微信朋友圈失败",
  make_phone_call: "拨打电话失败",
};

describe("records", () => {
  test("success records, field by field", async () => {
    // The simulated phone's answer to the calendar intent. The reminder record must hand it on
    // unaltered as raw_result.
    const raw = {
      success: true,
      type: "activity",
      message:
        "Starting: Intent { act=android.intent.action.INSERT dat=content://com.android.calendar/events flg=[268435456] (has extras) }",
    };
    const reminder = await sent("set_reminder", { title: "t" });
    assert.deepEqual(reminder.envelope, {
      success: true,
      message: "设置提醒成功",
      additionalInfo: "",
      data: {
        success: true,
        message: "提醒创建成功",
        title: "t",
        method: "implicit_intent",
        raw_result: raw,
      },
    });
    // Without a due date the event begins at the current instant, here the frozen clock, and ends
    // 3600000 ms later, which is one hour.
    assert.equal(reminder.payload.extras.beginTime, NOW_MS);
    assert.equal(reminder.payload.extras.endTime, NOW_MS + 3600000);

    // Zero is a valid hour and minute, so a check for missing values must not treat it as absent:
    // 0 and 0 give "00:00". An empty day list is kept as an empty list, and without a message the
    // record has no label key.
    const alarm = await sent("set_alarm", { hour: 0, minute: 0, days: [] });
    assert.deepEqual(Object.keys(alarm.envelope.data), [
      "success",
      "message",
      "alarm_time",
      "repeat_days",
      "method",
      "raw_result",
    ]);
    assert.equal(alarm.envelope.data.alarm_time, "00:00");
    assert.deepEqual(alarm.envelope.data.repeat_days, []);

    // A message of 31 characters is one over the preview limit, so it is cut to 30 and "..." is
    // added. The QQ case below has exactly 30 and must come back whole, which fixes the limit as
    // inclusive.
    const sms = await sent("send_message", {
      phone_number: "10086",
      message: "x".repeat(31),
    });
    assert.equal(sms.envelope.data.message, "短信编辑界面已打开");
    assert.equal(sms.envelope.data.phone_number, "10086");
    assert.equal(sms.envelope.data.content_preview, "x".repeat(30) + "...");
    const exact = await sent("qq_send_message", { message: "y".repeat(30) });
    assert.equal(exact.envelope.data.content_preview, "y".repeat(30));
    assert.equal(
      exact.envelope.data.message,
      "已打开 QQ 分享界面，请选择联系人并确认发送",
    );

    const call = await sent("make_phone_call", {
      phone_number: "110",
      emergency: true,
    });
    // An emergency call reports that the number was dialled, unlike the message tools above, whose
    // texts speak of a screen that was opened.
    assert.equal(call.envelope.data.message, "紧急电话已拨打");
    assert.equal(call.envelope.data.is_emergency, true);
  });

  test("validation and host failures: a failure record inside a failure envelope", async () => {
    // Tool, parameters, failure message and the further fields of the record. The alarm time is
    // still echoed for bad values, each part padded to two characters: hour 24 gives "24:00", 7.5
    // gives "7.5:00" and an empty minute gives "07:00". It is left out when the hour or minute is
    // missing. The text "7" passes as an hour, but " 5", "", [5] and true are refused although
    // JavaScript could convert them to numbers.
    const cases: [
      string,
      Record<string, unknown>,
      string,
      Record<string, unknown>,
    ][] = [
      [
        "set_reminder",
        { description: "d" },
        "创建提醒失败: Reminder title is required",
        { description: "d", error: "Reminder title is required" },
      ],
      [
        "set_reminder",
        { title: "t", due_date: "next friday" },
        "创建提醒失败: Invalid due_date",
        { title: "t", due_date: "next friday", error: "Invalid due_date" },
      ],
      [
        "set_alarm",
        { hour: 24, minute: 0, message: "m" },
        "设置闹钟失败: Hour must be between 0 and 23",
        {
          alarm_time: "24:00",
          label: "m",
          error: "Hour must be between 0 and 23",
        },
      ],
      [
        "set_alarm",
        { hour: 7, days: [1] },
        "设置闹钟失败: Hour and minute are required for setting an alarm",
        {
          repeat_days: [1],
          error: "Hour and minute are required for setting an alarm",
        },
      ],
      [
        "set_alarm",
        { hour: 7, minute: 60 },
        "设置闹钟失败: Minute must be between 0 and 59",
        { alarm_time: "07:60", error: "Minute must be between 0 and 59" },
      ],
      // Not a whole number: out of range, whatever the comparison would say.
      [
        "set_alarm",
        { hour: "abc", minute: 1 },
        "设置闹钟失败: Hour must be between 0 and 23",
        { alarm_time: "abc:01", error: "Hour must be between 0 and 23" },
      ],
      [
        "set_alarm",
        { hour: 7.5, minute: 0 },
        "设置闹钟失败: Hour must be between 0 and 23",
        { alarm_time: "7.5:00", error: "Hour must be between 0 and 23" },
      ],
      [
        "set_alarm",
        { hour: true, minute: 0 },
        "设置闹钟失败: Hour must be between 0 and 23",
        { alarm_time: "true:00", error: "Hour must be between 0 and 23" },
      ],
      [
        "set_alarm",
        { hour: 7, minute: "" },
        "设置闹钟失败: Minute must be between 0 and 59",
        { alarm_time: "07:00", error: "Minute must be between 0 and 59" },
      ],
      [
        "set_alarm",
        { hour: "7", minute: " 5" },
        "设置闹钟失败: Minute must be between 0 and 59",
        { alarm_time: "07: 5", error: "Minute must be between 0 and 59" },
      ],
      [
        "set_alarm",
        { hour: "7", minute: [5] },
        "设置闹钟失败: Minute must be between 0 and 59",
        { alarm_time: "07:05", error: "Minute must be between 0 and 59" },
      ],
      [
        "send_message",
        { message: "m" },
        "发送短信失败: Phone number is required",
        {},
      ],
      [
        "send_message",
        { phone_number: "1" },
        "发送短信失败: Message content is required",
        { phone_number: "1" },
      ],
      [
        "wechat_send_message",
        {},
        "调用微信发送消息失败: Message content is required",
        { content_preview: "" },
      ],
      [
        "wechat_post_moments",
        { message: "" },
        "调用微信朋友圈失败: Message content is required",
        { content_preview: "" },
      ],
      [
        "make_phone_call",
        { emergency: true },
        "拨打电话失败: Phone number is required",
        { is_emergency: true },
      ],
    ];
    for (const [tool, params, message, fields] of cases) {
      const { envelope, count } = await sent(tool, params);
      // Validation has to finish before the host is called, so a refused call must leave no intent
      // behind.
      assert.equal(count, 0, `${tool} sent nothing`);
      assert.equal(envelope.success, false, tool);
      // Only the reminder's record says a failure text of its own; the
      // others already start with the envelope's, which is not repeated.
      assert.equal(
        envelope.message,
        tool === "set_reminder" ? `${FAILURE_TEXT[tool]}: ${message}` : message,
      );
      // As the model sees it: members left undefined drop out.
      assert.deepEqual(
        JSON.parse(JSON.stringify(envelope.data)),
        { success: false, message, ...fields },
        tool,
      );
    }
  });

  test("a share to an app that is not installed fails with the phone's reason", async () => {
    const device = host.state<DeviceState>("device");
    // Takes away the package that beforeEach installed, which makes the phone itself reject the
    // share after validation has passed.
    device.packages = device.packages.filter(
      (p) => p.name !== "com.tencent.mobileqq",
    );
    const { envelope } = await sent("qq_send_message", { message: "hi" });
    assert.equal(envelope.success, false);
    // The pattern is anchored at the start, so the failure text must appear once and be followed
    // directly by the phone's reason. The end is left open because the host's text continues with
    // details of the intent.
    assert.match(
      envelope.message,
      /^调用 QQ 发送消息失败: No Activity found to handle Intent/,
    );
    // The preview is kept so that the caller can see which message failed. There is no raw_result,
    // since the host raised and gave no answer to pass on.
    assert.deepEqual(Object.keys(envelope.data), [
      "success",
      "message",
      "content_preview",
    ]);
  });

  test("logs keep numbers and message texts out, also from a host error", async () => {
    // The host error quotes the intent, phone number included, so a tool that logged the error
    // text as it stands would leak the number even if its own log lines left it out.
    host.override("Tools.System.intent", {
      throw:
        "No Activity found to handle Intent { act=android.intent.action.SENDTO dat=smsto:13800138000 }",
    });
    const { envelope, result } = await callTool(host, "send_message", {
      phone_number: "13800138000",
      message: "密码是 4321",
    });
    // The record returned to the caller keeps the complete host text; masking applies to the logs
    // alone.
    assert.match(envelope.data.message, /dat=smsto:13800138000/);
    const logs = result.logs.map((l) => l.text).join("\n");
    // In the logged copy of the error the part after "smsto:" is replaced by "***", while the rest
    // stays readable for diagnosis.
    assert.match(logs, /\[send_message\] 错误: .*dat=smsto:\*\*\*/);
    // Looks for the digits of the message as well as the number, over all the log lines joined
    // together, so a leak in any of them fails the test.
    assert.doesNotMatch(logs, /13800138000|4321/);
  });
});
