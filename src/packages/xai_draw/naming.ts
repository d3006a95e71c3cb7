// The prompt and file name of xai_draw, which must be texts when given.
import * as T from "./texts";

export function textPrompt(prompt: unknown, emptyText: string): string {
  if (typeof prompt !== "string" || prompt.trim() === "")
    throw new Error(emptyText);
  return prompt.trim();
}

/** Checked before any request, so a bad name never costs a paid generation. */
export function requireTextFileName(fileName: unknown): void {
  if (
    fileName !== undefined &&
    fileName !== null &&
    typeof fileName !== "string"
  )
    throw new Error(T.FILE_NAME_NOT_TEXT);
}
