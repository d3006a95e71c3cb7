// Secret values in the settings stores' answers: only the last four
// characters show, so a key can be told apart without being handed out.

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
