// Turns an incoming request and its body into the record tests inspect.
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { RecordedPart, RecordedRequest } from "./types";

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Takes the body already read, because the request stream can be consumed only once.
 */
export async function recordRequest(
  req: IncomingMessage,
  body: Buffer,
): Promise<RecordedRequest> {
  const path = req.url ?? "/";
  const q = path.indexOf("?");
  const rawHeaders: [string, string][] = [];
  // Node lists raw headers flat as name, value, name, value. The pairs keep the sent order, letter
  // case and repeats, which `req.headers` lowercases and merges or drops.
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  }
  const text = body.toString("utf8");
  const contentType = String(req.headers["content-type"] ?? "");
  return {
    time: Date.now(),
    method: req.method ?? "GET",
    host: hostName(req.headers.host),
    path,
    pathname: q < 0 ? path : path.slice(0, q),
    query: q < 0 ? "" : path.slice(q + 1),
    headers: { ...req.headers },
    rawHeaders,
    body,
    text,
    json: parseJson(text),
    parts: /^multipart\/form-data/i.test(contentType)
      ? await parseMultipart(body, contentType)
      : undefined,
  };
}

/**
 * Lowercases the name and drops the port. A bracketed IPv6 host is cut at its bracket,
 * `[::1]:8080` to `[::1]`, as its own colons would mislead the search below. No header gives an
 * empty string.
 */
function hostName(header: string | undefined): string {
  const host = (header ?? "").toLowerCase();
  if (host.startsWith("[")) return host.slice(0, host.indexOf("]") + 1);
  const colon = host.lastIndexOf(":");
  return colon < 0 ? host : host.slice(0, colon);
}

/**
 * Undefined means empty or not JSON; a body of `null` parses to null, so the two can be told
 * apart.
 */
function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// Node's own fetch parser reads multipart bodies; a malformed body records no parts.
async function parseMultipart(
  body: Buffer,
  contentType: string,
): Promise<RecordedPart[] | undefined> {
  let form: FormData;
  try {
    // The original content type must be passed on, since it carries the boundary that separates
    // the parts.
    form = await new Response(body, {
      headers: { "content-type": contentType },
    }).formData();
  } catch {
    return undefined;
  }
  const parts: RecordedPart[] = [];
  // Repeated field names stay separate entries, in the order they were sent.
  for (const [name, value] of form) {
    if (typeof value === "string") {
      const bytes = Buffer.from(value, "utf8");
      parts.push({
        name,
        value,
        size: bytes.length,
        sha256: sha256(bytes),
      });
    } else {
      // Size and digest come from the raw bytes, because decoding binary content as UTF-8 for
      // `value` can lose data.
      const bytes = Buffer.from(await value.arrayBuffer());
      parts.push({
        name,
        filename: value.name,
        type: value.type,
        value: bytes.toString("utf8"),
        size: bytes.length,
        sha256: sha256(bytes),
      });
    }
  }
  return parts;
}

function sha256(bytes: Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}
