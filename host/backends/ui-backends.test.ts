// The dev host's screen, sub-agent and browser, driven through small probe
// scripts so the tests see exactly what a package would.
import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, mock, test } from "node:test";
import { DevHost } from "../dev-host";
import type { DevHostOptions } from "../options";
import { androidPath } from "../roots";
import { BROWSER_OUTPUT_PATH, outputBaseName } from "./browser-output";
import type { BrowserState } from "./browser-tabs";
import type { SubagentState } from "./subagent";
import type { UiState } from "./ui";
import { putPhoneFile } from "../../test/support/phone-files";

const SETTINGS_PAGE = JSON.parse(
  readFileSync(
    join(import.meta.dirname, "../../test/support/fixtures/settings-page.json"),
    "utf8",
  ),
);

/** A package whose one tool `run` evaluates the expression it is given. */
const PROBE = `/* METADATA
{"name":"probe","display_name":{"zh":"p","en":"p"},"description":{"zh":"p","en":"p"},"category":"Utility","tools":[{"name":"run","description":{"zh":"r","en":"r"},"parameters":[]}]}
*/
exports.run = async (p) => { return await (0, eval)(p.code); };`;

/**
 * Shared by the helpers and tests: open() sets it, run() and the assertions use it, and the hook
 * below closes it. A second open() within one test would leave the first host unclosed.
 */
let host: DevHost;
afterEach(() => {
  // Puts the real timers back even when a test that mocked them fails halfway.
  mock.timers.reset();
  host?.close();
});
/**
 * The options are spread last, so a test can override libsDir as well.
 */
function open(options: DevHostOptions = {}) {
  host = new DevHost({ libsDir: null, ...options });
  host.loadScript(PROBE, "probe.js");
  return host;
}
/**
 * Evaluates an expression inside the probe package and unwraps the outcome; the probe awaits it,
 * so a promise yields its settled value. Any outcome other than "returned" becomes a rejection,
 * which lets assert.rejects check the script's own error. Needs open() first.
 */
async function run(code: string): Promise<any> {
  const r = await host.call("probe:run", { code });
  return r.outcome.kind === "returned"
    ? r.value
    : Promise.reject((r.outcome as any).error);
}

describe("the screen", () => {
  test("the page text lists every node under the app it belongs to", async () => {
    open({ state: { ui: { page: SETTINGS_PAGE } } });
    // Only undefined text is left out, so the empty search field still prints text="" while the
    // FrameLayout prints none. The children stand one level deep, hence their two leading blanks.
    assert.equal(
      await run("UINode.getCurrentPage().then((p) => p.toFormattedString())"),
      [
        "Package: com.android.settings",
        "Activity: com.android.settings.Settings",
        "[android.widget.FrameLayout] bounds=[0,0][1080,2400]",
        '  [android.widget.EditText] text="" id=com.android.settings:id/search bounds=[40,120][1040,240] focused',
        '  [android.widget.Button] text="Wi-Fi" id=com.android.settings:id/wifi_item bounds=[0,300][1080,420] clickable',
        '  [android.widget.Button] text="Bluetooth" id=com.android.settings:id/bt_item bounds=[0,420][1080,540] clickable',
      ].join("\n"),
    );
  });

  test("clickElement finds by id, class, bounds, partial id and index; no match raises", async () => {
    open({ state: { ui: { page: SETTINGS_PAGE } } });
    // A string is the bounds of the node that must be hit, a RegExp the error expected. "bt_"
    // appears twice to show that it matches only as a substring with partialMatch, and index 2
    // fails because just two buttons exist (indexes 0 and 1).
    const cases: [object, string | RegExp][] = [
      [
        { resourceId: "com.android.settings:id/wifi_item" },
        "[0,300][1080,420]",
      ],
      [{ className: "android.widget.Button", index: 1 }, "[0,420][1080,540]"],
      [{ bounds: "[40,120][1040,240]" }, "[40,120][1040,240]"],
      [{ resourceId: "bt_", partialMatch: true }, "[0,420][1080,540]"],
      [{ resourceId: "bt_" }, /No element matches/],
      [{ className: "android.widget.Button", index: 2 }, /2 found/],
      [{}, /needs a resourceId, className or bounds/],
    ];
    for (const [query, expected] of cases) {
      const code = `Tools.UI.clickElement(${JSON.stringify(query)}).then((a) => a.bounds)`;
      if (typeof expected === "string") assert.equal(await run(code), expected);
      else await assert.rejects(run(code), { message: expected });
    }
    // The first case is the first action recorded. Its click point (540, 360) is missing here
    // because x and y are added to the answer only, not to the log.
    const [first] = host.state<UiState>("ui").actions;
    assert.deepEqual(first, {
      op: "clickElement",
      query: { resourceId: "com.android.settings:id/wifi_item" },
      resourceId: "com.android.settings:id/wifi_item",
      bounds: "[0,300][1080,420]",
    });
  });

  test("setText fills the focused field, so the next page shows it; key codes are checked", async () => {
    open({ state: { ui: { page: SETTINGS_PAGE } } });
    await run(`Tools.UI.setText("wifi")`);
    // A new page has to be fetched: getCurrentPage hands out a copy, so one taken before setText
    // would still show the old text.
    assert.match(
      await run("UINode.getCurrentPage().then((p) => p.toFormattedString())"),
      /EditText\] text="wifi"/,
    );
    await assert.rejects(run(`Tools.UI.pressKey("BACK")`), {
      message: /Unknown key code: BACK/,
    });
    // The search field is the first child and the only focused node, so clearing its flag leaves
    // setText without a target.
    host.state<UiState>("ui").page.root.children![0].focused = false;
    await assert.rejects(run(`Tools.UI.setText("x")`), {
      message: /No focused input field/,
    });
  });

  test("registerImageFromPath links a file that exists and refuses one that does not", async () => {
    open();
    const path = "/sdcard/Pictures/a.png";
    // The refused call must leave no trace: the final check expects the path once, from the second
    // call alone.
    await assert.rejects(
      run(`NativeInterface.registerImageFromPath(${JSON.stringify(path)})`),
      {
        message: /Image file not found/,
      },
    );
    putPhoneFile(host, path, "png");
    assert.equal(
      await run(
        `NativeInterface.registerImageFromPath(${JSON.stringify(path)})`,
      ),
      `file://${path}`,
    );
    assert.deepEqual(host.state<UiState>("ui").images, [path]);
  });
});

describe("the sub-agent", () => {
  test("a scripted delay runs on the dev host's timers; runs open displays that closing clears", async () => {
    open({
      state: {
        subagent: {
          agents: { slow: { delayMs: 60000, answer: "done slowly" } },
        },
      },
    });
    // Only setTimeout is mocked. setImmediate stays real, and the loop below depends on that.
    mock.timers.enable({ apis: ["setTimeout"] });
    const pending = run(
      `Tools.UI.runSubAgent("open maps", undefined, "slow", "com.example.maps")`,
    );
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the call a few real event-loop turns to reach its setTimeout. If the clock were ticked
    // before the timer was set, the 60000 ms would be spent early and the await on pending would
    // hang.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    assert.equal(settled, false);
    // Exactly the scripted delay, so the timer is just due.
    mock.timers.tick(60000);
    const answer = (await pending) as any;
    assert.deepEqual(
      [answer.agentId, answer.finalMessage, answer.targetApp],
      ["slow", "done slowly", "com.example.maps"],
    );
    // The display outlives the finished run; only the explicit close further down removes it.
    assert.deepEqual(host.state<SubagentState>("subagent").displays, ["slow"]);
    // This run names no agent, and the list must stay as it was.
    await run(`Tools.UI.runSubAgent("x", 5)`);
    assert.deepEqual(host.state<SubagentState>("subagent").displays, ["slow"]);
    // The answer counts the displays closed: one, for "slow".
    assert.deepEqual(await run(`toolCall("close_all_virtual_displays", {})`), {
      success: true,
      closed: 1,
    });
    assert.deepEqual(host.state<SubagentState>("subagent").displays, []);
  });
});

describe("the browser", () => {
  // Pages are keyed by their full address. The debug message and the static request are there to
  // be filtered out: the default answers below must not show them.
  const PAGES = {
    "https://shop.example/": {
      title: "Shop",
      snapshot: '- heading "Shop" [ref=e2]',
      console: [
        { level: "error", text: "boom" },
        { level: "debug", text: "trace" },
      ],
      requests: [
        { line: "[GET] https://shop.example/api => [200] OK" },
        { line: "[GET] https://shop.example/app.js => [200] OK", static: true },
      ],
      evaluate: { items: 3 },
    },
  };

  test("navigation, history, tabs and the page's own answers", async () => {
    open({ state: { browser: { pages: PAGES } } });
    const opened = await run(
      `Tools.Net.browserNavigate({ url: "https://shop.example/" })`,
    );
    assert.match(
      opened,
      /- Page URL: https:\/\/shop\.example\/\n- Page Title: Shop\n### Snapshot\n```yaml\n- heading "Shop" \[ref=e2\]/,
    );
    // Without a level the debug entry is dropped; asking for "debug" next brings back both, in
    // page order.
    assert.equal(
      await run(`Tools.Net.browserConsoleMessages({})`),
      "[ERROR] boom",
    );
    assert.equal(
      await run(`Tools.Net.browserConsoleMessages({ level: "debug" })`),
      "[ERROR] boom\n[DEBUG] trace",
    );
    // The app.js request is marked static, so it does not appear.
    assert.equal(
      await run(`Tools.Net.browserNetworkRequests({})`),
      "[GET] https://shop.example/api => [200] OK",
    );
    // The function given would return 1, yet the page's scripted evaluate value comes back.
    assert.equal(
      await run(`Tools.Net.browserEvaluate({ function: "() => 1" })`),
      '### Result\n{"items":3}',
    );
    // The new tab starts blank and becomes the current one, so the list marks index 1 rather than
    // the shop.
    await run(`Tools.Net.browserTabs({ action: "create" })`);
    assert.equal(
      await run(`Tools.Net.browserTabs({ action: "list" })`),
      "### Open tabs\n- 0: [Shop](https://shop.example/)\n- 1: (current) [](about:blank)",
    );
    await assert.rejects(
      run(`Tools.Net.browserTabs({ action: "select", index: 5 })`),
      { message: /No tab at index 5/ },
    );
    await run(`Tools.Net.browserClose()`);
    assert.match(
      await run(`Tools.Net.browserNavigateBack()`),
      /Page URL: about:blank/,
    );
    await run(`Tools.Net.browserCloseAll()`);
    // Closing everything leaves an empty list, not one blank tab.
    assert.deepEqual(host.state<BrowserState>("browser").tabs, []);
  });

  // Answers are keyed by the tool name without its "browser" prefix. Text comes back bare, with no
  // "### Result" heading, and an object stays an object. No page needs to be opened first.
  test("a configured answer, text or object, replaces the default", async () => {
    open({
      state: {
        browser: { answers: { Click: "clicked it", Snapshot: { nodes: 2 } } },
      },
    });
    assert.equal(
      await run(`Tools.Net.browserClick({ ref: "e1" })`),
      "clicked it",
    );
    assert.deepEqual(await run(`Tools.Net.browserSnapshot({})`), { nodes: 2 });
  });

  test("a filename keeps only its base name inside the output folder", async () => {
    open({ state: { browser: { pages: PAGES } } });
    await run(`Tools.Net.browserNavigate({ url: "https://shop.example/" })`);
    // The name climbs four folders up; only evil.md may survive of it.
    const answer = await run(
      `Tools.Net.browserSnapshot({ filename: "../../../../etc/evil.md" })`,
    );
    const path = `${BROWSER_OUTPUT_PATH}/evil.md`;
    assert.equal(answer, `### Result\nSaved snapshot to ${path}`);
    assert.match(
      readFileSync(androidPath(host.roots, path), "utf8"),
      /heading "Shop"/,
    );
    // Had the climb been followed, an etc folder could have appeared outside the output folder;
    // this checks the run root for one.
    assert.equal(existsSync(join(host.roots.run, "etc")), false);
    // Both kinds of slash separate folders. ".." and "dir/" leave no usable file name, so they
    // raise instead of falling back to some default.
    const names: [string, string | RegExp][] = [
      ["a\\b\\c.txt", "c.txt"],
      ["/sdcard/x.md", "x.md"],
      ["..", /filename must name a file/],
      ["dir/", /filename must name a file/],
    ];
    for (const [name, expected] of names) {
      if (typeof expected === "string")
        assert.equal(outputBaseName(name), expected);
      else assert.throws(() => outputBaseName(name), expected);
    }
  });

  test("uploads need the files to exist and the user's consent", async () => {
    open({
      state: {
        policy: { operations: { "Tools.Net.browserFileUpload": "deny" } },
      },
    });
    // The file does not exist yet either, so getting the authorization error shows that consent is
    // checked before the paths are.
    await assert.rejects(
      run(`Tools.Net.browserFileUpload({ paths: ["/sdcard/a.txt"] })`),
      { message: /user authorization denied/ },
    );
    // Lifts the denial on the running host. The same call now gets past consent and fails on the
    // missing file instead.
    host.state<any>("policy").operations = {};
    await assert.rejects(
      run(`Tools.Net.browserFileUpload({ paths: ["/sdcard/a.txt"] })`),
      { message: /File not found: \/sdcard\/a\.txt/ },
    );
    // With the file in place and no denial left, the third identical call succeeds.
    writeFileSync(androidPath(host.roots, "/sdcard/a.txt"), "a");
    assert.match(
      await run(`Tools.Net.browserFileUpload({ paths: ["/sdcard/a.txt"] })`),
      /Uploaded \/sdcard\/a\.txt/,
    );
  });
});
