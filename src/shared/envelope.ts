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

/** The failure text for a returned failure record: "<failure>: <record's message>". */
export function failureRecordMessage(
  failureMessage: string,
  record: { message?: unknown },
): string {
  return typeof record.message === "string"
    ? `${failureMessage}: ${record.message}`
    : failureMessage;
}
