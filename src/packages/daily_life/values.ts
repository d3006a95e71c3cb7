// Reading the model's parameters.

/** Each tool names what it needs of its parameters itself. */
export type { Params } from "./tool-params";

/** Absent, null or the empty text: what the tools treat as "not given". */
export const missing = (value: unknown): value is undefined | null | "" =>
  value === undefined || value === null || value === "";
