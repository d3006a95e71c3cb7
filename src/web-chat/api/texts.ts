// Every text the interface client says.
export const API_TEXTS = {
  streamingFailed: "Streaming request failed",
} as const;
