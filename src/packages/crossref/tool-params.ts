// The parameter types of the crossref tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  Checked,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  search_by_doi: { doi: string };
  search_by_keyword: {
    query: string;
    rows?: NumberParam;
    sort?: string;
    order?: string;
  };
  search_by_author: { author: string; rows?: NumberParam };
  search_by_title: { title: string; rows?: NumberParam };
  search_by_issn: { issn: string; rows?: NumberParam };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search_by_doi: ["doi"],
    search_by_keyword: ["query"],
    search_by_author: ["author"],
    search_by_title: ["title"],
    search_by_issn: ["issn"],
  },
};
