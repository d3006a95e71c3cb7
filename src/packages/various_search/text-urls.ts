// The two text operations the searches share: URLs in a text, and a page
// text without the dump of numbered link lines at its head.
import { classifyLinkTarget } from "./link-class";

// ASCII URL characters only, so a URL stops before CJK text or full-width
// punctuation; ")", "]", ">", quotes and white space end it too.
const URL_RUN = /https?:\/\/[A-Za-z0-9\-._~:/?#[@!$&(*+,;=%]+/g;
const TRAILING_PUNCTUATION = /[.,;:!?]+$/;

export function extractUrlsFromText(text: unknown): string[] {
  const seen = new Set<string>();
  for (const match of String(text ?? "").matchAll(URL_RUN)) {
    const url = match[0].replace(TRAILING_PUNCTUATION, "");
    if (/^https?:\/\/$/.test(url)) continue;
    seen.add(url);
  }
  return [...seen];
}

/** The first URL that leads off the engine (external or wrapper), else the first, else "". */
export function extractBestUrlFromText(text: unknown, source: string): string {
  const urls = extractUrlsFromText(text);
  const best = urls.find((url) => {
    const kind = classifyLinkTarget(url, source);
    return kind === "external" || kind === "wrapper";
  });
  return best ?? urls[0] ?? "";
}

const DUMP_LINE = /^\[\d+\]\s/;

export function stripLeadingLinkDump(text: string): string {
  const lines = text.split(/\r?\n/);
  let i = 0;
  while (i < lines.length && lines[i].trim() === "") i++;
  let dumped = 0;
  while (i < lines.length && DUMP_LINE.test(lines[i].trim())) {
    i++;
    dumped++;
  }
  if (dumped === 0) return text;
  while (i < lines.length && lines[i].trim() === "") i++;
  return lines.slice(i).join("\n");
}
