// crossref: scholarly works from Crossref's REST API by DOI, keywords,
// author, title words or journal ISSN, each written as labelled lines.
import { errorMessage } from "../../shared/errors";
import { exportTools } from "../../shared/tool-exports";
import { wrapToolExecution } from "../../shared/wrappers";
import { formatArticle, formatList } from "./article";
import {
  BASE_URL,
  DEFAULT_ORDER,
  DEFAULT_ROWS,
  DEFAULT_SORT,
  MAX_ROWS,
  SELF_TEST,
  USER_AGENT,
} from "./constants";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// Each tool tests its main parameter itself, with its own message.
type Failure = { success: false; message: string };
type Found = { success: true; message: string; data: string; [k: string]: any };

const Crossref = (function () {
  const fail = (message: string): Failure => ({ success: false, message });

  /**
   * Absent, empty or blank; a value that is not text raises here, for the
   * wrapper to report. False leaves the value a text.
   */
  function isMissing(value: any): value is "" | null | undefined {
    return value === undefined || value === null || value.trim() === "";
  }

  /**
   * A number or a numeric text clamped to 1..100, any fraction kept; 10 for
   * anything else (absent, blank, not a number), never NaN in the query.
   */
  function rowsOf(value: unknown): string {
    const numeric =
      typeof value === "number" ||
      (typeof value === "string" && value.trim() !== "");
    const rows = numeric ? Number(value) : NaN;
    if (Number.isNaN(rows)) return String(DEFAULT_ROWS);
    return String(Math.min(MAX_ROWS, Math.max(1, rows)));
  }

  function buildQueryString(record: { [key: string]: unknown }): string {
    return Object.entries(record)
      .map(
        ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
      )
      .join("&");
  }

  /**
   * One GET and the steps every tool shares: the status, the JSON, the "ok"
   * answer with its content, and any error as "<prefix>: <message>".
   */
  async function lookup(
    url: string,
    prefix: string,
    notFound: string,
    found: (message: any) => Found | undefined,
  ): Promise<Found | Failure> {
    try {
      const response = await OkHttp.newClient().get(url, {
        "User-Agent": USER_AGENT,
      });
      if (!response.isSuccessful())
        return fail(
          T.httpFailure(prefix, response.statusCode, response.statusMessage),
        );
      const answer = response.json();
      const record =
        answer?.status === "ok" && answer.message
          ? found(answer.message)
          : undefined;
      return record ?? fail(notFound);
    } catch (err) {
      return fail(`${prefix}: ${errorMessage(err)}`);
    }
  }

  function listLookup(
    url: string,
    prefix: string,
    notFound: string,
    doneMessage: string,
    summary: (total: unknown, count: number) => string,
  ) {
    return lookup(url, prefix, notFound, (message) => {
      if (!Array.isArray(message.items)) return undefined;
      const total = message["total-results"];
      const count = message.items.length;
      return {
        success: true,
        message: doneMessage,
        data: formatList(summary(total, count), message.items),
        total,
        count,
      };
    });
  }

  async function searchByDoi(params: Params<"search_by_doi"> = {}) {
    const { doi } = params;
    if (isMissing(doi)) return fail(T.MISSING.doi);
    return lookup(
      `${BASE_URL}/works/${encodeURIComponent(doi)}`,
      T.QUERY_FAILED,
      T.DOI_NOT_FOUND,
      (work) => ({
        success: true,
        message: T.QUERY_DONE,
        data: formatArticle(work),
      }),
    );
  }

  /** A search below /works with the given query members. */
  function worksSearch(
    query: { [key: string]: unknown },
    notFound: string,
    summary: (total: unknown, count: number) => string,
  ) {
    return listLookup(
      `${BASE_URL}/works?${buildQueryString(query)}`,
      T.SEARCH_FAILED,
      notFound,
      T.SEARCH_DONE,
      summary,
    );
  }

  async function searchByKeyword(params: Params<"search_by_keyword"> = {}) {
    const { query } = params;
    if (isMissing(query)) return fail(T.MISSING.query);
    return worksSearch(
      {
        query,
        rows: rowsOf(params.rows),
        sort: params.sort ?? DEFAULT_SORT,
        order: params.order ?? DEFAULT_ORDER,
      },
      T.KEYWORD_NOT_FOUND,
      T.keywordSummary,
    );
  }

  async function searchByAuthor(params: Params<"search_by_author"> = {}) {
    const { author } = params;
    if (isMissing(author)) return fail(T.MISSING.author);
    return worksSearch(
      { "query.author": author, rows: rowsOf(params.rows) },
      T.authorNotFound(author),
      (total, count) => T.authorSummary(total, count, author),
    );
  }

  /** The status is tested here as in the other list tools: a 429 or 500 is no "not found". */
  async function searchByTitle(params: Params<"search_by_title"> = {}) {
    const { title } = params;
    if (isMissing(title)) return fail(T.MISSING.title);
    return worksSearch(
      { "query.title": title, rows: rowsOf(params.rows) },
      T.titleNotFound(title),
      (total, count) => T.titleSummary(total, count, title),
    );
  }

  async function searchByISSN(params: Params<"search_by_issn"> = {}) {
    const { issn } = params;
    if (isMissing(issn)) return fail(T.MISSING.issn);
    return listLookup(
      `${BASE_URL}/journals/${encodeURIComponent(issn)}/works?rows=${rowsOf(params.rows)}`,
      T.QUERY_FAILED,
      T.issnNotFound(issn),
      T.QUERY_DONE,
      (total, count) => T.issnSummary(total, count, issn),
    );
  }

  /** Runs four lookups straight, logging each record; completes nothing. */
  async function main() {
    const L = T.SELF_TEST_LOGS;
    const show = (record: unknown) => {
      console.log(JSON.stringify(record, null, 2));
      console.log("");
    };
    console.log(L.start);
    console.log(L.doi);
    show(await searchByDoi({ doi: SELF_TEST.doi }));
    console.log(L.keyword);
    show(
      await searchByKeyword({ query: SELF_TEST.query, rows: SELF_TEST.rows }),
    );
    console.log(L.author);
    show(
      await searchByAuthor({ author: SELF_TEST.author, rows: SELF_TEST.rows }),
    );
    console.log(L.title);
    show(await searchByTitle({ title: SELF_TEST.title, rows: SELF_TEST.rows }));
    console.log(L.end);
  }

  return {
    searchByDoi,
    searchByKeyword,
    searchByAuthor,
    searchByTitle,
    searchByISSN,
    main,
  };
})();

export const {
  search_by_doi,
  search_by_keyword,
  search_by_author,
  search_by_title,
  search_by_issn,
} = exportTools(
  TOOLS,
  {
    search_by_doi: Crossref.searchByDoi,
    search_by_keyword: Crossref.searchByKeyword,
    search_by_author: Crossref.searchByAuthor,
    search_by_title: Crossref.searchByTitle,
    search_by_issn: Crossref.searchByISSN,
  },
  (run, params) =>
    wrapToolExecution(run, params, {
      logFailure: (_name, err) => console.error(T.TOOL_FAILED_LOG, err),
    }),
);
export const main = Crossref.main;
