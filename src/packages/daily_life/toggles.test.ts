// Flashlight, volume keys with their pauses, Wi-Fi, dark mode, screenshots
// and the camera: each success and failure path on the simulated phone.
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, mock, test } from "node:test";
import type { DevHost } from "../../../host/dev-host";
import type { DeviceState } from "../../../host/backends/android/device-state";
import type { UiState } from "../../../host/backends/ui";
import { androidPath } from "../../../host/roots";
import { argsOf, callTool, dailyHost } from "./fixtures/daily-host";

/**
 * A fixed time with zero milliseconds: it decides the default screenshot name and is where the
 * fake clock of the volume tests starts.
 */
const NOW = "2026-01-04T02:30:00.000Z";

/**
 * Replaced before each test, so overrides, settings and recorded actions from one test do not
 * reach the next.
 */
let host: DevHost;
beforeEach(async () => {
  host = await dailyHost({ clock: NOW });
});
// The timers are reset here as well as inside the loops, because an assertion that fails inside a
// loop skips the loop's own reset and would leave the fake clock on for the next test.
afterEach(() => {
  mock.timers.reset();
  host.close();
});
/**
 * A function and not a constant, because the host it reads from does not exist until beforeEach
 * has run and is a new one for each test.
 */
const device = () => host.state<DeviceState>("device");
/**
 * A round trip through JSON drops keys whose value is undefined and any prototype, leaving plain
 * data for the strict comparison.
 */
const seen = (v: unknown) => JSON.parse(JSON.stringify(v));

describe("toggle_flashlight", () => {
  test("writes both settings in order, the second after the first", async () => {
    const { envelope, result } = await callTool(host, "toggle_flashlight", {
      state: "ON",
    });
    // The list is compared in order, so swapping the two writes in toggle_flashlight fails here.
    // The value is the text "1", not a number.
    assert.deepEqual(argsOf(result, "Tools.System.setSetting"), [
      ["FlashState", "1", "system"],
      ["back_flashlight_state", "1", "system"],
    ]);
    assert.equal(envelope.message, "手电筒操作成功");
    // Object.keys keeps insertion order, so this pins the order of the fields in the answer as
    // well as their names.
    assert.deepEqual(Object.keys(envelope.data), [
      "success",
      "message",
      "state",
      "flash_state_result",
      "back_flashlight_result",
    ]);
    assert.equal(envelope.data.message, "手电筒已打开");
    // The answer carries the lower-cased word although the call sent "ON".
    assert.equal(envelope.data.state, "on");
    assert.equal(device().settings.system.back_flashlight_state, "1");
    const off = await callTool(host, "toggle_flashlight", { state: "off" });
    assert.equal(off.envelope.data.message, "手电筒已关闭");
    assert.equal(device().settings.system.FlashState, "0");
  });

  test("bad states and a failed first write", async () => {
    // The first two count as not given; "blink" and the number 1 were given but match no choice,
    // so they get the other reason.
    const cases: [unknown, string][] = [
      [undefined, "Flashlight state is required"],
      ["", "Flashlight state is required"],
      ["blink", "Invalid state. Must be 'on' or 'off'"],
      [1, "Invalid state. Must be 'on' or 'off'"],
    ];
    for (const [state, reason] of cases) {
      const { envelope, result } = await callTool(host, "toggle_flashlight", {
        state,
      });
      assert.equal(envelope.success, false);
      assert.equal(envelope.message, `手电筒操作失败: ${reason}`);
      // A failure hands back the state exactly as it was sent, undefined and the number included,
      // not a lower-cased form.
      assert.deepEqual(envelope.data.state, state);
      // The state is checked before anything is written, so a refused word leaves both settings
      // untouched.
      assert.equal(argsOf(result, "Tools.System.setSetting").length, 0);
    }
    host.override("Tools.System.setSetting", {
      throw: "WRITE_SETTINGS denied",
    });
    const { envelope, result } = await callTool(host, "toggle_flashlight", {
      state: "on",
    });
    assert.equal(
      envelope.data.message,
      "手电筒操作失败: WRITE_SETTINGS denied",
    );
    // One recorded call means the error of the first write stopped the tool before it tried the
    // second setting.
    assert.equal(argsOf(result, "Tools.System.setSetting").length, 1);
  });
});

describe("adjust_volume", () => {
  /** Runs the call with fake timers, stepping the clock until it settles. */
  async function pressed(params: Record<string, unknown>) {
    // Only setTimeout and Date are faked. setImmediate stays real, since the loop below needs it
    // to let pending promises run.
    mock.timers.enable({ apis: ["setTimeout", "Date"], now: Date.parse(NOW) });
    // Ties the host's clock to the faked Date, so that the times recorded on the key presses move
    // with the ticks; otherwise the gaps could not be measured.
    host.clock = { now: () => Date.now() };
    const ui = host.state<UiState>("ui");
    // Empties the recorded list in place, because one test calls this helper several times on the
    // same host and would otherwise count older presses.
    ui.actions.length = 0;
    let settled = false;
    const call = callTool(host, "adjust_volume", params).finally(() => {
      settled = true;
    });
    // Each round first lets the waiting promises run, so a new pause gets its timer registered,
    // and only then moves the clock by 10 ms. A 100 ms pause thus ends after ten rounds, and the
    // loop stops once the call has settled either way.
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      mock.timers.tick(10);
    }
    const { envelope, result } = await call;
    // Returning an array of one or none filters the list and narrows the type at once, so keyCode
    // can be read from each entry without a cast.
    const presses = ui.actions.flatMap((a) => (a.op === "pressKey" ? [a] : []));
    // slice(1) shifts the list by one, so index i in the original is the press just before p.
    // Three presses at 0, 100 and 200 give [100, 100]; a single press gives an empty list.
    const gaps = presses.slice(1).map((p, i) => p.at - presses[i].at);
    return { envelope, result, presses, gaps };
  }

  test("count rules, keys and the 100 ms pause between presses", async () => {
    // Each case is the parameters, the expected key and the presses really made. Muting with 5
    // makes one press, since a second would undo the first on a toggling key, and 2.5 is cut to 2.
    const cases: [Record<string, unknown>, string, number][] = [
      [{ action: "Up" }, "KEYCODE_VOLUME_UP", 1],
      [{ action: "down", count: 3 }, "KEYCODE_VOLUME_DOWN", 3],
      [{ action: "up", count: 20 }, "KEYCODE_VOLUME_UP", 20],
      [{ action: "mute", count: 5 }, "KEYCODE_VOLUME_MUTE", 1],
      [{ action: "up", count: 2.5 }, "KEYCODE_VOLUME_UP", 2],
    ];
    for (const [params, key, count] of cases) {
      const { envelope, presses, gaps } = await pressed(params);
      const label = JSON.stringify(params);
      assert.equal(envelope.message, "音量调节成功", label);
      assert.equal(presses.length, count, label);
      assert.ok(
        presses.every((p) => p.keyCode === key),
        label,
      );
      // n presses have n - 1 pauses: 20 presses expect nineteen gaps of 100, and one press expects
      // none, so a pause before the first or a missing one shows up.
      assert.deepEqual(gaps, Array(count - 1).fill(100), label);
      assert.equal(envelope.data.count, count, label);
      assert.equal(envelope.data.key_code, key, label);
      assert.equal(envelope.data.results.length, count, label);
      // The helper enables the fake timers on each call, and Node refuses to enable them twice, so
      // they must be reset before the next case.
      mock.timers.reset();
    }
    const { envelope } = await pressed({ action: "down", count: 3 });
    assert.equal(envelope.data.message, "音量减小操作完成，共执行 3 次");
    assert.equal(envelope.data.action, "down");
  });

  test("a bad count presses nothing and reports the asked count, or 1", async () => {
    // The last column is the count the failure reports, which is `p.count || 1`: 0, null and an
    // absent count become 1, while the text "3" and the numbers 21 and 50 come back as sent.
    // Muting with 50 is refused too, because the count is checked before muting reduces it to 1.
    const cases: [Record<string, unknown>, string, unknown][] = [
      [
        { action: "up", count: 0 },
        "Count must be a number between 1 and 20",
        1,
      ],
      [
        { action: "up", count: "3" },
        "Count must be a number between 1 and 20",
        "3",
      ],
      [
        { action: "up", count: null },
        "Count must be a number between 1 and 20",
        1,
      ],
      [
        { action: "up", count: 21 },
        "Count must be a number between 1 and 20",
        21,
      ],
      [
        { action: "mute", count: 50 },
        "Count must be a number between 1 and 20",
        50,
      ],
      [
        { action: "UP!", count: 2 },
        "Invalid action. Must be 'up', 'down', or 'mute'",
        2,
      ],
      [{}, "Volume action is required", 1],
    ];
    for (const [params, reason, count] of cases) {
      const { envelope, presses } = await pressed(params);
      // Both the action and the count are checked before the first press, so a refused call never
      // touches the volume.
      assert.equal(presses.length, 0);
      // The comparison is strict, so for the empty parameters the record must still hold an action
      // key with the value undefined.
      assert.deepEqual(envelope.data, {
        success: false,
        message: `音量调节失败: ${reason}`,
        action: params.action,
        count,
      });
      assert.equal(envelope.success, false);
      mock.timers.reset();
    }
  });

  test("a press that fails keeps the earlier presses and reports no results", async () => {
    // Counts attempts, including the one that throws, so it tells how far the loop got.
    let n = 0;
    host.override("Tools.UI.pressKey", {
      call: () => {
        if (++n === 2) throw new Error("key injection denied");
        return { ok: n };
      },
    });
    const { envelope } = await pressed({ action: "up", count: 3 });
    // Two attempts for a count of 3: the error leaves the loop, and the third press is never
    // tried.
    assert.equal(n, 2);
    // The first press did happen, but its result was held in a list inside the tool's body and is
    // lost when the body throws; count is the number asked for, not the number made.
    assert.deepEqual(seen(envelope.data), {
      success: false,
      message: "音量调节失败: key injection denied",
      action: "up",
      count: 3,
    });
  });
});

describe("shell toggles", () => {
  test("Wi-Fi and dark mode change the phone; the answers pass back", async () => {
    const wifi = await callTool(host, "toggle_wifi", { state: "Off" });
    // The state picks the word of the command: "Off" is lower-cased and becomes "disable".
    assert.deepEqual(argsOf(wifi.result, "Tools.System.shell"), [
      ["svc wifi disable"],
    ]);
    assert.equal(device().radios.wifi, false);
    assert.equal(wifi.envelope.data.message, "Wi-Fi 已关闭");
    assert.equal(wifi.envelope.data.raw_result.exitCode, 0);
    const on = await callTool(host, "toggle_wifi", { state: "on" });
    assert.equal(on.envelope.data.message, "Wi-Fi 已开启");
    assert.equal(device().radios.wifi, true);

    // Each case is the state as sent, the command's argument, the value the phone then stores in
    // ui_night_mode, and the message. The mixed case of "ON" and "AUTO" checks the lower-casing on
    // the way.
    const cases: [string, string, string, string][] = [
      ["ON", "yes", "2", "深夜模式已设置为 开启"],
      ["off", "no", "1", "深夜模式已设置为 关闭"],
      ["AUTO", "auto", "0", "深夜模式已设置为 自动"],
    ];
    for (const [state, argument, stored, message] of cases) {
      const { envelope, result } = await callTool(host, "toggle_dark_mode", {
        state,
      });
      assert.deepEqual(argsOf(result, "Tools.System.shell"), [
        [`cmd uimode night ${argument}`],
      ]);
      assert.equal(device().settings.secure.ui_night_mode, stored);
      assert.equal(envelope.data.message, message);
      assert.equal(envelope.data.state, state.toLowerCase());
      assert.equal(
        envelope.data.raw_result.output,
        `Night mode: ${argument}\n`,
      );
    }
  });

  test("bad states, and a command that exits non-zero, fail with its output", async () => {
    // An absent Wi-Fi state would give this same text, unlike dark mode below, which has separate
    // reasons for an absent state and a wrong word.
    const wifiBad = await callTool(host, "toggle_wifi", { state: "toggle" });
    assert.equal(
      wifiBad.envelope.data.message,
      "Wi-Fi 操作失败: State is required and must be 'on' or 'off'",
    );
    const darkBad = await callTool(host, "toggle_dark_mode", {});
    assert.equal(
      darkBad.envelope.data.message,
      "深夜模式操作失败: Dark mode state is required",
    );
    const darkWord = await callTool(host, "toggle_dark_mode", {
      state: "night",
    });
    assert.equal(
      darkWord.envelope.data.message,
      "深夜模式操作失败: Invalid state. Must be 'on', 'off', or 'auto'",
    );

    // Each case is the tool, its parameters, the shell's answer and the message. The output is
    // trimmed before it becomes the reason, and an empty output falls back to the exit code.
    const failures: [string, Record<string, unknown>, unknown, string][] = [
      [
        "toggle_wifi",
        { state: "on" },
        { output: "  Failure calling wifi: permission denied\n", exitCode: 1 },
        "Wi-Fi 操作失败: Failure calling wifi: permission denied",
      ],
      [
        "toggle_dark_mode",
        { state: "on" },
        { output: "", exitCode: 255 },
        "深夜模式操作失败: exit code 255",
      ],
      [
        "take_screenshot",
        {},
        { output: "Error opening file\n", exitCode: 1 },
        "截图失败: Error opening file",
      ],
    ];
    for (const [tool, params, answer, message] of failures) {
      host.override("Tools.System.shell", { answer });
      const { envelope } = await callTool(host, tool, params);
      assert.equal(envelope.success, false, tool);
      assert.equal(envelope.data.message, message, tool);
      // The shell's answer is passed back on success only; on failure its output survives just as
      // part of the message.
      assert.equal(envelope.data.raw_result, undefined, tool);
    }
  });
});

describe("take_screenshot", () => {
  test("the default file carries the time stamp; the folder is made first", async () => {
    const { envelope, result } = await callTool(host, "take_screenshot");
    // The name is NOW with its colons and its dot turned into hyphens: 02:30:00.000Z becomes
    // 02-30-00-000Z.
    const path =
      "/sdcard/DCIM/Screenshots/screenshot_2026-01-04T02-30-00-000Z.png";
    const ops = result.calls.map((c) => c.op);
    // A missing mkdir would have index -1 and pass this comparison alone; the exact list of mkdir
    // calls checked next rules that out.
    assert.ok(
      ops.indexOf("Tools.Files.mkdir") < ops.indexOf("Tools.System.shell"),
    );
    assert.deepEqual(argsOf(result, "Tools.Files.mkdir"), [
      ["/sdcard/DCIM/Screenshots", true],
    ]);
    assert.deepEqual(argsOf(result, "Tools.System.shell"), [
      [`screencap -p '${path}'`],
    ]);
    assert.equal(envelope.data.message, `截图已保存到 ${path}`);
    assert.equal(envelope.data.file_path, path);
    // androidPath turns the phone's path into the place where the simulated phone keeps that file
    // on this machine.
    assert.ok(existsSync(androidPath(host.roots, path)));
  });

  test("a path with a blank and a quote is written exactly there", async () => {
    const path = "/storage/emulated/0/Pictures/it's a shot.png";
    const { envelope, result } = await callTool(host, "take_screenshot", {
      file_path: path,
    });
    // Inside single quotes a shell has no escape for a quote, so the text closes the quotes, adds
    // an escaped quote and opens them again. The doubled backslash is the template string's own
    // escape for one.
    assert.deepEqual(argsOf(result, "Tools.System.shell"), [
      [`screencap -p '/storage/emulated/0/Pictures/it'\\''s a shot.png'`],
    ]);
    assert.equal(envelope.data.file_path, path);
    assert.ok(existsSync(androidPath(host.roots, path)));
    // The phone saw one screenshot at the unquoted path, so the quoting was undone correctly and
    // the blank did not split the argument.
    assert.deepEqual(device().screenshots, [path]);
  });

  test("paths outside shared storage or with '..' are refused before any host call", async () => {
    // The cases fail for different reasons: a wrong root, a ".." segment directly after the root
    // or deeper, a missing leading slash, a folder whose name merely begins like the root, and a
    // value that is not text.
    for (const file_path of [
      "/data/data/com.app/x.png",
      "/sdcard/../data/x.png",
      "/sdcard/a/../../x.png",
      "sdcard/x.png",
      "/sdcardx/x.png",
      42,
    ]) {
      const { envelope, result } = await callTool(host, "take_screenshot", {
        file_path,
      });
      assert.equal(
        envelope.data.message,
        "截图失败: file_path must be under /sdcard/ or /storage/emulated/0/ without '..' segments",
        String(file_path),
      );
      // Not even the screenshot folder is made for a refused path, since the check comes before
      // the mkdir.
      assert.deepEqual(
        result.calls.filter((c) => c.op.startsWith("Tools.")),
        [],
        String(file_path),
      );
    }
  });
});

describe("take_photo", () => {
  test("opens the camera by intent; a refused intent is a failure", async () => {
    const { envelope, result } = await callTool(host, "take_photo");
    // The flags arrive as a bracketed text holding the single flag that take_photo adds, and the
    // intent is started as an activity.
    assert.deepEqual(argsOf(result, "Tools.System.intent"), [
      [
        {
          action: "android.media.action.IMAGE_CAPTURE",
          flags: "[268435456]",
          type: "activity",
        },
      ],
    ]);
    assert.equal(envelope.message, "打开相机成功");
    assert.equal(envelope.data.message, "相机应用已打开");
    // From here on starting an intent throws, which take_photo turns into its failure record
    // instead of letting the error escape.
    host.override("Tools.System.intent", { throw: "No camera app" });
    const failed = await callTool(host, "take_photo");
    assert.equal(failed.envelope.message, "打开相机失败: No camera app");
  });
});
