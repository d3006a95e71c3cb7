// The parameter types of the duckduckgo tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { ToolTable } from "../../shared/params";

export interface ToolParams {
  search: { query: string; max_results?: string };
  fetch_content: { url: string };
}

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search: ["query"],
    fetch_content: ["url"],
  },
};
