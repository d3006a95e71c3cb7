// Shipped defaults of the bridge. Every interval and limit here can be
// overridden through `BridgeOptions` so tests can run on short clocks.

export const HOST = "127.0.0.1";
export const DEFAULT_PORT = 8752;

export const SOCKET_IDLE_MS = 120_000;
export const REQUEST_TIMEOUT_MS = 180_000;
export const REQUEST_CHECK_MS = 5_000;
export const SPAWN_TIMEOUT_MS = 180_000;
export const SPAWN_CHECK_MS = 5_000;
export const IDLE_TIMEOUT_MS = 300_000;
export const IDLE_CHECK_MS = 60_000;
export const RESTART_DELAY_MS = 5_000;
export const MAX_RESTART_ATTEMPTS = 5;
export const MAX_LOG_LINES = 400;
export const MAX_LOG_LINE_LENGTH = 4_000;

/** An unfinished command line longer than this closes its connection. */
export const MAX_LINE_BYTES = 16 * 1024 * 1024;

/** Error output that means a restart cannot help (a missing key or variable). */
export const FATAL_ERROR_PATTERNS: readonly RegExp[] = [
  /environment variable .* is required/i,
  /api[_-]?key.*required/i,
  /missing required.*(api[_-]?key|token)/i,
];

export const ERROR_CODES = {
  parse: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internal: -32603,
  toolError: -32000,
} as const;

export const LEGACY_OPENSSL_FLAG = "--openssl-legacy-provider";
export const PLUGINS_FOLDER = "mcp_plugins";
