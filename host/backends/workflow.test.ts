/*
 * Drives the workflow store from inside a scripted package, as a tool would, and then checks the
 * host's state directly. The single test is one running story: a workflow is created, bad changes
 * are refused, a graph is stored, fired, disabled and finally deleted, so each step relies on the
 * state left by the one before. Firing bypasses the package and is called on the host itself.
 */
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";
import { DevHost } from "../dev-host";
import { fireWorkflow, type WorkflowState } from "./workflow";

/** A package whose one tool evaluates the expression it is given. */
const PROBE = `/* METADATA
{"name":"probe","display_name":{"zh":"p","en":"p"},"description":{"zh":"p","en":"p"},"category":"Utility","tools":[{"name":"run","description":{"zh":"r","en":"r"},"parameters":[]}]}
*/
exports.run = async (p) => { return await (0, eval)(p.code); };`;

let host: DevHost;
afterEach(() => host.close());

/**
 * Rejects with the tool's own error value, so assert.rejects can check its message.
 */
async function run(code: string): Promise<any> {
  const r = await host.call("probe:run", { code });
  return r.outcome.kind === "returned"
    ? r.value
    : Promise.reject((r.outcome as { error: unknown }).error);
}

const trigger = { id: "t", type: "trigger", triggerType: "schedule" };
const send = {
  id: "s",
  type: "execute",
  actionType: "send_message_to_ai",
  actionConfig: { message: "hi", chat_id: "c1" },
};

test("the store checks the graph and answers by id", async () => {
  host = new DevHost({ libsDir: null, clock: 1000 });
  host.loadScript(PROBE, "probe.js");
  const created = (await run(
    `Tools.Workflow.create("w", "d", null, null, true)`,
  )) as { id: string; nodes: unknown[] };
  // An empty store numbers from 1, and the null node list passed above is stored as an empty one.
  assert.equal(created.id, "wf_1");
  assert.deepEqual(created.nodes, []);
  const refusals: [string, RegExp][] = [
    [`Tools.Workflow.create("", "d")`, /Workflow name is required/],
    [
      `Tools.Workflow.update("wf_1", { nodes: [{ id: "a" }, { id: "a" }] })`,
      /duplicate node id: a/,
    ],
    [
      `Tools.Workflow.update("wf_1", { nodes: [{ id: "a" }], connections: [{ sourceNodeId: "a", targetNodeId: "b" }] })`,
      /connection names an unknown node: b/,
    ],
    [`Tools.Workflow.update("wf_9", {})`, /Workflow not found: wf_9/],
    [`Tools.Workflow.delete("wf_9")`, /Workflow not found: wf_9/],
  ];
  // The code is passed as the assertion message, so a failure names the case that broke.
  for (const [code, message] of refusals)
    await assert.rejects(run(code), { message }, code);
  await run(
    `Tools.Workflow.update("wf_1", { nodes: ${JSON.stringify([trigger, send])}, connections: [{ sourceNodeId: "t", targetNodeId: "s", condition: "on_success" }] })`,
  );
  const listed = (await run(`Tools.Workflow.getAll()`)) as {
    totalCount: number;
  };
  assert.equal(listed.totalCount, 1);
  fireWorkflow(host, "wf_1");
  assert.equal(host.state<WorkflowState>("workflow").sent[0].message, "hi");
  // Without a delete node the workflow stays; a disabled one does not fire.
  await run(`Tools.Workflow.update("wf_1", { enabled: false })`);
  // Firing is synchronous, so the error is thrown and not delivered through a promise.
  assert.throws(() => fireWorkflow(host, "wf_1"), /is disabled/);
  await run(`Tools.Workflow.delete("wf_1")`);
  // The state is read afresh because deletion replaces the workflows array instead of changing it.
  assert.deepEqual(host.state<WorkflowState>("workflow").workflows, []);
});
