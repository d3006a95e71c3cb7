// The parameter types of the various_search tools, generated from
// metadata.hjson by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  search_bing: { query: string; includeLinks?: BooleanParam };
  search_baidu: { query: string; page?: string; includeLinks?: BooleanParam };
  search_sogou: { query: string; page?: string; includeLinks?: BooleanParam };
  search_quark: { query: string; page?: string; includeLinks?: BooleanParam };
  combined_search: {
    query: string;
    platforms: string;
    includeLinks?: BooleanParam;
  };
  search: { query: string; platforms?: string; includeLinks?: BooleanParam };
  search_web: {
    query: string;
    platforms?: string;
    includeLinks?: BooleanParam;
  };
  search_bing_images: { query: string };
  search_wikimedia_images: { query: string };
  search_duckduckgo_images: { query: string };
  search_ecosia_images: { query: string };
  search_pexels_images: { query: string };
  search_pixabay_images: { query: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search_bing: ["query"],
    search_baidu: ["query"],
    search_sogou: ["query"],
    search_quark: ["query"],
    combined_search: ["query", "platforms"],
    search: ["query"],
    search_web: ["query"],
    search_bing_images: ["query"],
    search_wikimedia_images: ["query"],
    search_duckduckgo_images: ["query"],
    search_ecosia_images: ["query"],
    search_pexels_images: ["query"],
    search_pixabay_images: ["query"],
  },
};
