// The plain-text layouts of Tavily's answers.
import { CRAWL_CONTENT_CHARS } from "./constants";
import * as T from "./texts";

/**
 * Members are untyped, so the compiler checks nothing about an answer; the formatters test for
 * missing values themselves.
 */
type Answer = { [key: string]: any };

/** A member as a line's text; a missing one shows as nothing rather than "undefined". */
const text = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);

/**
 * Missing, null and "" count as empty, but 0 and false do not, since they become "0" and "false".
 */
const nonEmpty = (value: unknown): boolean => text(value) !== "";

/**
 * An empty list passes; a missing or non-list one throws. Each formatter calls this first, so its
 * later reads of answer members can't meet a null answer.
 */
function resultsOf(answer: Answer): any[] {
  const results = answer?.results;
  if (!Array.isArray(results)) throw new Error(T.NO_RESULTS_LIST);
  return results;
}

/** Search and extract answers. */
export function formatSearchResults(answer: Answer): string {
  const results = resultsOf(answer);
  const lines: string[] = [];
  if (nonEmpty(answer.answer)) lines.push(T.ANSWER + text(answer.answer));
  lines.push(T.DETAILED_RESULTS);
  for (const result of results) {
    // The three lines are written even when their values are missing, leaving a bare label.
    lines.push(
      "",
      T.TITLE + text(result?.title),
      T.URL + text(result?.url),
      T.CONTENT + text(result?.content),
    );
    // A null result never gets past nonEmpty, so the plain member access inside is enough.
    if (nonEmpty(result?.raw_content))
      lines.push(T.RAW_CONTENT + text(result.raw_content));
  }
  return lines.join("\n");
}

/** The four heading lines of the crawl and map layouts. */
function pagesHeading(answer: Answer, title: string, pages: string): string[] {
  // Returns a new array, which the callers go on filling.
  return [title, T.BASE_URL + text(answer.base_url), "", pages];
}

export function formatCrawlResults(answer: Answer): string {
  const results = resultsOf(answer);
  const lines = pagesHeading(answer, T.CRAWL_RESULTS, T.CRAWLED_PAGES);
  // Numbering starts at 1, and a page without content keeps its number.
  results.forEach((page, i) => {
    lines.push("", `[${i + 1}] ${T.URL}${text(page?.url)}`);
    const content = text(page?.raw_content);
    if (content !== "") {
      lines.push(
        T.CONTENT +
          (content.length > CRAWL_CONTENT_CHARS
            ? content.slice(0, CRAWL_CONTENT_CHARS) + T.CUT_MARK
            : content),
      );
    }
  });
  return lines.join("\n");
}

export function formatMapResults(answer: Answer): string {
  const results = resultsOf(answer);
  const lines = pagesHeading(answer, T.MAP_RESULTS, T.MAPPED_PAGES);
  // Here a result is the address itself, not an object with a url.
  results.forEach((address, i) =>
    lines.push("", `[${i + 1}] ${T.URL}${text(address)}`),
  );
  return lines.join("\n");
}
