// Errors reach package code from other realms (the host's operations), so
// `instanceof Error` cannot be trusted: read the members duck-typed.

/** The error's `message` text, else the thrown value's text form. */
export function errorMessage(err: unknown): string {
  if (
    err != null &&
    typeof (err as { message?: unknown }).message === "string"
  ) {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** The error's stack text, or undefined when it carries none. */
export function errorStack(err: unknown): string | undefined {
  const stack = err != null ? (err as { stack?: unknown }).stack : undefined;
  return typeof stack === "string" ? stack : undefined;
}
