// One Crossref work as a block of labelled English lines.
import { DOI_RESOLVER, MAX_ABSTRACT_CHARS, MAX_AUTHORS } from "./constants";
import * as T from "./texts";

type Work = { [key: string]: any };

const firstOf = (list: unknown): unknown =>
  Array.isArray(list) && list.length > 0 ? list[0] : undefined;

const present = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== "";

/** The first five names; names that come out empty are dropped, nothing marks the rest. */
export function formatAuthors(authors: unknown): string {
  if (!Array.isArray(authors) || authors.length === 0) return T.NOT_AVAILABLE;
  return authors
    .slice(0, MAX_AUTHORS)
    .map((a) => `${a?.given ?? ""} ${a?.family ?? ""}`.trim())
    .filter((name) => name !== "")
    .join(", ");
}

const pad = (n: unknown) => String(n).padStart(2, "0");

/** [[year, month?, day?]] as "y", "y-MM" or "y-MM-dd"; the year as received. */
export function formatDate(dateParts: unknown): string {
  const parts = firstOf(dateParts);
  if (!Array.isArray(parts)) return T.NOT_AVAILABLE;
  switch (parts.length) {
    case 1:
      return `${parts[0]}`;
    case 2:
      return `${parts[0]}-${pad(parts[1])}`;
    case 3:
      return `${parts[0]}-${pad(parts[1])}-${pad(parts[2])}`;
    default:
      return T.NOT_AVAILABLE;
  }
}

/** The first of the three dates that carries `date-parts` at all, even an empty list. */
function publishedParts(work: Work): unknown {
  for (const key of ["published", "published-print", "published-online"]) {
    const date = work[key];
    if (date && typeof date === "object" && "date-parts" in date)
      return date["date-parts"];
  }
  return undefined;
}

/** Tags removed, then cut; no folding of white space and no decoding. */
function formatAbstract(markup: string): string {
  const text = markup.replace(/<[^>]*>/g, "");
  return text.length > MAX_ABSTRACT_CHARS
    ? text.slice(0, MAX_ABSTRACT_CHARS) + T.CUT_MARK
    : text;
}

/** With an index the block starts with its heading (position index + 1). */
export function formatArticle(item: Work, index?: number): string {
  const work = item ?? {};
  const lines: string[] = [];
  if (index !== undefined) lines.push(T.articleHeading(index + 1));
  const title = firstOf(work.title);
  lines.push(`Title: ${title !== undefined ? String(title) : T.NO_TITLE}`);
  if (work.DOI !== undefined) {
    lines.push(`DOI: ${work.DOI}`, `URL: ${DOI_RESOLVER}/${work.DOI}`);
  }
  lines.push(`Authors: ${formatAuthors(work.author)}`);
  lines.push(`Published: ${formatDate(publishedParts(work))}`);
  const container = firstOf(work["container-title"]);
  if (container !== undefined)
    lines.push(`Journal/Conference: ${String(container)}`);
  if (Array.isArray(work.ISSN) && work.ISSN.length > 0)
    lines.push(`ISSN: ${work.ISSN.join(", ")}`);
  if (present(work.publisher)) lines.push(`Publisher: ${work.publisher}`);
  if (present(work.type)) lines.push(`Type: ${work.type}`);
  const citations = work["is-referenced-by-count"];
  if (citations !== undefined && citations !== null)
    lines.push(`Citations: ${citations}`);
  if (present(work.abstract))
    lines.push(`Abstract: ${formatAbstract(String(work.abstract))}`);
  return lines.join("\n");
}

/** The summary line, then the blocks; each block brings its own leading line break. */
export function formatList(summary: string, items: Work[]): string {
  return `${summary}\n${items.map((item, i) => formatArticle(item, i)).join("\n\n")}`;
}
