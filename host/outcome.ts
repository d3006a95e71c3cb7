// How a tool call ended, by the host's rules: the first `complete` argument,
// else the resolved value, else the rejection, else "ended without result".
import type { LogLine } from "./call-scope";
import type { HostCallRecord } from "./recorder";

export type Outcome =
  | { kind: "completed"; value: unknown }
  | { kind: "returned"; value: unknown }
  | { kind: "rejected"; error: { message: string; stack?: string } }
  | { kind: "no-result" }
  | { kind: "timed-out"; afterMs: number };

export interface CallResult {
  /** "<package>:<tool>". */
  name: string;
  outcome: Outcome;
  /** The completed or returned value (a copy in Node's realm), else undefined. */
  value: unknown;
  /** Host operations the call made, in order. */
  calls: HostCallRecord[];
  logs: LogLine[];
  /** Contract faults; the list keeps growing if the package misbehaves after the call ended. */
  faults: string[];
}

export function describeOutcome(outcome: Outcome): string {
  switch (outcome.kind) {
    case "completed":
      return "completed";
    case "returned":
      return "returned a value";
    case "rejected":
      return `failed: ${outcome.error.message}`;
    case "no-result":
      return "ended without result";
    case "timed-out":
      return `no result after ${outcome.afterMs} ms`;
  }
}
