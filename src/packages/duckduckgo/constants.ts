// duckduckgo's settings and limits.

/** The service's HTML results host, and the main host its redirect links name. */
export const HTML_HOST = "html.duckduckgo.com";
export const MAIN_HOST = "duckduckgo.com";
export const BASE_URL = `https://${HTML_HOST}/html/`;
/** A result link of this form wraps the target in its `uddg` member. */
export const REDIRECT_PREFIX = `//${MAIN_HOST}/l/?uddg=`;
/** Sponsored results link through this script. */
export const AD_MARK = "y.js";

export const SEARCH_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36";
export const FETCH_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";

export const DEFAULT_MAX_RESULTS = 10;
export const SEARCHES_PER_MINUTE = 30;
export const FETCHES_PER_MINUTE = 20;
export const RATE_WINDOW_MS = 60000;
/** Page text handed to the model is cut at this many UTF-16 code units. */
export const MAX_CONTENT_CHARS = 8000;
/** Elements dropped with their content before the tags go, in this order. */
export const REMOVED_ELEMENTS = ["style", "script", "nav", "header", "footer"];
