// One logical HTTP request over Node's client: routing to stand-ins, time-outs,
// per-request TLS choice, redirects and the cookie jar. The answer keeps the
// logical URL, never the loopback address a route led to.
import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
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

const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Credentials that must not follow a redirect to another origin. */
const CREDENTIAL_HEADERS = ["authorization", "cookie", "proxy-authorization"];

const httpAgent = new HttpAgent({ keepAlive: true });
const httpsAgent = new HttpsAgent({ keepAlive: true });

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

interface HopResult {
  status: number;
  statusMessage: string;
  rawHeaders: string[];
  bytes: Buffer;
}

/** An address fit for an error message: no user info, no query (keys often ride there). */
export function safeUrl(url: URL | string): string {
  try {
    const u = typeof url === "string" ? new URL(url) : url;
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return "(invalid URL)";
  }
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
    const location = findRaw(result.rawHeaders, "location");
    if (
      !spec.followRedirects ||
      !REDIRECTS.has(result.status) ||
      location === undefined
    ) {
      return answer(result, url);
    }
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
      headers = withoutHeaders(headers, CREDENTIAL_HEADERS);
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
    if (rawHeaders[i].toLowerCase() === "set-cookie") {
      if (
        cookies.jar.setCookieSync(rawHeaders[i + 1], url.href, {
          ignoreError: true,
        })
      )
        cookies.holdsCookies = true;
    }
  }
}

function findRaw(rawHeaders: string[], name: string): string | undefined {
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === name) return rawHeaders[i + 1];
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

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

function sendOnce(
  url: URL,
  method: string,
  headers: HeaderList,
  body: EncodedBody | undefined,
  spec: HttpRequestSpec,
  routing: RoutingTable,
): Promise<HopResult> {
  return new Promise((resolve, reject) => {
    const route = routing.resolve(url);
    const protocol = route?.protocol ?? url.protocol;
    const secure = protocol === "https:";
    const outgoing: Record<string, string | number> = {};
    // The logical host goes out even when a route leads to a stand-in.
    if (findHeader(headers, "host") === undefined) outgoing.Host = url.host;
    // A multipart body's own type carries its boundary, so it replaces the caller's.
    const ownType = body?.contentType?.startsWith("multipart/") === true;
    for (const [name, value] of ownType
      ? withoutHeaders(headers, ["content-type"])
      : headers)
      outgoing[name] = value;
    if (body) {
      if (
        body.contentType &&
        (ownType || findHeader(headers, "content-type") === undefined)
      ) {
        outgoing["Content-Type"] = body.contentType;
      }
      outgoing["Content-Length"] = body.bytes.length;
    }
    const options = {
      host: route?.host ?? url.hostname.replace(/^\[|\]$/g, ""),
      port: route?.port ?? (url.port ? Number(url.port) : secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      method,
      headers: outgoing,
      setHost: false,
      agent: secure ? httpsAgent : httpAgent,
      ...(secure
        ? {
            rejectUnauthorized: !spec.ignoreSsl,
            servername: route ? undefined : sniName(url),
          }
        : {}),
    };
    // Built only for an error message.
    const where = () => safeUrl(url);
    const timedOut = (what: string, ms: number) => () =>
      fail(new Error(`${what} ${where()} timed out after ${ms / 1000} s`));
    // One deadline: the connect time for a new socket, then the read time, renewed by every piece of the answer.
    let deadline: ReturnType<typeof setTimeout> | undefined;
    let writeDeadline: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const stopTimers = () => {
      if (deadline) realClearTimeout(deadline);
      if (writeDeadline) realClearTimeout(writeDeadline);
    };
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      stopTimers();
      req.destroy();
      reject(err);
    };

    const req = (secure ? httpsRequest : httpRequest)(
      options,
      (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        // A redirect about to be followed is not the answer: stream only the real one.
        const followed =
          spec.followRedirects && REDIRECTS.has(res.statusCode ?? 0);
        const onChunk = followed ? undefined : spec.onChunk;
        const decoder = onChunk ? new TextDecoder() : undefined;
        res.on("data", (chunk: Buffer) => {
          deadline?.refresh();
          chunks.push(chunk);
          if (onChunk && decoder)
            onChunk(decoder.decode(chunk, { stream: true }));
        });
        const brokeOff = () =>
          fail(new Error(`Response from ${where()} broke off before its end`));
        res.on("error", brokeOff);
        res.on("aborted", brokeOff);
        res.on("end", () => {
          if (res.complete === false) return brokeOff();
          if (settled) return;
          settled = true;
          stopTimers();
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? "",
            rawHeaders: res.rawHeaders,
            bytes: Buffer.concat(chunks),
          });
        });
      },
    );
    req.on("error", (err) =>
      fail(new Error(`Request to ${where()} failed: ${err.message}`)),
    );
    req.on("socket", (socket) => {
      if (settled) return;
      const connected = () => {
        if (deadline) realClearTimeout(deadline);
        if (settled) return;
        deadline = realSetTimeout(
          timedOut("Read from", spec.readTimeoutMs),
          spec.readTimeoutMs,
        );
      };
      if (socket.connecting) {
        deadline = realSetTimeout(
          timedOut("Connection to", spec.connectTimeoutMs),
          spec.connectTimeoutMs,
        );
        socket.once(secure ? "secureConnect" : "connect", connected);
      } else connected();
    });

    if (body) {
      const ms = spec.writeTimeoutMs + spec.connectTimeoutMs;
      writeDeadline = realSetTimeout(
        timedOut("Sending the body to", spec.writeTimeoutMs),
        ms,
      );
      req.end(body.bytes, () => realClearTimeout(writeDeadline));
    } else {
      req.end();
    }
  });
}

/** SNI takes a name, never an IP address. */
function sniName(url: URL): string | undefined {
  const name = url.hostname;
  return /^[\d.]+$/.test(name) || name.startsWith("[") ? undefined : name;
}
