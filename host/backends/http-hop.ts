// One request and its answer on the wire: where a route leads, the TLS
// choice of this request, and the connect, read and write deadlines.
import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type RequestOptions,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import type { Socket } from "node:net";
import { TextDecoder } from "node:util";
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

/** The brackets of an IPv6 host name. */
const BRACKETS = /^\[|\]$/g;

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

type Timer = ReturnType<typeof setTimeout>;

export function sendOnce(
  url: URL,
  method: string,
  headers: HeaderList,
  body: EncodedBody | undefined,
  spec: HttpRequestSpec,
  routing: RoutingTable,
): Promise<HopResult> {
  const route = routing.resolve(url);
  const secure = (route?.protocol ?? url.protocol) === "https:";
  const options: RequestOptions & {
    rejectUnauthorized?: boolean;
    servername?: string;
  } = {
    host: route?.host ?? url.hostname.replace(BRACKETS, ""),
    port: route?.port ?? (url.port ? Number(url.port) : secure ? 443 : 80),
    path: `${url.pathname}${url.search}`,
    method,
    headers: outgoingHeaders(url, headers, body),
    setHost: false,
    agent: secure ? httpsAgent : httpAgent,
  };
  if (secure) {
    options.rejectUnauthorized = !spec.ignoreSsl;
    options.servername = route ? undefined : sniName(url);
  }
  return new Promise((resolve, reject) =>
    new Hop(url, spec, resolve, reject).start(secure, options, body),
  );
}

function outgoingHeaders(
  url: URL,
  headers: HeaderList,
  body: EncodedBody | undefined,
): Record<string, string | number> {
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
  return outgoing;
}

/**
 * One request in flight with its deadlines: the connect time for a new
 * socket, then the read time, renewed by every piece of the answer, and the
 * write time while a body goes out. A class, so that no closures are made
 * per request.
 */
class Hop {
  private deadline: Timer | undefined;
  private writeDeadline: Timer | undefined;
  private settled = false;
  private req!: ClientRequest;
  private readonly chunks: Buffer[] = [];
  private onChunk: ((text: string) => void) | undefined;
  private decoder: TextDecoder | undefined;

  constructor(
    private readonly url: URL,
    private readonly spec: HttpRequestSpec,
    private readonly resolve: (result: HopResult) => void,
    private readonly reject: (err: Error) => void,
  ) {}

  start(
    secure: boolean,
    options: RequestOptions,
    body: EncodedBody | undefined,
  ): void {
    this.req = (secure ? httpsRequest : httpRequest)(options, (res) =>
      this.onResponse(res),
    );
    this.req.on("error", (err) =>
      this.fail(`Request to ${this.where()} failed: ${err.message}`),
    );
    this.req.on("socket", (socket) => this.onSocket(socket, secure));
    if (body) {
      this.writeDeadline = realSetTimeout(
        () => this.timedOut("Sending the body to", this.spec.writeTimeoutMs),
        this.spec.writeTimeoutMs + this.spec.connectTimeoutMs,
      );
      this.req.end(body.bytes, () => realClearTimeout(this.writeDeadline));
    } else {
      this.req.end();
    }
  }

  private onSocket(socket: Socket, secure: boolean): void {
    if (this.settled) return;
    if (!socket.connecting) return this.startReading();
    this.deadline = realSetTimeout(
      () => this.timedOut("Connection to", this.spec.connectTimeoutMs),
      this.spec.connectTimeoutMs,
    );
    socket.once(secure ? "secureConnect" : "connect", () =>
      this.startReading(),
    );
  }

  private startReading(): void {
    if (this.deadline) realClearTimeout(this.deadline);
    if (this.settled) return;
    this.deadline = realSetTimeout(
      () => this.timedOut("Read from", this.spec.readTimeoutMs),
      this.spec.readTimeoutMs,
    );
  }

  private onResponse(res: IncomingMessage): void {
    // A redirect about to be followed is not the answer: stream only the real one.
    const followed =
      this.spec.followRedirects && REDIRECTS.has(res.statusCode ?? 0);
    this.onChunk = followed ? undefined : this.spec.onChunk;
    if (this.onChunk) this.decoder = new TextDecoder();
    res.on("data", (chunk: Buffer) => this.onData(chunk));
    res.on("error", () => this.brokeOff());
    res.on("aborted", () => this.brokeOff());
    res.on("end", () => this.onEnd(res));
  }

  private onData(chunk: Buffer): void {
    this.deadline?.refresh();
    this.chunks.push(chunk);
    if (this.onChunk && this.decoder)
      this.onChunk(this.decoder.decode(chunk, { stream: true }));
  }

  private onEnd(res: IncomingMessage): void {
    if (res.complete === false) return this.brokeOff();
    if (this.settled) return;
    this.settled = true;
    this.stopTimers();
    this.resolve({
      status: res.statusCode ?? 0,
      statusMessage: res.statusMessage ?? "",
      rawHeaders: res.rawHeaders,
      bytes: Buffer.concat(this.chunks),
    });
  }

  private brokeOff(): void {
    this.fail(`Response from ${this.where()} broke off before its end`);
  }

  private timedOut(what: string, ms: number): void {
    this.fail(`${what} ${this.where()} timed out after ${ms / 1000} s`);
  }

  /** The address for an error message, built only when one is needed. */
  private where(): string {
    return safeUrl(this.url);
  }

  private fail(message: string): void {
    if (this.settled) return;
    this.settled = true;
    this.stopTimers();
    this.req.destroy();
    this.reject(new Error(message));
  }

  private stopTimers(): void {
    if (this.deadline) realClearTimeout(this.deadline);
    if (this.writeDeadline) realClearTimeout(this.writeDeadline);
  }
}

/** SNI takes a name, never an IP address. */
function sniName(url: URL): string | undefined {
  const name = url.hostname;
  return /^[\d.]+$/.test(name) || name.startsWith("[") ? undefined : name;
}
