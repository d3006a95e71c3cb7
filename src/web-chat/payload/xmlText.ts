// Decoding of the small markup inside tool payloads. Payloads may be cut
// mid-stream, so everything here is plain scanning and never throws.

const CDATA_START = "<![CDATA[";
const CDATA_END = "]]>";

/** Only the five XML entities, in this order: "&amp;quot;" ends as a quote, "&amp;lt;" as "&lt;". */
export function decodeEntities(text: string): string {
  return text
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&")
    .replaceAll("&quot;", '"')
    .replaceAll("&apos;", "'");
}

/** Strips a CDATA wrapper (also one cut at either end), then decodes entities. */
export function decodeXmlText(text: string): string {
  const starts = text.startsWith(CDATA_START);
  const ends = text.endsWith(CDATA_END);
  let inner = text;
  if (starts && ends) inner = text.slice(CDATA_START.length, -CDATA_END.length);
  else if (starts) inner = text.slice(CDATA_START.length);
  else if (ends) inner = text.slice(0, -CDATA_END.length);
  return decodeEntities(inner);
}

/** A parameter value: XML-decoded, with backslash-escaped quotes and a quoted JSON text unwrapped. */
export function decodeParamText(text: string): string {
  const decoded = decodeXmlText(text).replaceAll('\\"', '"');
  const trimmed = decoded.trim();
  const quotedJson =
    (trimmed.startsWith('"{') && trimmed.endsWith('}"')) ||
    (trimmed.startsWith('"[') && trimmed.endsWith(']"'));
  return quotedJson ? trimmed.slice(1, -1).replaceAll('\\"', '"') : decoded;
}

export function escapeXmlAttribute(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}

export function escapeXmlText(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Trimmed inner text of the first `<tag ...>` up to the next closing tag of that name; undefined when none. */
export function findElementText(text: string, tag: string): string | undefined {
  const name = escapeRegExp(tag);
  const match = new RegExp(
    `<${name}\\b[^>]*>([\\s\\S]*?)</${name}\\s*>`,
    "i",
  ).exec(text);
  return match?.[1].trim();
}

export function elementText(text: string, tag: string): string {
  return findElementText(text, tag) ?? "";
}

/** The first `count` characters, counted by code points so no surrogate pair is split. */
export function firstChars(text: string, count: number): string {
  const points = Array.from(text);
  return points.length <= count ? text : points.slice(0, count).join("");
}
