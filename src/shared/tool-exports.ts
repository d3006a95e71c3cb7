// The exports of a package, one per tool, built from the package's own
// functions. `deliver` runs a tool the package's way: through its wrapper
// family, or as a plain call in the packages that return their result. A
// package may opt in to the required check: a call that lacks a parameter the
// descriptor marks required (absent or null) then fails before the tool runs,
// so before any request or host operation, with a message naming it. The
// failure travels as a raised error, so it reaches the model the way the
// package reports every failure (its wrapper's envelope, or a failed call).
import type { Checked, Received, ToolTable } from "./params";

type Run = (params?: any) => unknown;

export interface ExportOptions {
  /** Checks the required parameters of every tool; the message names the missing one. */
  required?: (name: string) => string;
}

/** A tool function: it sees the checked parameters when its package opts in. */
type ToolFunction<P, K extends keyof P, O> = (
  params: O extends { required: unknown } ? Checked<P[K]> : Received<P[K]>,
) => unknown;

export function exportTools<
  P,
  N extends keyof P & string,
  R = Promise<void>,
  O extends ExportOptions | undefined = undefined,
>(
  table: ToolTable<P>,
  tools: { [K in N]: ToolFunction<P, K, O> },
  deliver: (run: Run, params: unknown, tool: N) => R,
  options?: O,
): { [K in N]: (params?: Received<P[K]>) => R } {
  const exported = {} as { [K in N]: (params?: unknown) => R };
  for (const tool of Object.keys(tools) as N[]) {
    const fn: Run = tools[tool];
    const message = options?.required;
    const names: readonly string[] =
      message === undefined ? [] : table.required[tool];
    const run =
      message === undefined || names.length === 0
        ? fn
        : requiring(fn, names, message);
    exported[tool] = named(tool, (params?: unknown) =>
      deliver(run, params, tool),
    );
  }
  return exported;
}

/** `fn` behind the required check, under its own name (the wrappers log it). */
function requiring(
  fn: Run,
  names: readonly string[],
  message: (name: string) => string,
): Run {
  return named(fn.name, async (params?: Record<string, unknown>) => {
    const given = params ?? {};
    const missing = names.find(
      (name) => given[name] === undefined || given[name] === null,
    );
    if (missing !== undefined) throw new Error(message(missing));
    return fn(params);
  });
}

/** Stack lines and log lines then show the tool, not an anonymous function. */
function named<F extends (...args: never[]) => unknown>(
  name: string,
  fn: F,
): F {
  return Object.defineProperty(fn, "name", { value: name });
}
