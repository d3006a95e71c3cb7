// The exit status of `velmora call`: 1 when the call failed, 2 when the
// command line itself was wrong, so scripts can tell the two apart.
import { UsageError } from "./cli-args";
import { DevHostError } from "./errors";
import { FixtureError } from "./fixture";
import type { CallResult } from "./outcome";

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** 1 for a rejection, a time-out or an answer record with `success` false; 0 otherwise. */
export function callExitCode(result: CallResult): number {
  const { outcome, value } = result;
  if (outcome.kind === "rejected" || outcome.kind === "timed-out")
    return EXIT_FAILED;
  const record =
    value !== null && typeof value === "object" && !Array.isArray(value);
  return record && (value as { success?: unknown }).success === false
    ? EXIT_FAILED
    : EXIT_OK;
}

/** 2 for a mistake in the command line, its fixture or the named tool; 1 for anything else. */
export function errorExitCode(err: unknown): number {
  return err instanceof UsageError ||
    err instanceof DevHostError ||
    err instanceof FixtureError
    ? EXIT_USAGE
    : EXIT_FAILED;
}
