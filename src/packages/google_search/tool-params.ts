// The parameter types of the google_search tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  search_web: {
    query: string;
    max_results?: NumberParam;
    language?: string;
    region?: string;
    includeLinks?: BooleanParam;
  };
  search_scholar: {
    query: string;
    max_results?: NumberParam;
    language?: string;
    includeLinks?: BooleanParam;
  };
  search_scholar_mirror: {
    query: string;
    max_results?: NumberParam;
    language?: string;
    includeLinks?: BooleanParam;
  };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search_web: ["query"],
    search_scholar: ["query"],
    search_scholar_mirror: ["query"],
  },
};
