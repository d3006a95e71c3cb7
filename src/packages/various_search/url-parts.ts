// Addresses as the link scoring reads them: http and https only, the host
// kept with its port, trailing slashes and the fragment dropped. WHATWG URL
// is no fit here: it drops default ports, punycodes hosts and resolves "..".
import { MULTI_PART_TLDS } from "./constants";

export interface UrlParts {
  /** "http:" or "https:". */
  protocol: string;
  /** The authority lower-cased, port and user part included. */
  host: string;
  hostname: string;
  /** Without trailing slashes; "/" when nothing is left. Case kept. */
  pathname: string;
  /** The query with its "?", or "". */
  search: string;
  href: string;
}

const ABSOLUTE = /^[A-Za-z]+:\/\//;
const HTTP_URL = /^(https?):\/\/([^/?#]+)([^?#]*)(\?[^#]*)?(#.*)?$/i;

export function parseUrlParts(
  raw: unknown,
  base: string,
): UrlParts | undefined {
  const text = String(raw ?? "").trim();
  if (text === "") return undefined;
  let absolute = text;
  if (text.startsWith("//")) absolute = "https:" + text;
  else if (!ABSOLUTE.test(text)) {
    if (!text.startsWith("/")) return undefined;
    const parent = base ? parseUrlParts(base, "") : undefined;
    if (!parent) return undefined;
    absolute = `${parent.protocol}//${parent.host}${text}`;
  }
  const m = HTTP_URL.exec(absolute);
  if (!m) return undefined;
  const protocol = m[1].toLowerCase() + ":";
  const host = m[2].toLowerCase();
  const pathname = m[3].replace(/\/+$/, "") || "/";
  const search = m[4] ?? "";
  return {
    protocol,
    host,
    hostname: host.replace(/:\d+$/, ""),
    pathname,
    search,
    href: `${protocol}//${host}${pathname}${search}`,
  };
}

export function normalizeUrl(raw: unknown, base: string): string {
  return parseUrlParts(raw, base)?.href ?? "";
}

const byCodeUnits = (a: string, b: string): number =>
  a < b ? -1 : a > b ? 1 : 0;

/** The query entries as "k=v", ordered by key then value; nothing is decoded. */
export function sortedQuery(search: string): string {
  const entries = search
    .replace(/^\?/, "")
    .split("&")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map((piece): [string, string] => {
      const eq = piece.indexOf("=");
      return eq < 0 ? [piece, ""] : [piece.slice(0, eq), piece.slice(eq + 1)];
    });
  entries.sort((a, b) => byCodeUnits(a[0], b[0]) || byCodeUnits(a[1], b[1]));
  return entries.map(([k, v]) => `${k}=${v}`).join("&");
}

/** One key for addresses that differ only in case of scheme or host, trailing slashes, fragment or query order. */
export function toComparableUrl(raw: unknown): string {
  const parts = parseUrlParts(raw, "");
  if (!parts) return String(raw ?? "").trim();
  const query = sortedQuery(parts.search);
  return `${parts.protocol}//${parts.host}${parts.pathname}${query ? "?" + query : ""}`;
}

export function getSiteDomain(hostname: string): string {
  const lower = hostname.toLowerCase();
  const labels = lower.split(".").filter((label) => label !== "");
  if (labels.length <= 2) return lower;
  const lastTwo = labels.slice(-2).join(".");
  return MULTI_PART_TLDS.includes(lastTwo)
    ? labels.slice(-3).join(".")
    : lastTwo;
}
