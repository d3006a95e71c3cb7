/*
 * Loads the built sub-agent package into a simulated host and checks its single-run tools from the
 * outside: which screen mode applies, how a target app is resolved, and how the last
 * virtual-display id is kept and dropped. Each test first calls open(), which replaces the shared
 * host, then sends tool calls through call(). Results are checked on two sides: the envelope the
 * tool answers, and the runs and calls the host recorded. Scripted answers and errors are put in
 * place with host.override or through the sub-agent state before the call that meets them.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { afterEach, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import type { DevHostOptions } from "../../../host/options";
import type { SubagentState } from "../../../host/backends/subagent";
import { activeStateId, offeredTools } from "../../../host/descriptor";

/**
 * The script under packages/ is loaded, not the TypeScript beside this test, so a source change
 * shows here only once that script has been rebuilt.
 */
const PACKAGE = join(
  import.meta.dirname,
  "../../../packages/automatic_ui_subagent.js",
);
const VIRTUAL = ["ui.virtual_display"];
const NEEDS_ID =
  "虚拟屏模式必须使用非 'default' 的 agent_id：请显式传入 agent_id（非 'default'），或先完成一次成功调用并复用返回的 data.agentId。";

let host: DevHost;
/**
 * Options passed in replace the default object whole. A test that sets only state would lose the
 * virtual-display capability, which is why those tests repeat capabilities: VIRTUAL.
 */
function open(options: DevHostOptions = { capabilities: VIRTUAL }) {
  host = new DevHost(options);
  host.loadFile(PACKAGE);
  return host;
}
// The optional call covers a test that fails before host was ever assigned; without it the hook
// would raise a second error over the first.
afterEach(() => host?.close());

/**
 * "completed" only says that the tool returned. A refusal such as NEEDS_ID also completes, so
 * success or failure has to be read from the envelope.
 */
async function call(tool: string, params: Record<string, unknown> = {}) {
  const result = await host.call(`Automatic_ui_subagent:${tool}`, params);
  assert.equal(result.outcome.kind, "completed");
  return { envelope: result.value as any, result };
}
/**
 * Read anew at each use, since open() swaps the host and every further run lengthens the list.
 */
const runs = () => host.state<SubagentState>("subagent").runs;

describe("screen mode", () => {
  test("the capability picks the tool set; the repeated main-run entry is offered once", () => {
    const { metadata } = open().package("Automatic_ui_subagent");
    const offered = (caps: string[]) =>
      offeredTools(metadata, activeStateId(metadata, new Set(caps))).map(
        (t) => t.name,
      );
    // deepEqual compares order as well as content, so moving an entry in the metadata changes this
    // result.
    assert.deepEqual(offered(VIRTUAL), [
      "usage_advice",
      "run_subagent_main",
      "run_subagent_virtual",
      "run_subagent_parallel_virtual",
      "close_all_virtual_displays",
    ]);
    assert.deepEqual(offered([]), ["usage_advice", "run_subagent_main"]);
  });

  // The last column is the number of lines in the expected advice: 8 for virtual displays, 6 for
  // the main screen. Only a state that reads "main_screen" after lowercasing selects the main
  // screen, so an error or an undefined answer falls back to 8 even without the capability. In the
  // last case the overridden state outweighs the capability and gives 6.
  const cases: [string, DevHostOptions, object | undefined, number][] = [
    ["capability on", { capabilities: VIRTUAL }, undefined, 8],
    ["capability off", { capabilities: [] }, undefined, 6],
    [
      "getState raising",
      { capabilities: [] },
      { throw: "no state service" },
      8,
    ],
    [
      "getState answering nothing",
      { capabilities: [] },
      { answer: undefined },
      8,
    ],
    [
      "state in capitals",
      { capabilities: VIRTUAL },
      { answer: "MAIN_SCREEN" },
      6,
    ],
  ];
  for (const [name, options, getState, lines] of cases) {
    test(`${name}: the advice of its mode`, async () => {
      open(options);
      // The test is on the override object, not on its content, so { answer: undefined } is still
      // installed.
      if (getState) host.override("getState", getState as any);
      const { envelope } = await call("usage_advice");
      assert.equal(envelope.message, "UI子代理使用建议");
      assert.equal(envelope.data.advice.split("\n").length, lines);
    });
  }

  // The two checks sit in different functions. run_subagent_virtual refuses a missing id without
  // looking at the mode; run_subagent_internal then swaps the accepted "v1" for "default" because
  // the mode is main screen.
  test("main-screen mode still demands an id for a virtual run, then runs on the main screen", async () => {
    open({ capabilities: [] });
    assert.equal(
      (await call("run_subagent_virtual", { intent: "x" })).envelope.message,
      NEEDS_ID,
    );
    const ran = await call("run_subagent_virtual", {
      intent: "x",
      agent_id: "v1",
    });
    assert.equal(ran.envelope.success, true);
    assert.equal(runs()[0].agentId, "default");
  });
});

describe("target apps", () => {
  // Covers each way an entry is read. Blank text and null are dropped, "Bad (x" and "Weird (a) b"
  // do not end in a closing parenthesis and stay whole names, and " () " is trimmed to "()", whose
  // empty parts make it a name too. "Notes" and "notes" differ only in case but have different
  // packages.
  const LISTING = {
    packages: [
      "微信 (com.tencent.mm)",
      "Notes (com.example.notes)",
      "notes (com.other.notes)",
      "Calculator",
      "  ",
      null,
      "Bad (x",
      "Weird (a) b",
      " () ",
    ],
  };
  // The right column is what the run receives: the package if the entry has one, otherwise the
  // name in its listed spelling, so "calculator" becomes "Calculator". A package is matched before
  // a name, which makes the second notes app reachable as "com.other.notes".
  const matches: [string, unknown][] = [
    ["COM.TENCENT.MM", "com.tencent.mm"],
    ["微信", "com.tencent.mm"],
    ["  NOTES ", "com.example.notes"], // the first listed of two equal names
    ["com.other.notes", "com.other.notes"],
    ["calculator", "Calculator"],
    ["weird (a) b", "Weird (a) b"], // ")" not last: the whole text is the name
    ["bad (x", "Bad (x"],
  ];
  for (const [target, sent] of matches) {
    test(`${JSON.stringify(target)} reaches the host as ${JSON.stringify(sent)}`, async () => {
      open();
      host.override("Tools.System.listApps", { answer: LISTING });
      const r = await call("run_subagent_main", {
        intent: "go",
        target_app: target,
      });
      assert.equal(r.envelope.success, true);
      assert.deepEqual(
        r.result.calls.find((c) => c.op === "Tools.System.listApps")!.args,
        [false],
      );
      assert.equal(runs()[0].targetApp, sent);
    });
  }

  test("no match, partial names included, answers the sorted names without a run", async () => {
    open();
    host.override("Tools.System.listApps", { answer: LISTING });
    const r = await call("run_subagent_main", {
      intent: "go",
      target_app: " Note ",
    });
    // The target is echoed trimmed but in its own case. "notes" stands for both notes apps, as the
    // later spelling replaces the earlier one, and locale order places it before "Weird (a) b",
    // where plain code-unit order would put it after.
    assert.deepEqual(r.envelope, {
      success: false,
      message:
        "目标应用不存在：当前给定的 target_app=“Note” 未在已安装应用中找到。已返回已安装应用名列表。",
      data: {
        target_app: "Note",
        installed_apps: [
          "()",
          "Bad (x",
          "Calculator",
          "notes",
          "Weird (a) b",
          "微信",
        ],
      },
    });
    assert.equal(runs().length, 0);
  });

  // The trimmed target only decides whether to look anything up. When it is empty the original
  // value is passed on, so three blanks arrive as three blanks and "7" stays a string.
  test("a blank target goes to the host unchanged, without a listing; intent and steps unconverted", async () => {
    open();
    const r = await call("run_subagent_main", {
      intent: "",
      target_app: "   ",
      max_steps: "7",
    });
    assert.equal(r.envelope.success, true);
    assert.ok(!r.result.calls.some((c) => c.op === "Tools.System.listApps"));
    assert.deepEqual(runs()[0], {
      intent: "",
      maxSteps: "7",
      agentId: "default",
      targetApp: "   ",
      finished: 1,
    });
    await call("run_subagent_main", {});
    assert.deepEqual(
      [runs()[1].intent, runs()[1].maxSteps, runs()[1].targetApp],
      [undefined, undefined, undefined],
    );
  });

  test("the device's own app list serves when no listing is scripted; a non-list answer is empty", async () => {
    open({
      capabilities: VIRTUAL,
      state: {
        device: { packages: [{ name: "com.example.maps", label: "Maps" }] },
      },
    });
    await call("run_subagent_main", { intent: "go", target_app: "maps" });
    assert.equal(runs()[0].targetApp, "com.example.maps");
    // A string under packages fails the array check and counts as no apps at all, so the target
    // that matched a moment ago is now reported as not installed.
    host.override("Tools.System.listApps", {
      answer: { packages: "Maps (com.example.maps)" },
    });
    const r = await call("run_subagent_main", {
      intent: "go",
      target_app: "maps",
    });
    assert.deepEqual(r.envelope.data.installed_apps, []);
  });

  test("a raising listing or run is the wrapper's failure", async () => {
    open();
    host.override("Tools.System.listApps", { throw: "package service down" });
    const listed = await call("run_subagent_main", {
      intent: "go",
      target_app: "x",
    });
    assert.deepEqual(listed.envelope, {
      success: false,
      message: "工具执行时发生意外错误: package service down",
    });
    // Scripted agents are keyed by agent id, and a main run uses "default". The throwing listApps
    // override is still in place, but this call names no target and so never reaches it.
    host.state<SubagentState>("subagent").agents.default = {
      throw: "agent crashed",
    };
    const ran = await call("run_subagent_main", { intent: "go" });
    assert.equal(ran.envelope.message, "工具执行时发生意外错误: agent crashed");
  });
});

describe("the cached agent id", () => {
  // The id is stored as answered, blanks included, and trimmed only when read back. The second and
  // third runs show that an absent id and a blank one both fall back to the cache.
  test("a virtual run stores the answered id; later runs without one reuse it, trimmed", async () => {
    open({
      capabilities: VIRTUAL,
      state: {
        subagent: { agents: { "shop-1": { answer: { agentId: " shop-1 " } } } },
      },
    });
    const first = await call("run_subagent_virtual", {
      intent: "a",
      agent_id: " shop-1 ",
    });
    assert.equal(first.envelope.message, "UI子代理执行完成");
    assert.equal(first.envelope.data.agentId, " shop-1 ");
    await call("run_subagent_virtual", { intent: "b" });
    await call("run_subagent_virtual", { intent: "c", agent_id: "  " });
    assert.deepEqual(
      runs().map((r) => r.agentId),
      ["shop-1", "shop-1", "shop-1"],
    );
  });

  test("an explicit default is refused even while an id is cached; the main run never reads it", async () => {
    open();
    await call("run_subagent_virtual", { intent: "a", agent_id: "v1" });
    assert.equal(
      (await call("run_subagent_virtual", { intent: "b", agent_id: "DEFAULT" }))
        .envelope.message,
      NEEDS_ID,
    );
    await call("run_subagent_main", { intent: "c" });
    await call("run_subagent_virtual", { intent: "d" });
    // Four virtual or main calls were sent but three runs are recorded, because the refused one
    // never reached the host. The last "v1" shows that the main run left the cache alone.
    assert.deepEqual(
      runs().map((r) => r.agentId),
      ["v1", "default", "v1"],
    );
  });

  test("answers naming default or nothing leave the cache as it was", async () => {
    open({
      capabilities: VIRTUAL,
      state: {
        subagent: { agents: { v2: { answer: { agentId: "Default" } } } },
      },
    });
    // What gets cached is the id in the answer, not the one requested: "v2" is accepted for the
    // run, yet the answered "Default" is not a virtual id and is not stored.
    await call("run_subagent_virtual", { intent: "a", agent_id: "v2" });
    assert.equal(
      (await call("run_subagent_virtual", { intent: "b" })).envelope.message,
      NEEDS_ID,
    );
  });

  test("parallel runs never fill it", async () => {
    open({
      capabilities: VIRTUAL,
      state: {
        device: { packages: [{ name: "com.example.maps", label: "Maps" }] },
      },
    });
    const p = await call("run_subagent_parallel_virtual", {
      intent_1: "x",
      target_app_1: "Maps (com.example.maps)",
      agent_id_1: "p1",
    });
    // The third argument puts the tool's own message into the assertion error, which tells why a
    // run was refused.
    assert.equal(p.envelope.success, true, p.envelope.message);
    assert.equal(
      (await call("run_subagent_virtual", { intent: "b" })).envelope.message,
      NEEDS_ID,
    );
  });

  test("a successful close clears it; a failed close keeps it", async () => {
    open();
    await call("run_subagent_virtual", { intent: "a", agent_id: "v1" });
    const state = host.state<SubagentState>("subagent");
    assert.deepEqual(state.displays, ["v1"]);

    state.closeError = "display busy";
    const failed = await call("close_all_virtual_displays");
    assert.deepEqual(failed.envelope, {
      success: false,
      message: "关闭虚拟屏幕失败：display busy",
      data: { success: false, error: "display busy" },
    });
    // Sends no id, so success proves that the failed close left "v1" in the cache.
    assert.equal(
      (await call("run_subagent_virtual", { intent: "b" })).envelope.success,
      true,
    );

    state.closeError = undefined;
    const closed = await call("close_all_virtual_displays");
    // closed is 1 after two runs because both used the same display, "v1".
    assert.deepEqual(closed.envelope, {
      success: true,
      message: "已关闭所有虚拟屏幕。",
      data: { success: true, closed: 1 },
    });
    assert.deepEqual(
      closed.result.calls.find((c) => c.op === "toolCall")!.args,
      ["close_all_virtual_displays", {}],
    );
    assert.equal(
      (await call("run_subagent_virtual", { intent: "c" })).envelope.message,
      NEEDS_ID,
    );
  });
});

describe("close_all_virtual_displays answers", () => {
  // Only a strict success === false counts as failure, so a missing answer, an empty object and
  // even success: 0 are reported as closed. The error is turned into text, 42 becoming "42", and
  // null or undefined becomes "unknown error".
  const cases: [unknown, boolean, string][] = [
    [undefined, true, "已关闭所有虚拟屏幕。"],
    [{}, true, "已关闭所有虚拟屏幕。"],
    [{ success: 0 }, true, "已关闭所有虚拟屏幕。"],
    [{ success: false }, false, "关闭虚拟屏幕失败：unknown error"],
    [{ success: false, error: 42 }, false, "关闭虚拟屏幕失败：42"],
  ];
  for (const [answer, success, message] of cases) {
    test(`${JSON.stringify(answer)} -> ${message}`, async () => {
      open();
      host.override("toolCall:close_all_virtual_displays", { answer });
      const { envelope } = await call("close_all_virtual_displays");
      assert.equal(envelope.success, success);
      assert.equal(envelope.message, message);
      // The host's answer is handed back untouched as data, including undefined.
      assert.deepEqual(envelope.data, answer);
    });
  }
});
