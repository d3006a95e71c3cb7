// Real shells behind super_admin: one PTY bash per session, commands in order.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";

/**
 * The tests load packages/super_admin.js, not the TypeScript beside them, so they check whatever
 * that script currently holds.
 */
const PACKAGE = join(import.meta.dirname, "../../../packages/super_admin.js");

/**
 * One host serves the whole file, so a shell outlives the test that started it. Tests that name no
 * chat share the shell of chat-a with its folder and variables; tests that may upset a shell use a
 * chat id of their own.
 */
let host: DevHost;
before(() => {
  host = new DevHost();
  host.loadFile(PACKAGE);
});
after(() => host.close());

/**
 * Sends one tool call under a chat id and hands back the tool's value. The chat id decides which
 * shell a terminal command reaches.
 */
async function run(
  tool: string,
  params: Record<string, unknown>,
  chatId = "chat-a",
) {
  const result = await host.call(`super_admin:${tool}`, params, { chatId });
  // A rejected outcome arrives as data, so it is thrown here; without this, assert.rejects would
  // have nothing to catch.
  if (result.outcome.kind === "rejected")
    throw new Error(result.outcome.error.message);
  return result.value as any;
}
/**
 * The time-out is text because the tool's parameter type declares it as a string. Passing
 * undefined as chatId falls through to run's default, chat-a.
 */
const terminal = (command: string, chatId?: string, timeoutMs = "5000") =>
  run("terminal", { command, timeoutMs }, chatId);

describe("sessions", () => {
  test("one chat keeps its working folder and variables; another chat has its own", async () => {
    const first = await terminal("mkdir -p work && cd work && GREETING=hello");
    const second = await terminal('echo "$GREETING $(basename "$PWD")"');
    assert.equal(second.output, "hello work\n");
    assert.equal(second.sessionId, first.sessionId);
    // The brackets make an unset variable visible: "[]" proves that echo ran and that GREETING was
    // empty in this shell.
    const other = await terminal('echo "[$GREETING]"', "chat-b");
    assert.equal(other.output, "[]\n");
    assert.notEqual(other.sessionId, first.sessionId);
  });

  test("output is the command's own: no echo, no marks, real exit codes, ANSI kept", async () => {
    // The doubled backslash leaves \033 for the shell's printf to turn into the escape byte. The
    // parentheses run exit 3 in a subshell, so the status is 3 while the session's own shell lives
    // on. The output has no final newline, so its end must be found without one.
    const failed = await terminal("printf 'a\\033[1mb'; (exit 3)");
    assert.deepEqual([failed.output, failed.exitCode], ["a\x1b[1mb", 3]);
    // An unclosed quote could leave a shell waiting for more input. It must come back as a failed
    // command instead of using up the 5000 ms, and the next echo must still work.
    const quote = await terminal("echo 'unbalanced");
    assert.notEqual(quote.exitCode, 0);
    assert.equal(quote.timedOut, false);
    assert.equal((await terminal("echo still here")).output, "still here\n");
    // Longer than a terminal line may be, with a here-document inside.
    const long = `cat <<'END' | wc -c\n${"z".repeat(20000)}\nEND`;
    // The here-document passes on 20000 letters and the newline that ends their line, so wc counts
    // 20001 bytes.
    assert.equal((await terminal(long)).output.trim(), "20001");
  });

  test("a time-out interrupts the command and the session stays usable", async () => {
    await terminal("KEEP=1");
    const started = Date.now();
    const slow = await terminal("sleep 30", undefined, "3000");
    // 130 is 128 plus 2, the number of SIGINT, so the sleep ended by interrupt. KEEP, set before
    // and read afterwards, shows that the shell itself survived.
    assert.deepEqual(
      [slow.timedOut, slow.context_preserved, slow.exitCode],
      [true, false, 130],
    );
    // The bound allows 3000 ms of time-out and up to 3000 ms for stopping the command, far below
    // the 30 seconds of sleep.
    assert.ok(Date.now() - started < 6000);
    assert.equal((await terminal("echo $KEEP")).output, "1\n");
  });

  test("a command that ignores Ctrl-C is killed", async () => {
    // An empty trap makes the shell ignore SIGINT, and sleep inherits that, so an interrupt alone
    // cannot end the command. Afterwards the test asks just that chat-c answers again, not that
    // its variables survived.
    const stubborn = await terminal("trap '' INT; sleep 30", "chat-c", "3000");
    assert.equal(stubborn.timedOut, true);
    assert.equal((await terminal("echo alive", "chat-c")).output, "alive\n");
  });

  test("background command, then a wait that returns once it is done", async () => {
    const bg = await run("terminal", {
      command: 'sleep 1; echo done > "$HOME/bg.txt"',
      background: "true",
    });
    assert.equal(bg.started, true);
    const waited = await run("terminal_wait", {
      sessionId: bg.sessionId,
      timeoutMs: "10000",
    });
    assert.deepEqual(
      [waited.waitCompleted, waited.markerSeen, waited.timedOut],
      [true, true, false],
    );
    // The job starts before the wait does, so part of its one second may already be over; hence
    // 500 and not 1000.
    assert.ok(waited.elapsedMs >= 500);
    assert.equal((await terminal('cat "$HOME/bg.txt"')).output, "done\n");
  });

  test("a wait that times out withdraws only itself; the job runs on", async () => {
    const bg = await run("terminal", {
      command: 'sleep 4; echo finished > "$HOME/late.txt"',
      background: "true",
    });
    // The job needs 4 seconds and this wait gives up after 3, so there is no exit code yet and the
    // field is null. The second wait uses the same session id and sees the job end.
    const waited = await run("terminal_wait", {
      sessionId: bg.sessionId,
      timeoutMs: "3000",
    });
    assert.deepEqual(
      [waited.timedOut, waited.markerSeen, waited.exitCode],
      [true, false, null],
    );
    const again = await run("terminal_wait", {
      sessionId: bg.sessionId,
      timeoutMs: "10000",
    });
    assert.equal(again.waitCompleted, true);
    assert.equal((await terminal('cat "$HOME/late.txt"')).output, "finished\n");
  });

  test("a chat cannot wait on another chat's session", async () => {
    const bg = await run(
      "terminal",
      { command: "true", background: "true" },
      "chat-a",
    );
    // The session exists, but under chat-a. To chat-b the answer is the same as for an id that
    // does not exist.
    await assert.rejects(
      run("terminal_wait", { sessionId: bg.sessionId }, "chat-b"),
      new RegExp(`Unknown terminal session: ${bg.sessionId}`),
    );
  });

  test("input reaches an interactive program; the screen shows its output", async () => {
    // Not awaited yet: read blocks until a line is typed, and the calls that type it come below.
    const reading = terminal(
      'read -r name; echo "hi $name"',
      "chat-d",
      "10000",
    );
    // Gives the shell time to reach read before the keys are sent.
    await new Promise((r) => setTimeout(r, 300));
    await run("terminal_input", { input: "Velmora" }, "chat-d");
    // Typing and submitting are separate calls; text sent as input stays on the line until Enter
    // follows.
    const sent = await run("terminal_input", { control: "enter" }, "chat-d");
    assert.equal(sent.result, "OK");
    assert.equal((await reading).output, "hi Velmora\n");
    const screen = await run("terminal_getscreen", {}, "chat-d");
    assert.deepEqual([screen.rows, screen.cols], [24, 80]);
    assert.equal(screen.content, "hi Velmora");
    // Text typed without Enter does not spoil the next command.
    await run("terminal_input", { input: "half a line" }, "chat-d");
    assert.equal((await terminal("echo clean", "chat-d")).output, "clean\n");
  });

  test("ctrl with a letter sends its control code", async () => {
    const blocked = terminal("cat", "chat-e", "10000");
    await new Promise((r) => setTimeout(r, 300));
    await run("terminal_input", { input: "c", control: "ctrl" }, "chat-e");
    // With no file, cat reads the terminal until something stops it. Status 130 without a time-out
    // shows that the key did, not the 10-second limit.
    const result = await blocked;
    assert.deepEqual([result.timedOut, result.exitCode], [false, 130]);
  });

  test("Ctrl-C right after a command starts leaves the session usable", async () => {
    // There is no pause before the key, so it races the start of sleep. The limit of 8000 ms
    // leaves room for the full 2 seconds if the key comes too early.
    const running = terminal("sleep 2", "chat-g", "8000");
    await run("terminal_input", { input: "c", control: "ctrl" }, "chat-g");
    // Interrupted (130) or, if the key came just before sleep took the terminal, finished (0).
    const result = await running;
    assert.equal(result.timedOut, false);
    assert.equal((await terminal("echo next", "chat-g")).output, "next\n");
  });

  test("output above the inline limit spills", async () => {
    const big = await terminal("head -c 12001 /dev/zero | tr '\\0' x");
    assert.equal(big.output, "(saved_to_file)");
    // The text is replaced by a placeholder, but the count still gives the full size: 12001 zero
    // bytes, each turned into an x.
    assert.equal(big.output_chars, 12001);
  });

  test("the privileged shell: Android tools answered by the simulated phone, the rest real", async () => {
    const listed = await run("shell", {
      command: "pm list packages -3 | grep tencent | sort",
    });
    // The strict comparison also fixes the set of keys: a shell result has no session id and no
    // time-out flag.
    assert.deepEqual(listed, {
      command: "pm list packages -3 | grep tencent | sort",
      output: "package:com.tencent.mm\npackage:com.tencent.mobileqq\n",
      exitCode: 0,
    });
    // Here exit 7 is reported as a status, whereas an exit typed into a terminal session ends that
    // session's shell and rejects the call.
    const failed = await run("shell", { command: "echo $((2+3)); exit 7" });
    assert.deepEqual([failed.output, failed.exitCode], ["5\n", 7]);
  });

  test("a shell that exits fails its command; the next call starts afresh", async () => {
    // Without parentheses, exit ends the session's shell itself, so there is no result to return
    // and the call rejects.
    await assert.rejects(terminal("exit 4", "chat-f"), /ended/);
    assert.equal((await terminal("echo $((1+1))", "chat-f")).output, "2\n");
  });
});
