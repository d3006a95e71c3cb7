// tavily: the four operations of the Tavily web API. Each sends its
// parameter object unchanged as the JSON body and lays the answer out as text.
import { errorMessage } from "../../shared/errors";
import { exportTools } from "../../shared/tool-exports";
import { wrap } from "../../shared/wrappers";
import { API_KEY_VAR, BASE_URLS } from "./constants";
import {
  formatCrawlResults,
  formatMapResults,
  formatSearchResults,
} from "./format";
import * as T from "./texts";
import { withoutKey } from "../../shared/redact";
import { TOOLS, type CheckedParams, type ToolParams } from "./tool-params";

/**
 * The parameter object is the request body as it stands: every member the
 * caller sent goes out, the undeclared ones too.
 */
type Body<N extends keyof ToolParams> = CheckedParams<N> & {
  [member: string]: unknown;
};

const Tavily = (function () {
  const client = OkHttp.newClient();

  async function makeTavilyRequest(endpoint: string, params: object) {
    const key = getEnv(API_KEY_VAR);
    if (!key) throw new Error(T.API_KEY_MISSING);
    // A shallow copy, nothing added or dropped: the caller's members are the body.
    const body = JSON.stringify({ ...params });
    try {
      const response = await client
        .newRequest()
        .url(endpoint)
        .method("POST")
        .header("accept", "application/json")
        .header("content-type", "application/json")
        .header("Authorization", `Bearer ${key}`)
        // body(), not jsonBody(): that would add a second Content-Type key.
        .body(body, "json")
        .build()
        .execute();
      if (!response.isSuccessful())
        throw new Error(
          T.apiError(response.statusCode, withoutKey(response.content, key)),
        );
      return response.json();
    } catch (err) {
      // The request carries the key, so only the error's message is logged.
      console.error(T.requestFailedLog(errorMessage(err)));
      throw err;
    }
  }

  async function search(params: Body<"search">) {
    return formatSearchResults(
      await makeTavilyRequest(BASE_URLS.search, params),
    );
  }

  async function extract(params: Body<"extract">) {
    return formatSearchResults(
      await makeTavilyRequest(BASE_URLS.extract, params),
    );
  }

  async function crawl(params: Body<"crawl">) {
    return formatCrawlResults(await makeTavilyRequest(BASE_URLS.crawl, params));
  }

  async function map(params: Body<"map">) {
    return formatMapResults(await makeTavilyRequest(BASE_URLS.map, params));
  }

  return { search, extract, crawl, map };
})();

export const { search, extract, crawl, map } = exportTools(
  TOOLS,
  Tavily,
  (run, params, tool) => {
    const [ok, fail] = T.TOOL_TEXTS[tool];
    return wrap(run, params, ok, fail);
  },
  { required: T.missingParameter },
);
