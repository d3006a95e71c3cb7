// A stand-in of the app's /api/web interface: real HTTP on 127.0.0.1 with the
// bearer check, the in-memory phone state, the reply stream, and controls for
// tests (scripted answers, the request log, resets).
import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { KnowledgeGraph } from "./graph";
import { apiRoutes, findRoute, type ApiRequest } from "./routes";
import { writeRawChunks, type RawChunk, type StreamTiming } from "./sse";
import {
  StandInError,
  WebApiState,
  loadFixture,
  type WebApiFixture,
} from "./state";
import { serveStatic } from "./staticFiles";

const repoRoot = join(import.meta.dirname, "..", "..");
const API_PREFIX = "/api/web/";
const JSON_TYPE = "application/json; charset=utf-8";

export interface WebApiStandInOptions {
  /** Port on 127.0.0.1. If not specified, a free port is chosen. */
  port?: number;
  /** The bearer token. If not specified, a random one is made. */
  token?: string;
  /** Initial state. If not specified, `fixtures/default.json`. */
  fixture?: WebApiFixture;
  /** Graph for the graph page. If not specified, `fixtures/graph.json`. */
  graph?: KnowledgeGraph;
  /** Folder of the built page. If not specified, the repo's `web-chat/`. */
  webRoot?: string;
  /** Pacing of streamed replies. If not specified, 4 code points every 30 ms. */
  timing?: Partial<StreamTiming>;
  /** Clock for stored messages. If not specified, `Date.now`. */
  now?: () => number;
}

/** A canned answer for one method and path, used once unless `times` says more. */
export interface ScriptedAnswer {
  method: string;
  /** The raw path (no query) or a pattern over it. */
  path: string | RegExp;
  times?: number;
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  rawBody?: string;
  /** Waits this long first; with nothing else set, the real handler answers afterwards. */
  delayMs?: number;
  /** Never answers; the request ends only when the client gives up. */
  hang?: boolean;
  /** A raw event stream, written chunk by chunk. */
  sse?: RawChunk[];
}

export interface RecordedRequest {
  method: string;
  /** The path and query exactly as sent. */
  url: string;
  headers: IncomingMessage["headers"];
  /** Parsed JSON, a summary of a multipart form, the text, or undefined when empty. */
  body: unknown;
  /** The client closed the connection before the answer ended. */
  aborted: boolean;
}

export interface WebApiStandIn {
  url: string;
  port: number;
  token: string;
  state: WebApiState;
  requests: RecordedRequest[];
  script(answer: ScriptedAnswer): void;
  /** Back to a fixture; clears scripts and the log. */
  reset(fixture?: WebApiFixture): void;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const body = JSON.stringify(value);
  res.writeHead(status, {
    "Content-Type": JSON_TYPE,
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

/** Uploads are kept in memory, so a body has a ceiling. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new StandInError(413, "request body too large"));
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

async function summarise(bytes: Buffer, contentType: string): Promise<unknown> {
  if (bytes.length === 0) return undefined;
  if (contentType.startsWith("multipart/form-data")) {
    try {
      const form = await new Response(bytes, {
        headers: { "content-type": contentType },
      }).formData();
      return {
        multipart: [...form.entries()].map(([name, value]) =>
          value instanceof File
            ? { name, fileName: value.name, type: value.type, size: value.size }
            : { name, value },
        ),
      };
    } catch {
      return { multipart: "malformed" };
    }
  }
  const text = bytes.toString("utf8");
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function authorised(header: string | undefined, token: string): boolean {
  const expected = Buffer.from(`Bearer ${token}`);
  const given = Buffer.from(header ?? "");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function startWebApiStandIn(
  options: WebApiStandInOptions = {},
): Promise<WebApiStandIn> {
  const token = options.token ?? randomBytes(18).toString("base64url");
  const initial = options.fixture ?? loadFixture();
  const graph =
    options.graph ??
    (JSON.parse(
      readFileSync(join(import.meta.dirname, "fixtures", "graph.json"), "utf8"),
    ) as KnowledgeGraph);
  const webRoot = options.webRoot ?? join(repoRoot, "web-chat");
  const timing: StreamTiming = {
    chunkDelayMs: 30,
    chunkSize: 4,
    ...options.timing,
  };
  const state = new WebApiState(initial, options.now);
  const routes = apiRoutes(state, timing);
  let scripts: ScriptedAnswer[] = [];
  const requests: RecordedRequest[] = [];

  function takeScript(
    method: string,
    pathname: string,
  ): ScriptedAnswer | undefined {
    const index = scripts.findIndex(
      (s) =>
        s.method === method &&
        (typeof s.path === "string"
          ? s.path === pathname
          : s.path.test(pathname)),
    );
    if (index < 0) return undefined;
    const script = scripts[index]!;
    const left = (script.times ?? 1) - 1;
    if (left <= 0) scripts.splice(index, 1);
    else scripts[index] = { ...script, times: left };
    return script;
  }

  /** True when the script answered; false when the real handler should. */
  async function playScript(
    script: ScriptedAnswer,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    if (script.hang)
      return new Promise<boolean>((resolve) =>
        res.on("close", () => resolve(true)),
      );
    if (script.delayMs)
      await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (res.destroyed) return true;
    if (script.sse) {
      await writeRawChunks(req, res, script.sse, script.status ?? 200);
      return true;
    }
    if (
      script.status === undefined &&
      script.json === undefined &&
      script.rawBody === undefined
    )
      return false;
    const status = script.status ?? 200;
    if (script.rawBody !== undefined) {
      res.writeHead(status, script.headers ?? {});
      res.end(script.rawBody);
    } else if (script.json !== undefined) {
      res.writeHead(status, { "Content-Type": JSON_TYPE, ...script.headers });
      res.end(JSON.stringify(script.json));
    } else {
      res.writeHead(status, script.headers ?? {});
      res.end();
    }
    return true;
  }

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const method = req.method ?? "GET";
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const bytes = await readBody(req);
    const contentType = req.headers["content-type"] ?? "";
    const record: RecordedRequest = {
      method,
      url: req.url ?? "/",
      headers: req.headers,
      body: await summarise(bytes, contentType),
      aborted: false,
    };
    requests.push(record);
    res.on("close", () => {
      if (!res.writableEnded) record.aborted = true;
    });

    const script = takeScript(method, url.pathname);
    if (script && (await playScript(script, req, res))) return;

    if (!url.pathname.startsWith(API_PREFIX)) {
      if (
        method === "GET" &&
        (await serveStatic(res, url.pathname, webRoot, graph))
      )
        return;
      throw new StandInError(404, "not found");
    }
    if (!authorised(req.headers.authorization, token))
      throw new StandInError(401, "invalid or missing bearer token");
    const segments = url.pathname
      .slice(API_PREFIX.length)
      .split("/")
      .map((s) => decodeURIComponent(s));
    let body: unknown;
    if (bytes.length > 0 && contentType.includes("application/json")) {
      try {
        body = JSON.parse(bytes.toString("utf8"));
      } catch {
        throw new StandInError(400, "invalid JSON body");
      }
    }
    const request: ApiRequest = {
      req,
      res,
      method,
      segments,
      query: url.searchParams,
      body,
      raw: { bytes, contentType },
    };
    const { handler, params } = findRoute(routes, method, segments);
    const answer = await handler(request, params);
    if (answer !== undefined) sendJson(res, 200, answer);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof StandInError)
        sendJson(res, error.status, { error: error.message });
      else if (error instanceof URIError)
        sendJson(res, 400, { error: "malformed path" });
      else
        sendJson(res, 500, {
          error: error instanceof Error ? error.message : String(error),
        });
    });
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, "127.0.0.1", resolve),
  );
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    token,
    state,
    requests,
    script: (answer) => void scripts.push(answer),
    reset(fixture = initial) {
      state.reset(fixture);
      scripts = [];
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
