import { createServer, type Server, type Socket } from "node:net";
import type { Clock, Logger, TimerHandle } from "./clock";
import { errorText } from "./clock";
import { ERROR_CODES } from "./constants";
import { LineReader, looksLikeHttp } from "./line-reader";
import {
  isObject,
  type Peer,
  type ProtocolError,
  type Reply,
} from "./protocol";
import { texts } from "./texts";

export interface ServerOptions {
  host: string;
  port: number;
  socketIdleMs: number;
  maxLineBytes: number;
}

export interface ServerHooks {
  /** One parsed command object, with its `id` already filled in. */
  onRequest(peer: Connection, request: Record<string, unknown>): void;
  /** Whether the connection still waits for answers and so must not idle-close. */
  isBusy(peer: Connection): boolean;
  onClose(peer: Connection): void;
}

/** One client connection: where replies go. */
export class Connection implements Peer {
  readonly reader: LineReader;
  judgedFirstLine = false;
  /** When data last went either way; the idle time-out counts from here. */
  lastActivity: number;
  idleTimer: TimerHandle | undefined;

  constructor(
    readonly socket: Socket,
    readonly label: string,
    maxLineBytes: number,
    private readonly clock: Clock,
  ) {
    this.reader = new LineReader(maxLineBytes);
    this.lastActivity = clock.now();
  }

  send(reply: Reply | ProtocolError): void {
    if (this.socket.destroyed || !this.socket.writable) return;
    this.lastActivity = this.clock.now();
    this.socket.write(JSON.stringify(reply) + "\n");
  }
}

const isFalseLike = (value: unknown) => !value;

/** The loopback TCP server that reads one JSON command per line. */
export class CommandServer {
  readonly connections = new Set<Connection>();
  private server: Server | undefined;

  constructor(
    private readonly options: ServerOptions,
    private readonly hooks: ServerHooks,
    private readonly log: Logger,
    private readonly clock: Clock,
    private readonly newId: () => string,
  ) {}

  /** Throws at once when the server cannot even try to listen (a bad port). */
  listen(): Promise<number> {
    const server = createServer((socket) => this.accept(socket));
    this.server = server;
    const listening = new Promise<number>((resolve, reject) => {
      server.once("listening", () => {
        const address = server.address();
        resolve(
          typeof address === "object" && address
            ? address.port
            : this.options.port,
        );
      });
      server.on("error", reject);
    });
    server.listen(this.options.port, this.options.host);
    return listening;
  }

  close(): void {
    for (const conn of this.connections) {
      this.clock.clearTimeout(conn.idleTimer);
      conn.socket.destroy();
    }
    this.connections.clear();
    this.server?.close();
  }

  private accept(socket: Socket): void {
    const label = `${socket.remoteAddress}:${socket.remotePort}`;
    const conn = new Connection(
      socket,
      label,
      this.options.maxLineBytes,
      this.clock,
    );
    this.log.info(`New client connection: ${label}`);
    this.connections.add(conn);
    socket.setNoDelay(true);
    this.watchIdle(conn, this.options.socketIdleMs);

    socket.on("data", (chunk: Buffer) => {
      conn.lastActivity = this.clock.now();
      const outcome = conn.reader.push(chunk, (line) =>
        this.onLine(conn, line),
      );
      if (outcome !== "more") socket.destroy();
    });
    socket.on("close", () => {
      this.clock.clearTimeout(conn.idleTimer);
      this.log.info(`Client disconnected: ${label}`);
      this.connections.delete(conn);
      this.hooks.onClose(conn);
    });
    socket.on("error", (err) => {
      this.log.error(`Client error: ${errorText(err)}`);
      this.connections.delete(conn);
    });
  }

  /**
   * Ends a connection that carried no data either way for the idle limit
   * (0 means never). The timer is set again only when it falls due, not on
   * every chunk.
   */
  private watchIdle(conn: Connection, delay: number): void {
    const limit = this.options.socketIdleMs;
    if (limit <= 0) return;
    conn.idleTimer = this.clock.setTimeout(() => {
      const quiet = this.clock.now() - conn.lastActivity;
      if (quiet < limit) return this.watchIdle(conn, limit - quiet);
      // A connection waiting on a long call stays open for its answer.
      if (this.hooks.isBusy(conn)) return this.watchIdle(conn, limit);
      this.log.info(`Socket timeout: ${conn.label}`);
      conn.socket.end();
      this.connections.delete(conn);
    }, delay);
  }

  /** Returns false when the connection must close without reading on. */
  private onLine(conn: Connection, line: string): boolean {
    if (!conn.judgedFirstLine) {
      conn.judgedFirstLine = true;
      if (looksLikeHttp(line)) return false;
    }
    if (conn.socket.destroyed) return false;
    let value: unknown;
    try {
      value = JSON.parse(line);
      if (!isObject(value))
        throw new Error(
          texts.notAnObject(value === null ? "null" : typeof value),
        );
    } catch (err) {
      this.log.error(`Failed to parse client message: ${errorText(err)}`);
      conn.send({
        jsonrpc: "2.0",
        id: null,
        error: {
          code: ERROR_CODES.parse,
          message: texts.invalidJson(errorText(err)),
        },
      });
      return true;
    }
    const request = value as Record<string, unknown>;
    const receivedId = request.id;
    if (isFalseLike(receivedId)) request.id = this.newId();
    if (isFalseLike(request.command)) {
      conn.send({
        jsonrpc: "2.0",
        id: isFalseLike(receivedId) ? null : receivedId,
        error: {
          code: ERROR_CODES.invalidRequest,
          message: texts.invalidRequest,
        },
      });
      return true;
    }
    this.hooks.onRequest(conn, request);
    return true;
  }
}
