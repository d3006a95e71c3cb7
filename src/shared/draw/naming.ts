// Reading parameters as text, and naming result files after the prompt or
// the caller's file name. Pure: no host operation.
import { MAX_FILE_NAME_UNITS, MAX_PROMPT_NAME_UNITS } from "./constants";

/** Missing, null or the empty text: a parameter not given. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** A number as it is; anything else by the standard conversion, so the whole text must read as one. */
export function toNumber(value: unknown): number {
  return typeof value === "number" ? value : Number(value);
}

/** A parameter as text: "" for a missing or null value, never "undefined". */
export function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Replaces the characters no file name on shared storage may hold (slashes
 * among them, so a name cannot leave its folder; control characters, so a
 * multi-line prompt still names a file and keeps its Markdown line whole),
 * trims, and keeps 80 UTF-16 units.
 */
export function sanitizeFileName(
  name: string,
  prefix: string,
  now: () => number = Date.now,
): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are what this strips
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, "_")
    .trim()
    .slice(0, MAX_FILE_NAME_UNITS);
  return cleaned === "" ? `${prefix}_${now()}` : cleaned;
}

/**
 * A caller's file name is used as is (the same name means the same file);
 * otherwise the prompt, cut to 40 units, gets a time stamp in milliseconds.
 */
export function buildFileBaseName(
  prompt: string,
  customName: unknown,
  prefix: string,
  now: () => number = Date.now,
): string {
  const custom = asText(customName).trim();
  if (custom !== "") return sanitizeFileName(custom, prefix, now);
  const trimmed = prompt.trim();
  const short =
    trimmed.length > MAX_PROMPT_NAME_UNITS
      ? trimmed.slice(0, MAX_PROMPT_NAME_UNITS) + "..."
      : trimmed;
  return `${sanitizeFileName(short, prefix, now)}_${now()}`;
}

/** "_1", "_2", … only when one call saves several files. */
export function indexSuffix(index: number, count: number): string {
  return count > 1 ? `_${index + 1}` : "";
}
