// Runs one export inside its call scope and settles the outcome by the app's
// rules: the first complete() argument, else the resolved value, else the
// rejection, else "ended without result" once the export has resolved and no
// host operation or timer of the call is left; "timed-out" when nothing settles.
import { runInScope, type CallScope } from "./call-scope";
import type { Outcome } from "./outcome";
import { errorMessage, intoHost, promiseOf } from "./realm";

// Real timers, kept even when a test fakes the global ones.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetImmediate = globalThis.setImmediate;

export async function runCall(
  fn: (params: unknown) => unknown,
  params: unknown,
  scope: CallScope,
  timeoutMs: number,
): Promise<Outcome> {
  let settle!: (outcome: Outcome) => void;
  const done = new Promise<Outcome>((resolve) => (settle = resolve));
  scope.onComplete = (value) =>
    settle({ kind: "completed", value: intoHost(value) });
  const timer =
    timeoutMs > 0
      ? realSetTimeout(
          () => settle({ kind: "timed-out", afterMs: timeoutMs }),
          timeoutMs,
        )
      : undefined;

  runInScope(scope, () => {
    promiseOf(() => fn(params)).then(
      // A complete() in the same turn still wins over the returned value.
      (value) =>
        realSetImmediate(() => {
          if (value !== undefined)
            return settle({ kind: "returned", value: intoHost(value) });
          // The export is done, but host operations or timers it left running may still complete.
          const judge = () =>
            realSetImmediate(
              () => scope.pending === 0 && settle({ kind: "no-result" }),
            );
          scope.onIdle = judge;
          judge();
        }),
      (err) =>
        realSetImmediate(() =>
          settle({ kind: "rejected", error: describeError(err) }),
        ),
    );
  });

  const outcome = await done;
  scope.ended = true;
  if (timer) realClearTimeout(timer);
  return outcome;
}

function describeError(err: unknown): { message: string; stack?: string } {
  const stack = (err as { stack?: unknown } | null)?.stack;
  return typeof stack === "string"
    ? { message: errorMessage(err), stack }
    : { message: errorMessage(err) };
}
