// Every message the Android toolkit raises or logs.

export const INTENT_START_UNSET =
  "Package name or action not set. Call setComponent(), setPackage() or setAction() first.";
export const INTENT_ACTION_UNSET = "Action not set. Call setAction() first.";
/**
 * startService() also raises this when only the package name is missing, since setComponent()
 * supplies both.
 */
export const INTENT_COMPONENT_UNSET =
  "Component not set. Call setComponent() first.";

export const URI_UNSET = "URI not set. Call setUri() first.";

export const INVALID_NAMESPACE =
  "Invalid namespace. Must be system, secure, or global.";
export const INVALID_STREAM =
  "Invalid stream type. Must be music, call, ring, alarm, or notification.";

export const SHELL_ERROR_LOG = "Shell command error:";

/**
 * Quoting through JSON makes blanks and line breaks in the refused name visible and keeps the
 * message on one line. String() comes first so that undefined, too, yields quoted text.
 */
export function invalidPackageName(name: unknown): string {
  return `Invalid package name: ${JSON.stringify(String(name))}. Expected a name such as com.example.app.`;
}

export function invalidBrightness(value: unknown): string {
  return `Invalid brightness: ${String(value)}. Must be a number from 0 to 255.`;
}
