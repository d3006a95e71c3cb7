// One logical HTTP request: redirects (dropping credentials across origins),
// the cookie jar and the answer record; each hop goes out through http-hop.ts.
// The answer keeps the logical URL, never the loopback address a route led to.
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import type { RoutingTable } from "../routing";
import type { CookieState } from "./cookies";
import {
  decodeText,
  findHeader,
  headerMap,
  withoutHeaders,
  type EncodedBody,
  type HeaderList,
} from "./http-body";
import { REDIRECTS, safeUrl, sendOnce, type HopResult } from "./http-hop";

const MAX_REDIRECTS = 20;
/** Credentials that must not follow a redirect to another origin. */
const CREDENTIAL_HEADERS = ["authorization", "cookie", "proxy-authorization"];

export interface HttpRequestSpec {
  url: string;
  method: string;
  headers: HeaderList;
  body?: EncodedBody;
  followRedirects: boolean;
  connectTimeoutMs: number;
  readTimeoutMs: number;
  writeTimeoutMs: number;
  /** Skip certificate checks for this one request. */
  ignoreSsl: boolean;
  /** Receives the final response's text as it arrives. */
  onChunk?: (text: string) => void;
}

export interface HttpAnswer {
  statusCode: number;
  statusMessage: string;
  content: string;
  contentBase64: string;
  contentType: string;
  size: number;
  headers: Record<string, string | string[]>;
  url: string;
}

export async function sendHttp(
  spec: HttpRequestSpec,
  routing: RoutingTable,
  cookies: CookieState,
): Promise<HttpAnswer> {
  let url = parseHttpUrl(spec.url);
  let method = spec.method;
  let headers = spec.headers;
  let body = spec.body;
  for (let hop = 0; ; hop++) {
    const sent = jarCookies(headers, url, cookies);
    const result = await sendOnce(url, method, sent, body, spec, routing);
    storeCookies(result.rawHeaders, url, cookies);
    // Only a redirect that will be followed needs its Location.
    const location =
      spec.followRedirects && REDIRECTS.has(result.status)
        ? findRaw(result.rawHeaders, "location")
        : undefined;
    if (location === undefined) return answer(result, url);
    if (hop === MAX_REDIRECTS)
      throw new Error(
        `Too many redirects (more than ${MAX_REDIRECTS}) from ${safeUrl(spec.url)}`,
      );
    const next = new URL(location, url);
    if (next.protocol !== "http:" && next.protocol !== "https:")
      return answer(result, url);
    if (
      result.status === 303 ||
      ((result.status === 301 || result.status === 302) && method === "POST")
    ) {
      if (method !== "HEAD") method = "GET";
      body = undefined;
      headers = withoutHeaders(headers, ["content-type", "content-length"]);
    }
    if (next.origin !== url.origin)
      // A Host the caller set named the old origin, so it goes too.
      headers = withoutHeaders(headers, [...CREDENTIAL_HEADERS, "host"]);
    url = next;
  }
}

function parseHttpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The text is not echoed: a query may carry a key.
    throw new Error("Invalid URL: give an absolute http or https address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`Unsupported URL scheme: ${url.protocol}`);
  }
  return url;
}

function jarCookies(
  headers: HeaderList,
  url: URL,
  cookies: CookieState,
): HeaderList {
  // A Cookie header the caller wrote wins over the jar; an empty jar is not asked.
  if (!cookies.holdsCookies || findHeader(headers, "cookie") !== undefined)
    return headers;
  const stored = cookies.jar.getCookieStringSync(url.href);
  return stored ? [...headers, ["Cookie", stored]] : headers;
}

function storeCookies(
  rawHeaders: string[],
  url: URL,
  cookies: CookieState,
): void {
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (sameName(rawHeaders[i], "set-cookie")) {
      if (
        cookies.jar.setCookieSync(rawHeaders[i + 1], url.href, {
          ignoreError: true,
        })
      )
        cookies.holdsCookies = true;
    }
  }
}

/** `lower` is already in lower case; most names differ in length, so few are lowered. */
function sameName(raw: string, lower: string): boolean {
  return raw.length === lower.length && raw.toLowerCase() === lower;
}

function findRaw(rawHeaders: string[], name: string): string | undefined {
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (sameName(rawHeaders[i], name)) return rawHeaders[i + 1];
  }
  return undefined;
}

function answer(result: HopResult, url: URL): HttpAnswer {
  const headers = headerMap(result.rawHeaders);
  const contentType = findRaw(result.rawHeaders, "content-type") ?? "";
  const bytes = decompress(
    result.bytes,
    findRaw(result.rawHeaders, "content-encoding"),
  );
  return {
    statusCode: result.status,
    statusMessage: result.statusMessage,
    content: decodeText(bytes, contentType),
    contentBase64: bytes.toString("base64"),
    contentType,
    size: bytes.length,
    headers,
    url: url.href,
  };
}

function decompress(bytes: Buffer, encoding: string | undefined): Buffer {
  const coding = (encoding ?? "").trim().toLowerCase();
  try {
    if (coding === "gzip" || coding === "x-gzip") return gunzipSync(bytes);
    if (coding === "deflate") return inflateSync(bytes);
    if (coding === "br") return brotliDecompressSync(bytes);
  } catch {
    // Not what the header claimed: hand over the bytes as they came.
  }
  return bytes;
}
