// The two wrapper families. A wrapper runs the tool function, hands exactly
// one result to `complete`, and turns a raised error into a failure envelope;
// it never lets an error escape.
import {
  failureRecordMessage,
  isFailureRecord,
  type ResultEnvelope,
} from "./envelope";
import { errorMessage, errorStack } from "./errors";
import { UNEXPECTED_ERROR_PREFIX } from "./texts";

type ToolFunction = (params?: any) => unknown;

export interface WrapToolExecutionOptions {
  /** Text before the error's message in the failure envelope. If not specified, "工具执行时发生意外错误: " is used. */
  failurePrefix?: string;
  /** Writes the failure log line. If not specified, "Tool <name> failed unexpectedly" with the error. */
  logFailure?: (name: string, err: unknown) => void;
}

/** The tool builds its own envelope; a raise becomes {success: false, message: prefix + error}. */
export async function wrapToolExecution(
  fn: ToolFunction,
  params: unknown,
  options: WrapToolExecutionOptions = {},
): Promise<void> {
  await runToolExecution(() => fn(params), fn.name, options);
}

/** wrapToolExecution for a tool that takes no argument. */
export async function wrapToolExecutionNoParams(
  fn: ToolFunction,
  options: WrapToolExecutionOptions = {},
): Promise<void> {
  await runToolExecution(() => fn(), fn.name, options);
}

async function runToolExecution(
  run: () => unknown,
  name: string,
  options: WrapToolExecutionOptions,
): Promise<void> {
  let result: unknown;
  try {
    result = await run();
  } catch (err) {
    (
      options.logFailure ??
      ((n, e) => console.error(`Tool ${n} failed unexpectedly`, e))
    )(name, err);
    complete({
      success: false,
      message:
        (options.failurePrefix ?? UNEXPECTED_ERROR_PREFIX) + errorMessage(err),
    });
    return;
  }
  complete(result);
}

export interface WrapOptions {
  /** Called before the tool runs (duckduckgo logs its start). */
  onStart?: (name: string) => void;
  /** Writes the failure log line; null writes none. If not specified, "Function <name> failed! Error: <message>". */
  logFailure?: ((name: string, message: string, err: unknown) => void) | null;
  /** `error_stack` for an error without a stack. If not specified, the key is left out. */
  missingStack?: string;
  /** Stands for a function without a name in log lines. If not specified, the empty name is used. */
  anonymousName?: string;
}

/**
 * The wrapper builds the envelope: success with the returned value as `data`
 * (no `data` when nothing was returned); a returned record whose `success` is
 * false is a failure carrying that record; a raise is a failure with the
 * error's stack.
 */
export async function wrap(
  fn: ToolFunction,
  params: unknown,
  successMessage: string,
  failureMessage: string,
  options: WrapOptions = {},
): Promise<void> {
  complete(
    await wrapResult(fn, params, successMessage, failureMessage, options),
  );
}

/** The envelope `wrap` completes, for variants that add to it before completing. */
export async function wrapResult(
  fn: ToolFunction,
  params: unknown,
  successMessage: string,
  failureMessage: string,
  options: WrapOptions = {},
): Promise<ResultEnvelope> {
  const name = fn.name || (options.anonymousName ?? "");
  options.onStart?.(name);
  let result: unknown;
  try {
    result = await fn(params);
  } catch (err) {
    const message = errorMessage(err);
    const log =
      options.logFailure === undefined
        ? (n: string, m: string) =>
            console.error(`Function ${n} failed! Error: ${m}`)
        : options.logFailure;
    log?.(name, message, err);
    const envelope: ResultEnvelope = {
      success: false,
      message: `${failureMessage}: ${message}`,
    };
    const stack = errorStack(err) ?? options.missingStack;
    if (stack !== undefined) envelope.error_stack = stack;
    return envelope;
  }
  if (isFailureRecord(result)) {
    return {
      success: false,
      message: failureRecordMessage(failureMessage, result),
      data: result,
    };
  }
  return result === undefined
    ? { success: true, message: successMessage }
    : { success: true, message: successMessage, data: result };
}
