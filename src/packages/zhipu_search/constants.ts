// zhipu_search's settings and request defaults.

/** The Zhipu open platform's web-search interface. */
export const API_URL = "https://open.bigmodel.cn/api/paas/v4/web_search";
/** Connect, read and write time-out of the package's client. */
export const TIMEOUT = 60000;

export const API_KEY_VAR = "ZHIPU_SEARCH_API_KEY";
/** Read although the descriptor does not declare it: the app's shared key. */
export const DEFAULT_KEY_VAR = "DEFAULT_API_KEY";

export const DEFAULT_ENGINE = "search_std";
export const DEFAULT_COUNT = 10;
export const DEFAULT_CONTENT_SIZE = "medium";

/** The connection test's whole body. */
export const TEST_BODY = {
  search_query: "hi",
  search_engine: DEFAULT_ENGINE,
  search_intent: false,
  count: 1,
};

/** Members copied from each hit, in this order. */
export const RESULT_FIELDS = [
  "title",
  "content",
  "link",
  "media",
  "icon",
  "publish_date",
  "refer",
] as const;
