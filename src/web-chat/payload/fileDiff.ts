// File diffs that file-writing tools attach to their results.
import { PAYLOAD_TEXTS } from "./texts";
import { decodeEntities } from "./xmlText";

export interface FileDiff {
  path: string;
  details: string;
  /** Plain diff lines joined by line feeds. */
  diff: string;
}

/**
 * The name goes into the pattern unescaped, so pass plain words only; a missing attribute and an
 * empty one both give "", never undefined.
 */
function attribute(attrs: string, name: string): string {
  const match = new RegExp(`\\b${name}="([^"]*)"`).exec(attrs);
  return match ? decodeEntities(match[1]) : "";
}

export function parseFileDiff(text: string): FileDiff | undefined {
  // The closing tag is required, so an element cut off before it gives undefined rather than a
  // partial diff.
  const element = /<file-diff\b([^>]*)>([\s\S]*?)<\/file-diff\s*>/i.exec(text);
  if (!element) return undefined;
  const [, attrs, body] = element;
  const cdata = /<!\[CDATA\[([\s\S]*?)\]\]>/.exec(body);
  const raw = (cdata ? cdata[1] : body).trim().replace(/\r\n/g, "\n");
  // CDATA text is literal, so "&lt;" inside it stays as written; only a bare body has its entities
  // decoded.
  return {
    path: attribute(attrs, "path"),
    details: attribute(attrs, "details"),
    diff: cdata ? raw : decodeEntities(raw),
  };
}

export function diffFileName(path: string): string {
  const normal = path.replaceAll("\\", "/");
  // A path ending in a slash leaves an empty slice, so "dir/" falls back to itself.
  return normal.slice(normal.lastIndexOf("/") + 1) || path;
}

export function diffSummary(diff: string): string {
  const lines = diff.trimEnd().split(/\r?\n/);
  const insertions = lines.filter((l) => l.startsWith("+")).length;
  const deletions = lines.filter((l) => l.startsWith("-")).length;
  if (insertions > 0 && deletions > 0)
    return `${insertions} insertions(+), ${deletions} deletions(-)`;
  if (insertions > 0) return `${insertions} insertions(+)`;
  if (deletions > 0) return `${deletions} deletions(-)`;
  return PAYLOAD_TEXTS.noChanges;
}
