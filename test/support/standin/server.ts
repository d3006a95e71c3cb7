// A loopback HTTP(S) server that stands in for outside services in tests:
// virtual hosts by `Host`, scripted answers per route, faults on demand and
// a record of every request with its raw body.
import { readFileSync } from "node:fs";
import { createServer as createHttp } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createServer as createHttps } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { writeAnswer } from "./answer";
import { readBody, recordRequest } from "./record";
import type {
  RecordedRequest,
  StandinAnswer,
  StandinHandler,
  StandinRoute,
} from "./types";

export interface StandinOptions {
  /** Serve HTTPS with the self-signed loopback certificate. If not specified, plain HTTP. */
  tls?: boolean;
  /** Folder that `file` answers are read from. If not specified, this toolkit's `fixtures` folder. */
  fixturesDir?: string;
}

const OWN_FIXTURES = join(import.meta.dirname, "fixtures");

/** PEM texts of the certificate the TLS stand-in presents (self-signed, CN localhost, IP 127.0.0.1). */
export const LOOPBACK_CERT = readFileSync(
  join(OWN_FIXTURES, "loopback-cert.pem"),
  "utf8",
);
const LOOPBACK_KEY = readFileSync(
  join(OWN_FIXTURES, "loopback-key.pem"),
  "utf8",
);

interface LiveRoute {
  spec: StandinRoute;
  served: number;
}

interface Fault {
  answer: StandinAnswer;
  remaining: number;
  host?: string;
  path?: string | RegExp;
}

export class StandinServer {
  /** Every request received, in arrival order. */
  readonly requests: RecordedRequest[] = [];
  private readonly routes: LiveRoute[] = [];
  private readonly faults: Fault[] = [];
  private readonly fixturesDir: string;

  private constructor(
    private readonly server: Server,
    readonly tls: boolean,
    options: StandinOptions,
  ) {
    this.fixturesDir = options.fixturesDir ?? OWN_FIXTURES;
  }

  static async start(options: StandinOptions = {}): Promise<StandinServer> {
    let standin: StandinServer | undefined;
    const listener = (req: IncomingMessage, res: ServerResponse) => {
      standin!.handle(req, res).catch((err: unknown) => {
        if (!res.headersSent)
          res.writeHead(500, { "Content-Type": "text/plain" });
        res.end(`standin: ${err instanceof Error ? err.message : String(err)}`);
      });
    };
    const server = options.tls
      ? createHttps({ cert: LOOPBACK_CERT, key: LOOPBACK_KEY }, listener)
      : createHttp(listener);
    standin = new StandinServer(server, options.tls === true, options);
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    return standin;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Base address, such as "http://127.0.0.1:40123". */
  get url(): string {
    return `${this.tls ? "https" : "http"}://127.0.0.1:${this.port}`;
  }

  /** Adds a route; later routes are tried after earlier ones. */
  route(spec: StandinRoute): this {
    this.routes.push({ spec, served: 0 });
    return this;
  }

  /** Shorthand for `route({ method, path, answer })` on any host. */
  on(
    method: string,
    path: string | RegExp,
    answer: StandinRoute["answer"],
  ): this {
    return this.route({ method, path, answer });
  }

  /** Routes bound to one virtual host. */
  host(name: string) {
    const add = (
      method: string,
      path: string | RegExp,
      answer: StandinRoute["answer"],
    ) => {
      this.route({ host: name, method, path, answer });
      return vhost;
    };
    const vhost = { on: add };
    return vhost;
  }

  /**
   * Answers the next `times` matching requests with `answer` (a status, a
   * delay or a reset) before any route is consulted.
   */
  inject(
    answer: StandinAnswer,
    options: { times?: number; host?: string; path?: string | RegExp } = {},
  ): this {
    this.faults.push({
      answer,
      remaining: options.times ?? 1,
      host: options.host,
      path: options.path,
    });
    return this;
  }

  /** Requests whose raw path (without query) equals `pathname`, optionally on one host. */
  hits(pathname: string, host?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.pathname === pathname && (host === undefined || r.host === host),
    );
  }

  /** The latest request, or undefined. */
  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Forgets routes, faults and recorded requests. */
  clear(): void {
    this.routes.length = 0;
    this.faults.length = 0;
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections?.();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const record = await recordRequest(req, await readBody(req));
    this.requests.push(record);
    const answer = this.takeFault(record) ?? (await this.answerFor(record));
    await writeAnswer(req, res, answer, this.fixturesDir);
  }

  private takeFault(req: RecordedRequest): StandinAnswer | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (f.host === undefined || f.host === req.host) &&
        (f.path === undefined || pathMatches(f.path, req)),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (--fault.remaining <= 0) this.faults.splice(i, 1);
    return fault.answer;
  }

  private async answerFor(req: RecordedRequest): Promise<StandinAnswer> {
    const live = this.routes.find(
      ({ spec }) =>
        (spec.host === undefined || spec.host.toLowerCase() === req.host) &&
        methodMatches(spec.method, req.method) &&
        pathMatches(spec.path, req),
    );
    if (!live) {
      // Loud on purpose: an unplanned request is a test fault, not a 404 to shrug off.
      return {
        status: 599,
        statusMessage: "No Stand-in Route",
        body: `standin: no route for ${req.method} ${req.host}${req.path}`,
      };
    }
    const { answer } = live.spec;
    const n = live.served++;
    if (typeof answer === "function") return (answer as StandinHandler)(req);
    if (Array.isArray(answer)) return answer[Math.min(n, answer.length - 1)];
    return answer;
  }
}

// A GET route also answers HEAD, as servers do.
function methodMatches(method: string | undefined, actual: string): boolean {
  if (method === undefined) return true;
  const want = method.toUpperCase();
  return want === actual || (want === "GET" && actual === "HEAD");
}

function pathMatches(path: string | RegExp, req: RecordedRequest): boolean {
  return typeof path === "string" ? path === req.pathname : path.test(req.path);
}
