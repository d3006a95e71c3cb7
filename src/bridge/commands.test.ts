import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { BridgeClient } from "./fixtures/client";
import { startInProcess, type InProcessBridge } from "./fixtures/harness";

type Case = [
  label: string,
  command: string,
  params: unknown,
  reply: Record<string, unknown>,
];

const err = (code: number, message: string) => ({
  success: false,
  error: { code, message },
});
const ok = (result: unknown) => ({ success: true, result });

describe("command replies without a running service", () => {
  let bridge: InProcessBridge;
  let host: BridgeClient;
  before(async () => {
    bridge = await startInProcess();
    host = await bridge.client();
  });
  after(() => bridge.close());

  test("each command's answers and refusals", async (t) => {
    const local = { name: "svc", type: "local", command: "node", cwd: "/" };
    const cases: Case[] = [
      [
        "register without params",
        "register",
        undefined,
        err(-32602, "Missing required parameters: name, type"),
      ],
      [
        "register without type",
        "register",
        { name: "a" },
        err(-32602, "Missing required parameters: name, type"),
      ],
      [
        "local without command",
        "register",
        { name: "a", type: "local" },
        err(-32602, "Missing parameter 'command' for local service"),
      ],
      [
        "remote without endpoint",
        "register",
        { name: "a", type: "remote" },
        err(-32602, "Missing 'endpoint' for remote service"),
      ],
      [
        "register",
        "register",
        local,
        ok({ status: "registered", name: "svc" }),
      ],
      [
        "an odd type is stored",
        "register",
        { name: "odd", type: "carrier-pigeon" },
        ok({ status: "registered", name: "odd" }),
      ],
      [
        "unregister without name",
        "unregister",
        {},
        err(-32602, "Missing required parameter: name"),
      ],
      [
        "unregister unknown",
        "unregister",
        { name: "nope" },
        err(-32602, "Service 'nope' not registered"),
      ],
      [
        "unregister",
        "unregister",
        { name: "odd" },
        ok({ status: "unregistered", name: "odd" }),
      ],
      [
        "spawn without params",
        "spawn",
        undefined,
        err(-32602, "Missing parameters"),
      ],
      [
        "spawn without name",
        "spawn",
        {},
        err(-32602, "Missing required parameter: name"),
      ],
      [
        "spawn unknown without command",
        "spawn",
        { name: "nope" },
        err(
          -32602,
          "Service 'nope' is not registered and no command provided.",
        ),
      ],
      [
        "unspawn without name",
        "unspawn",
        {},
        err(-32602, "Missing required parameter: name"),
      ],
      [
        "unspawn inactive",
        "unspawn",
        { name: "svc" },
        ok({ status: "already_unspawned", name: "svc" }),
      ],
      [
        "shutdown without name",
        "shutdown",
        {},
        err(-32602, "Missing required parameter: name"),
      ],
      [
        "shutdown inactive",
        "shutdown",
        { name: "svc" },
        err(-32602, "Service 'svc' not active"),
      ],
      [
        "list unknown",
        "list",
        { name: "nope" },
        err(-32601, "Service 'nope' not registered"),
      ],
      [
        "listtools without cache",
        "listtools",
        { name: "svc" },
        err(
          -32603,
          "Service 'svc' has not been activated, tool list is unavailable.",
        ),
      ],
      [
        "cachetools without tools",
        "cachetools",
        { name: "svc" },
        err(-32602, "Missing required parameters: name, tools"),
      ],
      [
        "cachetools unknown",
        "cachetools",
        { name: "nope", tools: [] },
        err(
          -32602,
          "Service 'nope' is not registered. Please register it first.",
        ),
      ],
      [
        "cachetools",
        "cachetools",
        { name: "svc", tools: [{ name: "t1" }] },
        ok({ status: "cached", name: "svc", toolCount: 1 }),
      ],
      [
        "listtools cached",
        "listtools",
        { name: "svc" },
        ok({ active: false, tools: [{ name: "t1" }] }),
      ],
      [
        "listtools all",
        "listtools",
        {},
        ok({
          serviceTools: { svc: { active: false, tools: [{ name: "t1" }] } },
        }),
      ],
      [
        "logs without name",
        "logs",
        {},
        err(-32602, "Missing required parameter: name"),
      ],
      [
        "logs unknown",
        "logs",
        { name: "ghost" },
        ok({
          name: "ghost",
          active: false,
          ready: false,
          lastError: "",
          logs: "",
        }),
      ],
      [
        "toolcall with no service running",
        "toolcall",
        { method: "x" },
        err(-32602, "No service specified and no default available"),
      ],
      [
        "toolcall without params",
        "toolcall",
        undefined,
        err(-32602, "No service specified and no default available"),
      ],
      [
        "toolcall inactive",
        "toolcall",
        { name: "svc", method: "x" },
        err(-32603, "Service 'svc' is not active"),
      ],
    ];
    // Rows run in order, as each builds on the state the earlier ones left.
    for (const [label, command, params, reply] of cases) {
      await t.test(label, async () => {
        const { id: _id, ...rest } = await host.request(command, params);
        assert.deepEqual(rest, reply);
      });
    }
    // The record survived the refused shutdown.
    assert.equal((await host.request("list", { name: "svc" })).success, true);
  });

  test("list shapes keep their member order and never show secrets", async () => {
    await host.request("register", {
      name: "remote-one",
      type: "remote",
      endpoint: "https://user:pw@mcp.invalid/mcp?api_key=SECRET1&mode=fast#top",
      bearerToken: "SECRET2",
      headers: { "X-Key": "SECRET3" },
    });
    await host.request("register", {
      name: "envy",
      type: "local",
      command: "x",
      cwd: "/",
      env: { TOKEN: "SECRET4" },
    });
    const all = await host.request("list");
    const text = JSON.stringify(all);
    for (const secret of ["SECRET1", "SECRET2", "SECRET3", "SECRET4", ":pw@"])
      assert.ok(!text.includes(secret), secret);
    const remote = all.result.services.find(
      (s: { name: string }) => s.name === "remote-one",
    );
    assert.equal(
      remote.endpoint,
      "https://user:***@mcp.invalid/mcp?api_key=***&mode=***#top",
    );
    assert.deepEqual(Object.keys(remote), [
      "name",
      "type",
      "args",
      "endpoint",
      "connectionType",
      "description",
      "created",
      "active",
      "ready",
      "toolCount",
      "tools",
    ]);
    assert.equal(remote.connectionType, "httpStream");
    assert.equal(remote.description, "MCP Service: remote-one");

    const one = await host.request("list", { name: "envy" });
    assert.deepEqual(Object.keys(one.result), [
      "name",
      "type",
      "description",
      "active",
      "ready",
      "toolCount",
      "tools",
      "timestamp",
    ]);
    // Listing by name is a use; the full list then shows it.
    const after = (await host.request("list")).result.services.find(
      (s: { name: string }) => s.name === "envy",
    );
    assert.equal(after.lastUsed, one.result.timestamp);
    assert.deepEqual(Object.keys(after).slice(0, 9), [
      "name",
      "type",
      "command",
      "args",
      "cwd",
      "connectionType",
      "description",
      "created",
      "lastUsed",
    ]);
  });

  test("a name that would leave ~/mcp_plugins is refused unless cwd is given", async () => {
    for (const name of ["a/b", "..\\up", ".", "..", "../../etc"]) {
      for (const command of ["register", "spawn"]) {
        const params =
          command === "register"
            ? { name, type: "local", command: "x" }
            : { name, command: "x" };
        const reply = await host.request(command, params);
        assert.equal(reply.error?.code, -32602, `${command} ${name}`);
        assert.match(
          reply.error.message,
          /cannot name a folder under ~\/mcp_plugins/,
        );
      }
    }
    for (const name of ["My Plugin", "插件 ü", "a/b"]) {
      const reply = await host.request("register", {
        name,
        type: "local",
        command: "x",
        cwd: name === "a/b" ? "/" : undefined,
      });
      assert.equal(reply.success, true, name);
    }
    assert.equal(
      (await host.request("list", { name: "../../etc" })).success,
      false,
    );
  });

  test("reset clears the registry and answers its message", async () => {
    assert.deepEqual((await host.request("reset")).result, {
      status: "reset",
      message: "All services closed and registry cleared",
    });
    assert.deepEqual((await host.request("list")).result.services, []);
    assert.deepEqual((await host.request("listtools")).result.serviceTools, {});
  });
});
