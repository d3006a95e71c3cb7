// A fetched page reduced to its plain text for the model.
import { MAX_CONTENT_CHARS, REMOVED_ELEMENTS } from "./constants";
import * as T from "./texts";

const ELEMENT_PATTERNS = REMOVED_ELEMENTS.map(
  (name) => new RegExp(`<${name}\\b[^>]*>[\\s\\S]*?</${name}>`, "gi"),
);

/** Character references stay as they are; only markup and spacing go. */
export function pageText(html: string): string {
  let text = html;
  for (const pattern of ELEMENT_PATTERNS) text = text.replace(pattern, "");
  text = text
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  return text.length > MAX_CONTENT_CHARS
    ? text.slice(0, MAX_CONTENT_CHARS) + T.TRUNCATED
    : text;
}
