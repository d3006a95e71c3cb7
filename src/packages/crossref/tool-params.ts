// The parameter types of the crossref tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { NumberParam, ToolTable } from "../../shared/params";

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

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search_by_doi: ["doi"],
    search_by_keyword: ["query"],
    search_by_author: ["author"],
    search_by_title: ["title"],
    search_by_issn: ["issn"],
  },
};
