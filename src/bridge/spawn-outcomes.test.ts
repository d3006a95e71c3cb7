/*
 * Covers the ways a spawn can end without a plain start: replaced, timed out, abandoned by its
 * client, refused after a fatal text, or failed in the helper. The first block shares one bridge
 * on real time with short check and restart delays, and its tests mostly use a service name of
 * their own and unregister it at the end. Assertions combine the reply to the host with lines of
 * the bridge log, because some effects, such as a skipped restart, show only there. The second
 * block replaces the clock, so that the default limits can be tested without waiting.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import type { BridgeClient } from "./fixtures/client";
import { builtBridge } from "./fixtures/build";
import { FakeClock } from "./fixtures/fake-clock";
import { startInProcess, type InProcessBridge } from "./fixtures/harness";
import { fixtureService } from "./fixtures/services";

/**
 * Counts as fatal when it is printed during a start. The tests both feed it to the fixture and
 * expect it back in the error message.
 */
const BRAVE_TEXT = "Error: BRAVE_API_KEY environment variable is required";

describe("spawn outcomes other than a plain start", () => {
  let bridge: InProcessBridge;
  let host: BridgeClient;
  before(async () => {
    bridge = await startInProcess({ spawnCheckMs: 50, restartDelayMs: 20 });
    host = await bridge.client();
  });
  after(() => bridge.close());

  test("a second spawn replaces the waiting one", async () => {
    // Not awaited: with `--hang` the service never becomes ready, so this request stays open until
    // the second one replaces it.
    const first = host.request(
      "spawn",
      await fixtureService("hang", ["--hang"]),
    );
    // The name alone is enough, as the service is known from the first request. The limit of 300
    // ms is what the message below prints as 0.3s.
    const second = host.request("spawn", { name: "hang", timeoutMs: 300 });
    const replaced = await first;
    assert.equal(replaced.error.code, -32603);
    assert.equal(
      replaced.error.message,
      "Service 'hang' spawn request replaced",
    );
    assert.deepEqual(Object.keys(replaced.error.data), [
      "name",
      "active",
      "ready",
      "lastError",
      "logs",
    ]);
    // The replaced request reports a live helper that is not ready yet: the start itself was not
    // touched.
    assert.equal(replaced.error.data.active, true);
    assert.equal(replaced.error.data.ready, false);
    // The running start is joined, not doubled.
    assert.equal(
      (await second).error.message,
      "Service 'hang' failed to start within 0.3s",
    );
    assert.equal(bridge.log.count(/^\[hang\] Forking helper process/), 1);
    assert.ok(bridge.log.has(/^\[hang\] Service is already running$/));
  });

  test("spawn time-outs print the limit in shortest form and leave the helper running", async () => {
    // A limit of 0 has to count as a limit and not as none given, which would mean the long
    // default. The message prints 0 ms as 0s and 250 ms as 0.25s.
    const zero = await host.request("spawn", { name: "hang", timeoutMs: 0 });
    assert.equal(
      zero.error.message,
      "Service 'hang' failed to start within 0s",
    );
    const late = await host.request("spawn", { name: "hang", timeoutMs: 250 });
    assert.equal(
      late.error.message,
      "Service 'hang' failed to start within 0.25s",
    );
    // The time-out ends the request, not the helper.
    assert.equal(late.error.data.active, true);
    assert.ok(bridge.log.has(/^Spawn request timeout for service: hang$/));
    // A cached list disappears while a new helper starts, until its ready.
    await host.request("cachetools", { name: "hang", tools: [{ name: "t" }] });
    // The cached list is served although the helper has never become ready.
    assert.equal(
      (await host.request("listtools", { name: "hang" })).success,
      true,
    );
    await host.request("unspawn", { name: "hang" });
    // Left unawaited because its time-out is of no interest here. The listing goes out on the same
    // connection right after it, while the new helper is still starting.
    void host.request("spawn", { name: "hang", timeoutMs: 100 });
    const listing = await host.request("listtools", { name: "hang" });
    assert.equal(listing.error?.code, -32603);
    // A service of a type the bridge cannot start just waits for its time-out.
    await host.request("register", { name: "pigeon", type: "carrier-pigeon" });
    const pigeon = await host.request("spawn", {
      name: "pigeon",
      timeoutMs: 100,
    });
    assert.equal(
      pigeon.error.message,
      "Service 'pigeon' failed to start within 0.1s",
    );
    // No helper was ever forked for this type, so the service is not active.
    assert.equal(pigeon.error.data.active, false);
    await host.request("unregister", { name: "hang" });
  });

  test("a waiting spawn whose connection closes is dropped; the start goes on", async () => {
    // A connection of its own, so that closing it leaves `host` free to check what follows.
    const leaving = await bridge.client();
    void leaving.request("spawn", await fixtureService("orphan"));
    // Waiting for the fork makes sure that the close hits a start already under way.
    await bridge.log.waitFor(/^\[orphan\] Forking helper process/);
    leaving.close();
    await bridge.log.waitFor(
      /^\[orphan\] Spawn request cancelled due to client disconnect$/,
    );
    await bridge.log.waitFor(/^MCP service orphan is ready with 10 tools$/);
    // Nobody was waiting any more when the service became ready, so no request could be completed.
    assert.ok(
      !bridge.log.has(/^\[orphan\] Spawn request completed successfully$/),
    );
    // The answer is `ready` and not `started`, which shows that the abandoned start left a usable
    // service behind.
    assert.equal(
      (await host.request("spawn", { name: "orphan" })).result.status,
      "ready",
    );
    await host.request("unregister", { name: "orphan" });
  });

  test("a registered record wins over the command in the request", async () => {
    await host.request("register", await fixtureService("rec"));
    // The `false` command exits at once, so a successful start proves that the registered command
    // ran.
    const started = await host.request("spawn", {
      name: "rec",
      command: "false",
      args: ["nothing"],
    });
    assert.equal(started.result?.status, "started");

    // Registering over a running service changes nothing for its helper.
    await host.request("register", {
      ...(await fixtureService("rec")),
      description: "new",
    });
    const entry = (await host.request("list")).result.services.find(
      (s: { name: string }) => s.name === "rec",
    );
    // The new description is listed while the helper from before is still active, so the record
    // changed without a restart.
    assert.equal(entry.description, "new");
    assert.equal(entry.lastUsed, undefined);
    assert.equal(entry.active, true);
    await host.request("unregister", { name: "rec" });
  });

  test("a fatal text refuses the spawn, blocks restarts and clears on register", async () => {
    // The server prints the text and then exits, which without the fatal mark would look like a
    // crash worth a restart.
    const spec = await fixtureService("brave", [
      "--fatal",
      BRAVE_TEXT,
      "--fatal-exit",
    ]);
    const failed = await host.request("spawn", spec);
    assert.equal(failed.error.code, -32603);
    assert.equal(
      failed.error.message,
      `Service 'brave' failed to start: ${BRAVE_TEXT}`,
    );
    // The host may get its answer before the helper's end is handled, so the test waits for this
    // line before looking for a reconnect.
    await bridge.log.waitFor(
      /^\[brave\] Fatal startup error detected\. Will not attempt restart\.$/,
    );
    assert.ok(!bridge.log.has(/Attempting to reconnect to service brave/));

    const refused = await host.request("spawn", { name: "brave" });
    // The refusal repeats the stored error word for word, without the "failed to start" prefix,
    // and no new helper is started.
    assert.equal(
      refused.error.message,
      bridge.bridge.state.get("brave")?.lastError,
    );
    assert.equal(refused.error.data.active, false);

    // The host fixes the key and registers again: the next spawn starts afresh.
    await host.request("register", await fixtureService("brave"));
    assert.equal(
      (await host.request("spawn", { name: "brave" })).result?.status,
      "started",
    );
    await host.request("unregister", { name: "brave" });
  });

  test("unregister forgets a fatal mark: a later spawn starts afresh", async () => {
    // The same failure as above, but the mark is cleared by `unregister` here, and the next spawn
    // brings its own command.
    const failed = await host.request(
      "spawn",
      await fixtureService("bold", ["--fatal", BRAVE_TEXT, "--fatal-exit"]),
    );
    assert.equal(failed.error?.code, -32603);
    await bridge.log.waitFor(
      /^\[bold\] Fatal startup error detected\. Will not attempt restart\.$/,
    );
    await host.request("unregister", { name: "bold" });
    assert.equal(
      (await host.request("spawn", await fixtureService("bold"))).result
        ?.status,
      "started",
    );
    await host.request("unregister", { name: "bold" });
  });

  test("fatal text is judged chunk by chunk, and a later ready lifts the mark", async () => {
    // The fatal sentence arrives in two pieces, and neither is fatal by itself, so the start
    // succeeds.
    const split = await host.request(
      "spawn",
      await fixtureService("split", ["--split-fatal"]),
    );
    assert.equal(split.result?.status, "started");
    // Two separate log lines confirm that the text really came as two chunks; a single line would
    // make this test meaningless.
    assert.ok(bridge.log.has(/^\[split-helper-stderr\]: Error: the API_KEY$/));
    assert.ok(bridge.log.has(/^\[split-helper-stderr\]: is required$/));

    // The same words in one chunk fail the waiting spawn. Without `--fatal-exit` the server lives
    // on and can still become ready.
    const whole = await host.request(
      "spawn",
      await fixtureService("whole", [
        "--fatal",
        "Error: the API_KEY is required",
      ]),
    );
    assert.equal(
      whole.error?.message,
      "Service 'whole' failed to start: Error: the API_KEY is required",
    );
    // The server kept going and reported ready: the service is usable after all.
    await bridge.log.waitFor(/^MCP service whole is ready with/);
    assert.ok(!bridge.bridge.state.get("whole")?.fatal);
    assert.equal(
      (await host.request("spawn", { name: "whole" })).result?.status,
      "ready",
    );
    await host.request("reset");
  });

  test("fatal-looking output after ready changes nothing", async () => {
    await host.request("spawn", await fixtureService("late"));
    // The tool prints the text to stderr while the service is already in use, when the same words
    // no longer count as a failed start.
    const printed = await host.request("toolcall", {
      name: "late",
      method: "print_stderr",
      params: { text: BRAVE_TEXT },
    });
    assert.equal(printed.success, true);
    // Output on stderr takes another way than the tool's answer, so the state is judged only after
    // the line has reached the log.
    await bridge.log.waitFor(/^\[late-helper-stderr\]: Error: BRAVE_API_KEY/);
    assert.equal(
      (await host.request("spawn", { name: "late" })).result.status,
      "ready",
    );
    assert.ok(!bridge.bridge.state.get("late")?.fatal);
    await host.request("unregister", { name: "late" });
  });

  test("start failures reach the host: missing folder, newer protocol, bad command", async () => {
    const built = await builtBridge();
    // A separate bridge without restart attempts, so each of these failures is final.
    const quick = await startInProcess({
      spawnCheckMs: 50,
      maxRestartAttempts: 0,
    });
    const c = await quick.client();
    // The first case gives no cwd, so the default folder under mcp_plugins is used and found
    // missing. The other two run in the temporary folder to get past that check and fail later, in
    // the handshake and in launching the program.
    const cases: [params: Record<string, unknown>, message: RegExp][] = [
      [
        { name: "nofolder", command: process.execPath, args: ["-e", "0"] },
        /failed to start: Working folder does not exist: .*\/mcp_plugins\/nofolder$/,
      ],
      [
        {
          name: "newer",
          command: process.execPath,
          args: [built.fixture("raw-server"), "--protocol", "2025-11-25"],
          cwd: tmpdir(),
        },
        /failed to start: Server's protocol version is not supported: 2025-11-25$/,
      ],
      [
        { name: "nocmd", command: "no-such-program-here", cwd: tmpdir() },
        /failed to start: spawn no-such-program-here ENOENT/,
      ],
    ];
    for (const [params, message] of cases) {
      const reply = await c.request("spawn", params);
      // The fallback to an empty string turns an unexpected success into a failed match, labelled
      // with the service name.
      assert.match(reply.error?.message ?? "", message, String(params.name));
    }
    // With zero attempts allowed, the first failure already counts as too many.
    assert.ok(
      quick.log.has(
        /^Service nofolder has failed too many times\. Will not reconnect again\.$/,
      ),
    );
    // The folder is named as the last error and in the service's log.
    const missing = `Working folder does not exist: ${join(homedir(), "mcp_plugins", "nofolder")}`;
    const state = (await c.request("logs", { name: "nofolder" })).result;
    assert.equal(state.lastError, missing);
    assert.ok(
      state.logs.includes(`[nofolder] Helper connection failed: ${missing}`),
    );
    quick.close();
  });
});

describe("spawn time-outs on the bridge clock", () => {
  test("0 fails at the next check; none given waits 180 s", async () => {
    // Time on this clock moves only through `advance`, so the limits can be hit to the
    // millisecond.
    const clock = new FakeClock();
    const bridge = await startInProcess({ clock });
    const host = await bridge.client();
    // Never started, so only the time-out can answer.
    await host.request("register", { name: "pigeon", type: "carrier-pigeon" });
    // Counts over the whole log, so the time-out of the first spawn is still included when the
    // second one is checked.
    const timeouts = () =>
      bridge.log.count(/^Spawn request timeout for service: pigeon$/);

    // Not awaited, because no answer can come before the clock is advanced.
    const zero = host.request("spawn", { name: "pigeon", timeoutMs: 0 });
    // A round trip on the same connection: once it is answered, the bridge has taken in the spawn
    // sent before it, and advancing the clock counts for that spawn.
    await host.request("logs", { name: "pigeon" });
    // Even a limit of 0 waits for the periodic check, which runs after 5,000 ms here: nothing at
    // 4,999, the time-out one millisecond later.
    clock.advance(4_999);
    assert.equal(timeouts(), 0);
    clock.advance(1);
    assert.equal(timeouts(), 1);
    assert.equal(
      (await zero).error.message,
      "Service 'pigeon' failed to start within 0s",
    );

    const plain = host.request("spawn", { name: "pigeon" });
    await host.request("logs", { name: "pigeon" });
    clock.advance(180_000);
    // Still the one from the first spawn: at exactly 180,000 ms the limit is reached but not
    // passed. The check 5,000 ms later answers the request, and the message names the limit of
    // 180s, not the 185s that went by.
    assert.equal(timeouts(), 1);
    clock.advance(5_000);
    assert.equal(
      (await plain).error.message,
      "Service 'pigeon' failed to start within 180s",
    );
    bridge.close();
  });
});
