// What one link of a result page is, judged against the search page's own
// address: its text, its class and its most direct address.
import {
  LINK_TEXT_FIELDS,
  LINK_URL_FIELDS,
  OUTBOUND_PATH_HINTS,
  OUTBOUND_QUERY_KEYS,
} from "./constants";
import { extractBestUrlFromText } from "./text-urls";
import {
  getSiteDomain,
  parseUrlParts,
  sortedQuery,
  type UrlParts,
} from "./url-parts";

export type LinkClass =
  "invalid" | "landing" | "wrapper" | "internal" | "external";

export type LinkRecord = { [field: string]: unknown };

const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/g;

/** Lower case, without white space and ASCII punctuation. */
export function normalizeText(text: string): string {
  return text.toLowerCase().replace(/\s/g, "").replace(ASCII_PUNCTUATION, "");
}

/** True for navigation chrome (page numbers, arrows, single letters) rather than a title. */
export function looksLikeUiText(text: string): boolean {
  const normalized = normalizeText(text);
  if (normalized === "") return true;
  if (/^[0-9]+$/.test(normalized)) return true;
  if (!/[A-Za-z0-9\u4e00-\u9fa5]/.test(text)) return true;
  if (normalized.length === 1) return true;
  return normalized.length === 2 && /^[A-Za-z0-9]{2}$/.test(normalized);
}

export function isTitle(text: string): boolean {
  return text !== "" && !looksLikeUiText(text);
}

export function getLinkText(link: LinkRecord): string {
  for (const field of LINK_TEXT_FIELDS) {
    const value = link[field];
    if (value === undefined || value === null) continue;
    const text = String(value).replace(/\s+/g, " ").trim();
    if (text !== "") return text;
  }
  return "";
}

const OUTBOUND_KEY = new RegExp(
  `(^|&)(${OUTBOUND_QUERY_KEYS.join("|")})(=|&|$)`,
  "i",
);

interface SourcePage extends UrlParts {
  query: string;
  siteDomain: string;
}

// Every link of a page is judged against the same source: parse it once.
let lastSource: { text: string; page: SourcePage | undefined } | undefined;

function sourcePage(source: string): SourcePage | undefined {
  if (lastSource?.text !== source) {
    const parts = parseUrlParts(source, "");
    lastSource = {
      text: source,
      page: parts && {
        ...parts,
        query: sortedQuery(parts.search),
        siteDomain: getSiteDomain(parts.hostname),
      },
    };
  }
  return lastSource.page;
}

export function classifyLinkTarget(
  address: unknown,
  source: string,
): LinkClass {
  const text = String(address ?? "").trim();
  if (text === "") return "invalid";
  const lower = text.toLowerCase();
  if (lower.startsWith("javascript:") || lower.startsWith("#"))
    return "invalid";
  const link = parseUrlParts(text, source);
  const page = sourcePage(source);
  if (!link || !page) return "invalid";
  if (link.host === page.host) {
    const query = sortedQuery(link.search);
    if (link.pathname === "/" && query === "") return "landing";
    if (
      link.pathname === page.pathname &&
      (query === "" || query === page.query)
    )
      return "landing";
    const path = link.pathname.toLowerCase();
    if (
      OUTBOUND_PATH_HINTS.some((hint) => path === hint || path.endsWith(hint))
    )
      return "wrapper";
    if (OUTBOUND_KEY.test(link.search.replace(/^\?/, ""))) return "wrapper";
    return "internal";
  }
  if (getSiteDomain(link.hostname) === page.siteDomain) return "internal";
  return "external";
}

/** The addresses a link record names, parsed against the source, each once, in field order. */
export function collectLinkCandidates(
  link: LinkRecord,
  source: string,
): string[] {
  const hrefs: string[] = [];
  for (const field of LINK_URL_FIELDS) {
    const value = link[field];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text === "") continue;
    const href = parseUrlParts(text, source)?.href;
    if (href !== undefined && !hrefs.includes(href)) hrefs.push(href);
  }
  return hrefs;
}

/** The first address that leads off the engine, else a URL in the link text, else the first address. */
export function pickBestLinkUrl(link: LinkRecord, source: string): string {
  const candidates = collectLinkCandidates(link, source);
  const leading = candidates.find((href) => {
    const kind = classifyLinkTarget(href, source);
    return kind === "external" || kind === "wrapper";
  });
  if (leading !== undefined) return leading;
  const fromText = extractBestUrlFromText(getLinkText(link), source);
  return fromText || candidates[0] || "";
}
