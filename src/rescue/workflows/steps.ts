// Small builders that keep every step's fields in the file order.
import type { StepArguments, WorkflowStep } from "../format";

/**
 * Builds workflow steps as plain object literals, so the order in which keys are written here is
 * the order a reader of the serialised step sees. terminalStep assembles the arguments and hands
 * over to toolStep, while the other builders write their own literal. An optional field is spread
 * in only when it is defined, which leaves the key out instead of storing undefined.
 */
export const HOME_DIRECTORY = "$HOME";
export const YIELD_TIME_MS = 1000;
export const POLL_MAX_ATTEMPTS = 10;
export const POLL_DELAY_MS = 3000;

interface Common {
  id: string;
  when?: string;
  description: string;
}

export function toolStep(
  spec: Common & { tool: string; arguments?: StepArguments },
): WorkflowStep {
  return {
    id: spec.id,
    kind: "tool",
    tool: spec.tool,
    ...(spec.when !== undefined && { when: spec.when }),
    ...(spec.arguments !== undefined && { arguments: spec.arguments }),
    description: spec.description,
  };
}

/** A terminal step: the command, then the working folder, the session and the yield time. */
export function terminalStep(
  spec: Common & {
    tool: string;
    command: string;
    session?: string;
    commandOnly?: boolean;
  },
): WorkflowStep {
  // Starts from the command alone, so with commandOnly true a session in the spec is dropped along
  // with the folder and the yield time.
  const args: StepArguments = { command: spec.command };
  if (spec.commandOnly !== true) {
    args.working_directory = HOME_DIRECTORY;
    if (spec.session !== undefined) args.session_name = spec.session;
    args.yield_time_ms = YIELD_TIME_MS;
  }
  // The spread also carries command, session and commandOnly, but toolStep copies named fields
  // only, so none of them ends up on the step.
  return toolStep({ ...spec, arguments: args });
}

export function userActionStep(spec: Common): WorkflowStep {
  return {
    id: spec.id,
    kind: "user-action",
    ...(spec.when !== undefined && { when: spec.when }),
    description: spec.description,
  };
}

export function fromResultStep(
  spec: Common & { tool: string; sourceStep: string },
): WorkflowStep {
  return {
    id: spec.id,
    kind: "tool-from-result",
    tool: spec.tool,
    ...(spec.when !== undefined && { when: spec.when }),
    arguments: {
      working_directory: HOME_DIRECTORY,
      yield_time_ms: YIELD_TIME_MS,
    },
    sourceStep: spec.sourceStep,
    description: spec.description,
  };
}

/**
 * The attempt limit and delay are the same for each polling step; the caller chooses just the
 * conditions in retryWhen, whose array is passed on uncopied.
 */
export function pollStep(
  spec: Common & { tool: string; retryWhen: string[] },
): WorkflowStep {
  return {
    id: spec.id,
    kind: "poll-tool",
    tool: spec.tool,
    ...(spec.when !== undefined && { when: spec.when }),
    retryPolicy: {
      maxAttempts: POLL_MAX_ATTEMPTS,
      delayMs: POLL_DELAY_MS,
      retryWhen: spec.retryWhen,
    },
    description: spec.description,
  };
}
