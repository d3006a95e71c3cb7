// daily_wrap over every kind of result, sleep, the date forms under a fake
// clock across UTC midnight, the device status and the self-test.
process.env.TZ = "Asia/Shanghai";

import assert from "node:assert/strict";
import { join } from "node:path";
import { afterEach, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import type { ReadingsState } from "../../../host/backends/device-readings";
import { buildPackage } from "../../../scripts/lib/package-build";
import { callTool, dailyHost } from "./fixtures/daily-host";

/**
 * Tests put their host here so that afterEach can close it even when an assertion throws. It may
 * still be undefined when a first test fails early, for example while the probe package is being
 * built, hence the optional call below.
 */
let host: DevHost | undefined;
afterEach(() => host?.close());

describe("daily_wrap", () => {
  let probe: Promise<string> | undefined;
  async function probeHost() {
    // The promise is kept, not the finished script, so the probe package is built once and later
    // calls await the same build. A failed build stays stored as well and fails the later calls
    // with the same error.
    probe ??= buildPackage(
      join(
        import.meta.dirname,
        "../../../test/support/fixtures/packages/daily_wrap_probe",
      ),
    ).then((p) => p.script);
    // Each call loads the script into a new host, so logs and state from an earlier call cannot
    // mix into the result being checked.
    host = new DevHost({ libsDir: null });
    host.loadScript(await probe, "daily_wrap_probe.js");
    return host;
  }
  const run = async (tool: string, params: Record<string, unknown> = {}) =>
    (await probeHost()).call(`daily_wrap_probe:${tool}`, params);

  test("envelopes by result kind, additionalInfo always present", async () => {
    const record = { success: true, n: 1 };
    const failure = { success: false, message: "发送短信失败: No number" };
    // Pairs of returned value and expected envelope. Plain true and false choose a text and add no
    // data, while records and the number 0 are passed on as data; 0 counts as success although it
    // is falsy. A record with success false adds its message after "坏: ", unless the message
    // already begins with that text, and a record without a message leaves "坏" alone.
    const cases: [unknown, unknown][] = [
      [true, { success: true, message: "好", additionalInfo: "extra" }],
      [false, { success: false, message: "坏", additionalInfo: "extra" }],
      [
        record,
        { success: true, message: "好", additionalInfo: "extra", data: record },
      ],
      [
        failure,
        {
          success: false,
          message: "坏: 发送短信失败: No number",
          additionalInfo: "extra",
          data: failure,
        },
      ],
      [
        { success: false, message: "坏: No number" },
        {
          success: false,
          message: "坏: No number",
          additionalInfo: "extra",
          data: { success: false, message: "坏: No number" },
        },
      ],
      [
        { success: false },
        {
          success: false,
          message: "坏",
          additionalInfo: "extra",
          data: { success: false },
        },
      ],
      [0, { success: true, message: "好", additionalInfo: "extra", data: 0 }],
    ];
    for (const [value, expected] of cases) {
      const r = await run("returns", { value });
      assert.equal(r.outcome.kind, "completed");
      assert.deepEqual(r.value, expected, JSON.stringify(value));
      // deepEqual ignores the order of keys, so the key lists are compared separately to pin
      // success, message, additionalInfo and then data.
      assert.deepEqual(
        Object.keys(r.value as object),
        Object.keys(expected as object),
      );
    }
  });

  test("a tool that returns nothing has completed the call itself", async () => {
    const r = await run("completes_itself");
    // The value is the tool's own answer with no envelope around it, and the empty fault list
    // shows that the wrapper added no trouble after the tool had completed the call.
    assert.deepEqual(r.value, { by: "tool" });
    assert.deepEqual(r.faults, []);
  });

  test("a raise becomes failure text, message and stack; a thrown text too", async () => {
    const r = await run("throws", { message: "boom" });
    const env = r.value as Record<string, unknown>;
    // An envelope made from a raise ends with error_stack and has no data key, unlike one made
    // from a returned failure record.
    assert.deepEqual(Object.keys(env), [
      "success",
      "message",
      "additionalInfo",
      "error_stack",
    ]);
    assert.equal(env.message, "坏: boom");
    assert.equal(env.additionalInfo, "");
    assert.match(String(env.error_stack), /Error: boom/);
    const lines = r.logs.map((l) => l.text);
    // The first two log lines are matched whole. The stack line is matched by its start alone,
    // because the frames after it depend on file paths and positions.
    assert.ok(lines.includes("函数 throws 执行失败!"));
    assert.ok(lines.includes("错误信息: boom"));
    assert.ok(lines.some((l) => l.startsWith("错误堆栈: Error: boom")));

    // A thrown string has no message property, yet its text must still follow the failure text
    // just as an Error's message does.
    const plain = await run("throws_text");
    assert.equal((plain.value as Envelope).message, "坏: plain text");
  });

  test("logs name the function and the parameter names, never values", async () => {
    const r = await run("returns", {
      value: { success: true, secret: "13800138000" },
      phone_number: "13800138000",
    });
    // All log lines are joined because the name lists are printed as indented JSON and the
    // patterns span several lines.
    const text = r.logs.map((l) => l.text).join("\n");
    assert.match(text, /开始执行函数: returns/);
    assert.match(text, /参数: \[\n {2}"value",\n {2}"phone_number"\n\]/);
    assert.match(
      text,
      /函数 returns 执行结果: \[\n {2}"success",\n {2}"secret"\n\]/,
    );
    // The number was sent both as a parameter and inside the returned record, so this one check
    // covers the parameter log and the result log.
    assert.doesNotMatch(text, /13800138000/);
    // A function without a name is logged under the placeholder 匿名函数, and that has to be the first
    // line written.
    const anon = await run("anonymous", { value: 1 });
    assert.match(anon.logs[0].text, /开始执行函数: 匿名函数/);
  });

  test("sleep refuses a negative or non-finite duration before any wait", async () => {
    // The text "100" is refused although it would convert to a number. The label uses String(ms)
    // because JSON would show NaN and Infinity both as null, and a failing case could not be told
    // apart.
    for (const ms of [-1, Number.NaN, Infinity, "100"]) {
      const r = await run("sleeps", { ms });
      assert.equal(
        (r.value as Envelope).message,
        "坏: Sleep duration must be a non-negative number",
        String(ms),
      );
    }
    // Zero is the lower bound and is accepted, so the check must refuse values below 0 and not
    // those equal to it.
    assert.equal(
      ((await run("sleeps", { ms: 0 })).value as Envelope).success,
      true,
    );
  });
});

type Envelope = { success: boolean; message: string; data?: any };

describe("get_current_date", () => {
  // The tool formats with the runtime's default locale, so the expected English texts hold only
  // under en-US. Elsewhere the skip option below becomes the reason text; under en-US it is false
  // and the test runs.
  const localeIsEnUs =
    Intl.DateTimeFormat().resolvedOptions().locale === "en-US";

  // 2026-01-31T16:30:05.123Z is already 1 February 00:30:05 in Shanghai.
  const INSTANT = "2026-01-31T16:30:05.123Z";

  test("one instant: iso in UTC, date and time local", async () => {
    host = await dailyHost({ clock: INSTANT });
    const { envelope } = await callTool(host, "get_current_date");
    assert.equal(envelope.message, "获取日期时间成功");
    const d = envelope.data;
    assert.equal(d.timestamp, Date.parse(INSTANT));
    assert.equal(d.iso, INSTANT);
    // The weekday is a locale-dependent word, so it is blanked on both sides here and checked in
    // the en-US test instead. The key must stay on both sides, since strict deepEqual tells an
    // undefined member from a missing one.
    assert.deepEqual(
      { ...d.date, weekday: undefined },
      { year: 2026, month: 2, day: 1, weekday: undefined },
    );
    // Hours are numeric on a 24-hour clock: 16:30 UTC plus 8 hours gives 0, where the formatted
    // text says 12:30 AM.
    assert.deepEqual(d.time, { hours: 0, minutes: 30, seconds: 5 });
    assert.deepEqual(Object.keys(d), [
      "timestamp",
      "iso",
      "formatted",
      "date",
      "time",
    ]);
  });

  test(
    "format: short, long, and medium for everything else",
    { skip: !localeIsEnUs && "needs the en-US locale" },
    async () => {
      host = await dailyHost({ clock: INSTANT });
      const medium = "Feb 1, 2026, 12:30 AM";
      // An absent or empty format is replaced by "medium" in get_current_date, while an unknown
      // one such as "YYYY-MM-DD" falls through both comparisons in formatDate. The result is the
      // same text, without seconds.
      const cases: [unknown, string][] = [
        ["short", "2/1/2026"],
        ["long", "Sunday, February 1, 2026 at 12:30:05 AM"],
        [undefined, medium],
        ["", medium],
        ["medium", medium],
        ["YYYY-MM-DD", medium],
      ];
      for (const [format, expected] of cases) {
        const { envelope } = await callTool(host, "get_current_date", {
          format,
        });
        assert.equal(envelope.data.formatted, expected, String(format));
        // The weekday comes from the clock fields and not from the formatted text, so it must be
        // the same for each format.
        assert.equal(envelope.data.date.weekday, "Sunday");
      }
    },
  );
});

describe("device_status", () => {
  test("copies the device information field by field", async () => {
    host = await dailyHost();
    const readings = host.state<ReadingsState>("readings");
    // The battery reading is replaced before the call so that the values checked below can come
    // only from the host state, through batteryLevel and batteryCharging. Network and Android
    // version are not set here and come from the fixture host.
    readings.battery = { level: 42, charging: true };
    const { envelope } = await callTool(host, "device_status");
    assert.equal(envelope.message, "获取设备状态成功");
    assert.deepEqual(Object.keys(envelope.data), [
      "battery",
      "memory",
      "storage",
      "device",
      "network",
    ]);
    assert.deepEqual(envelope.data.battery, { level: 42, charging: true });
    assert.equal(envelope.data.network, "WIFI");
    assert.equal(envelope.data.device.androidVersion, "14");
  });

  test("a host error fails the tool with its own text", async () => {
    host = await dailyHost();
    host.override("Tools.System.getDeviceInfo", { throw: "binder died" });
    const { envelope } = await callTool(host, "device_status");
    assert.equal(envelope.success, false);
    // Two prefixes are expected: the envelope's Chinese failure text, then the English one that
    // device_status puts before the host's message when it raises again. Because it raises instead
    // of returning a record, error_stack is filled.
    assert.equal(
      envelope.message,
      "获取设备状态失败: Failed to get device status: binder died",
    );
    assert.ok(envelope.error_stack);
  });
});

test("main answers the fixed record", async () => {
  // The fixed clock makes the timestamp in the record predictable, so the whole envelope can be
  // compared at once.
  host = await dailyHost({ clock: "2026-12-26T08:00:00.000Z" });
  const { envelope } = await callTool(host, "main");
  assert.deepEqual(envelope, {
    success: true,
    message: "主函数执行成功",
    additionalInfo: "",
    data: {
      message: "日常生活功能测试完成",
      test_results: {},
      timestamp: "2026-12-26T08:00:00.000Z",
      summary:
        "测试了各种日常生活功能，包括天气搜索、拨号和短信测试。请查看各功能的测试结果。",
    },
  });
});
