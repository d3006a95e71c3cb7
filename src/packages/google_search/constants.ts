// The result-page addresses (hosts are settings of this package).

export const GOOGLE_SEARCH_URL = "https://www.google.com/search";
export const GOOGLE_SCHOLAR_URL = "https://scholar.google.com/scholar";
/** Tried in order when Scholar itself asks for a CAPTCHA. */
export const GOOGLE_SCHOLAR_MIRRORS = ["https://scholar.mirror-gs.net/scholar"];
export const MAX_RESULTS = 20;
export const DEFAULT_RESULTS = 10;
export const DEFAULT_LANGUAGE = "en";
export const DEFAULT_REGION = "us";
