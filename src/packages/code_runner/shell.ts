// Shell steps through the host's hidden executor: the failure test, quoting
// of parameter values, here-doc source writes and the private scratch folder.

import { errorMessage } from "../../shared/errors";
import { escapeShellArg } from "../../shared/shell-quote";
import {
  CODE_RUNNER_HIDDEN_EXECUTOR_KEY,
  FAILURE_TEXTS,
  SCRATCH_DIR_COMMAND,
} from "./constants";
import { SCRATCH_DIR_FAILED } from "./texts";

/** A parameter value as one shell word, taken literally (a leading "~" included). */
export const quote = escapeShellArg;

export interface StepResult {
  exitCode: unknown;
  output: string;
}

/** One step on the package's hidden executor; `timeoutMs` only where a step names one. */
export async function executeTerminalCommand(
  command: string,
  timeoutMs?: number,
): Promise<StepResult> {
  const options: { executorKey: string; timeoutMs?: number } = {
    executorKey: CODE_RUNNER_HIDDEN_EXECUTOR_KEY,
  };
  if (timeoutMs !== undefined) options.timeoutMs = timeoutMs;
  const result = await Tools.System.terminal.hiddenExec(command, options);
  const output = result?.output;
  return {
    exitCode: result?.exitCode,
    output:
      typeof output === "string"
        ? output
        : output === undefined || output === null
          ? ""
          : String(output),
  };
}

export function hasError(output: string): boolean {
  const text = output.toLowerCase();
  return FAILURE_TEXTS.some((marker) => text.includes(marker.toLowerCase()));
}

export function stepFailed(result: StepResult): boolean {
  return result.exitCode !== 0 || hasError(result.output);
}

/** Runs a judged step; a failure throws `failureText`, a line break and the output. */
export async function judgedStep(
  command: string,
  failureText: string,
  timeoutMs?: number,
): Promise<string> {
  const result = await executeTerminalCommand(command, timeoutMs);
  if (stepFailed(result)) throw new Error(`${failureText}\n${result.output}`);
  return result.output;
}

/** "a|b c||" gives 'a' 'b c'; blank gives "". */
export function buildPipeSeparatedShellArgs(raw: unknown): string {
  if (raw === undefined || raw === null) return "";
  return String(raw)
    .split("|")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map(quote)
    .join(" ");
}

/** The first of "EOF", "EOF_1", "EOF_2", ... that no line of the source equals. */
export function hereDocMarker(source: string): string {
  const lines = new Set(source.split("\n"));
  let marker = "EOF";
  for (let n = 1; lines.has(marker); n++) marker = `EOF_${n}`;
  return marker;
}

/** Writes `source` plus one line break into `target` (already a shell word) unexpanded. */
export function sourceWriteCommand(target: string, source: string): string {
  const marker = hereDocMarker(source);
  return `cat <<'${marker}' > ${target}\n${source}\n${marker}`;
}

export function writeSource(target: string, source: string) {
  return executeTerminalCommand(sourceWriteCommand(target, source));
}

/** Joins command words, leaving out empty ones (absent flags). */
export function words(...parts: string[]): string {
  return parts.filter((part) => part !== "").join(" ");
}

/**
 * Runs `body` with a private scratch folder made by mktemp (mode 700), and
 * removes the folder afterwards whatever the outcome. A rejected removal is
 * only logged with `cleanupFailed`.
 */
export async function withScratchDir<R>(
  cleanupFailed: string,
  body: (dir: string) => Promise<R>,
): Promise<R> {
  const made = await executeTerminalCommand(SCRATCH_DIR_COMMAND);
  const dir = made.output.trim();
  if (stepFailed(made) || !/^\/[^\n]*$/.test(dir))
    throw new Error(`${SCRATCH_DIR_FAILED}\n${made.output}`);
  try {
    return await body(dir);
  } finally {
    await cleanUp(`rm -rf ${quote(dir)}`, cleanupFailed);
  }
}

export async function cleanUp(command: string, logText: string): Promise<void> {
  try {
    await executeTerminalCommand(command);
  } catch (err) {
    console.error(logText + errorMessage(err));
  }
}
