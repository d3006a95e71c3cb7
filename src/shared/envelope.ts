// The one result a tool hands to `complete`.

export interface ResultEnvelope {
  success: boolean;
  /** Absent only from code_runner's success envelopes. */
  message?: string;
  data?: unknown;
  error_stack?: string;
  [extra: string]: unknown;
}

/** A record a tool returned to report its own failure: an object whose `success` is false. */
export function isFailureRecord(
  value: unknown,
): value is { success: false; message?: unknown } {
  return (
    value !== null &&
    typeof value === "object" &&
    (value as { success?: unknown }).success === false
  );
}

/**
 * The failure text for a returned failure record: "<failure>: <record's
 * message>", or the record's message alone when it already starts with the
 * failure text, so the prefix is never said twice.
 */
export function failureRecordMessage(
  failureMessage: string,
  record: { message?: unknown },
): string {
  const own = record.message;
  if (typeof own !== "string") return failureMessage;
  return own.startsWith(failureMessage) ? own : `${failureMessage}: ${own}`;
}
