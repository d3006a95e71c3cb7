// The editor's result convention: one envelope per call, no error_stack, and
// every failure caught inside the tool.
import type { Received } from "../../shared/params";
import { get_error_message } from "./values";

export interface Envelope {
  success: boolean;
  message: string;
  data?: unknown;
}

/** A failure that carries data of its own (the logging tools complete it as is). */
export class ToolFailure extends Error {
  constructor(
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const ok = (message: string, data?: unknown): Envelope =>
  data === undefined
    ? { success: true, message }
    : { success: true, message, data };

export const missing = (name: string): never => {
  throw new ToolFailure("Missing required parameter: " + name);
};

/** Runs a plain tool: its envelope, or {success false, message} for a throw. */
export function tool<P>(
  fn: (params: Received<P>) => Promise<Envelope> | Envelope,
) {
  return async (params?: Received<P>): Promise<void> => {
    let envelope: Envelope;
    try {
      envelope = await fn(params ?? {});
    } catch (err) {
      envelope =
        err instanceof ToolFailure && err.data !== undefined
          ? { success: false, message: err.message, data: err.data }
          : { success: false, message: get_error_message(err) };
    }
    complete(envelope);
  };
}

/** The ordered step texts of a logging tool. */
export type StepLog = string[];

type LoggingTool<P> = (params: Received<P>, log: StepLog) => Promise<Envelope>;

/**
 * Runs a logging tool: `logs` joins the data of every envelope it ends with.
 * A plain throw is logged as "Execution failed -> "; a ToolFailure with data
 * completes directly. `finish` runs before the envelope is completed.
 */
export function loggingTool<P>(
  fn: LoggingTool<P>,
  finish?: (log: StepLog) => Promise<void>,
) {
  return async (params?: Received<P>): Promise<void> => {
    const log: StepLog = [];
    let envelope: Envelope;
    try {
      envelope = await fn(params ?? {}, log);
    } catch (err) {
      if (err instanceof ToolFailure && err.data !== undefined) {
        envelope = { success: false, message: err.message, data: err.data };
      } else {
        const message = get_error_message(err);
        log.push("Execution failed -> " + message);
        envelope = { success: false, message };
      }
    }
    if (finish) await finish(log);
    const data =
      envelope.data !== null && typeof envelope.data === "object"
        ? envelope.data
        : {};
    complete({ ...envelope, data: { ...data, logs: log } });
  };
}

/** "true"/"false", "<empty>" for an empty value, "<none>" for an empty list. */
export const shown = (value: unknown): string =>
  value === undefined || value === null || value === ""
    ? "<empty>"
    : String(value);
export const listed = (values: string[]): string =>
  values.length === 0 ? "<none>" : values.join(", ");
