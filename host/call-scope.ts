// What belongs to one tool call: its caller context, its `complete`, the host
// operations it made and the lines it logged. Concurrent calls each run in
// their own scope, carried by AsyncLocalStorage through every await and timer.
import { AsyncLocalStorage } from "node:async_hooks";
import type { HostCallRecord } from "./recorder";

export interface LogLine {
  level: "log" | "info" | "warn" | "error" | "debug";
  text: string;
  package: string;
  tool: string;
}

/** Caller context of one call; unset members fall back to the dev host's options. */
export interface CallerContext {
  chatId?: string;
  callerName?: string;
  callerCardId?: string;
}

export interface CallScope {
  package: string;
  tool: string;
  caller: Required<CallerContext>;
  calls: HostCallRecord[];
  logs: LogLine[];
  /** Contract faults seen during or after the call (a second `complete`, a late rejection). */
  faults: string[];
  completions: number;
  ended: boolean;
  onComplete(value: unknown): void;
  /** Host operations in flight and timers not yet run, started by this call. */
  pending: number;
  /** Told whenever the call's pending work drops to none. */
  onIdle(): void;
}

/** Counts one piece of the call's work (a host operation, a timer) until `done` is called once. */
export function beginWork(scope: CallScope | undefined): () => void {
  if (!scope) return () => {};
  scope.pending += 1;
  let finished = false;
  return () => {
    if (finished) return;
    finished = true;
    scope.pending -= 1;
    if (scope.pending === 0) scope.onIdle();
  };
}

const storage = new AsyncLocalStorage<CallScope>();

export function currentScope(): CallScope | undefined {
  return storage.getStore();
}

export function runInScope<T>(scope: CallScope, fn: () => T): T {
  return storage.run(scope, fn);
}
