// Request bodies as the host's HTTP tools accept them, and the answer record
// built from a response.
import { randomBytes } from "node:crypto";

/**
 * Pairs keep the order and the spelling the caller used. Names are compared without regard to
 * case, so look them up through findHeader and withoutHeaders instead of comparing them directly.
 */
export type HeaderList = [name: string, value: string][];

/** Header parameter as packages send it: the text of a JSON object, or an object. */
export function readHeaderParam(headers: unknown): HeaderList {
  // An empty text means no headers; JSON.parse would throw on it.
  if (headers === undefined || headers === null || headers === "") return [];
  let map: unknown = headers;
  if (typeof headers === "string") {
    try {
      map = JSON.parse(headers);
    } catch {
      throw new Error("headers must be the text of a JSON object");
    }
  }
  // Texts such as 5, null or [1] are valid JSON but no name-to-value map, so they get the same
  // error as broken JSON.
  if (typeof map !== "object" || map === null || Array.isArray(map)) {
    throw new Error("headers must be the text of a JSON object");
  }
  const list: HeaderList = [];
  for (const name of Object.keys(map)) {
    const value = (map as Record<string, unknown>)[name];
    // A null value drops the header instead of sending the word "null"; the number 5 goes out as
    // "5".
    if (value !== undefined && value !== null) list.push([name, String(value)]);
  }
  return list;
}

export function findHeader(
  headers: HeaderList,
  name: string,
): string | undefined {
  const lower = name.toLowerCase();
  return headers.find(([n]) => n.toLowerCase() === lower)?.[1];
}

export function withoutHeaders(
  headers: HeaderList,
  names: string[],
): HeaderList {
  const drop = new Set(names.map((n) => n.toLowerCase()));
  return headers.filter(([n]) => !drop.has(n.toLowerCase()));
}

/**
 * Keys are lower case because encodeBody lowers the type before looking it up. A type not listed
 * here gives no content type, and the request then carries just what the caller set.
 */
const DEFAULT_TYPES: Record<string, string> = {
  text: "text/plain; charset=utf-8",
  json: "application/json; charset=utf-8",
  form: "application/x-www-form-urlencoded",
  xml: "application/xml; charset=utf-8",
};

export interface EncodedBody {
  bytes: Buffer;
  /** Content type to send when the caller set none. */
  contentType?: string;
}

/** The body of `http_request` by its `body_type`; a record is encoded by the type. */
export function encodeBody(
  body: unknown,
  bodyType: unknown,
): EncodedBody | undefined {
  // A multipart request without a body still needs its closing boundary and the type that names
  // it; other types send no body.
  if (body === undefined || body === null) {
    return bodyType === "multipart" ? encodeMultipart([]) : undefined;
  }
  const type =
    typeof bodyType === "string" && bodyType !== ""
      ? bodyType.toLowerCase()
      : "text";
  if (type === "multipart") {
    // A ready-made multipart text has its own boundary, known only to the caller, so no content
    // type is returned and the caller's header stays in force.
    if (typeof body === "string") return { bytes: Buffer.from(body, "utf8") };
    return encodeMultipart(
      recordFields(body).map(([name, value]) => ({ name, value })),
    );
  }
  if (typeof body === "string")
    return {
      bytes: Buffer.from(body, "utf8"),
      contentType: DEFAULT_TYPES[type],
    };
  if (type === "form") {
    // Record order, and encodeURIComponent: a blank is %20, never "+".
    const text = recordFields(body)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join("&");
    return {
      bytes: Buffer.from(text, "utf8"),
      contentType: DEFAULT_TYPES.form,
    };
  }
  // A record under any remaining type becomes JSON and is labelled so: { a: 1 } sent as "xml" goes
  // out as {"a":1} with the JSON content type.
  return {
    bytes: Buffer.from(JSON.stringify(body), "utf8"),
    contentType: DEFAULT_TYPES.json,
  };
}

function recordFields(body: unknown): [string, string][] {
  // A bare value becomes one field with an empty name: 5 sent as a form gives "=5".
  if (typeof body !== "object" || body === null) return [["", String(body)]];
  return Object.entries(body as Record<string, unknown>).map(([k, v]) => [
    k,
    typeof v === "string"
      ? v
      : typeof v === "object" && v !== null
        ? JSON.stringify(v)
        : String(v),
  ]);
}

export interface MultipartPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  contentType?: string;
}

/**
 * A line break or a double quote would end the quoted parameter early, so a"b is written a%22b.
 */
const quoted = (text: string) =>
  text.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));

export function encodeMultipart(parts: MultipartPart[]): EncodedBody {
  // Twelve random bytes give 24 hex digits, new for each body, so a clash with the content is
  // practically ruled out; the parts are not searched for it.
  const boundary = `----VelmoraBoundary${randomBytes(12).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (part.filename !== undefined)
      head += `; filename="${quoted(part.filename)}"`;
    head += "\r\n";
    if (part.contentType)
      head += `Content-Type: ${part.contentType.replace(/[\r\n]/g, "")}\r\n`;
    // The extra line break makes the blank line that parts a part's headers from its value.
    chunks.push(Buffer.from(head + "\r\n", "utf8"));
    chunks.push(
      typeof part.value === "string"
        ? Buffer.from(part.value, "utf8")
        : part.value,
    );
    // This line break belongs to the next boundary, not to the value, so file bytes arrive
    // unchanged.
    chunks.push(Buffer.from("\r\n", "utf8"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, "utf8"));
  return {
    bytes: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Response headers by the server's own names; a repeated header (`Set-Cookie`) gives a list. */
export function headerMap(
  rawHeaders: string[],
): Record<string, string | string[]> {
  const map: Record<string, string | string[]> = {};
  const nameFor = new Map<string, string>();
  // The list alternates name and value, hence steps of two. The first spelling seen becomes the
  // key: "Set-Cookie" followed by "set-cookie" gives one list under "Set-Cookie".
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const lower = rawHeaders[i].toLowerCase();
    const name = nameFor.get(lower) ?? rawHeaders[i];
    nameFor.set(lower, name);
    const value = rawHeaders[i + 1];
    const known = map[name];
    map[name] =
      known === undefined
        ? value
        : Array.isArray(known)
          ? [...known, value]
          : [known, value];
  }
  return map;
}

/**
 * Takes the label with or without quotes: both charset=gbk and charset="gbk"; give gbk.
 */
const CHARSET = /charset\s*=\s*"?([^";\s]+)/i;

/** Body bytes to text by the charset the content type names, UTF-8 otherwise. */
export function decodeText(bytes: Buffer, contentType: string): string {
  const charset = CHARSET.exec(contentType)?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset label: fall back to UTF-8 below.
    }
  }
  return bytes.toString("utf8");
}
