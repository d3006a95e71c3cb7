/**
 * Limits, default waits in milliseconds and name prefixes that the terminal tools use for output,
 * time-outs, sessions and markers.
 */
export const MAX_INLINE_TERMINAL_OUTPUT_CHARS = 12000;
export const DEFAULT_FOREGROUND_TIMEOUT_MS = 15000;
export const DEFAULT_WAIT_TIMEOUT_MS = 300000;
export const MIN_TIMEOUT_MS = 3000;
export const DEFAULT_TERMINAL_SESSION_NAME = "super_admin_default_session";
export const BACKGROUND_TERMINAL_SESSION_PREFIX = "super_admin_background";
export const WAIT_MARKER_PREFIX = "__VELMORA_TERMINAL_WAIT_DONE_";
