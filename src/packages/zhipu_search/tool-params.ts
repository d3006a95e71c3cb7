// The parameter types of the zhipu_search tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { NumberParam, ToolTable } from "../../shared/params";

export interface ToolParams {
  search: {
    query: string;
    api_key?: string;
    engine?: string;
    count?: NumberParam;
    recency?: string;
    content_size?: string;
  };
  test: {};
}

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search: ["query"],
    test: [],
  },
};
