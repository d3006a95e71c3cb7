// The parameter types of the zhipu_search tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  search: {
    query: string;
    api_key?: string;
    engine?: string;
    count?: NumberParam;
    recency?: string;
    content_size?: string;
  };
  test: NoParams;
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search: ["query"],
    test: [],
  },
};
