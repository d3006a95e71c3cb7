// Texts longer than a tool's inline limit go to a time-stamped file in the
// app's clean-on-exit folder, and the tool answers with the path instead.
import { spillWriteFailed } from "./texts";

export const MAX_INLINE_HTTP_RESPONSE_CHARS = 12000;
export const MAX_INLINE_BROWSER_TEXT_CHARS = 24000;
export const MAX_INLINE_TERMINAL_OUTPUT_CHARS = 12000;

/** The current time as ISO-8601 UTC with ":" and "." turned into "-": 2024-01-02T03-04-05-678Z. */
export function makeFileTimestamp(now: Date = new Date()): string {
  return now.toISOString().replace(/[:.]/g, "-");
}

/** "<folder>/<kind>_<stamp>_<0..999999>.<ext>"; the random part keeps spills of one millisecond apart. */
export function spillFileName(
  folder: string,
  kind: string,
  extension: string,
  now: Date = new Date(),
): string {
  return `${folder}/${kind}_${makeFileTimestamp(now)}_${Math.floor(Math.random() * 1000000)}.${extension}`;
}

/** Spill extension of an HTTP body: json, html or xml when the content type names it (in that order), else txt. */
export function httpSpillExtension(contentType: unknown): string {
  const type = typeof contentType === "string" ? contentType.toLowerCase() : "";
  for (const ext of ["json", "html", "xml"]) if (type.includes(ext)) return ext;
  return "txt";
}

const isSuccessRecord = (answer: unknown): boolean =>
  answer !== null &&
  typeof answer === "object" &&
  (answer as { successful?: unknown }).successful === true;

/**
 * Writes `text` to a spill file when it is longer than `limit` (UTF-16 units)
 * and gives the path; gives undefined when the text stays inline. A write
 * that answers anything but a success record also keeps the text inline, so
 * nothing is lost. A raised error of the host reaches the caller.
 */
export async function spillLargeOutput(
  text: unknown,
  limit: number,
  kind: string,
  extension: string,
): Promise<string | undefined> {
  if (typeof text !== "string" || text.length <= limit) return undefined;
  const folder = VELMORA_CLEAN_ON_EXIT_DIR;
  await Tools.Files.mkdir(folder, true);
  const path = spillFileName(folder, kind, extension);
  const written: unknown = await Tools.Files.write(path, text, false);
  // Only a success record proves the file holds the text.
  if (isSuccessRecord(written)) return path;
  const details =
    written !== null && typeof written === "object"
      ? (written as { details?: unknown }).details
      : written;
  console.error(spillWriteFailed(path, details));
  return undefined;
}
