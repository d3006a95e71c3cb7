// crossref's settings and limits.

/** Crossref's REST API, without a trailing slash. */
export const BASE_URL = "https://api.crossref.org";
/** The DOI resolver that the "URL: " line points at. */
export const DOI_RESOLVER = "https://doi.org";
/** Crossref asks callers for a contact address; this is the deployment's. */
export const CONTACT_EMAIL = "support@velmora.app";
export const USER_AGENT = `Velmora/1.0 (mailto:${CONTACT_EMAIL})`;

export const DEFAULT_ROWS = 10;
export const MAX_ROWS = 100;
export const DEFAULT_SORT = "relevance";
export const DEFAULT_ORDER = "desc";

export const MAX_AUTHORS = 5;
export const MAX_ABSTRACT_CHARS = 500;

/** The self-test's lookups. */
export const SELF_TEST = {
  doi: "10.1038/nature12373",
  query: "machine learning",
  author: "Zhang Wei",
  title: "neural networks",
  rows: 3,
};
