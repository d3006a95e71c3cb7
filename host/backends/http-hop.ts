// One request and its answer on the wire: where a route leads, the TLS
// choice of this request, and the connect, read and write deadlines.
import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import type { RoutingTable } from "../routing";
import type { HttpRequestSpec } from "./http-client";
import {
  findHeader,
  withoutHeaders,
  type EncodedBody,
  type HeaderList,
} from "./http-body";

export const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const httpAgent = new HttpAgent({ keepAlive: true });
const httpsAgent = new HttpsAgent({ keepAlive: true });

export interface HopResult {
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

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export function sendOnce(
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
