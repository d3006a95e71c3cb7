// The package over scripted terminal answers; real shells are in terminal-sessions.test.ts.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import { hostPath } from "../../../host/roots";
import {
  chatSessionSuffix,
  defaultSessionName,
  fnv1a32,
} from "./session-names";

/**
 * The tests load the packaged JavaScript, while the name helpers come from the TypeScript beside
 * this file. A change in index.ts shows here only once the package file holds it.
 */
const PACKAGE = join(import.meta.dirname, "../../../packages/super_admin.js");

/**
 * Shared by the tests and refilled before each one: execs collects the arguments of each scripted
 * exec, created the session names asked for.
 */
let host: DevHost;
let execs: unknown[][];
let created: unknown[];
let output: unknown;
beforeEach(() => {
  // A fixed clock and random seed make the time stamps in session and file names predictable.
  host = new DevHost({ clock: "2026-12-26T08:00:00.000Z", random: 7 });
  host.loadFile(PACKAGE);
  execs = [];
  created = [];
  output = "ok\n";
  // The id is built from the name, so a test can tell from a session id which name was opened.
  host.override("Tools.System.terminal.create", {
    call: (name) => {
      created.push(name);
      return { sessionId: `id:${String(name)}` };
    },
  });
  host.override("Tools.System.terminal.exec", {
    call: (...args) => {
      execs.push(args);
      // Reads the shared variable at call time, so a test can set output after this setup has run.
      // Tests that replace exec with their own override no longer fill execs.
      return { output, exitCode: 0, sessionId: args[0], timedOut: false };
    },
  });
});
afterEach(() => host.close());

async function call(
  tool: string,
  params?: Record<string, unknown>,
  chatId?: string,
) {
  const result = await host.call(
    `super_admin:${tool}`,
    params,
    chatId === undefined ? {} : { chatId },
  );
  // Result holds outcome, logs and host calls; value is the tool's record, and undefined when the
  // call was rejected.
  return { result, value: result.value as any };
}

describe("time-outs and the background flag", () => {
  // A number is the time-out expected to reach exec, a string the expected error. The rows cover
  // the integer parsing: leading spaces, a sign, a fraction and a unit are accepted, while 2999
  // falls just under the minimum.
  const timeouts: [unknown, number | string][] = [
    [undefined, 15000],
    ["3000", 3000],
    ["5000ms", 5000],
    ["3000.9", 3000],
    ["  +4000", 4000],
    ["2999", "timeoutMs必须是整数且不少于3000毫秒"],
    ["", "timeoutMs必须是整数且不少于3000毫秒"],
    ["abc", "timeoutMs必须是整数且不少于3000毫秒"],
    [null, "timeoutMs必须是整数且不少于3000毫秒"],
  ];
  for (const [timeoutMs, expected] of timeouts) {
    test(`foreground timeoutMs ${JSON.stringify(timeoutMs)}`, async () => {
      const { result, value } = await call("terminal", {
        command: "ls",
        timeoutMs,
      });
      if (typeof expected === "number") {
        assert.equal(value.timeoutMsUsed, expected);
        assert.deepEqual(execs[0], [
          "id:super_admin_default_session",
          "ls",
          expected,
        ]);
      } else {
        assert.equal(result.outcome.kind, "rejected");
        assert.equal((result.outcome as any).error.message, expected);
        // The time-out is read before anything runs, so a refused call must leave no exec behind.
        assert.equal(execs.length, 0);
        assert.ok(
          result.logs.some((l) =>
            l.text.startsWith(`[terminal] 错误: ${expected}`),
          ),
        );
      }
    });
  }

  // Only the first row may start a background run; the boolean true checks that the flag is
  // compared as a string.
  const flags: [unknown, boolean][] = [
    ["true", true],
    ["false", false],
    ["TRUE", false],
    ["", false],
    [true, false],
  ];
  for (const [background, expected] of flags) {
    test(`background ${JSON.stringify(background)}`, async () => {
      // The invalid time-out tells the two paths apart: the background path never reads it, the
      // foreground one fails on it.
      const { value } = await call("terminal", {
        command: "ls",
        background,
        timeoutMs: "x",
      });
      if (expected) {
        assert.deepEqual(Object.keys(value), [
          "command",
          "background",
          "sessionId",
          "started",
        ]);
        // Exactly two arguments: a background command is given no time-out.
        assert.deepEqual(execs[0], [value.sessionId, "ls"]);
      } else {
        // The foreground reads the time-out, and "x" is not one.
        assert.equal(value, undefined);
      }
    });
  }

  // The clock stands still between the two calls, so only the counter can make the names differ.
  test("two background starts in one millisecond get sessions of their own", async () => {
    const a = (
      await call("terminal", { command: "a", background: "true" }, "chat")
    ).value;
    const b = (
      await call("terminal", { command: "b", background: "true" }, "chat")
    ).value;
    assert.notEqual(a.sessionId, b.sessionId);
    const suffix = chatSessionSuffix("chat");
    // The long number is the fixed clock in milliseconds. The counter is matched loosely because
    // the test depends on the two names differing, not on where counting starts.
    assert.match(
      String(created[0]),
      new RegExp(`^super_admin_background_${suffix}_1798272000000_\\d+$`),
    );
  });

  test("a failing background command is only logged", async () => {
    host.override("Tools.System.terminal.exec", { throw: "shell gone" });
    const { result, value } = await call("terminal", {
      command: "x",
      background: "true",
    });
    assert.equal(value.started, true);
    // The command is not awaited by the tool, so its failure may be logged after the call has
    // returned. The short pause lets that happen, and the host's log is searched instead of the
    // call's own.
    await new Promise((r) => setTimeout(r, 20));
    assert.ok(
      host.logs.some((l) =>
        l.text.startsWith("[terminal/background] 错误: shell gone"),
      ),
    );
    // The tool's catch handles the rejection, so it must not show up as a fault of the call.
    assert.equal(result.faults.length, 0);
  });
});

describe("records", () => {
  test("inline record, field order, and bash is terminal", async () => {
    // Exactly the limit, the longest output that still stays inline.
    output = "x".repeat(12000);
    for (const tool of ["terminal", "bash"]) {
      const { value } = await call(tool, { command: "yes" });
      // Comparing the key list checks the order of the fields as well as their presence.
      assert.deepEqual(Object.keys(value), [
        "command",
        "output",
        "exitCode",
        "sessionId",
        "timedOut",
        "timeoutMsUsed",
        "context_preserved",
      ]);
      assert.equal(value.output.length, 12000);
    }
  });

  // One character over the limit switches to the other record, which has more fields and puts
  // timeoutMsUsed last.
  test("12001 characters spill to the clean-on-exit folder", async () => {
    output = "y".repeat(12001);
    const { value } = await call("terminal", { command: "yes" });
    assert.deepEqual(Object.keys(value), [
      "command",
      "output",
      "exitCode",
      "sessionId",
      "timedOut",
      "context_preserved",
      "output_saved_to",
      "output_chars",
      "velmora_clean_on_exit_dir",
      "hint",
      "timeoutMsUsed",
    ]);
    assert.equal(value.output, "(saved_to_file)");
    assert.equal(value.output_chars, 12001);
    assert.match(
      value.output_saved_to,
      /\/terminal_output_2026-12-26T08-00-00-000Z_\d+\.log$/,
    );
    // Reads the file back through the host's path mapping, to show that the whole output was saved
    // and not a cut version.
    assert.equal(
      readFileSync(hostPath(host.roots, value.output_saved_to), "utf8"),
      output,
    );
  });

  test("a spill the host could not write keeps the output inline", async () => {
    output = "w".repeat(12001);
    // The write reports failure in its answer instead of throwing. The command has already run, so
    // its output must not be lost.
    host.override("Tools.Files.write", {
      answer: { successful: false, details: "disk full" },
    });
    const { value } = await call("terminal", { command: "yes" });
    assert.equal(value.output, output);
    // Looks for the key itself, since the inline record should not carry it even as undefined.
    assert.equal("output_saved_to" in value, false);
  });

  test("a time-out is no failure: timedOut, context lost", async () => {
    host.override("Tools.System.terminal.exec", {
      answer: {
        output: "partial",
        exitCode: 130,
        sessionId: "s",
        timedOut: true,
      },
    });
    // The call still resolves, and the partial run's exit code 130 is passed on as it came.
    const { value } = await call("terminal", { command: "sleep 99" });
    assert.deepEqual(
      [value.timedOut, value.context_preserved, value.exitCode],
      [true, false, 130],
    );
  });

  test("no command text in the logs", async () => {
    const { result } = await call("terminal", {
      command: "export TOKEN=s3cret",
    });
    const shell = await (async () => {
      host.override("Tools.System.shell", {
        answer: { output: "", exitCode: 0 },
      });
      return call("shell", { command: "echo s3cret" });
    })();
    const lines = [...result.logs, ...shell.result.logs].map((l) => l.text);
    // The whole list is compared, so any further log line would fail the test. The counts are the
    // command lengths: "export TOKEN=s3cret" has 19 characters and "echo s3cret" has 11.
    assert.deepEqual(lines, [
      "执行终端命令 (19 chars)",
      "执行Shell命令 (11 chars)",
    ]);
  });

  test("empty commands and empty input fail before any host call", async () => {
    for (const [tool, params, message] of [
      ["terminal", {}, "命令不能为空"],
      ["shell", { command: "" }, "命令不能为空"],
      ["terminal_input", undefined, "input和control至少需要提供一个"],
    ] as const) {
      const { result } = await call(tool, params);
      assert.equal((result.outcome as any).error.message, message);
      // Counts only operations under "Tools.", so other recorded calls don't disturb the check
      // that neither a session nor a shell was started.
      assert.equal(
        result.calls.filter((c) => c.op.startsWith("Tools.")).length,
        0,
      );
    }
  });

  test("terminal_wait: the marker decides, not the absence of a time-out", async () => {
    host.override("Tools.System.terminal.exec", {
      // Plays the shell's part by cutting the marker out of the command: 8 characters for "printf
      // '" at the front and 3 for the backslash, n and quote at the end.
      call: (id, command) => ({
        output: String(command).slice(8, -3) + "\n",
        exitCode: 0,
        sessionId: id,
        timedOut: false,
      }),
    });
    const seen = (await call("terminal_wait", { sessionId: "given" })).value;
    assert.equal(seen.sessionId, "given");
    assert.equal(seen.timeoutMsUsed, 300000);
    assert.deepEqual([seen.markerSeen, seen.waitCompleted], [true, true]);
    // A given session id must be used directly, without opening the default session.
    assert.deepEqual(created, []);
    // This answer has neither the marker nor a timedOut flag. The missing flag reads as false, yet
    // the wait must not count as completed.
    host.override("Tools.System.terminal.exec", {
      answer: { output: "", exitCode: 0 },
    });
    const unseen = (await call("terminal_wait")).value;
    assert.deepEqual(
      [unseen.timedOut, unseen.markerSeen, unseen.waitCompleted],
      [false, false, false],
    );
    assert.equal(unseen.sessionId, "id:super_admin_default_session");
  });

  test("terminal_input passes both members unchanged and reads the answer", async () => {
    // One row for each way an answer becomes text: a value member, a plain string, nothing, and an
    // object that falls back to JSON.
    const answers: [unknown, string][] = [
      [{ value: "sent" }, "sent"],
      ["plain", "plain"],
      [undefined, ""],
      [{ bytes: 1 }, '{"bytes":1}'],
    ];
    for (const [answer, expected] of answers) {
      host.override("Tools.System.terminal.input", { answer });
      // The empty input also shows that "" counts as given and is not refused.
      const { value, result } = await call("terminal_input", { input: "" });
      assert.equal(value.result, expected);
      const sent = result.calls.find(
        (c) => c.op === "Tools.System.terminal.input",
      );
      // Strict comparison tells a member set to undefined from a missing one, so control must be
      // present as a key here.
      assert.deepEqual(sent?.args[1], { input: "", control: undefined });
    }
  });
});

describe("session names", () => {
  test("FNV-1a over UTF-8", () => {
    // Empty text never enters the loop, so the result is the starting value itself.
    assert.equal(fnv1a32(""), "811c9dc5");
    assert.equal(fnv1a32("a"), "e40c292c");
    assert.equal(fnv1a32("foobar"), "bf9cf968");
  });

  // Missing, empty and blank ids share the plain name. In " a b/c " the readable part is trimmed
  // and cleaned to a_b_c, while the hash covers the raw id with its outer spaces.
  const names: [unknown, string][] = [
    [undefined, "super_admin_default_session"],
    ["", "super_admin_default_session"],
    ["   ", "super_admin_default_session"],
    [" a b/c ", `super_admin_default_session_a_b_c_${fnv1a32(" a b/c ")}`],
    ["chat-1.x", `super_admin_default_session_chat-1.x_${fnv1a32("chat-1.x")}`],
  ];
  for (const [chatId, name] of names) {
    test(`chat ${JSON.stringify(chatId)}`, () =>
      assert.equal(defaultSessionName(chatId), name));
  }

  test("two all-Chinese chat ids keep separate sessions", async () => {
    await call("terminal", { command: "a" }, "对话一");
    await call("terminal", { command: "b" }, "会话二");
    assert.equal(new Set(created).size, 2);
    // Each id cleans to a single underscore, and with the two separators around it that makes
    // three before the hash. Only the hash keeps the names apart.
    assert.match(
      String(created[0]),
      /^super_admin_default_session___[0-9a-f]{8}$/,
    );
  });
});
