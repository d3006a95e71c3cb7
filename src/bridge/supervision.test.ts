/*
 * Runs a bridge in this process with real helper processes but a fake clock, so back-off, idle and
 * timeout rules spanning minutes are checked quickly. The tests send commands through `host`, wait
 * for log lines to learn that a real process has got somewhere, and then move the clock. That
 * order matters: advancing before the awaited line appears would move time before the timer is
 * set. `pendingDelays` then shows whether a restart is still planned.
 */
import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { tmpdir } from "node:os";
import type { BridgeClient } from "./fixtures/client";
import { builtBridge } from "./fixtures/build";
import { FakeClock } from "./fixtures/fake-clock";
import { startInProcess, type InProcessBridge } from "./fixtures/harness";
import { firstText, fixtureService } from "./fixtures/services";

/**
 * Waits in real time, because child processes and their pipes do not follow the fake clock.
 */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

describe("helper supervision on a fake clock", () => {
  let clock: FakeClock;
  let bridge: InProcessBridge;
  let host: BridgeClient;
  beforeEach(async () => {
    clock = new FakeClock();
    // The host's connection must outlive the minutes these tests move the clock.
    bridge = await startInProcess({ clock, socketIdleMs: 0 });
    host = await bridge.client();
  });
  afterEach(() => bridge.close());

  // Counts helper starts by their log line. The name goes into the pattern unescaped, so use names
  // without regex characters.
  const forks = (name: string) =>
    bridge.log.count(new RegExp(`^\\[${name}\\] Forking helper process`));

  test("restarts back off 5 to 80 s, then give up and answer the spawn", async () => {
    const spawn = host.request(
      "spawn",
      await fixtureService("crash", ["--crash"]),
    );
    for (const [attempt, seconds] of [
      [1, 5],
      [2, 10],
      [3, 20],
      [4, 40],
      [5, 80],
    ]) {
      await bridge.log.waitFor(
        new RegExp(
          `^Attempting to reconnect to service crash in ${seconds}s \\(attempt ${attempt}\\)\\.\\.\\.$`,
        ),
      );
      // The back-off timer must be the one pending delay, so nothing else can cause the fork that
      // follows.
      assert.deepEqual(clock.pendingDelays(), [seconds * 1000]);
      clock.advance(seconds * 1000);
      // The timer forks inside `advance`, so the count can be read at once: the first start plus
      // one per attempt, 2 after the first restart and 6 after the fifth.
      assert.equal(forks("crash"), attempt + 1);
    }
    const failed = await spawn;
    assert.match(failed.error.message, /^Service 'crash' failed to start: /);
    assert.ok(
      bridge.log.has(
        /^Service crash has failed too many times\. Will not reconnect again\.$/,
      ),
    );
    assert.deepEqual(clock.pendingDelays(), []);
    // After giving up, a spawn tries once more and gives up as soon as that start fails.
    const retry = await host.request("spawn", { name: "crash" });
    assert.match(retry.error.message, /^Service 'crash' failed to start: /);
    // Six forks came from the first spawn and one from the retry. A plain spawn leaves the failure
    // count at 6, so the next failure makes it 7, which is over the limit of 5 and sets no timer.
    assert.equal(forks("crash"), 7);
    assert.deepEqual(clock.pendingDelays(), []);
    // Registering the record again gives it a fresh count of restarts.
    await host.request("register", await fixtureService("crash", ["--crash"]));
    assert.equal(bridge.bridge.state.get("crash")?.restartAttempts, 0);
    // Not awaited, because the reply would come only after the whole back-off. The line awaited
    // next was already logged once in the first round, hence the count of 2.
    void host.request("spawn", { name: "crash" });
    await bridge.log.waitForCount(
      /^Attempting to reconnect to service crash in 5s \(attempt 1\)/,
      2,
    );
  });

  test("SIGABRT in the error output restarts at once, and counts", async () => {
    void host.request("spawn", await fixtureService("abort", ["--sigabrt"]));
    await bridge.log.waitFor(
      /^\[abort\] Abort \(SIGABRT\) detected\. Restarting immediately \(attempt 1\/5\)\.\.\.$/,
    );
    assert.ok(
      bridge.log.has(
        /^\[abort\] SIGABRT detected in stderr stream\. Flagging for immediate restart\.$/,
      ),
    );
    // An immediate restart still goes through the clock as a timer of 0 ms, so it does not run
    // until `advance(0)`.
    assert.deepEqual(clock.pendingDelays(), [0]);
    clock.advance(0);
    // Attempt 2 shows that restarts without delay use up the same limit, so a helper that keeps
    // aborting cannot restart forever.
    await bridge.log.waitFor(/Restarting immediately \(attempt 2\/5\)/);
  });

  test("a ready service whose server dies fails its calls, then restarts after 5 s", async () => {
    await host.request("spawn", await fixtureService("dies"));
    // Left open on purpose: this call must still be running when the next one makes the server
    // exit.
    const slow = host.request("toolcall", {
      name: "dies",
      method: "slow",
      params: { ms: 5000 },
    });
    await host.request("toolcall", {
      name: "dies",
      method: "exit_server",
      params: { ms: 100 },
    });
    // The error has a message and no code, the form that `failedOutcome` builds.
    assert.deepEqual((await slow).error, {
      message: "Tool call failed: MCP error -32000: Connection closed",
    });
    await bridge.log.waitFor(
      /^Attempting to reconnect to service dies in 5s \(attempt 1\)\.\.\.$/,
    );
    assert.equal(
      bridge.bridge.state.get("dies")?.lastError,
      "MCP server connection closed",
    );
    assert.equal(
      (await host.request("list", { name: "dies" })).result.ready,
      false,
    );
    clock.advance(5000);
    // The first ready line is from the original spawn, so the second one proves the restart.
    await bridge.log.waitForCount(
      /^MCP service dies is ready with 10 tools$/,
      2,
    );
    assert.equal(
      (await host.request("spawn", { name: "dies" })).result.status,
      "ready",
    );
    // The crash had raised the count to 1. Back at 0, a later crash would wait 5 s again and not
    // 10 s.
    assert.equal(bridge.bridge.state.get("dies")?.restartAttempts, 0);
  });

  // These four commands share one duty: a restart that is already planned must not bring the
  // service back.
  for (const command of ["unspawn", "shutdown", "unregister", "reset"]) {
    test(`${command} during back-off cancels the restart`, async () => {
      void host.request("spawn", await fixtureService("flaky", ["--crash"]));
      await bridge.log.waitFor(
        /^Attempting to reconnect to service flaky in 5s/,
      );
      await host.request(command, { name: "flaky" });
      assert.deepEqual(clock.pendingDelays(), []);
      // Far beyond the 5 s delay, so a timer left behind would have fired and made the fork count
      // 2.
      clock.advance(200_000);
      assert.equal(forks("flaky"), 1);
    });
  }

  // The old helper is still shutting down when the new one starts. If its exit were taken for the
  // new helper's, a restart would be planned and the running service disturbed.
  test("unspawn then spawn at once: the old helper's end changes nothing", async () => {
    await host.request("spawn", await fixtureService("swap"));
    assert.equal(
      (await host.request("unspawn", { name: "swap" })).result.status,
      "unspawned",
    );
    assert.equal(
      (await host.request("spawn", { name: "swap" })).result.status,
      "started",
    );
    await bridge.log.waitFor(
      /^\[swap\] Helper process exited with code null, signal SIGTERM$/,
    );
    // The exit line is logged before the end is handled, so leave real time for that handling
    // before looking for a timer.
    await settle();
    assert.deepEqual(clock.pendingDelays(), []);
    assert.equal(
      (await host.request("spawn", { name: "swap" })).result.status,
      "ready",
    );
  });

  test("an idle service stops, and a respawned one survives the next check", async () => {
    await host.request("spawn", await fixtureService("idle"));
    // With a limit of 300 s, the call at 240 s counts as use. At 480 s the service has been idle
    // for 240 s and stays; at 600 s it has been idle for 360 s and is stopped.
    clock.advance(240_000);
    await host.request("toolcall", {
      name: "idle",
      method: "echo",
      params: { message: "x" },
    });
    clock.advance(240_000);
    assert.equal(bridge.bridge.state.isActive("idle"), true);
    clock.advance(120_000);
    assert.ok(
      bridge.log.has(
        /^\[idle\] Service has been idle for over 300s\. Unspawning\.\.\.$/,
      ),
    );
    assert.equal(bridge.bridge.state.isActive("idle"), false);

    assert.equal(
      (await host.request("spawn", { name: "idle" })).result.status,
      "started",
    );
    // The last tool call is now 420 s old, so the service survives only because the respawn also
    // counts as use.
    clock.advance(60_000);
    assert.equal(bridge.bridge.state.isActive("idle"), true);
    await settle();
    assert.deepEqual(clock.pendingDelays(), []);
  });

  test("a call to a hung helper times out between 180 and 185 s", async () => {
    void host.request("spawn", await fixtureService("hung", ["--hang"]));
    await bridge.log.waitFor(
      /^\[hung-helper\]: Spawn helper process started\.$/,
    );
    const call = host.request(
      "toolcall",
      { name: "hung", method: "echo" },
      "call-1",
    );
    // Gives the call real time to reach the bridge before the clock jumps, so that its age is
    // measured from before the jump.
    await settle(100);
    clock.advance(180_000);
    await settle(50);
    // At exactly 180 s the call is still open; the next 5 s bring the answer.
    assert.equal(host.replies.length, 0);
    clock.advance(5_000);
    assert.deepEqual(await call, {
      id: "call-1",
      success: false,
      error: { code: -32603, message: "Request timeout" },
    });
    assert.ok(bridge.log.has(/^Request timeout: call-1$/));
  });

  // The refusal arrives as an error from the helper and not as stderr text, so this covers the
  // other way to a fatal mark. The words "Missing required api_key" decide it.
  test("a server refusing start for a missing key is fatal", async () => {
    const built = await builtBridge();
    const reply = await host.request("spawn", {
      name: "needs-key",
      command: process.execPath,
      args: [
        built.fixture("raw-server"),
        "--init-error",
        "Missing required api_key",
      ],
      cwd: tmpdir(),
    });
    assert.equal(
      reply.error.message,
      "Service 'needs-key' failed to start: [needs-key] Helper connection failed: MCP error -32603: Missing required api_key",
    );
    await bridge.log.waitFor(
      /^\[needs-key\] Fatal startup error detected\. Will not attempt restart\.$/,
    );
    assert.deepEqual(clock.pendingDelays(), []);
  });

  test("reset clears fatal marks and registry but keeps the logs", async () => {
    const reply = await host.request(
      "spawn",
      await fixtureService("keyless", [
        "--fatal",
        "Error: API_KEY is required",
        "--fatal-exit",
      ]),
    );
    assert.equal(reply.success, false);
    // The reply is sent as soon as the error text is seen, while this line is logged when the
    // helper's end is handled. Waiting for it keeps that end from falling into the reset.
    await bridge.log.waitFor(/^\[keyless\] Fatal startup error detected/);
    await host.request("reset");
    assert.ok(![...bridge.bridge.state.all()].some((e) => e.fatal));
    assert.deepEqual((await host.request("list")).result.services, []);
    assert.match(
      (await host.request("logs", { name: "keyless" })).result.logs,
      /API_KEY is required/,
    );
    // The same name without the failing flags must start normally, which a leftover fatal mark
    // would put at risk.
    const again = await host.request("spawn", await fixtureService("keyless"));
    assert.equal(again.result?.status, "started");
    assert.equal(
      firstText(
        await host.request("toolcall", {
          name: "keyless",
          method: "add",
          params: { a: 1, b: 1 },
        }),
      ),
      "2",
    );
  });
});
