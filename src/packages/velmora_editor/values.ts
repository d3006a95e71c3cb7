// Loose readings of tool parameters, package keys and thrown values.

export function parse_boolean_like(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null || value === "") return fallback;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  const text = String(value).trim().toLowerCase();
  if (["true", "1", "yes", "on"].includes(text)) return true;
  if (["false", "0", "no", "off"].includes(text)) return false;
  return fallback;
}

export function parse_integer_like(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === "") return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

export function parse_json_text(raw: unknown): unknown {
  const text = raw === undefined || raw === null ? "" : String(raw).trim();
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Ids split at commas and line breaks, trimmed, first spelling of each kept. */
export function parse_requested_package_ids(raw: unknown): string[] {
  const text = raw === undefined || raw === null ? "" : String(raw).trim();
  if (text === "") return [];
  const ids = text
    .split(/[,\r\n]+/)
    .map((id) => id.trim())
    .filter((id) => id !== "");
  return [...new Set(ids)];
}

export function normalize_package_key(raw: unknown): string {
  return raw === undefined || raw === null
    ? ""
    : String(raw).trim().toLowerCase();
}

/** A required text parameter, trimmed; absent counts as empty. */
export function trimmed_text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).trim();
}

/** The thrown error's message; "Unknown error" for anything that is no error object. */
export function get_error_message(err: unknown): string {
  return err instanceof Error ? err.message : "Unknown error";
}

export function is_plain_object(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
