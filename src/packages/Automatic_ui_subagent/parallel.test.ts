/*
 * Exercises the parallel tool of the built package, which takes up to four numbered slots and runs
 * each active one on its own virtual display. Every test starts with a fresh host that has the
 * virtual-display capability and four installed apps; slot() builds valid parameters that a test
 * then bends. The first group checks that bad input is refused before anything runs, the second
 * how accepted branches are started, converted and reported. Both compare the returned envelope
 * with what the simulated host recorded.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import type { SubagentState } from "../../../host/backends/subagent";

const PACKAGE = join(
  import.meta.dirname,
  "../../../packages/automatic_ui_subagent.js",
);
/**
 * The label is the display name a target can match and name is the package the run receives, so
 * "Video" is sent as "com.example.video".
 */
const APPS = [
  { name: "com.example.maps", label: "Maps" },
  { name: "com.example.shop", label: "Shop" },
  { name: "com.example.video", label: "Video" },
  { name: "com.example.notes", label: "Notes" },
];

let host: DevHost;
beforeEach(() => {
  host = new DevHost({
    capabilities: ["ui.virtual_display"],
    state: { device: { packages: APPS } },
  });
  host.loadFile(PACKAGE);
});
afterEach(() => host.close());

/**
 * Looked up on each use because beforeEach, and one test itself, replace the host.
 */
const subagent = () => host.state<SubagentState>("subagent");
async function parallel(params: Record<string, unknown>) {
  const result = await host.call(
    "Automatic_ui_subagent:run_subagent_parallel_virtual",
    params,
  );
  assert.equal(result.outcome.kind, "completed");
  // Counts listings within this one call. It shows how far the checks got: 0 means the call was
  // refused before the installed apps were read.
  return {
    envelope: result.value as any,
    listed: result.calls.filter((c) => c.op === "Tools.System.listApps").length,
  };
}
/** A valid slot i on `app` with agent id a<i>. */
const slot = (i: number, app: string, extra: Record<string, unknown> = {}) => ({
  [`intent_${i}`]: `task ${i}`,
  [`target_app_${i}`]: app,
  [`agent_id_${i}`]: `a${i}`,
  ...extra,
});

describe("checks before any run, first failure wins", () => {
  // Cases that break several rules at once pin the order of the checks: missing targets come
  // before bad agent ids, and uninstalled targets before duplicate ones. Problems found from the
  // parameters alone list no apps; those needing the installed apps list them once. Duplicates are
  // reported as the first clashing pair, quoting the later slot's value trimmed but in its own
  // case, as in “com.example.MAPS”.
  const cases: {
    name: string;
    params: Record<string, unknown>;
    message: string;
    listed: number;
    data?: unknown;
  }[] = [
    {
      name: "targets missing in slots 2 and 4; their bad agent ids wait for the next call",
      params: {
        ...slot(1, "Maps"),
        intent_2: "x",
        agent_id_2: "default",
        intent_4: "y",
        target_app_4: "  ",
      },
      message:
        "并行参数错误：intent_2, intent_4 缺少 target_app_2, target_app_4（目标应用名）。并行时必须为每个启用分支传入目标应用名，用于检测“同一应用不能出现在两个虚拟屏/agent_id”的冲突。",
      listed: 0,
    },
    {
      name: "agent ids absent, blank or default in slots 1 and 3",
      params: {
        ...slot(1, "Maps", { agent_id_1: " Default " }),
        ...slot(2, "Shop"),
        ...slot(3, "Video", { agent_id_3: " " }),
      },
      message:
        "并行参数错误：虚拟屏并行模式下，每个启用分支必须显式传入非 'default' 的 agent_id。缺少/非法 agent_id 的分支：#1，#3。",
      listed: 0,
    },
    {
      name: "one agent id on two branches, told apart by neither case nor blanks",
      params: {
        ...slot(1, "Maps", { agent_id_1: "Shop-A" }),
        ...slot(2, "Shop"),
        ...slot(3, "Video", { agent_id_3: " shop-a " }),
      },
      message:
        "并行参数错误：agent_id_1 与 agent_id_3 重复（同一 agent_id=“shop-a”）。每个并行分支必须使用不同的 agent_id，同一虚拟屏不能同时运行两个子代理。",
      listed: 0,
    },
    {
      name: "targets that are not installed, before any duplicate target",
      params: {
        ...slot(1, "Maps"),
        ...slot(2, " Nowhere "),
        ...slot(3, "maps"),
        ...slot(4, "Map"),
      },
      message:
        "目标应用不存在：当前给定的 target_app 列表中包含未安装/不存在的应用：“Nowhere”，“Map”。已返回已安装应用名列表。",
      listed: 1,
      data: {
        missing_apps: ["Nowhere", "Map"],
        installed_apps: ["Maps", "Notes", "Shop", "Video"],
      },
    },
    {
      name: "a display name and its own package clash",
      params: { ...slot(1, "Maps"), ...slot(2, " com.example.MAPS ") },
      message:
        "并行参数错误：target_app_1 与 target_app_2 重复（同一目标应用=“com.example.MAPS”）。同一应用不能同时在两个虚拟屏/agent_id 中并行操作。",
      listed: 1,
    },
    {
      name: "three slots on one app report the second against the first",
      params: {
        ...slot(1, "Shop"),
        ...slot(2, "Maps"),
        ...slot(3, "shop"),
        ...slot(4, "SHOP"),
      },
      message:
        "并行参数错误：target_app_1 与 target_app_3 重复（同一目标应用=“shop”）。同一应用不能同时在两个虚拟屏/agent_id 中并行操作。",
      listed: 1,
    },
    {
      name: "no active slot",
      params: { intent_1: "  ", target_app_1: "Maps", agent_id_1: "a1" },
      message: "并行参数错误：至少需要一个非空的 intent_1 到 intent_4。",
      listed: 0,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { envelope, listed } = await parallel(c.params);
      const expected: Record<string, unknown> = {
        success: false,
        message: c.message,
      };
      // Added only when expected, since strict deepEqual treats a data key holding undefined as
      // different from no data key.
      if (c.data) expected.data = c.data;
      assert.deepEqual(envelope, expected);
      assert.equal(listed, c.listed);
      // A refusal must be complete: valid slots beside the bad one may not have started either.
      assert.equal(subagent().runs.length, 0);
    });
  }

  test("main-screen mode refuses even valid parameters, without a listing", async () => {
    // beforeEach has already opened a host with the capability. It is closed here because
    // afterEach closes only the host the variable holds at the end.
    host.close();
    host = new DevHost({
      capabilities: [],
      state: { device: { packages: APPS } },
    });
    host.loadFile(PACKAGE);
    const { envelope, listed } = await parallel(slot(1, "Maps"));
    assert.deepEqual(envelope, {
      success: false,
      message:
        "主屏模式不支持 run_subagent_parallel_virtual 并行调用。请改用 run_subagent_main 串行执行。",
    });
    assert.equal(listed, 0);
  });
});

describe("branches", () => {
  // Without an intent, slots 1 and 2 are inactive. If they were checked, the uninstalled
  // "Nowhere", the second "Video" or the "default" id would each refuse the call.
  test("only slot 3 active; inactive slots are not looked at at all", async () => {
    const { envelope } = await parallel({
      ...slot(3, "Video", { intent_3: " task 3 ", max_steps_3: "12" }),
      target_app_1: "Nowhere",
      target_app_2: "Video",
      agent_id_2: "default",
    });
    assert.equal(envelope.message, "并行UI子代理执行完成：成功 1 个 / 共 1 个");
    // index is the slot number, not the position in the array: the single result sits at position
    // 0 but carries 3.
    assert.deepEqual(
      envelope.data.results.map((r: any) => r.index),
      [3],
    );
    // The intent keeps its blanks, while the step limit "12" arrives as the number 12. A single
    // run differs here and passes the text on as sent.
    assert.deepEqual(subagent().runs[0], {
      intent: " task 3 ",
      maxSteps: 12,
      agentId: "a3",
      targetApp: "com.example.video",
      finished: 1,
    });
  });

  // An empty string and null both convert to 0, which the host receives as a real value; only a
  // slot without the parameter sends undefined.
  test("step limits: absent stays absent, texts and empties become numbers", async () => {
    await parallel({
      ...slot(1, "Maps"),
      ...slot(2, "Shop", { max_steps_2: "" }),
      ...slot(3, "Video", { max_steps_3: null }),
      ...slot(4, "Notes", { max_steps_4: 5 }),
    });
    const byId = Object.fromEntries(
      subagent().runs.map((r) => [r.agentId, r.maxSteps]),
    );
    assert.deepEqual(byId, { a1: undefined, a2: 0, a3: 0, a4: 5 });
  });

  test("branches run at once; results keep slot order when they finish in reverse; a throw fails only its branch", async () => {
    // The later the slot, the sooner it finishes, so results gathered in order of completion would
    // come out as 3, 2, 1.
    subagent().agents = {
      a1: { delayMs: 300 },
      a2: { delayMs: 200, throw: "display lost" },
      a3: { delayMs: 100, answer: { finalMessage: "found 3" } },
    };
    const started = Date.now();
    const { envelope } = await parallel({
      ...slot(1, "Maps"),
      ...slot(2, "Shop"),
      ...slot(3, "Video"),
    });
    const elapsed = Date.now() - started;
    // One after another the branches would need 300 + 200 + 100 = 600 ms; overlapping they need
    // about 300. The limit of 550 lies between, leaving room for a slow machine.
    assert.ok(
      elapsed < 550,
      `took ${elapsed} ms: the branches did not overlap`,
    );
    assert.equal(envelope.success, true);
    assert.equal(envelope.message, "并行UI子代理执行完成：成功 2 个 / 共 3 个");
    const [r1, r2, r3] = envelope.data.results;
    assert.deepEqual(
      [r1.index, r1.success, r1.result.agentId],
      [1, true, "a1"],
    );
    // A failed branch carries error in place of result, and the envelope still reports success
    // with 2 of 3 counted.
    assert.deepEqual(r2, { index: 2, success: false, error: "display lost" });
    assert.deepEqual([r3.index, r3.result.finalMessage], [3, "found 3"]);
    // Runs are listed in starting order and finished holds each one's place at the end, so [3, 2,
    // 1] proves that slot 1 started first and ended last.
    assert.deepEqual(
      subagent().runs.map((r) => r.finished),
      [3, 2, 1],
    );
  });

  test("every branch failing is still a completed call counting no success", async () => {
    // The "*" entry serves all four agent ids here. Run in sequence, four waits of 150 ms would
    // take 600 ms, which the 450 ms limit below rules out.
    subagent().agents = { "*": { delayMs: 150, throw: "model offline" } };
    const started = Date.now();
    const { envelope } = await parallel({
      ...slot(1, "Maps"),
      ...slot(2, "Shop"),
      ...slot(3, "Video"),
      ...slot(4, "Notes"),
    });
    assert.ok(Date.now() - started < 450);
    // Success here means the parallel call itself was carried out. A caller has to read the count
    // or the single results to learn that no branch succeeded.
    assert.equal(envelope.success, true);
    assert.equal(envelope.message, "并行UI子代理执行完成：成功 0 个 / 共 4 个");
    assert.deepEqual(
      envelope.data.results.map((r: any) => [r.index, r.error]),
      [1, 2, 3, 4].map((i) => [i, "model offline"]),
    );
  });
});
