// zhipu_search: one JSON POST to Zhipu's web-search interface per call, and a
// connection test that measures the latency.
import type { ResultEnvelope } from "../../shared/envelope";
import { errorMessage, errorStack } from "../../shared/errors";
import { exportTools } from "../../shared/tool-exports";
import {
  API_KEY_VAR,
  API_URL,
  DEFAULT_CONTENT_SIZE,
  DEFAULT_COUNT,
  DEFAULT_ENGINE,
  DEFAULT_KEY_VAR,
  RESULT_FIELDS,
  TEST_BODY,
  TIMEOUT,
} from "./constants";
import * as T from "./texts";
import { withoutKey } from "../../shared/redact";
import { TOOLS, type CheckedParams } from "./tool-params";

type Params = CheckedParams<"search">;

const ZhipuSearch = (function () {
  // Built once when the module loads and shared by both tools, so the time-outs hold for searches
  // and connection tests alike.
  const client = OkHttp.newBuilder()
    .connectTimeout(TIMEOUT)
    .readTimeout(TIMEOUT)
    .writeTimeout(TIMEOUT)
    .build();

  /** The given key, else the package's variable, else the app's default key; "" when none. */
  function getApiKey(given: unknown): string {
    if (typeof given === "string" && given !== "") return given;
    // An empty variable counts as unset, and the second one is read only when the first gives
    // nothing.
    return getEnv(API_KEY_VAR) || getEnv(DEFAULT_KEY_VAR) || "";
  }

  // Both tools send through here. Leaving out the second argument, as test does, makes the key
  // come from the environment.
  async function httpPost(body: object, given?: unknown) {
    const key = getApiKey(given);
    // Thrown before the request is built, so nothing leaves without a key.
    if (key === "") throw new Error(T.API_KEY_MISSING);
    const response = await client
      .newRequest()
      .url(API_URL)
      .method("POST")
      .header("Authorization", `Bearer ${key}`)
      .header("Content-Type", "application/json")
      .body(JSON.stringify(body), "json")
      .build()
      .execute();
    // A service may echo the key in its error body, so it is masked before the text enters the
    // message: "bad key" plus the key becomes "bad key ***".
    if (!response.isSuccessful())
      throw new Error(
        T.httpError(response.statusCode, withoutKey(response.content, key)),
      );
    return response.json();
  }

  function searchBody(params: Params) {
    // The || defaults also replace 0 and "", so a count of 0 is sent as 10. Members are serialised
    // in the order written here.
    const body: Record<string, unknown> = {
      search_query: params.query,
      search_engine: params.engine || DEFAULT_ENGINE,
      search_intent: true,
      count: params.count || DEFAULT_COUNT,
      content_size: params.content_size || DEFAULT_CONTENT_SIZE,
    };
    // The filter has no default: without a recency the member is left out of the body altogether.
    if (params.recency) body.search_recency_filter = params.recency;
    return body;
  }

  function copyHit(entry: any) {
    const item: Record<string, unknown> = {};
    // Members the hit lacks are left out rather than set to undefined, while a null is copied.
    // Anything not in RESULT_FIELDS is dropped.
    for (const field of RESULT_FIELDS)
      if (entry?.[field] !== undefined) item[field] = entry[field];
    return item;
  }

  async function search(params: Params) {
    const answer = await httpPost(searchBody(params), params.api_key);
    const intents = answer?.search_intent;
    const hits = answer?.search_result;
    // A reply without a hit list is a successful search with no results and a count of 0, not an
    // error.
    const results = Array.isArray(hits) ? hits.map(copyHit) : [];
    // Of the intents only the first is passed on; an empty or missing list gives null.
    return {
      success: true,
      query: params.query,
      id: answer?.id,
      intent: Array.isArray(intents) && intents.length > 0 ? intents[0] : null,
      results,
      count: results.length,
    };
  }

  /** Always the environment's key: a key given as a parameter is not tested here. */
  async function test() {
    // Started before the key lookup and read again once the reply is parsed, so the latency in
    // milliseconds spans the whole exchange.
    const started = Date.now();
    const answer = await httpPost(TEST_BODY);
    return { success: true, latency: Date.now() - started, id: answer?.id };
  }

  return { search, test };
})();

/** The envelope of one tool run: its own success text, or the full-width failure prefix. */
async function envelopeOf<R>(
  work: () => Promise<R>,
  successMessage: (result: R) => string,
  failurePrefix: string,
): Promise<ResultEnvelope> {
  try {
    const result = await work();
    return { success: true, message: successMessage(result), data: result };
  } catch (err) {
    // A failure becomes an ordinary envelope here, so work that throws still yields something to
    // complete with.
    return {
      success: false,
      message: failurePrefix + errorMessage(err),
      error_stack: errorStack(err) ?? "",
    };
  }
}

/** Each tool's success text, from its result, and its failure prefix. */
const MESSAGES: Record<
  keyof typeof ZhipuSearch,
  [done: (result: any) => string, failed: string]
> = {
  search: [(r) => T.searchDone(r.count), T.SEARCH_FAILED],
  test: [(r) => T.testDone(r.latency), T.TEST_FAILED],
};

export const { search, test } = exportTools(
  TOOLS,
  ZhipuSearch,
  async (run, params, tool) => {
    const [done, failed] = MESSAGES[tool];
    // Calling run inside an async function turns even a synchronous throw into a rejection, which
    // envelopeOf catches. The tool name picks the matching texts.
    complete(await envelopeOf(async () => run(params), done, failed));
  },
  { required: T.missingParameter },
);
