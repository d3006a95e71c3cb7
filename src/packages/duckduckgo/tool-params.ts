// The parameter types of the duckduckgo tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { Checked, Received, ToolTable } from "../../shared/params";

export interface ToolParams {
  search: { query: string; max_results?: string };
  fetch_content: { url: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search: ["query"],
    fetch_content: ["url"],
  },
};
