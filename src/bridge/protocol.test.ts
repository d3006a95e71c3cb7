/*
 * Drives the bridge over real TCP connections: lines go in through BridgeClient, and the replies,
 * log lines and exit codes that result are checked. Tests of start-up, output and exit status run
 * the bridge as a separate process; the connection tests run it in-process, where a fake clock can
 * drive the idle limit. The first group shares one process and one connection, so each test there
 * must read every reply it causes before the next begins.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parsePort } from "./port";
import { builtBridge } from "./fixtures/build";
import { firstText, fixtureService } from "./fixtures/services";
import { BridgeClient } from "./fixtures/client";
import { FakeClock } from "./fixtures/fake-clock";
import {
  freePort,
  startInProcess,
  startProcess,
  type BridgeProcess,
} from "./fixtures/harness";

const UUID_V4 =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("command lines on the real bridge", () => {
  let bridge: BridgeProcess;
  let client: BridgeClient;
  before(async () => {
    bridge = await startProcess();
    client = await BridgeClient.open(bridge.port);
  });
  after(async () => {
    client.close();
    await bridge.stop();
  });

  test("lines that are not commands get protocol errors", async () => {
    // An id is echoed only when it is truthy: 7 comes back, 0 and the empty text become null.
    // Values that parse but are not objects, such as 5, count as invalid JSON, whereas [1] reaches
    // the request check because an array is an object to typeof.
    const cases: [line: string, code: number, id: unknown, message?: RegExp][] =
      [
        ["not json", -32700, null, /^Invalid JSON: /],
        ["5", -32700, null, /^Invalid JSON: /],
        ["null", -32700, null],
        ['"a text"', -32700, null],
        ["true", -32700, null],
        ['{"id":7}', -32600, 7, /^Invalid request: no service specified$/],
        ['{"id":0}', -32600, null],
        ['{"id":"","command":""}', -32600, null],
        ["[1]", -32600, null],
        ["GET / HTTP/1.1", -32700, null],
      ];
    for (const [line, code, id, message] of cases) {
      client.write(line + "\n");
      const reply = await client.next();
      assert.deepEqual(Object.keys(reply), ["jsonrpc", "id", "error"], line);
      assert.equal(reply.jsonrpc, "2.0");
      assert.equal(reply.id, id, line);
      assert.equal(reply.error.code, code, line);
      if (message) assert.match(reply.error.message, message, line);
    }
  });

  test("blank lines are skipped and CRLF, batching and split writes all read", async () => {
    // Had a blank line drawn a reply, it would be the one read first below, and the check for id a
    // would fail.
    client.write("\n   \n\t\r\n");
    client.write(
      '{"id":"a","command":"logs","params":{"name":"x"}}\r\n{"id":"b","command":"logs","params":{"name":"y"}}\n',
    );
    assert.equal((await client.next()).id, "a");
    assert.equal((await client.next()).id, "b");
    for (const ch of '{"id":"c","command":"logs","params":{"name":"z"}}\n')
      client.write(ch);
    const split = await client.next();
    assert.equal(split.id, "c");
    assert.deepEqual(split.result, {
      name: "z",
      active: false,
      ready: false,
      lastError: "",
      logs: "",
    });
  });

  test("a multi-byte character split across writes arrives intact", async () => {
    const line = Buffer.from(
      '{"id":"u","command":"logs","params":{"name":"服务 ü"}}\n',
    );
    // The character takes three bytes in UTF-8; indexOf finds the first, so adding 1 leaves one
    // byte in the first write and two in the second.
    const cut = line.indexOf(Buffer.from("务")) + 1;
    client.write(line.subarray(0, cut) as unknown as string);
    // The pause gives the first part time to arrive alone; joined into one chunk, the split would
    // go untested.
    await new Promise((r) => setTimeout(r, 30));
    client.write(line.subarray(cut) as unknown as string);
    assert.equal((await client.next()).result.name, "服务 ü");
  });

  test("false-like ids are replaced by a fresh UUID", async () => {
    for (const id of [undefined, null, 0, false, ""]) {
      client.write(JSON.stringify({ id, command: "list" }) + "\n");
      const reply = await client.next();
      assert.match(reply.id, UUID_V4, String(id));
      assert.equal(reply.success, true);
    }
  });

  test("unknown commands, inherited object names included", async () => {
    assert.deepEqual(await client.request("fly", {}, 9), {
      id: 9,
      success: false,
      error: { code: -32601, message: "Unknown command: fly" },
    });
    // An object literal inherits toString, so a bare property lookup would find a function here
    // instead of nothing.
    assert.deepEqual(await client.request("toString", {}, 10), {
      id: 10,
      success: false,
      error: { code: -32601, message: "Unknown command: toString" },
    });
  });
});

describe("the port argument", () => {
  test("reads leading digits and falls back to 8752", () => {
    // The match is anchored at the first character, so a sign or space before the digits means no
    // number. 00080 is read in base 10 as 80, and 70000 passes because the parser checks no range.
    const cases: [string | undefined, number][] = [
      [undefined, 8752],
      ["", 8752],
      ["0", 8752],
      ["abc", 8752],
      ["-5", 8752],
      ["+5", 8752],
      [" 5", 8752],
      ["9000", 9000],
      ["9000abc", 9000],
      ["00080", 80],
      ["70000", 70000],
    ];
    for (const [arg, port] of cases)
      assert.equal(parsePort(arg), port, String(arg));
  });

  test("digits followed by letters listen on the digits' port", async () => {
    const port = await freePort();
    const bridge = await startProcess({ portArg: `${port}tail` });
    assert.ok(
      bridge.output.has(
        new RegExp(`^TCP bridge server running on 127\\.0\\.0\\.1:${port}$`),
      ),
    );
    await bridge.stop();
  });

  test("an out-of-range port and a port in use both exit non-zero", async () => {
    const range = await startProcess({ portArg: "70000" });
    assert.equal(await range.exited, 1);
    assert.ok(range.output.has(/^FATAL ERROR during server startup:/));

    // The first bridge has to keep running until the second has exited, or the port would be free
    // and no EADDRINUSE would come.
    const first = await startProcess();
    const second = await startProcess({ portArg: String(first.port) });
    assert.equal(await second.exited, 1);
    assert.ok(second.output.has(/^Server error: .*EADDRINUSE/));
    await first.stop();
  });

  test("start and shutdown log in order and SIGTERM exits 0", async () => {
    // Laid out as in the repository: inside an ES module package.
    const built = await builtBridge();
    const root = mkdtempSync(join(tmpdir(), "velmora-esm-"));
    writeFileSync(join(root, "package.json"), '{ "type": "module" }');
    mkdirSync(join(root, "bridge"));
    // Node reads the module type of a .js file from the nearest package.json, so the one copied
    // beside index.js decides, not the root's.
    for (const file of ["index.js", "spawn-helper.js", "package.json"]) {
      copyFileSync(join(built.dir, file), join(root, "bridge", file));
    }
    const bridge = await startProcess({
      index: join(root, "bridge", "index.js"),
    });
    await bridge.stop();
    assert.equal(await bridge.exited, 0);
    const wanted = [
      "Bridge process started. Loading modules...",
      "Bridge script is main module. Initializing...",
      "Attempting to start TCP server...",
      "Bridge initialization complete.",
      `TCP bridge server running on 127.0.0.1:${bridge.port}`,
      "Shutting down bridge...",
      "Bridge shut down",
    ];
    // Filtering keeps the order of the output and ignores unrelated lines, so a wanted line that
    // is missing, repeated or out of place fails the comparison.
    assert.deepEqual(
      bridge.output.lines.filter((l) => wanted.includes(l)),
      wanted,
    );
    rmSync(root, { recursive: true, force: true });
  });

  test("loading the bridge as a module prints nothing and starts nothing", async () => {
    const { index } = await builtBridge();
    // Under -e the required file is not the main module. A server left listening would keep the
    // child alive, so spawnSync returning at all is part of the proof.
    const loaded = spawnSync(
      process.execPath,
      ["-e", `require(${JSON.stringify(index)})`],
      { encoding: "utf8" },
    );
    assert.equal(loaded.status, 0);
    assert.equal(loaded.stdout + loaded.stderr, "");
  });
});

describe("connections that are not the host", () => {
  test("an HTTP request is closed unanswered and runs nothing", async () => {
    const bridge = await startInProcess();
    // On a line of its own this is a well-formed register command, so it would run if the bridge
    // merely skipped the HTTP lines before it.
    const body =
      '{"id":1,"command":"register","params":{"name":"evil","type":"local","command":"sh","cwd":"/"}}\n';
    for (const head of [
      `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\n\r\n${body}`,
      `Content-Type: text/plain\r\n\r\n${body}`,
      `OPTIONS * HTTP/1.1\r\n\r\n${body}`,
    ]) {
      const raw = await BridgeClient.open(bridge.port);
      raw.write(head);
      await raw.closed;
      assert.equal(raw.replies.length, 0);
    }
    const host = await bridge.client();
    assert.deepEqual((await host.request("list")).result.services, []);
    bridge.close();
  });

  test("an unfinished line over 16 MiB closes the connection; 16 MiB exactly is read", async () => {
    const bridge = await startInProcess();
    const fits = await bridge.client();
    // The parse error is the sign of success here: the whole line was accepted and only then found
    // not to be JSON.
    fits.write("x".repeat(16 * 1024 * 1024) + "\n");
    assert.equal((await fits.next()).error.code, -32700);

    const tooLong = await bridge.client();
    const chunk = "y".repeat(1024 * 1024);
    // Sixteen chunks of 1 MiB reach the limit exactly without a newline; the single y after them
    // goes one byte over.
    for (let i = 0; i < 16; i++) tooLong.write(chunk);
    tooLong.write("y");
    await tooLong.closed;
    assert.equal(tooLong.replies.length, 0);
    bridge.close();
  });

  test("a quiet connection idles out; one waiting on an answer is kept", async () => {
    const clock = new FakeClock();
    const bridge = await startInProcess({
      clock,
      socketIdleMs: 200,
      spawnCheckMs: 100,
    });
    const timedOut = (c: BridgeClient) =>
      bridge.log.has(
        new RegExp(`^Socket timeout: 127\\.0\\.0\\.1:${c.socket.localPort}$`),
      );
    const quiet = await bridge.client();
    // The connection must be known to the bridge before the clock moves, or its idle time would
    // start after the advance.
    await bridge.log.waitFor(/^New client connection: /);
    clock.advance(150);
    // A command and its answer count as activity: the limit starts again.
    await quiet.request("logs", { name: "x" });
    // The request was answered at 150, so 349 is 199 ms of silence and 350 is the full 200: the
    // limit counts as reached at equality.
    clock.advance(199);
    assert.ok(!timedOut(quiet));
    clock.advance(1);
    assert.ok(timedOut(quiet));
    await quiet.closed;

    // A spawn that waits far longer than the idle limit keeps its connection.
    const waiting = await bridge.client();
    const reply = waiting.request("spawn", {
      name: "never",
      command: "sleep",
      args: ["5"],
      cwd: "/",
      timeoutMs: 600,
    });
    // Lines on one connection are read in order, so this answer shows that the spawn was taken in
    // before the clock moves.
    await waiting.request("logs", { name: "never" });
    // The first check past the limit comes within 700 ms of the spawn.
    clock.advance(700);
    assert.ok(!timedOut(waiting));
    const answer = await reply;
    assert.equal(
      answer.error.message,
      "Service 'never' failed to start within 0.6s",
    );
    assert.equal(waiting.socket.destroyed, false);

    // So does a tool call that outlasts it.
    const setup = await bridge.client();
    await setup.request("spawn", await fixtureService("slowpoke"));
    const caller = await bridge.client();
    const pending = caller.request("toolcall", {
      name: "slowpoke",
      method: "slow",
      params: { ms: 700 },
    });
    // As above, this shows the tool call has arrived; the 1000 ms that follow are five times the
    // idle limit.
    await caller.request("logs", { name: "slowpoke" });
    clock.advance(1000);
    assert.ok(!timedOut(caller));
    const slow = await pending;
    assert.equal(firstText(slow), "slept 700");
    bridge.close();
  });
});
