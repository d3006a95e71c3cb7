/*
 * Checks that tool results find their way back to the call that asked for them, through an
 * in-process bridge and fixture services. Timing does the work: the slow tool answers after a
 * chosen number of milliseconds, so calls overlap, finish out of order or outlive their
 * connection.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { BridgeClient } from "./fixtures/client";
import { startInProcess, type InProcessBridge } from "./fixtures/harness";
import { firstText, fixtureService } from "./fixtures/services";

describe("tool calls in flight", () => {
  let bridge: InProcessBridge;
  before(async () => {
    bridge = await startInProcess();
    const host = await bridge.client();
    await host.request("spawn", await fixtureService("relay"));
  });
  after(() => bridge.close());

  const slow = (ms: number) => ({
    name: "relay",
    method: "slow",
    params: { ms },
  });

  test("the same id on two connections: each gets its own result", async () => {
    const [a, b] = [await bridge.client(), await bridge.client()];
    // The call from b ends first although a's was sent first; matching by the client's id alone
    // could hand a the text "slept 50".
    const [ra, rb] = await Promise.all([
      a.request("toolcall", slow(150), "same"),
      b.request("toolcall", slow(50), "same"),
    ]);
    assert.equal(firstText(ra), "slept 150");
    assert.equal(firstText(rb), "slept 50");
  });

  test("a newer call reusing a pending id on one connection takes its place", async () => {
    const c = await bridge.client();
    // Written raw, because no answer will come for this call and waiting for one would hang.
    c.write(
      JSON.stringify({ id: "dup", command: "toolcall", params: slow(200) }) +
        "\n",
    );
    const reply = await c.request(
      "toolcall",
      { name: "relay", method: "echo", params: { message: "newer" } },
      "dup",
    );
    assert.equal(firstText(reply), "newer");
    await bridge.log.waitFor(/^Received tool result for unknown request ID: /);
    assert.equal(c.replies.length, 0);
  });

  test("a connection that closes before the answer gets nothing, and the late result is warned", async () => {
    // Earlier tests may have logged the same line, so one more than the count so far is awaited.
    const before = bridge.log.count(
      /^Received tool result for unknown request ID: /,
    );
    const c = await BridgeClient.open(bridge.port);
    c.write(
      JSON.stringify({ id: "gone", command: "toolcall", params: slow(100) }) +
        "\n",
    );
    // These 20 ms let the call reach the bridge, well before its result is due at 100 ms.
    await new Promise((r) => setTimeout(r, 20));
    c.close();
    await bridge.log.waitForCount(
      /^Received tool result for unknown request ID: /,
      before + 1,
    );
  });

  test("many calls across connections are matched by id and not serialised", async () => {
    // This server holds every call until all 200 are in flight at once.
    const setup = await bridge.client();
    await setup.request(
      "spawn",
      await fixtureService("gather", ["--gather", "200"]),
    );
    const clients = await Promise.all([1, 2, 3, 4].map(() => bridge.client()));
    // Four clients with 50 calls each make the 200 the server waits for; sent one at a time, they
    // would never be answered. The delay runs from 100 to 160 ms, such as 120 for i = 9.
    const calls = clients.flatMap((c, ci) =>
      Array.from({ length: 50 }, (_, i) =>
        c
          .request(
            "toolcall",
            {
              name: "gather",
              method: "slow",
              params: { ms: 100 + (i % 7) * 10 },
            },
            `${ci}-${i}`,
          )
          .then((r) => [r.id, firstText(r), 100 + (i % 7) * 10] as const),
      ),
    );
    for (const [id, text, ms] of await Promise.all(calls))
      assert.equal(text, `slept ${ms}`, String(id));
  });
});
