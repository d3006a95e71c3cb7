// The parameter types of the tavily tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  ArrayParam,
  BooleanParam,
  Checked,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  search: {
    query: string;
    search_depth?: string;
    topic?: string;
    days?: NumberParam;
    max_results?: NumberParam;
    include_images?: BooleanParam;
    include_raw_content?: BooleanParam;
    include_domains?: ArrayParam;
    exclude_domains?: ArrayParam;
  };
  extract: {
    urls: ArrayParam;
    extract_depth?: string;
    include_images?: BooleanParam;
    format?: string;
  };
  crawl: {
    url: string;
    max_depth?: NumberParam;
    max_breadth?: NumberParam;
    limit?: NumberParam;
    instructions?: string;
    allow_external?: BooleanParam;
    format?: string;
  };
  map: {
    url: string;
    max_depth?: NumberParam;
    max_breadth?: NumberParam;
    limit?: NumberParam;
  };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search: ["query"],
    extract: ["urls"],
    crawl: ["url"],
    map: ["url"],
  },
};
