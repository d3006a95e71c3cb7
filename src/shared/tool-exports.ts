// Package exports built from a package object's functions: each export runs
// its function through wrapToolExecution, so no raise escapes a tool call.
import { wrapToolExecution, type WrapToolExecutionOptions } from "./wrappers";

export function wrappedTool<P>(
  fn: (params: P) => unknown,
  options?: WrapToolExecutionOptions,
): (params: P) => Promise<void> {
  return (params: P) => wrapToolExecution(fn, params, options);
}
