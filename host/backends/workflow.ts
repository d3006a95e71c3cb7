// The app's workflow store: Tools.Workflow.create / update / delete / get /
// list over plain records, and `fireWorkflow` for tests, which runs a stored
// workflow as the app's engine would when its trigger fires: from the
// trigger node along "on_success" connections, each action in turn.
// Seed with `state: { workflow: { workflows: [...] } }`.
import type { DevHost } from "../dev-host";
import { defineBackend } from "../backend";
import type { ChatState } from "./chats";

/**
 * Only the id is checked when a graph is stored. The type "trigger" marks where firing starts;
 * actionType and actionConfig are read when the node runs, so an unknown action shows up only
 * then.
 */
export interface WorkflowNode {
  id: string;
  type: string;
  name?: string;
  description?: string;
  position?: { x: number; y: number };
  triggerType?: string;
  triggerConfig?: Record<string, unknown>;
  actionType?: string;
  actionConfig?: Record<string, unknown>;
}

/**
 * A missing condition counts as "on_success". A connection with another condition is stored but
 * not followed when firing.
 */
export interface WorkflowConnection {
  sourceNodeId: string;
  targetNodeId: string;
  condition?: string;
}

export interface StoredWorkflow {
  id: string;
  name: string;
  description: string;
  enabled: boolean;
  nodes: WorkflowNode[];
  connections: WorkflowConnection[];
  createdAt: number;
  updatedAt: number;
}

/** A message a send_message_to_ai action delivered. */
export interface WorkflowMessage {
  workflowId: string;
  chatId: string;
  message: string;
  roleCardId?: string;
  senderName?: string;
  options: {
    hide_user_message: unknown;
    notify_reply: unknown;
    persist_turn: unknown;
    disable_warning: unknown;
  };
}

/**
 * The outcome of one node. For the trigger, kind holds its triggerType, for other nodes the
 * actionType; error is set only when ok is false.
 */
export interface WorkflowStep {
  nodeId: string;
  kind: string;
  ok: boolean;
  error?: string;
}

export interface WorkflowRun {
  workflowId: string;
  steps: WorkflowStep[];
}

export interface WorkflowState {
  workflows: StoredWorkflow[];
  nextId: number;
  /** Every message the fired workflows sent, in order. */
  sent: WorkflowMessage[];
  /** Every fired workflow with the nodes it ran. */
  runs: WorkflowRun[];
}

/**
 * Turns loosely typed script values into strings, with null and undefined becoming "" instead of
 * "null" or "undefined".
 */
const text = (value: unknown) =>
  value === undefined || value === null ? "" : String(value);

/**
 * Returns the stored record itself, not a copy, so changes to the result change the store.
 */
function find(s: WorkflowState, id: unknown): StoredWorkflow {
  const found = s.workflows.find((w) => w.id === text(id));
  if (!found) throw new Error(`Workflow not found: ${text(id)}`);
  return found;
}

/** Nodes with unique ids and connections between them, or an error naming the fault. */
function checkGraph(nodes: unknown, connections: unknown): void {
  if (!Array.isArray(nodes)) throw new Error("nodes must be a list");
  if (!Array.isArray(connections))
    throw new Error("connections must be a list");
  // Ids are collected in a first pass, so a connection may name any node regardless of the order
  // in the list.
  const ids = new Set<string>();
  for (const node of nodes as WorkflowNode[]) {
    if (typeof node?.id !== "string" || node.id === "")
      throw new Error("every node needs an id");
    if (ids.has(node.id)) throw new Error(`duplicate node id: ${node.id}`);
    ids.add(node.id);
  }
  for (const c of connections as WorkflowConnection[]) {
    for (const end of [c?.sourceNodeId, c?.targetNodeId]) {
      if (!ids.has(end))
        throw new Error(`connection names an unknown node: ${text(end)}`);
    }
  }
}

export default defineBackend<WorkflowState>({
  name: "workflow",
  // The seed is cloned so that a fixture object is not changed by the run. Numbering continues
  // after the seeded entries unless nextId is given: two seeded workflows make the next id wf_3.
  // Sent messages and runs start empty whatever the seed holds.
  createState(seed) {
    const s = (seed ?? {}) as Partial<WorkflowState>;
    const workflows = structuredClone(s.workflows ?? []);
    return {
      workflows,
      nextId: s.nextId ?? workflows.length + 1,
      sent: [],
      runs: [],
    };
  },
  install(api) {
    const { host } = api;
    const state = () => host.state<WorkflowState>("workflow");
    // Scripts receive copies; altering a returned workflow has no effect on the store until it is
    // passed to update.
    const view = (w: StoredWorkflow) => structuredClone(w);

    api.define(
      "Tools.Workflow.create",
      (
        name: unknown,
        description: unknown,
        nodes: unknown,
        connections: unknown,
        enabled: unknown,
      ) => {
        if (text(name).trim() === "")
          throw new Error("Workflow name is required");
        const graph = {
          nodes: (nodes ?? []) as WorkflowNode[],
          connections: (connections ?? []) as WorkflowConnection[],
        };
        // Checked before the id is taken, so a refused create neither uses up a number nor stores
        // anything.
        checkGraph(graph.nodes, graph.connections);
        const s = state();
        const now = host.clock.now();
        // The graph is cloned, so later changes to the caller's arrays do not reach the store.
        // Anything but an explicit false leaves the workflow enabled, including an omitted
        // argument.
        const workflow: StoredWorkflow = {
          id: `wf_${s.nextId++}`,
          name: text(name),
          description: text(description),
          enabled: enabled !== false,
          ...structuredClone(graph),
          createdAt: now,
          updatedAt: now,
        };
        s.workflows.push(workflow);
        return view(workflow);
      },
    );

    api.define("Tools.Workflow.update", (id: unknown, changes: unknown) => {
      const workflow = find(state(), id);
      if (changes === null || typeof changes !== "object")
        throw new Error("update needs a workflow record");
      const c = changes as Partial<StoredWorkflow>;
      // A list left out keeps its stored value, and the check then covers the combination. Sending
      // only nodes that drop "b" is refused while a stored connection still names "b".
      const nodes = c.nodes ?? workflow.nodes;
      const connections = c.connections ?? workflow.connections;
      // Must stay ahead of the assignments below, so that a refused graph leaves the record
      // untouched.
      checkGraph(nodes, connections);
      if (c.name !== undefined) workflow.name = text(c.name);
      if (c.description !== undefined)
        workflow.description = text(c.description);
      // Unlike create, a value given here enables the workflow only if it is exactly true.
      if (c.enabled !== undefined) workflow.enabled = c.enabled === true;
      workflow.nodes = structuredClone(nodes);
      workflow.connections = structuredClone(connections);
      workflow.updatedAt = host.clock.now();
      return view(workflow);
    });

    api.define("Tools.Workflow.delete", (id: unknown) => {
      const s = state();
      const workflow = find(s, id);
      // Builds a new array, so code that needs the current list has to read it from the state
      // again.
      s.workflows = s.workflows.filter((w) => w !== workflow);
      return { success: true, id: workflow.id };
    });

    api.define("Tools.Workflow.get", (id: unknown) => view(find(state(), id)));

    api.define("Tools.Workflow.getAll", () => ({
      workflows: state().workflows.map(view),
      totalCount: state().workflows.length,
    }));
  },
});

/** Runs one action node; raises when the action fails. */
function runAction(
  host: Pick<DevHost, "state">,
  workflow: StoredWorkflow,
  node: WorkflowNode,
): void {
  const s = host.state<WorkflowState>("workflow");
  const config = node.actionConfig ?? {};
  switch (node.actionType) {
    case "start_chat_service": {
      // Takes the failure from the chats backend's state, which lets a test make this action fail;
      // the text becomes the step's error.
      const failure = host.state<ChatState>("chats").serviceFailure;
      if (failure) throw new Error(failure);
      return;
    }
    case "send_message_to_ai": {
      if (text(config.message) === "" || text(config.chat_id) === "")
        throw new Error("send_message_to_ai needs message and chat_id");
      // The role card and sender keys are added only when configured, while the four options are
      // passed on unconverted, undefined included.
      s.sent.push({
        workflowId: workflow.id,
        chatId: text(config.chat_id),
        message: text(config.message),
        ...(config.role_card_id !== undefined
          ? { roleCardId: text(config.role_card_id) }
          : {}),
        ...(config.sender_name !== undefined
          ? { senderName: text(config.sender_name) }
          : {}),
        options: {
          hide_user_message: config.hide_user_message,
          notify_reply: config.notify_reply,
          persist_turn: config.persist_turn,
          disable_warning: config.disable_warning,
        },
      });
      return;
    }
    // May name the workflow being fired. The run goes on regardless, because fireWorkflow holds
    // its own reference to the record.
    case "delete_workflow": {
      const target = find(s, config.workflow_id);
      s.workflows = s.workflows.filter((w) => w !== target);
      return;
    }
    default:
      throw new Error(`Unknown action type: ${text(node.actionType)}`);
  }
}

/**
 * Fires the workflow's trigger now: each node runs after the one before it
 * succeeded; a failing node ends the chain and leaves the workflow stored.
 */
export function fireWorkflow(
  host: Pick<DevHost, "state">,
  id: string,
): WorkflowRun {
  const s = host.state<WorkflowState>("workflow");
  const workflow = find(s, id);
  // The first trigger node in the list is the one fired; further triggers are ignored.
  const trigger = workflow.nodes.find((n) => n.type === "trigger");
  if (!trigger) throw new Error(`Workflow ${id} has no trigger node`);
  if (!workflow.enabled || trigger.triggerConfig?.enabled === "false")
    throw new Error(`Workflow ${id} is disabled`);
  const run: WorkflowRun = {
    workflowId: id,
    steps: [{ nodeId: trigger.id, kind: text(trigger.triggerType), ok: true }],
  };
  // Recorded before any action runs, so the history also shows runs with failed steps. The same
  // object is returned and fills up as the loop proceeds. The refusals above leave no record.
  s.runs.push(run);
  const byId = new Map(workflow.nodes.map((n) => [n.id, n]));
  const queue = [trigger.id];
  // Each node runs at most once, which also makes cycles end. With t to a and b, and both of those
  // to c, c runs once, after a; if a fails, b can still lead to it.
  const done = new Set(queue);
  while (queue.length > 0) {
    const from = queue.shift()!;
    // Nodes reached from the same source run in the order of the connections list, before any of
    // their own successors.
    for (const c of workflow.connections) {
      if (c.sourceNodeId !== from || done.has(c.targetNodeId)) continue;
      if ((c.condition ?? "on_success") !== "on_success") continue;
      // Create and update guarantee that the node exists; a seeded workflow has to bring a
      // consistent graph itself.
      const node = byId.get(c.targetNodeId)!;
      done.add(node.id);
      try {
        runAction(host, workflow, node);
        run.steps.push({
          nodeId: node.id,
          kind: text(node.actionType),
          ok: true,
        });
        // Only a node that succeeded is queued. A failure therefore cuts off what is reached
        // through that node alone, while its siblings still run.
        queue.push(node.id);
      } catch (err) {
        run.steps.push({
          nodeId: node.id,
          kind: text(node.actionType),
          ok: false,
          error: err instanceof Error ? err.message : String(err),
        });
      }
    }
  }
  return run;
}
