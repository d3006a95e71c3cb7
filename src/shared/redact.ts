// Services sometimes echo the request's key in an error body; that body then
// reaches a message, so the key is cut out first. Very short keys are left,
// since replacing them would mangle ordinary text.
export const MIN_REDACTED_KEY_LENGTH = 8;

/** The text with every occurrence of the key replaced by "***". */
export function withoutKey(text: string, key: string): string {
  return key.length >= MIN_REDACTED_KEY_LENGTH
    ? text.split(key).join("***")
    : text;
}

// A secret in an answer shows only its last four characters, so a key can
// be told apart without being handed out.

export function maskSecret(value: unknown): unknown {
  if (typeof value !== "string" || value === "") return value;
  return value.length <= 4 ? "****" : "****" + value.slice(-4);
}

/** A copy of the record with the named fields masked. */
export function maskFields<T extends Record<string, unknown>>(
  record: T,
  fields: readonly string[],
): T {
  const copy: Record<string, unknown> = { ...record };
  for (const field of fields)
    if (field in copy) copy[field] = maskSecret(copy[field]);
  return copy as T;
}
