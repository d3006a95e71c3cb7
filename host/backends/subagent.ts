// The host's UI sub-agent, scripted per agent id, and its virtual displays.
// A run on an id other than "default" opens that id's display; the built-in
// tool close_all_virtual_displays closes them all. Seed, for example:
//   state: { subagent: { agents: { "shop-1": { delayMs: 200, answer: { finalMessage: "found" } },
//                                  "bad": { throw: "display lost" } } } }
// "*" scripts every id that has no entry of its own.
import { defineBackend } from "../backend";

export interface AgentScript {
  /** Members laid over the default answer; a text becomes `finalMessage`. */
  answer?: unknown;
  /** How long the run takes, on the dev host's timers (fake timers govern it). */
  delayMs?: number;
  /** The run fails with this message after its delay. */
  throw?: string;
}

export interface SubagentRun {
  intent: unknown;
  maxSteps: unknown;
  agentId: unknown;
  targetApp: unknown;
  /** Set when the run has ended, in completion order. */
  finished?: number;
}

export interface SubagentState {
  agents: Record<string, AgentScript>;
  runs: SubagentRun[];
  /** Agent ids whose virtual display is open. */
  displays: string[];
  /** When set, closing the displays fails with this reason. */
  closeError?: string;
}

const DEFAULT_STEP_LIMIT = 20;

const wait = (ms: number) =>
  new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms));

export default defineBackend<SubagentState>({
  name: "subagent",
  createState(seed) {
    const s = (seed ?? {}) as Partial<SubagentState>;
    return {
      agents: { ...s.agents },
      runs: [...(s.runs ?? [])],
      displays: [...(s.displays ?? [])],
      closeError: s.closeError,
    };
  },
  install(api) {
    const { host } = api;
    const state = () => host.state<SubagentState>("subagent");
    let finishedCount = 0;

    api.define(
      "Tools.UI.runSubAgent",
      async (
        intent: unknown,
        maxSteps: unknown,
        agentId: unknown,
        targetApp: unknown,
      ) => {
        const id =
          agentId === undefined ||
          agentId === null ||
          String(agentId).trim() === ""
            ? "default"
            : String(agentId);
        const run: SubagentRun = { intent, maxSteps, agentId, targetApp };
        state().runs.push(run);
        if (id.toLowerCase() !== "default" && !state().displays.includes(id))
          state().displays.push(id);
        const script = state().agents[id] ?? state().agents["*"] ?? {};
        if (script.delayMs) await wait(script.delayMs);
        run.finished = ++finishedCount;
        if (script.throw !== undefined) throw new Error(script.throw);
        const limit =
          maxSteps === undefined ? DEFAULT_STEP_LIMIT : Number(maxSteps);
        const extra =
          typeof script.answer === "string"
            ? { finalMessage: script.answer }
            : (script.answer as Record<string, unknown> | undefined);
        return {
          success: true,
          agentId: id,
          targetApp: targetApp ?? null,
          steps: Math.min(
            3,
            Number.isFinite(limit) ? limit : DEFAULT_STEP_LIMIT,
          ),
          finalMessage: `Finished: ${String(intent ?? "")}`,
          ...extra,
        };
      },
    );

    api.builtin("close_all_virtual_displays", () => {
      const { closeError, displays } = state();
      if (closeError !== undefined)
        return { success: false, error: closeError };
      const closed = displays.length;
      state().displays = [];
      return { success: true, closed };
    });
  },
});
