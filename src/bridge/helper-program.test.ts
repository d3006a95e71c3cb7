/*
 * Forks the built helper by itself and plays the bridge's part over the IPC channel: commands go
 * in with `send`, events come back through `next`, and printed text gathers in `output`. Tests
 * start their own processes and check the events, log lines and exit codes. A helper that cannot
 * connect must report closed and exit with 1, while one told to stop or cut off from its parent
 * exits with 0.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { fork, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { builtBridge } from "./fixtures/build";

interface Helper {
  proc: ChildProcess;
  messages: Record<string, any>[];
  output: () => string;
  next(): Promise<Record<string, any>>;
  /**
   * Null when a signal ended the process. The listener is attached before `startHelper` returns,
   * so an exit caused by a test's command cannot be missed.
   */
  exited: Promise<number | null>;
}

async function startHelper(env?: NodeJS.ProcessEnv): Promise<Helper> {
  const built = await builtBridge();
  const proc = fork(built.helper, [], {
    stdio: ["pipe", "pipe", "pipe", "ipc"],
    env,
  });
  const messages: Record<string, any>[] = [];
  // An arriving message goes to the oldest waiting `next` call and is stored only when none waits,
  // so messages are handed out in arrival order.
  const waiters: ((m: Record<string, any>) => void)[] = [];
  let output = "";
  proc.stdout!.on("data", (d) => (output += d));
  proc.stderr!.on("data", (d) => (output += d));
  proc.on("message", (m: Record<string, any>) => {
    const waiter = waiters.shift();
    if (waiter) waiter(m);
    else messages.push(m);
  });
  return {
    proc,
    messages,
    // A function, because `output` is reassigned with each chunk and a plain property would keep
    // the empty starting text.
    output: () => output,
    next: () =>
      messages.length
        ? Promise.resolve(messages.shift()!)
        : new Promise((r) => waiters.push(r)),
    exited: new Promise((resolve) => proc.on("exit", (code) => resolve(code))),
  };
}

const record = (fields: Record<string, unknown>) => ({
  name: "h",
  args: [],
  connectionType: "httpStream",
  description: "",
  env: {},
  created: 0,
  ...fields,
});

describe("the helper program on its own", () => {
  test("before init: tool calls are refused and unknown commands logged", async () => {
    const helper = await startHelper();
    helper.proc.send({
      command: "toolcall",
      id: "x",
      params: { name: "echo", args: {} },
    });
    assert.deepEqual(await helper.next(), {
      event: "tool_result",
      id: "x",
      result: { success: false, error: { message: "Client not initialized" } },
    });
    helper.proc.send({ command: "dance" });
    // The test expects just a log line here and has no event to wait for, so a short pause lets
    // the text arrive.
    await new Promise((r) => setTimeout(r, 100));
    assert.match(helper.output(), /Spawn helper process started\./);
    assert.match(helper.output(), /Helper received unknown command: dance/);
    helper.proc.kill();
  });

  test("a record of another type reports closed with Not connected and exits 1", async () => {
    const helper = await startHelper();
    helper.proc.send({
      command: "init",
      params: {
        serviceName: "odd",
        serviceInfo: record({ name: "odd", type: "ftp" }),
      },
    });
    assert.deepEqual(await helper.next(), {
      event: "closed",
      params: { serviceName: "odd", error: "Not connected" },
    });
    assert.equal(await helper.exited, 1);
    // The success line appears in this failing run too, so it does not prove that a client exists.
    assert.match(helper.output(), /\[odd\] Helper connected successfully\./);
    assert.match(
      helper.output(),
      /\[odd\] Helper connection failed: Not connected/,
    );
  });

  test("a missing default folder ends in closed naming the folder, which is not created", async () => {
    const home = mkdtempSync(join(tmpdir(), "velmora-home-"));
    const folder = join(home, "mcp_plugins", "h");
    // On POSIX systems `homedir()` follows HOME, so the default folder of a record without `cwd`
    // falls inside this empty temporary folder and is sure to be missing.
    const helper = await startHelper({ ...process.env, HOME: home });
    helper.proc.send({
      command: "init",
      params: {
        serviceName: "h",
        serviceInfo: record({ type: "local", command: process.execPath }),
      },
    });
    assert.deepEqual(await helper.next(), {
      event: "closed",
      params: {
        serviceName: "h",
        error: `Working folder does not exist: ${folder}`,
      },
    });
    assert.equal(await helper.exited, 1);
    assert.ok(
      helper
        .output()
        .includes(
          `[h] Helper connection failed: Working folder does not exist: ${folder}`,
        ),
    );
    // Checking the parent folder covers both levels: neither mcp_plugins nor the service folder
    // may appear as a side effect.
    assert.equal(existsSync(join(home, "mcp_plugins")), false);
    rmSync(home, { recursive: true, force: true });
  });

  test("shutdown and a lost bridge both end a ready helper with code 0", async () => {
    const built = await builtBridge();
    for (const ending of ["shutdown", "disconnect"] as const) {
      const helper = await startHelper();
      const serviceInfo = record({
        type: "local",
        command: process.execPath,
        args: [built.fixture("mcp-server"), "stdio"],
        cwd: tmpdir(),
      });
      helper.proc.send({
        command: "init",
        params: { serviceName: "h", serviceInfo },
      });
      const ready = await helper.next();
      assert.equal(ready.event, "ready");
      // The ready event carries the fixture server's tool list, so this count must change along
      // with the fixture.
      assert.equal(ready.params.tools.length, 10);
      // One ending is a command, the other closes the IPC channel as a lost bridge would. Each
      // needs a fresh helper, since the process is gone afterwards.
      if (ending === "shutdown") helper.proc.send({ command: "shutdown" });
      else helper.proc.disconnect();
      assert.equal(await helper.exited, 0, ending);
      if (ending === "disconnect")
        assert.match(
          helper.output(),
          /\[h\] Parent process disconnected\. Shutting down helper\./,
        );
    }
  });
});
