// A reference runner: walks a workflow step by step against a tool host, the
// way the host's own runner must, so tests can check conditions, sessions,
// templates, polls and failure paths on the committed workflow files.
import { evaluateCondition } from "./conditions";
import { isTerminalTool, type Workflow, type WorkflowStep } from "./format";
import {
  renderTemplates,
  templateSites,
  type AbsentRendering,
} from "./templates";
import type { ToolAnswer, ToolHost } from "./tool-host";

export type StepResult = Record<string, unknown>;

export type StepStatus = "passed" | "failed" | "skipped" | "paused";

export interface TranscriptEntry {
  step: string;
  status: StepStatus;
  tool?: string;
  /** Arguments as the assistant may see them; values from private steps stay templates. */
  arguments?: Record<string, unknown>;
  /** The result, or "[private]" for a step whose result only the host may read. */
  result?: StepResult | "[private]";
  attempts?: number;
  reason?: string;
  /** A failure the step's description lets the workflow pass over. */
  continued?: boolean;
}

export interface RunOptions {
  /** Facts of the host's rescue context ("runtimeHost.externalTermux"). */
  context?: Record<string, unknown>;
  /** How absent template fields are written. If not specified, "empty". */
  absent?: AbsentRendering;
  /** Pass checks per step id; descriptions are prose, so tests state them. If not specified, success and exit code 0. */
  passes?: Record<string, (result: StepResult) => boolean>;
  /** Steps whose failure does not stop the workflow (their descriptions say so). */
  continueAfterFailure?: string[];
  /** The user's answer to a user-action step. If not specified, no confirmation (the workflow pauses). */
  confirm?: (step: WorkflowStep) => boolean | Promise<boolean>;
  /** Waits between poll calls. If not specified, a real timer. */
  sleep?: (ms: number) => Promise<void>;
}

export interface WorkflowRun {
  status: "completed" | "failed" | "paused";
  stoppedAt?: string;
  transcript: TranscriptEntry[];
  results: Map<string, StepResult>;
}

/** Steps whose result feeds a `token` argument: only the host may read them. */
export function privateSteps(workflow: Workflow): Set<string> {
  const ids = new Set<string>();
  for (const step of workflow.steps) {
    const token = step.arguments?.token;
    if (typeof token === "string")
      for (const site of templateSites(token)) ids.add(site.step);
  }
  return ids;
}

/** The members of the JSON object a command printed, if it printed one. */
function printedObject(stdout: unknown): StepResult {
  if (typeof stdout !== "string") return {};
  try {
    const value: unknown = JSON.parse(stdout.trim());
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as StepResult)
      : {};
  } catch {
    return {};
  }
}

function resultOf(step: WorkflowStep, answer: ToolAnswer): StepResult {
  const data = answer.data ?? {};
  return isTerminalTool(step.tool)
    ? { ...data, ...printedObject(data.stdout) }
    : { ...data };
}

function defaultPass(answer: ToolAnswer, result: StepResult): boolean {
  return (
    answer.success && (result.exitCode === undefined || result.exitCode === 0)
  );
}

/** "field=value" tests one member; any other text is looked for in the result's text. */
export function inRetryState(result: StepResult, retryWhen: string[]): boolean {
  const text = JSON.stringify(result);
  return retryWhen.some((state) => {
    const pair = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/.exec(state);
    return pair ? String(result[pair[1]!]) === pair[2] : text.includes(state);
  });
}

export async function runWorkflow(
  workflow: Workflow,
  host: ToolHost,
  options: RunOptions = {},
): Promise<WorkflowRun> {
  const results = new Map<string, StepResult>();
  const transcript: TranscriptEntry[] = [];
  const hidden = privateSteps(workflow);
  const sleep =
    options.sleep ??
    ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const lookup = (step: string, field: string) => results.get(step)?.[field];
  const fill = (args: Record<string, unknown>, tool: string | undefined) =>
    Object.fromEntries(
      Object.entries(args).map(([key, value]) => [
        key,
        typeof value === "string"
          ? renderTemplates(value, lookup, {
              shell: key === "command" && isTerminalTool(tool),
              absent: options.absent ?? "empty",
            })
          : value,
      ]),
    );
  const visibleArguments = (
    args: Record<string, unknown>,
    filled: Record<string, unknown>,
  ) =>
    Object.fromEntries(
      Object.entries(filled).map(([key, value]) => {
        const raw = args[key];
        const fromPrivate =
          typeof raw === "string" &&
          templateSites(raw).some((s) => hidden.has(s.step));
        return [key, fromPrivate ? raw : value];
      }),
    );

  for (const step of workflow.steps) {
    if (
      step.when !== undefined &&
      !evaluateCondition(step.when, options.context ?? {}, results)
    ) {
      transcript.push({ step: step.id, status: "skipped" });
      continue;
    }
    const entry: TranscriptEntry = { step: step.id, status: "passed" };
    transcript.push(entry);
    if (step.kind === "user-action") {
      if (!(await options.confirm?.(step))) {
        entry.status = "paused";
        return { status: "paused", stoppedAt: step.id, transcript, results };
      }
      results.set(step.id, { confirmed: true });
      continue;
    }
    entry.tool = step.tool;
    const raw: Record<string, unknown> = { ...step.arguments };
    if (step.kind === "tool-from-result") {
      const command = results.get(step.sourceStep!)?.command;
      if (typeof command !== "string" || command === "") {
        entry.status = "failed";
        entry.reason = `step "${step.sourceStep}" returned no command`;
        return { status: "failed", stoppedAt: step.id, transcript, results };
      }
      raw.command = command;
    }
    const args = step.kind === "poll-tool" ? {} : fill(raw, step.tool);
    entry.arguments = visibleArguments(raw, args);

    let answer: ToolAnswer;
    let result: StepResult;
    let attempts = 0;
    const policy = step.retryPolicy;
    for (;;) {
      attempts += 1;
      answer = await host.call(step.tool!, args);
      result = resultOf(step, answer);
      if (
        policy === undefined ||
        attempts >= policy.maxAttempts ||
        !inRetryState(result, policy.retryWhen)
      )
        break;
      await sleep(policy.delayMs);
    }
    if (policy !== undefined) entry.attempts = attempts;
    entry.result = hidden.has(step.id) ? "[private]" : result;
    if (answer.paused) {
      entry.status = "paused";
      return { status: "paused", stoppedAt: step.id, transcript, results };
    }
    const stillRunning =
      policy !== undefined && inRetryState(result, policy.retryWhen);
    const pass =
      options.passes?.[step.id] ?? ((r: StepResult) => defaultPass(answer, r));
    if (!stillRunning && pass(result)) {
      results.set(step.id, result);
      continue;
    }
    entry.status = "failed";
    entry.reason = stillRunning
      ? `still running after ${attempts} calls`
      : answer.unsupported
        ? "tool not supported"
        : (answer.message ?? "step did not pass");
    if (options.continueAfterFailure?.includes(step.id)) {
      entry.continued = true;
      continue;
    }
    return { status: "failed", stoppedAt: step.id, transcript, results };
  }
  return { status: "completed", transcript, results };
}
