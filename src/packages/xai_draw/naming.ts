// The prompt and file name of xai_draw, which must be texts when given.
import { buildFileBaseName } from "../../shared/draw/naming";
import * as T from "./texts";

export function textPrompt(prompt: unknown, emptyText: string): string {
  if (typeof prompt !== "string" || prompt.trim() === "")
    throw new Error(emptyText);
  return prompt.trim();
}

export function fileBaseName(
  prompt: string,
  fileName: unknown,
  prefix: string,
): string {
  if (
    fileName !== undefined &&
    fileName !== null &&
    typeof fileName !== "string"
  )
    throw new Error(T.FILE_NAME_NOT_TEXT);
  return buildFileBaseName(prompt, fileName, prefix);
}
