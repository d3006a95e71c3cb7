// Every text the bridge answers with, so an exact message is found in one place.

export const texts = {
  invalidJson: (detail: string) => `Invalid JSON: ${detail}`,
  notAnObject: (kind: string) => `Expected a JSON object or array, got ${kind}`,
  invalidRequest: "Invalid request: no service specified",
  // The command comes from the client and may be of any type: a missing one reads "undefined" and
  // a plain object "[object Object]".
  unknownCommand: (command: unknown) => `Unknown command: ${String(command)}`,
  internalServer: (message: string) => `Internal server error: ${message}`,

  missingNameType: "Missing required parameters: name, type",
  missingLocalCommand: "Missing parameter 'command' for local service",
  missingRemoteEndpoint: "Missing 'endpoint' for remote service",
  // The name would serve as a folder name, so one that holds a separator or points to the same or
  // the parent folder is refused unless `cwd` is given.
  unsafeFolderName: (name: string) =>
    `Service name '${name}' cannot name a folder under ~/mcp_plugins; give 'cwd' or a name without '/', '\\', '.' or '..'`,
  missingName: "Missing required parameter: name",
  missingParams: "Missing parameters",
  notRegistered: (name: string) => `Service '${name}' not registered`,
  // Differs from `serviceNotActive` by the word "is". Clients may match the exact text, so the two
  // are not interchangeable.
  notActive: (name: string) => `Service '${name}' not active`,
  fatalService: (name: string) => `Service '${name}' failed with fatal error`,
  // For a name without a record when the request brings no command to make one from;
  // `notRegistered` is the shorter form.
  notRegisteredNoCommand: (name: string) =>
    `Service '${name}' is not registered and no command provided.`,
  spawnReplaced: (name: string) => `Service '${name}' spawn request replaced`,
  // Takes milliseconds and shows seconds, so 2500 reads "2.5s".
  spawnTimedOut: (name: string, limitMs: number) =>
    `Service '${name}' failed to start within ${String(limitMs / 1000)}s`,
  // The supervisor uses this prefix for fatal errors and for giving up after restarts, and tests
  // match on it.
  spawnFailed: (name: string, error: string) =>
    `Service '${name}' failed to start: ${error}`,
  fatalStartup: "Fatal startup error",
  tooManyAttempts: "Service failed to start after multiple attempts",
  toolsUnavailable: (name: string) =>
    `Service '${name}' has not been activated, tool list is unavailable.`,
  missingNameTools: "Missing required parameters: name, tools",
  cacheNotRegistered: (name: string) =>
    `Service '${name}' is not registered. Please register it first.`,
  resetDone: "All services closed and registry cleared",

  noDefaultService: "No service specified and no default available",
  serviceNotActive: (name: string) => `Service '${name}' is not active`,
  relayFailed: (message: string) => `Internal error: ${message}`,
  requestTimeout: "Request timeout",
} as const;

// What the helper reports to the bridge.
export const helperTexts = {
  notInitialized: "Client not initialized",
  // The detail follows unchanged, so an MCP error keeps its own code in the text, as in "Tool call
  // failed: MCP error -32000: Connection closed".
  toolCallFailed: (message: string) => `Tool call failed: ${message}`,
  remoteToolError: "Remote tool error",
  serverLost: "MCP server connection closed",
  missingFolder: (path: string) => `Working folder does not exist: ${path}`,
  noToolList: "Server answered tools/list without a tool list",
  uncaught: (message: string) => `Uncaught exception: ${message}`,
  unhandled: (reason: string) => `Unhandled rejection: ${reason}`,
} as const;
