// daily_wrap: the package's own member of the `wrap` family. It adds
// `additionalInfo` to every envelope and logs only names (tool, parameter
// and result member names), never values: messages and numbers are personal.
import {
  failureRecordMessage,
  isFailureRecord,
  type ResultEnvelope,
} from "../../shared/envelope";
import { errorMessage, errorStack } from "../../shared/errors";
import * as T from "./texts";

type ToolFunction = (params: any) => unknown;

/** What the result line shows: the boolean, or the record's member names. */
function resultShape(result: unknown): string {
  if (typeof result === "boolean" || result == null) return String(result);
  if (typeof result !== "object") return typeof result;
  return JSON.stringify(Object.keys(result), null, 2);
}

export async function daily_wrap(
  fn: ToolFunction,
  params: unknown,
  successMessage: string,
  failureMessage: string,
  additionalInfo = "",
): Promise<void> {
  const name = fn.name || T.ANONYMOUS;
  console.log(T.startLine(name));
  const keys = params !== null && typeof params === "object" ? params : {};
  console.log(T.PARAMS_LINE, JSON.stringify(Object.keys(keys), null, 2));
  let envelope: ResultEnvelope;
  try {
    const result = await fn(params);
    console.log(T.resultLine(name), resultShape(result));
    // Nothing returned: the tool completed the call itself.
    if (result === undefined) return;
    if (typeof result === "boolean") {
      envelope = {
        success: result,
        message: result ? successMessage : failureMessage,
        additionalInfo,
      };
    } else if (isFailureRecord(result)) {
      envelope = {
        success: false,
        message: failureRecordMessage(failureMessage, result),
        additionalInfo,
        data: result,
      };
    } else {
      envelope = {
        success: true,
        message: successMessage,
        additionalInfo,
        data: result,
      };
    }
  } catch (err) {
    const message = errorMessage(err);
    const stack = errorStack(err) ?? "";
    console.error(T.failedLine(name));
    console.error(T.errorLine(message));
    console.error(T.stackLine(stack));
    envelope = {
      success: false,
      message: `${failureMessage}: ${message}`,
      additionalInfo,
      error_stack: stack,
    };
  }
  complete(envelope);
}

/** Waits on the engine's timer; a bad duration raises before any wait. */
export function sleep(ms: number): Promise<void> {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0) {
    return Promise.reject(new Error(T.SLEEP_INVALID));
  }
  return new Promise((resolve) => setTimeout(resolve, ms));
}
