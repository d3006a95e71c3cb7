// The railway service as the tools see it: one shared HTTP client, the
// requests with their failure logs, the cookie page, and the single-flight
// start-up that loads the station data and the transfer-query path.
import {
  API_BASE,
  COOKIE_PAGE_PATH,
  LCQUERY_INIT_URL,
  STATION_NAME_JS_PATH,
} from "./constants";
import { parseCookies, setCookieLines, type CookieRecord } from "./cookies";
import {
  buildStationData,
  extractLCQueryPath,
  extractStationText,
  parseStationsData,
  type StationData,
} from "./stations";
import * as T from "./texts";

export type QueryParams = Record<string, string>;

/** "name=value&..." in the given order, both parts encoded as URI components. */
export function queryText(params: QueryParams): string {
  return Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)
    .join("&");
}

export function createRailwayService() {
  const client = OkHttp.newClient();
  let initPromise: Promise<StationData> | undefined;

  /** The parsed JSON answer, or undefined on any failure (logged). */
  async function make12306Request(
    url: string,
    params: QueryParams = {},
    headers: Record<string, string> = {},
  ): Promise<any> {
    const query = queryText(params);
    const address = query ? `${url}?${query}` : url;
    const sent = { ...headers };
    // An empty Cookie leaves the host's own cookie store to serve.
    if (sent.Cookie === "") delete sent.Cookie;
    try {
      const response = await client.get(address, sent);
      if (!response.isSuccessful())
        throw new Error(T.httpError(response.statusCode));
      return response.json();
    } catch (err) {
      console.error(T.requestFailedLog(address), err);
      return undefined;
    }
  }

  /** The page text, or undefined when the page could not be fetched (logged). */
  async function make12306RequestHtml(
    url: string,
  ): Promise<string | undefined> {
    try {
      const response = await client.get(url);
      if (!response.isSuccessful())
        throw new Error(T.httpError(response.statusCode));
      return response.content;
    } catch (err) {
      console.error(T.htmlFailedLog(url), err);
      return undefined;
    }
  }

  /** The cookies the cookie page sets (possibly none), or undefined when it could not be fetched. */
  async function getCookie(): Promise<CookieRecord | undefined> {
    try {
      const response = await client.get(API_BASE + COOKIE_PAGE_PATH);
      return parseCookies(setCookieLines(response));
    } catch (err) {
      console.error(T.COOKIE_FAILED_LOG, err);
      return undefined;
    }
  }

  async function load(): Promise<StationData> {
    const script = await make12306RequestHtml(API_BASE + STATION_NAME_JS_PATH);
    const stations = parseStationsData(extractStationText(script));
    const path = extractLCQueryPath(
      await make12306RequestHtml(LCQUERY_INIT_URL),
    );
    return buildStationData(stations, path);
  }

  /** The loaded station data; overlapping callers share one start-up, and a failed one is forgotten. */
  function init(): Promise<StationData> {
    initPromise ??= load().catch((err) => {
      initPromise = undefined;
      throw err;
    });
    return initPromise;
  }

  return { init, getCookie, make12306Request, make12306RequestHtml };
}

export type RailwayService = ReturnType<typeof createRailwayService>;
