/*
 * Runs the packaged script inside a DevHost and checks its tools from two sides: the envelope a
 * tool answers with, and the host operations it made on the way. A new host with a fixed clock, a
 * settings page and one installed app is set up before each test and closed after it, so overrides
 * and recorded screen actions do not carry over between tests. Tests go through the call helper,
 * then read the calls and logs of that one result or the ui state, which gathers actions over the
 * whole test. Failure paths are reached by overriding a single host operation with a fixed answer
 * or a throw.
 */
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import { androidPath, CLEAN_ON_EXIT_PATH } from "../../../host/roots";
import type { UiState } from "../../../host/backends/ui";

/**
 * The tests load this script, not the index.ts beside them, so a source change shows here only
 * once it has reached the script.
 */
const PACKAGE = join(
  import.meta.dirname,
  "../../../packages/automatic_ui_base.js",
);
/**
 * The element ids and bounds expected below, such as bt_item at [0,420][1080,540], depend on this
 * page; changing the fixture means changing those assertions.
 */
const SETTINGS_PAGE = JSON.parse(
  readFileSync(
    join(
      import.meta.dirname,
      "../../../test/support/fixtures/settings-page.json",
    ),
    "utf8",
  ),
);
/**
 * Compared with the first eight bytes of the saved screenshot, to show that a PNG was written and
 * not merely that a file exists.
 */
const PNG_SIGNATURE = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
]);

let host: DevHost;
beforeEach(() => {
  // The fixed clock makes the screenshot file name predictable. The one installed app is what lets
  // com.example.notes start while com.missing is refused.
  host = new DevHost({
    clock: "2026-12-26T08:30:00.123Z",
    state: {
      ui: { page: SETTINGS_PAGE },
      device: { packages: [{ name: "com.example.notes", label: "Notes" }] },
    },
  });
  host.loadFile(PACKAGE);
});
afterEach(() => host.close());

async function call(tool: string, params: Record<string, unknown> = {}) {
  const result = await host.call(`Automatic_ui_base:${tool}`, params);
  // A tool that fails still completes its call, so this holds for the failure tests too; success
  // or failure is read from the envelope.
  assert.equal(result.outcome.kind, "completed");
  return { envelope: result.value as any, result };
}
/**
 * The closing "complete" call is dropped, so the expected lists name only the operations a tool
 * asked for, in order.
 */
const ops = (r: Awaited<ReturnType<typeof call>>) =>
  r.result.calls.map((c) => c.op).filter((op) => op !== "complete");
/**
 * Reads the state anew each time, so actions made since an earlier look are included.
 */
const ui = () => host.state<UiState>("ui");

describe("thin screen tools", () => {
  test("each passes its parameters to its host operation and succeeds with the answer", async () => {
    // Each row holds the tool, its parameters, the host operation, the expected arguments and the
    // success message. The string "5" in long_press must arrive as a string, which shows that
    // nothing is converted, and a swipe without a duration must pass undefined in fifth place.
    const cases: [
      string,
      Record<string, unknown>,
      string,
      unknown[],
      string,
    ][] = [
      ["tap", { x: 10, y: 20 }, "Tools.UI.tap", [10, 20], "点击操作成功"],
      [
        "long_press",
        { x: "5", y: 6 },
        "Tools.UI.longPress",
        ["5", 6],
        "长按操作成功",
      ],
      [
        "set_input_text",
        { text: "hello" },
        "Tools.UI.setText",
        ["hello"],
        "输入文本操作成功",
      ],
      [
        "press_key",
        { key_code: "KEYCODE_BACK" },
        "Tools.UI.pressKey",
        ["KEYCODE_BACK"],
        "按键操作成功",
      ],
      [
        "swipe",
        { start_x: 1, start_y: 2, end_x: 3, end_y: 4, duration: 2000 },
        "Tools.UI.swipe",
        [1, 2, 3, 4, 2000],
        "滑动操作成功",
      ],
      [
        "swipe",
        { start_x: 1, start_y: 2, end_x: 3, end_y: 4 },
        "Tools.UI.swipe",
        [1, 2, 3, 4, undefined],
        "滑动操作成功",
      ],
    ];
    for (const [tool, params, op, args, message] of cases) {
      const r = await call(tool, params);
      // Searches the calls of this one run, so the second swipe row is not matched against the
      // first one's arguments.
      const made = r.result.calls.find((c) => c.op === op)!;
      assert.deepEqual(made.args, args, tool);
      assert.equal(r.envelope.success, true);
      assert.equal(r.envelope.message, message);
      assert.equal(r.envelope.data.success, true);
    }
    // The six calls share one host, so their actions stand in a single list in row order; indexes
    // 4 and 5 are the two swipes.
    assert.deepEqual(
      ui().actions.map((a) => a.op),
      ["tap", "longPress", "setText", "pressKey", "swipe", "swipe"],
    );
    assert.deepEqual(ui().actions[4], {
      op: "swipe",
      from: [1, 2],
      to: [3, 4],
      duration: 2000,
    });
    // A swipe without a duration must leave the key out altogether; comparing the value with
    // undefined would not tell the two cases apart.
    assert.ok(!("duration" in ui().actions[5]));
  });

  test("get_page_info answers the page text whatever format and detail say", async () => {
    const plain = await call("get_page_info");
    const full = await call("get_page_info", {
      format: "json",
      detail: "full",
    });
    assert.equal(plain.envelope.message, "成功获取页面信息");
    // Asking for json and full detail gives exactly the text of the call without parameters.
    assert.equal(full.envelope.data, plain.envelope.data);
    assert.match(plain.envelope.data, /^Package: com\.android\.settings\n/);
    assert.match(
      plain.envelope.data,
      /\[android\.widget\.Button\] text="Wi-Fi"/,
    );
  });

  test("click_element passes the parameters as received; a host error is the wrapper's failure", async () => {
    const hit = await call("click_element", {
      resourceId: "com.android.settings:id/bt_item",
    });
    assert.equal(hit.envelope.success, true);
    assert.equal(hit.envelope.data.bounds, "[0,420][1080,540]");

    // The index counts matches from zero: 1 gives the Bluetooth item here, while the main run's
    // index 0 gives the Wi-Fi item.
    const second = await call("click_element", {
      className: "android.widget.Button",
      index: 1,
    });
    assert.equal(
      second.envelope.data.resourceId,
      "com.android.settings:id/bt_item",
    );

    // The empty query is not stopped in the package: the host receives {} and raises. The
    // wrapper's envelope then has no data key, unlike the tool's own success envelope.
    const none = await call("click_element", {});
    assert.deepEqual(
      none.result.calls.find((c) => c.op === "Tools.UI.clickElement")!.args,
      [{}],
    );
    assert.deepEqual(Object.keys(none.envelope), ["success", "message"]);
    assert.match(
      none.envelope.message,
      /^工具执行时发生意外错误: clickElement needs/,
    );

    // Shows that the host's answer is passed on without being judged: clicked is false, yet the
    // envelope reports success.
    host.override("Tools.UI.clickElement", { answer: { clicked: false } });
    const answered = await call("click_element", {});
    assert.deepEqual(answered.envelope, {
      success: true,
      message: "点击元素操作成功",
      data: { clicked: false },
    });
  });

  test("double_tap taps, waits 120 ms after the first answer, then taps again", async () => {
    const r = await call("double_tap", { x: 7, y: 8 });
    assert.deepEqual(ops(r), [
      "Tools.UI.tap",
      "Tools.System.sleep",
      "Tools.UI.tap",
    ]);
    // Index 1 is the sleep between the two taps; the pause is counted from the first tap's answer
    // because the tool awaits it.
    assert.deepEqual(r.result.calls[1].args, [120]);
    assert.equal(r.envelope.message, "双击操作成功");
    assert.deepEqual(Object.keys(r.envelope.data), ["first", "second"]);
  });
});

describe("app_launch", () => {
  // What the host lists for the one app set up in beforeEach, as label and package name.
  const LISTING = { packages: ["Notes (com.example.notes)"] };
  // The start and list fields are overrides for the two host operations; a row without them uses
  // the host's own behaviour. A row without data expects the envelope to have none, and a row
  // without logs leaves the logs unchecked.
  const cases: {
    name: string;
    params: Record<string, unknown>;
    start?: object;
    list?: object;
    message: string;
    data?: unknown;
    ops: string[];
    logs?: string[];
  }[] = [
    {
      name: "empty name",
      params: { package_name: "" },
      message: "必须提供package_name参数",
      ops: [],
    },
    {
      name: "absent name",
      params: {},
      message: "必须提供package_name参数",
      ops: [],
    },
    {
      name: "started",
      params: { package_name: "com.example.notes" },
      message: "应用启动成功",
      ops: ["Tools.System.startApp"],
    },
    {
      name: "not started",
      params: { package_name: "com.missing" },
      message:
        "未能启动应用，可能未安装或无法找到启动入口。已返回当前安装的应用列表。",
      data: {
        operation: {
          success: false,
          message: "Package not installed: com.missing",
        },
        installed_apps: LISTING,
      },
      ops: ["Tools.System.startApp", "Tools.System.listApps"],
    },
    {
      name: "start raises",
      params: { package_name: "x" },
      start: { throw: "no launcher" },
      message: "启动应用时发生错误: no launcher。已返回当前安装的应用列表。",
      data: { installed_apps: LISTING },
      ops: ["Tools.System.startApp", "Tools.System.listApps"],
      logs: ["app_launch 执行失败: no launcher"],
    },
    {
      name: "start and listing both raise",
      params: { package_name: "x" },
      start: { throw: "no launcher" },
      list: { throw: "package service down" },
      message: "启动应用失败且无法获取应用列表: package service down",
      ops: ["Tools.System.startApp", "Tools.System.listApps"],
      logs: [
        "app_launch 执行失败: no launcher",
        "获取应用列表失败: package service down",
      ],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      if (c.start) host.override("Tools.System.startApp", c.start as any);
      if (c.list) host.override("Tools.System.listApps", c.list as any);
      const r = await call("app_launch", c.params);
      assert.equal(r.envelope.message, c.message);
      // Only the "started" row expects success, so the flag is derived from its message instead of
      // being repeated in each row.
      assert.equal(r.envelope.success, c.message === "应用启动成功");
      // The started row checks only the success flag of the host's answer; the other rows compare
      // data as a whole, undefined included.
      if (c.name === "started")
        assert.equal(r.envelope.data.operation.success, true);
      else assert.deepEqual(r.envelope.data, c.data);
      assert.deepEqual(ops(r), c.ops);
      if (c.logs)
        assert.deepEqual(
          r.result.logs.map((l) => l.text),
          c.logs,
        );
    });
  }

  test("a listing that raises after a refused start lists again and reports that first error", async () => {
    // The refused start returns without throwing, then the listing throws inside the same try. The
    // catch block lists once more and that throws too, which is why one startApp is followed by
    // two listApps.
    host.override("Tools.System.listApps", { throw: "busy" });
    const r = await call("app_launch", { package_name: "com.missing" });
    assert.equal(r.envelope.message, "启动应用失败且无法获取应用列表: busy");
    assert.deepEqual(ops(r), [
      "Tools.System.startApp",
      "Tools.System.listApps",
      "Tools.System.listApps",
    ]);
  });
});

describe("get_page_screenshot_image", () => {
  test("writes a PNG into the clean-on-exit folder, folder made before the capture", async () => {
    const r = await call("get_page_screenshot_image", { ignored: true });
    // The time in the name is the fixed clock's, with colons and the dot turned into hyphens:
    // 08:30:00.123Z becomes 08-30-00-123Z.
    const path = `${CLEAN_ON_EXIT_PATH}/ui_screenshot_2026-12-26T08-30-00-123Z.png`;
    assert.deepEqual(r.envelope.message, `截图已保存到 ${path}`);
    // The order matters: screencap needs the folder to exist, and the image may be registered only
    // once the file has been found.
    assert.deepEqual(ops(r), [
      "Tools.Files.mkdir",
      "Tools.System.shell",
      "Tools.Files.exists",
      "NativeInterface.registerImageFromPath",
    ]);
    assert.deepEqual(r.result.calls[0].args, [CLEAN_ON_EXIT_PATH, true]);
    assert.equal(r.result.calls[1].args[0], `screencap -p '${path}'`);
    assert.equal(r.envelope.data.file_path, path);
    assert.equal(r.envelope.data.image_link, `file://${path}`);
    assert.equal(r.envelope.data.raw_result.exitCode, 0);
    // Maps the device path to its place under this host's roots, so the bytes can be read from the
    // real disk.
    const bytes = readFileSync(androidPath(host.roots, path));
    assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE);
    assert.deepEqual(ui().images, [path]);
    assert.deepEqual(r.result.logs[0].text, `截取当前UI屏幕并保存到: ${path}`);
  });

  test("fails without registering when screencap fails or leaves no file", async () => {
    const path = `${CLEAN_ON_EXIT_PATH}/ui_screenshot_2026-12-26T08-30-00-123Z.png`;
    // The first row fails by exit code, with the command's output trimmed into the message; the
    // second exits with 0 but leaves no file, so only the existence check can catch it.
    const cases: [object, string][] = [
      [
        { output: "  Error: permission denied\n", exitCode: 1 },
        "获取屏幕截图失败: screencap failed (exit code 1): Error: permission denied",
      ],
      [
        { output: "", exitCode: 0 },
        `获取屏幕截图失败: screenshot file was not created: ${path}`,
      ],
    ];
    for (const [answer, message] of cases) {
      // The fixed answer stands in for running the command, so no file is written in either round.
      host.override("Tools.System.shell", { answer });
      const r = await call("get_page_screenshot_image");
      assert.deepEqual(r.envelope, { success: false, message });
      assert.ok(!ops(r).includes("NativeInterface.registerImageFromPath"));
      assert.equal(existsSync(androidPath(host.roots, path)), false);
    }
  });

  test("a raising host operation is the screenshot failure, not the wrapper's", async () => {
    // The throw happens inside the tool's own try, so the message has the screenshot prefix and
    // not the wrapper's prefix seen in the click_element test.
    host.override("Tools.Files.mkdir", { throw: "storage unavailable" });
    const r = await call("get_page_screenshot_image");
    assert.deepEqual(r.envelope, {
      success: false,
      message: "获取屏幕截图失败: storage unavailable",
    });
  });
});

describe("main", () => {
  test("runs every step with its pauses and sums them up", async () => {
    const r = await call("main");
    assert.equal(r.envelope.message, "所有UI工具测试完成");
    const tools = r.envelope.data.map((d: any) => d.tool);
    assert.deepEqual(tools, [
      "get_page_info",
      "tap",
      "press_key",
      "set_input_text",
      "swipe",
      "click_element",
    ]);
    // Four pauses for six steps: one after each of tap, press_key, set_input_text and swipe, none
    // after the page read or the final click.
    assert.equal(
      r.result.calls.filter((c) => c.op === "Tools.System.sleep").length,
      4,
    );
    assert.deepEqual(
      r.result.calls.find((c) => c.op === "Tools.UI.swipe")!.args,
      [500, 1500, 500, 500, 300],
    );
    assert.deepEqual(ui().actions.at(-1), {
      op: "clickElement",
      query: { className: "android.widget.Button", index: 0 },
      resourceId: "com.android.settings:id/wifi_item",
      bounds: "[0,300][1080,420]",
    });
    const texts = r.result.logs.map((l) => l.text);
    assert.ok(texts.includes("测试结果汇总:"));
    // The summary counts from one, so the sixth record is the click.
    assert.ok(texts.includes("6. ✓ click_element: 点击元素操作成功"));
  });

  test("a failing click is recorded and the run goes on; another failure ends it", async () => {
    host.override("Tools.UI.clickElement", { throw: "no button" });
    const clicked = await call("main");
    assert.equal(clicked.envelope.success, true);
    // The failed click still gets a record, added by hand with the raw error text, and the run as
    // a whole reports success.
    assert.deepEqual(clicked.envelope.data.at(-1), {
      tool: "click_element",
      result: { success: false, message: "no button" },
    });
    assert.ok(clicked.result.logs.some((l) => l.level === "warn"));
    assert.ok(
      clicked.result.logs.some(
        (l) => l.text === "6. ✗ click_element: no button",
      ),
    );

    // The click override is still in force but plays no part: the run stops at press_key, before
    // the click is reached.
    host.override("Tools.UI.pressKey", { throw: "keys locked" });
    const stopped = await call("main");
    assert.equal(stopped.envelope.success, false);
    assert.equal(stopped.envelope.message, "测试失败: keys locked");
    // Only finished steps are listed; press_key threw before its record could be added.
    assert.deepEqual(
      stopped.envelope.data.map((d: any) => d.tool),
      ["get_page_info", "tap"],
    );
  });
});
