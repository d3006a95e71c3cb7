// The service's HTML results page read with text patterns: one entry per
// result heading, its link unwrapped from the service's redirect.
import { decodeHTML } from "entities";
import { AD_MARK, REDIRECT_PREFIX } from "./constants";
import * as T from "./texts";

export interface SearchResult {
  title: string;
  link: string;
  snippet: string;
  position: number;
}

const HEADING = '<h2 class="result__title">';
/** The heading's anchor: link and title markup, then the heading's end. */
const TITLE_PATTERN =
  /^<h2 class="result__title">[\s\S]*?<a.*?href="([^"]+)".*?>([\s\S]+?)<\/a>[\s\S]*?<\/h2>/;
const SNIPPET_PATTERN = /<a class="result__snippet".*?>(.+?)<\/a>/;

export function decodeHtmlEntities(text: string): string {
  return decodeHTML(text);
}

/** Tags removed, trimmed, then decoded: an escaped "&lt;b&gt;" survives as text. */
function cleanText(markup: string): string {
  return decodeHtmlEntities(markup.replace(/<[^>]*>/g, "").trim());
}

/** The target of a redirect link, or the link itself. */
function unwrapLink(link: string): string {
  if (!link.startsWith(REDIRECT_PREFIX)) return link;
  const start = link.indexOf("uddg=") + "uddg=".length;
  const rest = link.slice(start);
  const end = rest.search(/&|uddg=/);
  const encoded = end < 0 ? rest : rest.slice(0, end);
  try {
    return decodeURIComponent(encoded);
  } catch {
    console.log(T.urlDecodeFailedLog(link));
    return link;
  }
}

/**
 * Each entry is bounded by the next heading, so an entry without its own
 * snippet gets an empty one instead of taking its neighbour's.
 */
function segments(html: string): string[] {
  const out: string[] = [];
  let start = html.indexOf(HEADING);
  while (start >= 0) {
    const next = html.indexOf(HEADING, start + HEADING.length);
    out.push(html.slice(start, next < 0 ? undefined : next));
    start = next;
  }
  return out;
}

export function parseResults(html: string, maxResults: number): SearchResult[] {
  const results: SearchResult[] = [];
  for (const segment of segments(html)) {
    if (results.length >= maxResults) break;
    const heading = TITLE_PATTERN.exec(segment);
    if (!heading) continue;
    const [whole, link, titleMarkup] = heading;
    if (link.includes(AD_MARK)) continue;
    const snippet = SNIPPET_PATTERN.exec(segment.slice(whole.length));
    results.push({
      title: cleanText(titleMarkup),
      link: unwrapLink(link),
      snippet: snippet ? cleanText(snippet[1]) : "",
      position: results.length + 1,
    });
  }
  return results;
}

export function format_results_for_llm(
  results: SearchResult[] | undefined,
): string {
  if (!results || results.length === 0) return T.NO_RESULTS;
  return (
    T.resultsHeading(results.length) +
    "\n\n" +
    results
      .map((r) => T.resultBlock(r.position, r.title, r.link, r.snippet))
      .join("\n\n")
  );
}
