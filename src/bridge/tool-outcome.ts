/*
 * Turns a server's tool answer, or the error thrown instead of one, into the single outcome shape
 * that the bridge passes on.
 */
import { ERROR_CODES } from "./constants";
import { errorText } from "./clock";
import { isObject, type ToolOutcome } from "./protocol";
import { helperTexts } from "./texts";

/** The bridge's view of a server's `tools/call` answer: content only, plus the error. */
export function outcomeOf(answer: {
  content?: unknown;
  isError?: unknown;
}): ToolOutcome {
  const content = answer.content;
  // Only a literal `true` marks an error. The message is then the first content item's text, or a
  // fixed text if that is missing or empty.
  if (answer.isError !== true) return { success: true, result: { content } };
  const first = Array.isArray(content) ? content[0] : undefined;
  const text =
    isObject(first) && typeof first.text === "string" ? first.text : "";
  return {
    success: false,
    result: { content },
    error: {
      code: ERROR_CODES.toolError,
      message: text || helperTexts.remoteToolError,
    },
  };
}

export function failedOutcome(err: unknown): ToolOutcome {
  return {
    success: false,
    error: { message: helperTexts.toolCallFailed(errorText(err)) },
  };
}
