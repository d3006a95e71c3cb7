/*
 * Drives an in-process bridge from a client and checks what the services at the far end received:
 * HTTP headers for remote ones, command line and environment for local ones. Each describe block
 * starts one bridge and one client in its before hook, and its tests share both. The remote tests
 * register a fixture's URL and spawn it; where the start works, they ask its `headers` tool what
 * arrived. The local tests spawn a command directly and read the outcome from a file or from the
 * `env` tool.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  chmodSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BridgeClient } from "./fixtures/client";
import { builtBridge } from "./fixtures/build";
import { startInProcess, type InProcessBridge } from "./fixtures/harness";
import {
  firstText,
  startRemoteFixture,
  type RemoteFixture,
  assertStarted,
} from "./fixtures/services";

/**
 * The parsed text of the `headers` tool: one entry per request the fixture saw, looked up by
 * lower-case header name.
 */
type SeenHeaders = Record<string, string>[];

describe("remote services over streamable HTTP and SSE", () => {
  let bridge: InProcessBridge;
  let host: BridgeClient;
  // Filled as each test starts its fixture, so the after hook can stop them even when a test fails
  // midway.
  const fixtures: RemoteFixture[] = [];
  before(async () => {
    // With zero restart attempts, a start that is meant to fail is not followed by retries.
    bridge = await startInProcess({ spawnCheckMs: 50, maxRestartAttempts: 0 });
    host = await bridge.client();
  });
  after(() => {
    bridge.close();
    for (const f of fixtures) f.stop();
  });

  for (const [mode, path, connectionType] of [
    ["http", "/mcp", "httpStream"],
    ["sse", "/sse", "sse"],
  ] as const) {
    test(`${mode}: calls work and every request carries the bearer and extra headers`, async () => {
      const fixture = await startRemoteFixture(mode);
      fixtures.push(fixture);
      const name = `web-${mode}`;
      // The key differs per mode because both runs write to the same bridge log, and the last
      // assertion searches it for this run's own key.
      const endpoint = `http://127.0.0.1:${fixture.port}${path}?api_key=SECRET-${mode}`;
      await host.request("register", {
        name,
        type: "remote",
        endpoint,
        connectionType,
        bearerToken: "tok",
        headers: { "X-Extra": "1" },
      });
      const started = await host.request("spawn", { name });
      assertStarted(started);

      const echo = await host.request("toolcall", {
        name,
        method: "echo",
        params: { message: "über" },
      });
      assert.equal(firstText(echo), "über");
      const seen = JSON.parse(
        firstText(await host.request("toolcall", { name, method: "headers" })),
      ) as SeenHeaders;
      // The start alone sends initialize, the initialized notification and the tool listing, so
      // three requests is the least that can be there.
      assert.ok(seen.length >= 3);
      for (const headers of seen) {
        assert.equal(headers.authorization, "Bearer tok");
        assert.equal(headers["x-extra"], "1");
      }
      // A content type marks the requests with a body. The length check matters because `every` is
      // true for an empty list.
      const posts = seen.filter((h) => h["content-type"] !== undefined);
      assert.ok(
        posts.length > 0 &&
          posts.every((h) => h["content-type"] === "application/json"),
      );
      // The request that opens the SSE stream accepts text/event-stream; finding it shows that the
      // header loop above covered it as well as the posts.
      if (mode === "sse")
        assert.ok(seen.some((h) => h.accept === "text/event-stream"));

      // The parameter name stays readable in the log while its value is masked.
      assert.ok(
        bridge.log.has(
          new RegExp(
            `^Connecting to remote MCP service ${name} at .*\\?api_key=\\*\\*\\*$`,
          ),
        ),
      );
      const everything =
        bridge.log.lines.join("\n") +
        JSON.stringify(await host.request("list"));
      assert.ok(!everything.includes(`SECRET-${mode}`));
    });
  }

  // Both credentials are registered, and the header is spelled in lower case here.
  test("an authorization header in the record replaces the bearer", async () => {
    const fixture = await startRemoteFixture("http");
    fixtures.push(fixture);
    await host.request("register", {
      name: "basic",
      type: "remote",
      endpoint: `http://127.0.0.1:${fixture.port}/mcp`,
      bearerToken: "tok",
      headers: { authorization: "Basic abc" },
    });
    assert.equal(
      (await host.request("spawn", { name: "basic" })).result?.status,
      "started",
    );
    const seen = JSON.parse(
      firstText(
        await host.request("toolcall", { name: "basic", method: "headers" }),
      ),
    ) as SeenHeaders;
    // The list also holds the requests made during the start, so the handshake is checked along
    // with the tool call.
    assert.ok(seen.every((h) => h.authorization === "Basic abc"));
  });

  test("a refused login and a bad URL fail the start", async () => {
    const fixture = await startRemoteFixture("http", ["--status", "401"]);
    fixtures.push(fixture);
    // Neither case names a connectionType, so buildRecord's default `httpStream` applies and the
    // refusal reads as a Streamable HTTP error. The bad URL fails earlier, when the helper's
    // transportFor constructs the URL object.
    const cases: [fields: Record<string, unknown>, message: RegExp][] = [
      [
        { name: "denied", endpoint: `http://127.0.0.1:${fixture.port}/mcp` },
        /failed to start: Streamable HTTP error: Error POSTing to endpoint/,
      ],
      [
        { name: "badurl", endpoint: "not a url" },
        /failed to start: .*Invalid URL/,
      ],
    ];
    for (const [fields, message] of cases) {
      await host.request("register", { type: "remote", ...fields });
      assert.match(
        (await host.request("spawn", { name: fields.name })).error?.message ??
          "",
        message,
      );
    }
  });
});

describe("local services: npx rewrite and environment", () => {
  let bridge: InProcessBridge;
  let host: BridgeClient;
  let stubDir: string;
  before(async () => {
    bridge = await startInProcess({ spawnCheckMs: 50, maxRestartAttempts: 0 });
    host = await bridge.client();
    stubDir = mkdtempSync(join(tmpdir(), "velmora-pnpm-stub-"));
  });
  after(() => {
    bridge.close();
    rmSync(stubDir, { recursive: true, force: true });
  });

  test("npx runs as pnpm dlx without -y and --yes", async () => {
    const built = await builtBridge();
    const argsFile = join(stubDir, "args");
    const stub = join(stubDir, "pnpm");
    // The stub writes one argument per line, then replaces itself with the fixture server on the
    // same stdio, so the spawn still finds a working MCP server.
    writeFileSync(
      stub,
      `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\nexec '${process.execPath}' '${built.fixture("mcp-server")}' stdio\n`,
    );
    chmodSync(stub, 0o755);
    // The stub folder comes first in the service's PATH, so `pnpm` resolves to the script above.
    const reply = await host.request("spawn", {
      name: "viapnpm",
      command: "npx",
      args: ["-y", "some-server@1.0.0", "--yes", "--flag"],
      cwd: stubDir,
      env: { PATH: `${stubDir}:${process.env.PATH}` },
    });
    assert.equal(reply.result?.status, "started", JSON.stringify(reply.error));
    // `trim` drops the final newline, which `split` would otherwise turn into a fourth, empty
    // entry.
    assert.deepEqual(readFileSync(argsFile, "utf8").trim().split("\n"), [
      "dlx",
      "some-server@1.0.0",
      "--flag",
    ]);
  });

  test("the server sees the record's env, npm defaults and the legacy OpenSSL flag", async () => {
    const built = await builtBridge();
    // The record sets two variables that the launch also has a say in, to show which side wins for
    // each.
    await host.request("spawn", {
      name: "envcheck",
      command: process.execPath,
      args: [built.fixture("mcp-server"), "stdio"],
      cwd: stubDir,
      env: {
        npm_config_cache: "/mine",
        NODE_OPTIONS: "--no-warnings",
        MY_VAR: "x",
      },
    });
    const { env, cwd } = JSON.parse(
      firstText(
        await host.request("toolcall", { name: "envcheck", method: "env" }),
      ),
    );
    assert.equal(cwd, stubDir);
    assert.equal(env.MY_VAR, "x");
    assert.equal(env.npm_config_cache, "/mine");
    // The record does not set these two; they are added at launch.
    assert.equal(env.npm_config_prefer_offline, "true");
    assert.equal(env.UV_LINK_MODE, "copy");
    // The flag is appended to the record's own options and does not replace them.
    assert.equal(env.NODE_OPTIONS, "--no-warnings --openssl-legacy-provider");
    assert.equal(env.PATH, process.env.PATH);
  });
});
