// run_subagent_parallel_virtual: up to four checked branches on their own
// virtual displays, all started before any is awaited, reported in slot order.
import { errorMessage } from "../../shared/errors";
import { getInstalledApps, matchTarget, type TargetMatch } from "./apps";
import { isMainScreenMode, isVirtualAgentId } from "./agent-ids";
import * as T from "./texts";
import type { Params } from "./tool-params";

/**
 * Received presumably leaves members open to missing or odd values, so the code below turns each
 * one into text or a number before use.
 */
type Slots = Params<"run_subagent_parallel_virtual">;
/** The members of a slot, `intent_1` to `agent_id_4`. */
type SlotField = "intent" | "target_app" | "max_steps" | "agent_id";

const SLOTS = [1, 2, 3, 4];

/**
 * Null, undefined and whitespace count as blank; 0 and false do not, as they turn into "0" and
 * "false".
 */
const blank = (value: unknown) => String(value ?? "").trim() === "";

type BranchResult =
  | { index: number; success: true; result: unknown }
  | { index: number; success: false; error: string };

/**
 * Leaves the data key out altogether when there is nothing to attach, so a plain refusal holds
 * just success and message.
 */
const failure = (message: string, data?: unknown) =>
  data === undefined
    ? { success: false, message }
    : { success: false, message, data };

/** The first slot whose key an earlier slot holds, as [earlier, later]. */
function firstRepeat(
  slots: number[],
  keyOf: (slot: number) => string,
): [number, number] | undefined {
  // Maps each key to the slot that first held it. For slots 1, 3, 4 with keys a, b, a, slot 4
  // finds slot 1 and the result is [1, 4].
  const holder = new Map<string, number>();
  for (const slot of slots) {
    const key = keyOf(slot);
    const earlier = holder.get(key);
    if (earlier !== undefined) return [earlier, slot];
    holder.set(key, slot);
  }
  return undefined;
}

export async function run_subagent_parallel_internal(p: Slots = {}) {
  if (isMainScreenMode()) return failure(T.PARALLEL_MAIN_SCREEN);
  // Builds the flat parameter name, so at("agent_id", 3) reads p.agent_id_3.
  const at = (field: SlotField, i: number) => p[`${field}_${i}` as keyof Slots];

  // A blank intent switches its slot off, and the slot's other members are then ignored. Gaps are
  // allowed: with intents 1 and 3, active is [1, 3], and those original numbers appear in messages
  // and results.
  const active = SLOTS.filter((i) => !blank(at("intent", i)));
  if (active.length === 0) return failure(T.PARALLEL_NO_ACTIVE_SLOT);

  const noTarget = active.filter((i) => blank(at("target_app", i)));
  if (noTarget.length > 0) return failure(T.parallelMissingTargets(noTarget));

  const badId = active.filter((i) => !isVirtualAgentId(at("agent_id", i)));
  if (badId.length > 0) return failure(T.parallelBadAgentIds(badId));

  // Two sub-agents on one display would fight over its screen.
  const agentId = (i: number) => String(at("agent_id", i)).trim();
  // Compared without case or outer spaces, so "Work" and " work" collide.
  const sameId = firstRepeat(active, (i) => agentId(i).toLowerCase());
  if (sameId) {
    const [earlier, later] = sameId;
    return failure(T.parallelDuplicateAgentId(earlier, later, agentId(later)));
  }

  const target = (i: number) => String(at("target_app", i)).trim();
  // Asked only after the checks that need nothing but the parameters.
  const apps = await getInstalledApps();
  const matches = new Map<number, TargetMatch>();
  const missing: string[] = [];
  // Goes through every active slot before failing, so one answer names all the apps that were not
  // found.
  for (const i of active) {
    const match = matchTarget(target(i), apps.entries);
    if (match) matches.set(i, match);
    else missing.push(target(i));
  }
  if (missing.length > 0) {
    return failure(T.parallelMissingApps(missing), {
      missing_apps: missing,
      installed_apps: apps.names,
    });
  }

  // Compares the matched app's key, not the typed text, so two spellings that lead to one app
  // still collide. Every active slot has a match here, because a missing one has already returned.
  const sameApp = firstRepeat(active, (i) => matches.get(i)!.key);
  if (sameApp) {
    const [earlier, later] = sameApp;
    return failure(T.parallelDuplicateTarget(earlier, later, target(later)));
  }

  // The map starts every run before the first await. Each promise handles its own rejection and
  // becomes a BranchResult, so one failed branch neither rejects Promise.all nor hides the others'
  // results.
  const runs = active.map((i) => {
    const steps = at("max_steps", i);
    return Tools.UI.runSubAgent(
      String(at("intent", i)),
      steps === undefined ? undefined : Number(steps),
      agentId(i),
      matches.get(i)!.run,
    ).then(
      (result): BranchResult => ({ index: i, success: true, result }),
      (err): BranchResult => ({
        index: i,
        success: false,
        error: errorMessage(err),
      }),
    );
  });
  // Promise.all keeps the order of active, whichever branch finishes first.
  const results = await Promise.all(runs);
  // A failed branch lowers this count but leaves the outer success true; callers find its error in
  // data.results.
  const ok = results.filter((r) => r.success).length;
  return {
    success: true,
    message: T.parallelDone(ok, results.length),
    data: { results },
  };
}
