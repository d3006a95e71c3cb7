/*
 * Calls a wrapped tool function through a probe host and checks what comes out: the completed
 * value, the number of complete calls and, where a case lists them, the log lines. The table holds
 * one row per outcome, and a single loop turns the rows into tests that share the same checks. A
 * tool that raises is still expected to finish as completed, since the wrappers turn the error
 * into a failure value.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { probeHost } from "../../test/support/probe-package";

interface Case {
  name: string;
  /**
   * These are names of functions exported by wrappers.ts. The first two hand the tool's own result
   * to complete; wrap builds success, message and data around it.
   */
  family: "wrapToolExecution" | "wrapToolExecutionNoParams" | "wrap";
  /**
   * The default log lines show this as the function's name, so throwsError gives "Tool throwsError
   * failed unexpectedly".
   */
  behaviour: string;
  variant?: string;
  /**
   * The whole value expected at complete. For a successful wrapToolExecution this is the tool's
   * bare result, with no success field.
   */
  envelope: Record<string, unknown>;
  /** The envelope has an error_stack text (checked apart, its content varies). */
  stack?: boolean;
  /**
   * Expected beginnings of the log lines, in order, each written as level, colon and text. When
   * left out, the log is not checked; an empty list demands that nothing was logged.
   */
  logs?: string[];
}

const cases: Case[] = [
  // wrapToolExecution: the tool's own result passes unchanged; a raise is exactly two fields.
  {
    name: "wrapToolExecution passes the result on",
    family: "wrapToolExecution",
    behaviour: "returnsRecord",
    envelope: { received: { marker: 1 } },
  },
  {
    name: "wrapToolExecution turns an error into two fields",
    family: "wrapToolExecution",
    behaviour: "throwsError",
    envelope: { success: false, message: "工具执行时发生意外错误: broken" },
    logs: ["error:Tool throwsError failed unexpectedly"],
  },
  {
    name: "wrapToolExecution takes the text form of a thrown non-error",
    family: "wrapToolExecution",
    behaviour: "throwsText",
    envelope: { success: false, message: "工具执行时发生意外错误: x" },
    logs: ["error:Tool throwsText failed unexpectedly x"],
  },
  {
    name: "wrapToolExecution reads a message-bearing object",
    family: "wrapToolExecution",
    behaviour: "throwsForeign",
    envelope: { success: false, message: "工具执行时发生意外错误: duck" },
  },
  {
    name: "wrapToolExecution carries a host failure's message",
    family: "wrapToolExecution",
    behaviour: "failsHostCall",
    envelope: {
      success: false,
      message: "工具执行时发生意外错误: File does not exist: /sdcard/missing",
    },
  },
  {
    name: "extended_chat prefix",
    family: "wrapToolExecution",
    behaviour: "throwsError",
    variant: "chat",
    envelope: { success: false, message: "读取对话消息失败: broken" },
  },
  {
    name: "crossref log line",
    family: "wrapToolExecution",
    behaviour: "throwsText",
    variant: "crossref",
    envelope: { success: false, message: "工具执行时发生意外错误: x" },
    logs: ["error:工具执行失败 x"],
  },
  {
    name: "no-params form calls with no argument",
    family: "wrapToolExecutionNoParams",
    behaviour: "returnsRecord",
    envelope: { received: "nothing" },
  },
  // wrap: the wrapper builds the envelope.
  {
    name: "wrap puts the returned value in data",
    family: "wrap",
    behaviour: "returnsRecord",
    envelope: {
      success: true,
      message: "成功",
      data: { received: { marker: 1 } },
    },
  },
  {
    name: "wrap leaves data out when nothing is returned",
    family: "wrap",
    behaviour: "returnsNothing",
    envelope: { success: true, message: "成功" },
  },
  {
    name: "wrap reports a returned failure record as a failure",
    family: "wrap",
    behaviour: "returnsFailure",
    envelope: {
      success: false,
      message: "失败: quota used up",
      data: { success: false, message: "quota used up", code: 7 },
    },
  },
  {
    name: "wrap says the failure text once when the record already starts with it",
    family: "wrap",
    behaviour: "returnsPrefixedFailure",
    envelope: {
      success: false,
      message: "失败: quota used up",
      data: { success: false, message: "失败: quota used up" },
    },
  },
  {
    name: "wrap turns an error into message and stack",
    family: "wrap",
    behaviour: "throwsError",
    envelope: { success: false, message: "失败: broken" },
    stack: true,
    logs: ["error:Function throwsError failed! Error: broken"],
  },
  {
    name: "wrap with a thrown text has no stack",
    family: "wrap",
    behaviour: "throwsText",
    envelope: { success: false, message: "失败: x" },
    logs: ["error:Function throwsText failed! Error: x"],
  },
  {
    name: "wrap with an error without stack leaves error_stack out",
    family: "wrap",
    behaviour: "throwsWithoutStack",
    envelope: { success: false, message: "失败: no stack" },
  },
  {
    name: "github: no log line, empty stack",
    family: "wrap",
    behaviour: "throwsWithoutStack",
    variant: "github",
    envelope: { success: false, message: "失败: no stack", error_stack: "" },
    logs: [],
  },
  {
    name: "duckduckgo: start line, own failure line, nameless function",
    family: "wrap",
    behaviour: "anonymous",
    variant: "duckduckgo",
    envelope: { success: false, message: "失败: nameless" },
    stack: true,
    logs: [
      "log:开始执行函数: 匿名函数",
      "error:函数 匿名函数 执行失败! 错误: nameless",
    ],
  },
];

describe("wrapper outcomes", () => {
  for (const c of cases) {
    test(c.name, async (t) => {
      const host = await probeHost();
      // Registered before the first check, so the host is closed even when an assertion fails.
      t.after(() => host.close());
      const result = await host.call("probe:wrapped", {
        family: c.family,
        behaviour: c.behaviour,
        variant: c.variant,
      });
      assert.equal(result.outcome.kind, "completed");
      // The stack text holds paths and positions that differ between machines, so it is split off
      // and only matched loosely below.
      const { error_stack, ...rest } = result.value as Record<string, unknown>;
      // Without the stack flag the full value is compared, so an unexpected error_stack key fails
      // the case. The github row relies on this: its empty error_stack is part of the envelope
      // itself.
      assert.deepEqual(c.stack ? rest : result.value, c.envelope);
      if (c.stack) assert.match(String(error_stack), /at /);
      // The value alone need not reveal a second complete. One could arise if the success call sat
      // inside the wrapper's try block and its own error were caught there.
      assert.equal(
        result.calls.filter((x) => x.op === "complete").length,
        1,
        "complete exactly once",
      );
      if (c.logs) {
        // An entry is the level joined to the first line of the text, so a console.error call for
        // throwsText under wrap reads "error:Function throwsText failed! Error: x".
        const lines = result.logs.map(
          (l) => `${l.level}:${l.text.split("\n")[0]}`,
        );
        // An error argument prints with its stack after the line's own text.
        assert.equal(lines.length, c.logs.length, lines.join("\n"));
        // A prefix is enough, because the entry for throwsError goes on with the printed error
        // after "failed unexpectedly". The count check before this keeps lines[i] from being
        // undefined.
        c.logs.forEach((expected, i) =>
          assert.ok(lines[i].startsWith(expected), lines[i]),
        );
      }
    });
  }
});
