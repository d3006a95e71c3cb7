// schedule_one_time_task: the workflow record it writes, its texts by
// language, the trigger time check, cleanup after a failed update, and the
// stored workflow firing once and deleting itself.
process.env.TZ = "Asia/Shanghai";

import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import type { DevHost, DevHostOptions } from "../../../host/dev-host";
import type { ChatState } from "../../../host/backends/chats";
import {
  fireWorkflow,
  type WorkflowState,
} from "../../../host/backends/workflow";
import { argsOf, callTool, dailyHost } from "./fixtures/daily-host";

// 2026-01-03 12:00 in Shanghai.
const NOW = "2026-01-03T04:00:00.000Z";
/**
 * The nodes' ids end in the time at which the tool runs. The host's clock is set to the same
 * instant, so ids such as `trigger_${STAMP}` can be foretold exactly.
 */
const STAMP = Date.parse(NOW);
/**
 * Later than NOW by 22.5 hours, so it passes the check against the past.
 */
const AT = "2026-01-04 10:30";

let host: DevHost | undefined;
// The variable still holds the closed host afterwards, so the loops below, which close before
// opening another, may close the same one again on their first pass.
afterEach(() => host?.close());

/**
 * Opens a fresh host, calls the tool once and picks out the arguments of the first create and
 * update calls. The host stays in the outer variable, so a test can look at its state or fire the
 * workflow after the call.
 */
async function schedule(
  params: Record<string, unknown>,
  options: DevHostOptions = {},
) {
  // The options are spread last, so a test can replace any default here, for example
  // `callerCardId: null` for a caller without a card.
  host = await dailyHost({
    clock: NOW,
    lang: "zh-CN",
    callerName: "Aria",
    callerCardId: "card-1",
    ...options,
  });
  const { envelope, result } = await callTool(
    host,
    "schedule_one_time_task",
    params,
  );
  // A refused call never reaches update, so this is undefined and `id` and `workflow` become
  // undefined too, instead of throwing here.
  const update = argsOf(result, "Tools.Workflow.update")[0];
  return {
    envelope,
    result,
    create: argsOf(result, "Tools.Workflow.create")[0],
    id: update?.[0],
    workflow: update?.[1] as any,
  };
}

/**
 * The two-language default body followed by the two-line tag. It does not depend on the host's
 * language, which is why the English cases below expect the same text.
 */
const WAKE_DEFAULT =
  `[自动任务] 时间到了，开始执行一次性定时任务。现在是 ${AT}\n` +
  `[Automated Task] Time reached, start executing the one-time scheduled task. Current time is ${AT}\n` +
  `[定时触发:${AT}]\n[Scheduled Trigger:${AT}]`;

/** Key order of a value and of every record inside it, for comparing shapes. */
function keyPaths(value: unknown, at = ""): string[] {
  // Scalars and null end the descent. Arrays are walked by index: `{nodes: [{id: 1}]}` gives
  // `nodes`, `nodes.0` and `nodes.0.id`.
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value).flatMap(([k, v]) => [
    `${at}${k}`,
    ...keyPaths(v, `${at}${k}.`),
  ]);
}

// Pins the whole record for a caller with both a card and a name. Changing a text, a key's place,
// a position or the string or boolean kind of a flag in buildWorkflow breaks this test.
test("the golden workflow record: orders, kinds, positions, shared stamp, self id", async () => {
  const { envelope, create, id, workflow, result } = await schedule({
    trigger_time: AT,
  });
  // Create gets the name and description but null for the third and fourth arguments. The nodes
  // can only follow in the update, because the last one has to carry the id that create returns.
  assert.deepEqual(create, [
    `一次性定时任务 ${AT}`,
    `一次性定时任务，触发时间 ${AT}`,
    null,
    null,
    true,
  ]);
  // Flags are deliberately compared by kind: `repeat` and `enabled` in the trigger are the texts
  // "false" and "true", while `hide_user_message` and its neighbours are real booleans. The strict
  // comparison tells them apart.
  const golden = {
    name: `一次性定时任务 ${AT}`,
    description: `一次性定时任务，触发时间 ${AT}`,
    enabled: true,
    nodes: [
      {
        id: `trigger_${STAMP}`,
        type: "trigger",
        name: "定时触发",
        description: "一次性定时触发",
        position: { x: 0, y: 0 },
        triggerType: "schedule",
        triggerConfig: {
          schedule_type: "specific_time",
          specific_time: AT,
          repeat: "false",
          enabled: "true",
        },
      },
      {
        id: `start_${STAMP}`,
        type: "execute",
        name: "启动对话服务",
        description: "启动对话服务以便发送消息",
        position: { x: 260, y: 0 },
        actionType: "start_chat_service",
        actionConfig: { initial_mode: "BALL", keep_if_exists: "true" },
      },
      {
        id: `send_${STAMP}`,
        type: "execute",
        name: "唤醒AI",
        description: "向对话发送唤醒消息，触发AI执行任务",
        position: { x: 520, y: 0 },
        actionType: "send_message_to_ai",
        actionConfig: {
          message: WAKE_DEFAULT,
          chat_id: "chat-7",
          hide_user_message: true,
          notify_reply: true,
          persist_turn: true,
          disable_warning: false,
          role_card_id: "card-1",
          sender_name: "Aria",
        },
      },
      {
        id: `delete_${STAMP}`,
        type: "execute",
        name: "删除工作流",
        description: "执行后删除自己",
        position: { x: 1040, y: 0 },
        actionType: "delete_workflow",
        actionConfig: { workflow_id: id },
      },
    ],
    connections: [
      [`trigger_${STAMP}`, `start_${STAMP}`],
      [`start_${STAMP}`, `send_${STAMP}`],
      [`send_${STAMP}`, `delete_${STAMP}`],
    ].map(([sourceNodeId, targetNodeId]) => ({
      sourceNodeId,
      targetNodeId,
      condition: "on_success",
    })),
  };
  assert.deepEqual(workflow, golden);
  // deepEqual ignores the order of keys, so this second comparison is what holds the order fixed.
  assert.deepEqual(keyPaths(workflow), keyPaths(golden));
  // The outer success and message wrap the tool's own answer, which sits whole under `data`. The
  // workflow id is therefore found at `data.data.workflow_id`.
  assert.deepEqual(envelope, {
    success: true,
    message: "一次性定时任务创建成功",
    additionalInfo: "",
    data: {
      success: true,
      message: "一次性提醒工作流已创建",
      data: {
        workflow_id: id,
        trigger_time: AT,
        chat_id: "chat-7",
        role_card_id: "card-1",
        workflow_name: `一次性定时任务 ${AT}`,
      },
    },
  });
  // Create followed by update must leave one stored workflow, not two.
  const stored = host!.state<WorkflowState>("workflow").workflows;
  assert.deepEqual(
    stored.map((w) => w.id),
    [id],
  );
  assert.equal(stored[0].nodes.length, 4);
  const text = result.logs.map((l) => l.text).join("\n");
  // The chat id, the caller's name and the card id must not appear in any log line.
  assert.doesNotMatch(text, /chat-7|Aria|card-1/);
});

describe("texts and caller", () => {
  // Covers upper case, an underscore instead of a hyphen, the empty code and no code at all; the
  // last two fall back to English.
  test("language by lower-cased code starting with zh", async () => {
    const zh = [
      `一次性定时任务 ${AT}`,
      `一次性定时任务，触发时间 ${AT}`,
      "定时触发",
    ];
    const en = [
      `One-time scheduled task ${AT}`,
      `One-time scheduled task at ${AT}`,
      "Scheduled Trigger",
    ];
    const cases: [string | undefined, string[]][] = [
      ["zh-CN", zh],
      ["ZH", zh],
      ["zh_TW", zh],
      ["en", en],
      ["", en],
      [undefined, en],
    ];
    for (const [lang, [name, description, trigger]] of cases) {
      host?.close();
      host = await dailyHost({ clock: NOW, lang: lang ?? "en" });
      // The host option is given "en" for this case, so the missing language has to be produced by
      // overriding the call itself.
      if (lang === undefined) host.override("getLang", { answer: undefined });
      const { envelope, result } = await callTool(
        host,
        "schedule_one_time_task",
        { trigger_time: AT },
      );
      const workflow = argsOf(result, "Tools.Workflow.update")[0][1] as any;
      assert.equal(workflow.name, name, String(lang));
      assert.equal(workflow.description, description, String(lang));
      assert.equal(workflow.nodes[0].name, trigger, String(lang));
      // The wake message and the inner success message stay the same in every language; only the
      // workflow's and nodes' texts switch.
      assert.equal(workflow.nodes[2].actionConfig.message, WAKE_DEFAULT);
      assert.equal(envelope.data.message, "一次性提醒工作流已创建");
    }
  });

  test("a message of one's own replaces the default; no card or name leaves them out", async () => {
    const { workflow, envelope } = await schedule(
      { trigger_time: "2026-01-04", message: "查看邮件" },
      { callerCardId: null, callerName: "" },
    );
    // The strict comparison also fails on a key that is present with the value undefined, so
    // `role_card_id` and `sender_name` must be truly absent. The tag is appended to a custom
    // message as well.
    assert.deepEqual(workflow.nodes[2].actionConfig, {
      message:
        "查看邮件\n[定时触发:2026-01-04]\n[Scheduled Trigger:2026-01-04]",
      chat_id: "chat-7",
      hide_user_message: true,
      notify_reply: true,
      persist_turn: true,
      disable_warning: false,
    });
    // The trigger keeps the text as it was given; a bare date is not expanded to midnight.
    assert.equal(workflow.nodes[0].triggerConfig.specific_time, "2026-01-04");
    assert.deepEqual(Object.keys(envelope.data.data), [
      "workflow_id",
      "trigger_time",
      "chat_id",
      "workflow_name",
    ]);
  });
});

describe("refusals", () => {
  test("trigger times: the four forms pass, malformed and past ones create nothing", async () => {
    // Null means accepted, "malformed" stands for the long message listing the forms, and any
    // other text is the exact reason. The clock reads 12:00:00, so "12:00" equals now and is
    // refused, while "12:00:01" passes. The bare date 2026-01-03 means midnight, twelve hours
    // earlier. "24:00" and "2026-02-30" match a pattern but roll over to another day, and the
    // number is refused because only strings are parsed.
    const cases: [unknown, string | null][] = [
      ["2026-01-04 10:30", null],
      ["2026-01-04 10:30:00", null],
      ["2026-01-04T10:30:00", null],
      ["2026-01-04", null],
      ["2026-01-03 12:00:01", null],
      [undefined, "trigger_time is required"],
      ["", "trigger_time is required"],
      ["2026-01-04T10:30", "malformed"],
      ["2026-1-4 10:30", "malformed"],
      ["2026-01-04 24:00", "malformed"],
      ["2026-02-30", "malformed"],
      ["2026-01-04 10:30 ", "malformed"],
      ["tomorrow", "malformed"],
      [1767495000000, "malformed"],
      ["2026-01-03 12:00", "trigger_time is in the past: 2026-01-03 12:00"],
      ["2026-01-03", "trigger_time is in the past: 2026-01-03"],
    ];
    for (const [trigger_time, refusal] of cases) {
      // Each pass opens its own host, and afterEach closes only the last one.
      host?.close();
      const { envelope, result } = await schedule({ trigger_time });
      const label = String(trigger_time);
      const created = argsOf(result, "Tools.Workflow.create").length;
      if (refusal === null) {
        assert.equal(envelope.success, true, label);
        assert.equal(created, 1, label);
        continue;
      }
      const reason =
        refusal === "malformed"
          ? "trigger_time must be one of: 2026-01-04 10:30, 2026-01-04 10:30:00, 2026-01-04T10:30:00, 2026-01-04"
          : refusal;
      assert.equal(envelope.success, false, label);
      assert.equal(
        envelope.message,
        `一次性定时任务创建失败: ${reason}`,
        label,
      );
      assert.ok(envelope.error_stack, label);
      // A refusal has to come before create, or an empty workflow would be left in the store.
      assert.equal(created, 0, label);
    }
  });

  // An empty chat id stands for a call from outside a chat. The time is valid here, so the chat
  // check is the one that refuses.
  test("outside a chat nothing is created", async () => {
    const { envelope, result } = await schedule(
      { trigger_time: AT },
      { chatId: "" },
    );
    assert.equal(
      envelope.message,
      "一次性定时任务创建失败: chat_id is required (call from a chat context)",
    );
    assert.deepEqual(argsOf(result, "Tools.Workflow.create"), []);
  });

  // The host is opened directly rather than through `schedule`, because the override must be in
  // place before the tool is called.
  test("a create answer without an id fails", async () => {
    host = await dailyHost({ clock: NOW });
    host.override("Tools.Workflow.create", { answer: { id: "" } });
    const { envelope, result } = await callTool(
      host,
      "schedule_one_time_task",
      { trigger_time: AT },
    );
    assert.equal(
      envelope.message,
      "一次性定时任务创建失败: Failed to create workflow: missing workflow id",
    );
    assert.deepEqual(argsOf(result, "Tools.Workflow.update"), []);
  });

  test("a failed update deletes the created workflow, even when that delete fails too", async () => {
    host = await dailyHost({ clock: NOW });
    host.override("Tools.Workflow.update", { throw: "store is read-only" });
    const first = await callTool(host, "schedule_one_time_task", {
      trigger_time: AT,
    });
    // The fallback to an empty list turns a delete that never happened into an undefined id, which
    // the assertion on the id below then reports.
    const id = (argsOf(first.result, "Tools.Workflow.delete")[0] ?? [])[0];
    assert.equal(
      first.envelope.message,
      "一次性定时任务创建失败: store is read-only",
    );
    assert.ok(typeof id === "string" && id !== "");
    // The first delete is not overridden, so the empty store shows that the cleanup really removed
    // the workflow.
    assert.deepEqual(host.state<WorkflowState>("workflow").workflows, []);

    // With both calls failing, the caller must still see the update's error, and the delete's
    // error goes only to the log.
    host.override("Tools.Workflow.delete", { throw: "delete refused" });
    const second = await callTool(host, "schedule_one_time_task", {
      trigger_time: AT,
    });
    assert.equal(
      second.envelope.message,
      "一次性定时任务创建失败: store is read-only",
    );
    assert.ok(
      second.result.logs.some((l) => l.text.includes("delete refused")),
    );
  });
});

describe("firing", () => {
  // Runs the stored record instead of inspecting it, so it shows that the node kinds, links and
  // self id written by the tool work together in the host's workflow backend.
  test("the trigger sends the wake message as the caller, then the workflow is gone", async () => {
    const { envelope } = await schedule({
      trigger_time: AT,
      message: "提醒喝水",
    });
    const id = envelope.data.data.workflow_id;
    const run = fireWorkflow(host!, id);
    // The trigger is reported by its trigger type and the other nodes by their action type, in the
    // order of the links.
    assert.deepEqual(
      run.steps.map((s) => [s.kind, s.ok]),
      [
        ["schedule", true],
        ["start_chat_service", true],
        ["send_message_to_ai", true],
        ["delete_workflow", true],
      ],
    );
    const state = host!.state<WorkflowState>("workflow");
    assert.deepEqual(state.sent, [
      {
        workflowId: id,
        chatId: "chat-7",
        message: `提醒喝水\n[定时触发:${AT}]\n[Scheduled Trigger:${AT}]`,
        roleCardId: "card-1",
        senderName: "Aria",
        options: {
          hide_user_message: true,
          notify_reply: true,
          persist_turn: true,
          disable_warning: false,
        },
      },
    ]);
    assert.deepEqual(state.workflows, []);
    // Firing again must fail, since the last node has removed the workflow.
    assert.throws(() => fireWorkflow(host!, id), /Workflow not found/);
  });

  // The links are followed on success only. When the chat service does not start, neither the send
  // nor the delete node runs, so nothing is sent and the workflow remains.
  test("a failing step ends the chain and the workflow stays stored", async () => {
    const { envelope } = await schedule({ trigger_time: AT });
    // Set after scheduling, so only the firing meets the failure.
    host!.state<ChatState>("chats").serviceFailure = "service not running";
    const run = fireWorkflow(host!, envelope.data.data.workflow_id);
    assert.deepEqual(
      run.steps.map((s) => [s.kind, s.ok, s.error]),
      [
        ["schedule", true, undefined],
        ["start_chat_service", false, "service not running"],
      ],
    );
    const state = host!.state<WorkflowState>("workflow");
    assert.deepEqual(state.sent, []);
    assert.equal(state.workflows.length, 1);
  });
});
