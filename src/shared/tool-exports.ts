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

export interface ExportOptions<N extends string> {
  /** Checks the required parameters; the message names the missing one. */
  required?: (name: string) => string;
  /** With `required`: only these tools are checked (all when not given). */
  only?: readonly N[];
}

type CheckedNames<N extends string, O> = O extends {
  required: unknown;
  only: readonly (infer C)[];
}
  ? C
  : O extends { required: unknown }
    ? N
    : never;

/** A tool function: it sees the checked parameters when its tool is checked. */
type ToolFunction<P, K extends keyof P, C> = (
  params: K extends C ? Checked<P[K]> : Received<P[K]>,
) => unknown;

export function exportTools<
  P,
  N extends keyof P & string,
  R = Promise<void>,
  O extends ExportOptions<N> | undefined = undefined,
>(
  table: ToolTable<P>,
  tools: { [K in N]: ToolFunction<P, K, CheckedNames<N, O>> },
  deliver: (run: Run, params: unknown, tool: N) => R,
  options?: O,
): { [K in N]: (params?: Received<P[K]>) => R } {
  const exported = {} as { [K in N]: (params?: unknown) => R };
  for (const tool of Object.keys(tools) as N[]) {
    const fn: Run = tools[tool];
    const checked =
      options?.required !== undefined &&
      (options.only === undefined || options.only.includes(tool));
    const names = checked ? table.required[tool] : [];
    const run =
      names.length === 0
        ? fn
        : requiring(fn, names as readonly string[], options!.required!);
    exported[tool] = (params?: unknown) => deliver(run, params, tool);
  }
  return exported;
}

/** `fn` behind the required check, under its own name (the wrappers log it). */
function requiring(
  fn: Run,
  names: readonly string[],
  message: (name: string) => string,
): Run {
  const run = async (params?: Record<string, unknown>) => {
    const given = params ?? {};
    const missing = names.find(
      (name) => given[name] === undefined || given[name] === null,
    );
    if (missing !== undefined) throw new Error(message(missing));
    return fn(params);
  };
  Object.defineProperty(run, "name", { value: fn.name });
  return run;
}
