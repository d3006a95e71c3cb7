/*
 * Takes one local fixture service through its normal life: spawn, tool listing, tool calls, and
 * calls that name no service. The tests share one bridge and depend on their order, since the
 * first one starts `fx` and the later ones use it without starting it themselves. The last test
 * adds a second service and restarts the first, so that the order of helpers and the order of the
 * registry differ.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { BridgeClient } from "./fixtures/client";
import { startInProcess, type InProcessBridge } from "./fixtures/harness";
import { firstText, fixtureService } from "./fixtures/services";

/**
 * The order counts: the listing is compared with this array entry by entry, and its length is the
 * expected toolCount.
 */
const FIXTURE_TOOLS = [
  "echo",
  "add",
  "fail",
  "fail_image",
  "slow",
  "structured",
  "headers",
  "env",
  "exit_server",
  "print_stderr",
];

describe("spawning a local service and calling its tools", () => {
  let bridge: InProcessBridge;
  let host: BridgeClient;
  before(async () => {
    bridge = await startInProcess({ spawnCheckMs: 50 });
    host = await bridge.client();
  });
  after(() => bridge.close());

  test("spawn answers started once ready, then ready at once without a second helper", async () => {
    // Three pages make the helper follow cursors before it can report ready.
    const started = await host.request(
      "spawn",
      await fixtureService("fx", ["--pages", "3"]),
    );
    assert.equal(started.success, true);
    // Comparing the key lists pins the order of the members too; the reply for a running service
    // below has them in another order.
    assert.deepEqual(Object.keys(started.result), [
      "status",
      "name",
      "toolCount",
      "ready",
      "active",
      "lastError",
      "logs",
    ]);
    assert.equal(started.result.status, "started");
    assert.equal(started.result.toolCount, FIXTURE_TOOLS.length);
    assert.match(started.result.logs, /Spawn helper process started\./);

    const again = await host.request("spawn", { name: "fx" });
    assert.deepEqual(Object.keys(again.result), [
      "status",
      "name",
      "active",
      "ready",
      "toolCount",
      "lastError",
      "logs",
    ]);
    assert.equal(again.result.status, "ready");
    // Still one fork line after two spawns, so the second was answered from the running helper.
    assert.equal(bridge.log.count(/^\[fx\] Forking helper process: /), 1);
  });

  test("a paged tool list arrives whole, in page order, with every member kept", async () => {
    const listed = await host.request("listtools", { name: "fx" });
    assert.deepEqual(
      listed.result.tools.map((t: { name: string }) => t.name),
      FIXTURE_TOOLS,
    );
    // This member survives because the helper parses the listing with the loose ResultSchema.
    assert.equal(listed.result.tools[0].extraMember, "kept");
    assert.equal(listed.result.active, true);
  });

  test("tool results are relayed in their shapes", async () => {
    const call = async (method: string, params?: unknown) => {
      // The id belongs to the single request, so it is taken off before the replies are compared.
      const { id: _id, ...reply } = await host.request("toolcall", {
        name: "fx",
        method,
        params,
      });
      return reply;
    };
    // A failing tool keeps its content and gains an error with code -32000, whose message is the
    // tool's text, or a fixed one when the content has no text. A call the server rejects has
    // neither a result nor a code, just the message.
    const cases: [method: string, params: unknown, reply: unknown][] = [
      [
        "echo",
        { message: "你好" },
        {
          success: true,
          result: { content: [{ type: "text", text: "你好" }] },
        },
      ],
      [
        "add",
        { a: 2, b: 3 },
        { success: true, result: { content: [{ type: "text", text: "5" }] } },
      ],
      [
        "fail",
        { message: "bad input" },
        {
          success: false,
          result: { content: [{ type: "text", text: "bad input" }] },
          error: { code: -32000, message: "bad input" },
        },
      ],
      [
        "fail_image",
        undefined,
        {
          success: false,
          result: {
            content: [{ type: "image", data: "AAAA", mimeType: "image/png" }],
          },
          error: { code: -32000, message: "Remote tool error" },
        },
      ],
      // An output schema without structured content passes, and extra members are dropped.
      [
        "structured",
        {},
        {
          success: true,
          result: {
            content: [{ type: "text", text: "no structured content" }],
          },
        },
      ],
      [
        "missing_tool",
        {},
        {
          success: false,
          error: {
            message:
              "Tool call failed: MCP error -32603: Unknown tool: missing_tool",
          },
        },
      ],
    ];
    for (const [method, params, reply] of cases)
      assert.deepEqual(await call(method, params), reply, method);
  });

  test("a call without a service name goes to the first started helper", async () => {
    // FX_TAG is set for this service alone, so its value tells which helper answered a call.
    const second = await host.request(
      "spawn",
      await fixtureService("fx-second", [], { env: { FX_TAG: "second" } }),
    );
    assert.equal(second.result.status, "started");
    await host.request("unspawn", { name: "fx" });
    await host.request("spawn", { name: "fx" });
    // fx was restarted after fx-second, so fx-second is now the oldest helper.
    for (const name of [undefined, ""]) {
      // An undefined name drops out of the JSON request, so the loop covers both a missing name
      // and an empty one.
      const env = await host.request("toolcall", { name, method: "env" });
      assert.equal(JSON.parse(firstText(env)).env.FX_TAG, "second");
    }
    // The registry keeps registration order all the same.
    const listed = await host.request("list");
    assert.deepEqual(
      listed.result.services.map((s: { name: string }) => s.name),
      ["fx", "fx-second"],
    );
  });
});
