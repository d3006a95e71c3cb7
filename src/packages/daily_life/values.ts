// Reading the model's parameters.
import type { Received } from "../../shared/params";
import type { ToolParams } from "./tool-params";

/** A tool's parameters as the call brings them; each tool names what it needs itself. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;

/** Absent, null or the empty text: what the tools treat as "not given". */
export const missing = (value: unknown): value is undefined | null | "" =>
  value === undefined || value === null || value === "";
