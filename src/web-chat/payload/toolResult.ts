// Reading a tool result element: name, state, the text to show and any file diff.
import type { ReplyBlock } from "../types";
import { parseFileDiff, type FileDiff } from "./fileDiff";
import { PAYLOAD_LIMITS, PAYLOAD_TEXTS } from "./texts";
import { isFileWriteTool } from "./toolCall";
import { findElementText, firstChars } from "./xmlText";

export interface ToolResult {
  name: string;
  isSuccess: boolean;
  content: string;
  fileDiff?: FileDiff;
}

/** Removes everything from the first `<file-diff` to the end of the last closing tag. */
export function stripFileDiffs(text: string): string {
  return text.replace(/<file-diff[\s\S]*<\/file-diff>/i, "");
}

export function parseToolResult(block: ReplyBlock): ToolResult {
  const name = block.attrs?.name?.trim() || PAYLOAD_TEXTS.unknownTool;
  const status = (block.attrs?.status ?? "").trim().toLowerCase() || "success";
  const isSuccess = status === "success";
  const raw = block.content ?? "";
  // An empty <content> or <error> element means an empty text, not the raw markup.
  const body = findElementText(raw, "content") ?? raw.trim();
  const fileDiff =
    isSuccess && isFileWriteTool(name) && body.includes("<file-diff")
      ? parseFileDiff(body)
      : undefined;
  const content = isSuccess
    ? stripFileDiffs(body).trim()
    : (findElementText(body, "error") ?? body);
  return fileDiff
    ? { name, isSuccess, content, fileDiff }
    : { name, isSuccess, content };
}

export function resultSummary(content: string, isSuccess: boolean): string {
  if (content.trim() === "")
    return isSuccess ? PAYLOAD_TEXTS.succeededLong : PAYLOAD_TEXTS.failedLong;
  return firstChars(content, PAYLOAD_LIMITS.resultSummaryChars);
}

export function describeToolResult(
  name: string,
  summary: string,
  content: string,
  isSuccess: boolean,
): string {
  const folded = content.replaceAll("\n", " ").replace(/\s+/g, " ").trim();
  const head = firstChars(folded, PAYLOAD_LIMITS.resultDescriptionChars);
  const cut = head === folded ? folded : `${head}...`;
  const state = isSuccess ? PAYLOAD_TEXTS.succeeded : PAYLOAD_TEXTS.failed;
  const sep = PAYLOAD_TEXTS.listSeparator;
  return `${PAYLOAD_TEXTS.resultPrefix}${name}${sep}${state}${sep}${cut || summary}`;
}
