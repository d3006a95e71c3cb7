// Google web and Scholar result pages through the host's page visit. Each
// tool returns an envelope-shaped record instead of completing; only a blank
// query fails the call itself.
import { errorMessage } from "../../shared/errors";
import { exportTools } from "../../shared/tool-exports";
import {
  DEFAULT_LANGUAGE,
  DEFAULT_REGION,
  DEFAULT_RESULTS,
  GOOGLE_SCHOLAR_MIRRORS,
  GOOGLE_SCHOLAR_URL,
  GOOGLE_SEARCH_URL,
  MAX_RESULTS,
} from "./constants";
import * as texts from "./texts";
import { TOOLS, type Params } from "./tool-params";

export interface SearchRecord {
  success: boolean;
  message: string;
  data?: string;
}

/** The three tools read the same members; only search_web has `region`. The query is tested here, with its own message. */
type SearchParams = Params<"search_web">;

const absent = (v: unknown): boolean =>
  v === undefined || v === null || v === "";

/** The address `base?k=v&...`, keys and values encoded as URI components. */
export function buildUrl(base: string, pairs: [string, unknown][]): string {
  return (
    base +
    "?" +
    pairs
      .map(
        ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
      )
      .join("&")
  );
}

/** The host name of an address: no user part, no port, case kept; the address itself when it names none. */
export function getHostname(address: string): string {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(address.trim());
  if (!m) return address;
  const authority = m[1].slice(m[1].lastIndexOf("@") + 1);
  return authority.replace(/:\d+$/, "");
}

/** 10 when absent or 0; a numeric text counts as its number; kept within 1..20, fraction and all. */
export function resultCount(value: unknown): number {
  let n = absent(value) || value === 0 ? DEFAULT_RESULTS : Number(value);
  if (Number.isNaN(n)) n = DEFAULT_RESULTS;
  return Math.min(MAX_RESULTS, Math.max(1, n));
}

interface Reading {
  query: string;
  count: number;
  language: string;
  region: string;
  includeLinks: boolean;
}

function readParams(params: SearchParams = {}): Reading {
  const query = absent(params.query) ? "" : String(params.query);
  if (query.trim() === "") throw new Error(texts.QUERY_REQUIRED);
  return {
    query,
    count: resultCount(params.max_results),
    language: absent(params.language)
      ? DEFAULT_LANGUAGE
      : String(params.language),
    region: absent(params.region) ? DEFAULT_REGION : String(params.region),
    includeLinks: params.includeLinks === true,
  };
}

const scholarUrl = (base: string, r: Reading): string =>
  buildUrl(base, [
    ["q", r.query],
    ["hl", r.language],
    ["as_sdt", "0,5"],
    ["num", r.count],
  ]);

function createGoogleSearch() {
  async function fetchHtmlViaWebVisit(
    url: string,
  ): Promise<VisitWebResultData> {
    const answer: unknown = await Tools.Net.visit(url);
    if (answer === undefined || answer === null) throw new Error(texts.NO_PAGE);
    if (typeof answer === "string")
      return { url, title: "", content: answer, links: [] };
    return answer as VisitWebResultData;
  }

  /** The success record of one page search; raises when the visit fails. */
  async function searchPage(
    url: string,
    includeLinks: boolean,
    source: string,
  ): Promise<SearchRecord> {
    const page = await fetchHtmlViaWebVisit(url);
    const parts: string[] = [];
    if (!absent(page.visitKey))
      parts.push(`visit_key: ${String(page.visitKey)}`);
    if (includeLinks && Array.isArray(page.links) && page.links.length > 0) {
      parts.push(
        page.links
          .map((link, i) => `[${i + 1}] ${String(link?.text ?? "")}`)
          .join("\n"),
      );
    }
    parts.push(absent(page.content) ? "" : String(page.content));
    return {
      success: true,
      message: texts.searchSucceeded(source),
      data: parts.join("\n\n"),
    };
  }

  async function performSearch(
    url: string,
    includeLinks: boolean,
    source: string,
  ): Promise<SearchRecord> {
    try {
      return await searchPage(url, includeLinks, source);
    } catch (err) {
      return {
        success: false,
        message: texts.searchFailed(source, errorMessage(err)),
      };
    }
  }

  async function searchScholarMirror(
    params: SearchParams,
  ): Promise<SearchRecord> {
    const reading = readParams(params);
    const urls = GOOGLE_SCHOLAR_MIRRORS.map((base) =>
      scholarUrl(base, reading),
    );
    if (urls.length === 0) return { success: false, message: texts.NO_MIRRORS };
    let lastError: string | undefined;
    for (const url of urls) {
      let reason: string;
      try {
        const record = await searchPage(
          url,
          reading.includeLinks,
          texts.mirrorSource(getHostname(url)),
        );
        if (!record.data) continue;
        const data = record.data;
        if (!texts.CAPTCHA_MARKERS.some((marker) => data.includes(marker)))
          return record;
        reason = texts.CAPTCHA_REQUIRED;
      } catch (err) {
        // The visit's own message, without the search-failure prefix.
        reason = errorMessage(err);
      }
      console.log(texts.attemptFailed(url, reason));
      lastError = reason;
    }
    return {
      success: false,
      message: texts.allMirrorsFailed(lastError ?? texts.UNKNOWN_ERROR),
    };
  }

  return {
    search_web: async (params: SearchParams): Promise<SearchRecord> => {
      const r = readParams(params);
      const url = buildUrl(GOOGLE_SEARCH_URL, [
        ["q", r.query],
        ["hl", r.language],
        ["gl", r.region],
        ["num", r.count],
        ["pws", "0"],
      ]);
      return performSearch(url, r.includeLinks, texts.SOURCE_WEB);
    },
    search_scholar: async (params: SearchParams): Promise<SearchRecord> => {
      const r = readParams(params);
      return performSearch(
        scholarUrl(GOOGLE_SCHOLAR_URL, r),
        r.includeLinks,
        texts.SOURCE_SCHOLAR,
      );
    },
    search_scholar_mirror: searchScholarMirror,
  };
}

const googleSearch = createGoogleSearch();

// Each export passes the parameter object on and returns the tool's record; nothing is caught.
export const { search_web, search_scholar, search_scholar_mirror } =
  exportTools(
    TOOLS,
    googleSearch,
    (run, params) => run(params) as Promise<SearchRecord>,
  );

export async function main(): Promise<void> {
  const { SELF_TEST } = texts;
  console.log(SELF_TEST.webHeading);
  console.log(
    JSON.stringify(await search_web({ query: SELF_TEST.webQuery }), null, 2),
  );
  console.log(SELF_TEST.scholarHeading);
  console.log(
    JSON.stringify(
      await search_scholar({ query: SELF_TEST.scholarQuery }),
      null,
      2,
    ),
  );
  console.log(SELF_TEST.mirrorHeading);
  console.log(
    JSON.stringify(
      await search_scholar_mirror({ query: SELF_TEST.scholarQuery }),
      null,
      2,
    ),
  );
}
