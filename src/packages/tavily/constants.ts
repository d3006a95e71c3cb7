// tavily's settings.

/** The Tavily API host; every operation is one path below it. */
export const API_HOST = "api.tavily.com";
export const BASE_URLS = {
  search: `https://${API_HOST}/search`,
  extract: `https://${API_HOST}/extract`,
  crawl: `https://${API_HOST}/crawl`,
  map: `https://${API_HOST}/map`,
} as const;

export const API_KEY_VAR = "TAVILY_API_KEY";
/** A crawled page's content is cut to this many UTF-16 code units. */
export const CRAWL_CONTENT_CHARS = 200;
