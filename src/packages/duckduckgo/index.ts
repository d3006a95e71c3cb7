// duckduckgo: the service's HTML results page as a numbered list, and any
// page's plain text, each tool behind its own per-minute rate limit.
import { errorMessage } from "../../shared/errors";
import { exportTools } from "../../shared/tool-exports";
import { wrap } from "../../shared/wrappers";
import {
  BASE_URL,
  DEFAULT_MAX_RESULTS,
  FETCHES_PER_MINUTE,
  FETCH_USER_AGENT,
  SEARCHES_PER_MINUTE,
  SEARCH_USER_AGENT,
} from "./constants";
import { pageText } from "./page-text";
import { RateLimiter } from "./rate-limiter";
import { format_results_for_llm, parseResults } from "./results-page";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// Both tools test their one required parameter themselves.

const DuckDuckGo = (function () {
  const client = OkHttp.newClient();
  const searchRateLimiter = new RateLimiter(SEARCHES_PER_MINUTE);
  const fetchRateLimiter = new RateLimiter(FETCHES_PER_MINUTE);

  /** 10 unless given; "0" and negatives mean none, while the number 0 and non-numbers keep 10. */
  function maxResultsOf(value: unknown): number {
    if (value === undefined || value === "" || value === 0)
      return DEFAULT_MAX_RESULTS;
    const n = parseInt(String(value), 10);
    return Number.isNaN(n) ? DEFAULT_MAX_RESULTS : n;
  }

  async function search(params: Params<"search"> = {}) {
    const maxResults = maxResultsOf(params.max_results);
    const query = params.query;
    // Tested before acquire, so a refused call takes no place in the window.
    if (query === undefined || query === null || query === "")
      throw new Error(T.QUERY_EMPTY);
    await searchRateLimiter.acquire();
    console.log(T.searchingLog(query));
    const response = await client
      .newRequest()
      .url(BASE_URL)
      .method("POST")
      .headers({ "User-Agent": SEARCH_USER_AGENT })
      // A record with type "form": the host encodes it in this order.
      .body({ q: query, b: "", kl: "" }, "form")
      .build()
      .execute();
    if (!response.isSuccessful())
      throw new Error(T.httpError(response.statusCode));
    const results = parseResults(response.content ?? "", maxResults);
    console.log(T.foundLog(results.length));
    return format_results_for_llm(results);
  }

  async function fetch_content(params: Params<"fetch_content"> = {}) {
    const url = params.url;
    if (url === undefined || url === null || url === "")
      throw new Error(T.URL_EMPTY);
    await fetchRateLimiter.acquire();
    console.log(T.fetchingLog(url));
    try {
      const response = await client.get(url, {
        "User-Agent": FETCH_USER_AGENT,
      });
      if (!response.isSuccessful())
        throw new Error(T.pageUnreachable(response.statusCode));
      const text = pageText(response.content ?? "");
      console.log(T.fetchedLog(text.length));
      return text;
    } catch (err) {
      // A page that cannot be read is a failure, not a success with an error text.
      console.error(T.fetchErrorLog(url, errorMessage(err)));
      throw err;
    }
  }

  return { search, fetch_content };
})();

const TEXTS = {
  search: [T.SEARCH_DONE, T.SEARCH_FAILED],
  fetch_content: [T.FETCH_DONE, T.FETCH_FAILED],
} as const;

export const { search, fetch_content } = exportTools(
  TOOLS,
  DuckDuckGo,
  (run, params, tool) =>
    wrap(run, params, TEXTS[tool][0], TEXTS[tool][1], {
      anonymousName: T.ANONYMOUS,
      onStart: (name) => console.log(T.startLog(name)),
      logFailure: (name, message) => console.error(T.failedLog(name, message)),
    }),
);
