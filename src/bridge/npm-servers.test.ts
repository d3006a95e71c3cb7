// The shipped bridge files, copied alone into an empty folder, driving real
// MCP servers from npm exactly as the host would.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import {
  copyFileSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { builtBridge, repoRoot } from "./fixtures/build";
import { BridgeClient } from "./fixtures/client";
import { freePort, startProcess, type BridgeProcess } from "./fixtures/harness";
import { firstText, assertStarted } from "./fixtures/services";

/**
 * Started by path with the current Node, so the copy installed in node_modules is the one tested.
 */
const everything = join(
  repoRoot,
  "node_modules/@modelcontextprotocol/server-everything/dist/index.js",
);
const filesystem = join(
  repoRoot,
  "node_modules/@modelcontextprotocol/server-filesystem/dist/index.js",
);

async function startEverythingOver(
  transport: "sse" | "streamableHttp",
): Promise<{ proc: ChildProcess; port: number }> {
  const port = await freePort();
  const proc = spawn(process.execPath, [everything, transport], {
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "ignore", "pipe"],
  });
  // Waits until stderr names the port as a whole word: for port 3001, "13001" does not match. The
  // text is gathered across chunks because the number may arrive in two pieces.
  await new Promise<void>((resolve, reject) => {
    let seen = "";
    proc.stderr!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      if (new RegExp(`\\b${port}\\b`).test(seen)) resolve();
    });
    // An exit before the port is seen rejects with the collected error text. The exit at teardown
    // also calls `reject`, but the promise is settled by then and nothing happens.
    proc.on("exit", (code) =>
      reject(
        new Error(`server-everything ${transport} exited ${code}: ${seen}`),
      ),
    );
  });
  return { proc, port };
}

describe("real npm MCP servers through the shipped bridge", () => {
  let folder: string;
  let work: string;
  let bridge: BridgeProcess;
  let host: BridgeClient;
  const servers: ChildProcess[] = [];

  before(async () => {
    const built = await builtBridge();
    // With only the two built files in a folder outside the repository, a package left out of the
    // bundle cannot be found in the repository's node_modules and fails to load here.
    folder = mkdtempSync(join(tmpdir(), "velmora-shipped-"));
    for (const file of ["index.js", "spawn-helper.js"])
      copyFileSync(join(built.dir, file), join(folder, file));
    // The temporary folder can lie behind a symbolic link, as on macOS. Resolving it first keeps
    // the server's root and the file paths below it in the same form.
    work = realpathSync(mkdtempSync(join(tmpdir(), "velmora-work-")));
    writeFileSync(join(work, "note.txt"), "hello from the filesystem server\n");
    bridge = await startProcess({
      index: join(folder, "index.js"),
      cwd: folder,
    });
    host = await BridgeClient.open(bridge.port);
  });
  after(async () => {
    host.close();
    await bridge.stop();
    // These servers were started by the tests, not by the bridge, so stopping the bridge does not
    // end them.
    for (const s of servers) s.kill();
    rmSync(folder, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  test("server-everything over stdio: listing, echo, environment, structured and long-running tools", async () => {
    // This spawn carries the command itself, with no register before it. The service is left
    // running, and the test with many calls at once uses it again, so the order of the tests
    // matters.
    const started = await host.request("spawn", {
      name: "everything",
      command: process.execPath,
      args: [everything, "stdio"],
      cwd: work,
      env: { NODE_OPTIONS: "--no-deprecation" },
    });
    assertStarted(started);
    const tools = (await host.request("listtools", { name: "everything" }))
      .result.tools as { name: string }[];
    for (const name of [
      "echo",
      "get-env",
      "get-structured-content",
      "trigger-long-running-operation",
    ]) {
      assert.ok(
        tools.some((t) => t.name === name),
        name,
      );
    }
    const call = (method: string, params?: unknown) =>
      host.request("toolcall", { name: "everything", method, params });

    // The "é" takes two bytes in UTF-8, so the echo would come back changed if a step on the way
    // took bytes for characters.
    assert.equal(
      firstText(await call("echo", { message: "héllo" })),
      "Echo: héllo",
    );
    // The tool answers with the server's own environment, which shows what `localLaunch` really
    // handed over. The appended OpenSSL flag is expected only where the platform is Linux or
    // Android.
    const env = JSON.parse(firstText(await call("get-env")));
    assert.equal(env.npm_config_cache, join(work, ".npm-cache"));
    assert.equal(
      env.NODE_OPTIONS,
      "--no-deprecation --openssl-legacy-provider",
    );
    const structured = await call("get-structured-content", {
      location: "Chicago",
    });
    assert.equal(structured.success, true);
    // The relayed result is cut down to `content`; the structured part of the answer does not
    // reach the host.
    assert.deepEqual(Object.keys(structured.result), ["content"]);
    const long = await call("trigger-long-running-operation", {
      duration: 0.2,
      steps: 2,
    });
    assert.equal(long.success, true);
    assert.match(firstText(long), /completed/i);
    // A call without the needed message must still resolve, as an ordinary failed answer on the
    // same connection.
    const invalid = await call("echo", {});
    assert.equal(invalid.success, false);
  });

  // Path and connection type must fit the transport: streamableHttp is served at /mcp and
  // registered as httpStream, sse at /sse as sse.
  for (const [transport, path, connectionType] of [
    ["streamableHttp", "/mcp", "httpStream"],
    ["sse", "/sse", "sse"],
  ] as const) {
    test(`server-everything over ${transport}`, async () => {
      const { proc, port } = await startEverythingOver(transport);
      // Recorded before the first assertion, so teardown ends the server even if this test fails.
      servers.push(proc);
      const name = `everything-${transport}`;
      await host.request("register", {
        name,
        type: "remote",
        endpoint: `http://127.0.0.1:${port}${path}`,
        connectionType,
      });
      const started = await host.request("spawn", { name });
      assertStarted(started);
      const echo = await host.request("toolcall", {
        name,
        method: "echo",
        params: { message: transport },
      });
      assert.equal(firstText(echo), `Echo: ${transport}`);
    });
  }

  test("server-filesystem: reads inside its root, refuses outside it", async () => {
    const started = await host.request("spawn", {
      name: "files",
      command: process.execPath,
      args: [filesystem, work],
      cwd: work,
    });
    assertStarted(started);
    const read = await host.request("toolcall", {
      name: "files",
      method: "read_text_file",
      params: { path: join(work, "note.txt") },
    });
    assert.equal(firstText(read), "hello from the filesystem server\n");
    // The refusal comes from the server as a tool answer, so it carries the tool error code -32000
    // and the server's own text as its message.
    const outside = await host.request("toolcall", {
      name: "files",
      method: "read_text_file",
      params: { path: "/etc/hostname" },
    });
    assert.equal(outside.success, false);
    assert.equal(outside.error.code, -32000);
    assert.match(outside.error.message, /denied|outside/i);
  });

  test("many calls at once across two connections, then unspawn and reset", async () => {
    const second = await BridgeClient.open(bridge.port);
    // Sends 80 calls at once, 40 per connection. The message names the connection and the call, so
    // a reply given to the wrong request shows up: "1:7" must return as "Echo: 1:7" to the second
    // client.
    const calls = [host, second].flatMap((c, ci) =>
      Array.from({ length: 40 }, (_, i) =>
        c.request("toolcall", {
          name: "everything",
          method: "echo",
          params: { message: `${ci}:${i}` },
        }),
      ),
    );
    const texts = (await Promise.all(calls)).map(firstText);
    // `Promise.all` keeps the order of the requests whatever order the replies arrive in, so this
    // checks the matching of replies, not their timing.
    assert.deepEqual(
      texts,
      [0, 1].flatMap((ci) =>
        Array.from({ length: 40 }, (_, i) => `Echo: ${ci}:${i}`),
      ),
    );
    second.close();
    assert.equal(
      (await host.request("unspawn", { name: "files" })).result.status,
      "unspawned",
    );
    // The reset must clear the whole registry, including the remote services that the transport
    // tests registered and left in place.
    assert.equal((await host.request("reset")).result.status, "reset");
    assert.deepEqual((await host.request("list")).result.services, []);
  });
});
