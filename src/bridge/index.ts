// The MCP bridge: a loopback command server that registers MCP services,
// runs one helper process per active service and relays tool calls.
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import {
  consoleLogger,
  errorText,
  systemClock,
  type Clock,
  type Logger,
  type TimerHandle,
} from "./clock";
import { readToolCall } from "./command-params";
import { RegistryCommands, type CommandHandler } from "./commands";
import * as defaults from "./constants";
import { parsePort } from "./port";
import { isObject } from "./protocol";
import { ServiceState } from "./registry";
import { ToolRelay } from "./relay";
import { CommandServer, type Connection } from "./server";
import { SpawnRequests } from "./spawn-requests";
import { Supervisor } from "./supervisor";
import { texts } from "./texts";

export interface BridgeOptions {
  /** The TCP port on 127.0.0.1. If not specified, 8752 is used; 0 picks a free one. */
  port?: number;
  /** The helper program. If not specified, `spawn-helper.js` beside this file is used. */
  helperPath?: string;
  /** Idle limit of a client connection; 0 turns it off. If not specified, 120000 ms. */
  socketIdleMs?: number;
  /** Time-out of a relayed tool call. If not specified, 180000 ms. */
  requestTimeoutMs?: number;
  /** Period of the tool-call time-out check. If not specified, 5000 ms. */
  requestCheckMs?: number;
  /** Time-out of a waiting spawn without `timeoutMs`. If not specified, 180000 ms. */
  spawnTimeoutMs?: number;
  /** Period of the spawn time-out check. If not specified, 5000 ms. */
  spawnCheckMs?: number;
  /** A service unused this long is stopped. If not specified, 300000 ms. */
  idleTimeoutMs?: number;
  /** Period of the idle service check. If not specified, 60000 ms. */
  idleCheckMs?: number;
  /** First restart delay, doubled per attempt. If not specified, 5000 ms. */
  restartDelayMs?: number;
  /** Consecutive restarts before giving up. If not specified, 5. */
  maxRestartAttempts?: number;
  /** Kept log chunks per service. If not specified, 400. */
  maxLogLines?: number;
  /** Kept characters per log chunk. If not specified, 4000. */
  maxLogLineLength?: number;
  /** Longest unfinished command line. If not specified, 16 MiB. */
  maxLineBytes?: number;
  /** If not specified, the system clock and real timers are used. */
  clock?: Clock;
  /** If not specified, lines go to the console. */
  logger?: Logger;
}

export class McpBridge {
  readonly port: number;
  readonly host = defaults.HOST;
  readonly state: ServiceState;
  private readonly server: CommandServer;
  private readonly handlers: Map<string, CommandHandler>;
  private readonly relay: ToolRelay;
  private readonly spawns: SpawnRequests;
  private readonly supervisor: Supervisor;
  private readonly clock: Clock;
  private readonly log: Logger;
  private readonly intervals: TimerHandle[];

  constructor(options: BridgeOptions = {}) {
    const clock = (this.clock = options.clock ?? systemClock);
    const log = (this.log = options.logger ?? consoleLogger);
    this.port = options.port ?? defaults.DEFAULT_PORT;
    this.state = new ServiceState({
      maxLogLines: options.maxLogLines ?? defaults.MAX_LOG_LINES,
      maxLogLineLength:
        options.maxLogLineLength ?? defaults.MAX_LOG_LINE_LENGTH,
    });
    this.spawns = new SpawnRequests(
      this.state,
      clock,
      log,
      options.spawnTimeoutMs ?? defaults.SPAWN_TIMEOUT_MS,
    );
    this.relay = new ToolRelay(
      this.state,
      clock,
      log,
      options.requestTimeoutMs ?? defaults.REQUEST_TIMEOUT_MS,
    );
    this.supervisor = new Supervisor(
      this.state,
      this.spawns,
      this.relay,
      clock,
      log,
      {
        helperPath: options.helperPath ?? join(__dirname, "spawn-helper.js"),
        restartDelayMs: options.restartDelayMs ?? defaults.RESTART_DELAY_MS,
        maxRestartAttempts:
          options.maxRestartAttempts ?? defaults.MAX_RESTART_ATTEMPTS,
        idleTimeoutMs: options.idleTimeoutMs ?? defaults.IDLE_TIMEOUT_MS,
      },
    );
    this.handlers = new RegistryCommands(
      this.state,
      this.spawns,
      this.supervisor,
      this.relay,
      clock,
      log,
    ).handlers();
    // The hot path: no context object, the params read straight into the relay.
    this.handlers.set("toolcall", (peer, id, params) =>
      this.relay.call(peer, id, readToolCall(params)),
    );
    this.server = new CommandServer(
      {
        host: this.host,
        port: this.port,
        socketIdleMs: options.socketIdleMs ?? defaults.SOCKET_IDLE_MS,
        maxLineBytes: options.maxLineBytes ?? defaults.MAX_LINE_BYTES,
      },
      {
        onRequest: (peer, request) => this.handleRequest(peer, request),
        isBusy: (peer) =>
          this.relay.hasAnyFor(peer) || this.spawns.hasAnyFor(peer),
        onClose: (peer) => {
          this.relay.dropPeer(peer);
          this.spawns.dropPeer(peer);
        },
      },
      log,
      clock,
      randomUUID,
    );
    this.intervals = [
      clock.setInterval(
        () => this.relay.checkTimeouts(),
        options.requestCheckMs ?? defaults.REQUEST_CHECK_MS,
      ),
      clock.setInterval(
        () => this.spawns.checkTimeouts(),
        options.spawnCheckMs ?? defaults.SPAWN_CHECK_MS,
      ),
      clock.setInterval(
        () => this.supervisor.checkIdleServices(),
        options.idleCheckMs ?? defaults.IDLE_CHECK_MS,
      ),
    ];
  }

  /**
   * Starts listening and resolves with the bound port. A port the system
   * refuses outright throws here; one in use rejects the promise.
   */
  start(): Promise<number> {
    return this.server.listen().then((port) => {
      this.log.info(`TCP bridge server running on ${this.host}:${port}`);
      return port;
    });
  }

  /** Ends connections, stops listening and every helper, without exiting. */
  close(): void {
    for (const handle of this.intervals) this.clock.clearInterval(handle);
    this.server.close();
    for (const { name } of this.state.active())
      this.log.info(`Closing MCP helper: ${name}`);
    this.supervisor.stopAll();
  }

  /** The SIGINT and SIGTERM path: stop everything and exit at once. */
  shutdown(): never {
    this.log.info("Shutting down bridge...");
    this.close();
    this.log.info("Bridge shut down");
    process.exit(0);
  }

  private handleRequest(
    peer: Connection,
    request: Record<string, unknown>,
  ): void {
    const id = request.id;
    const handler =
      typeof request.command === "string"
        ? this.handlers.get(request.command)
        : undefined;
    if (!handler) {
      peer.send({
        id,
        success: false,
        error: {
          code: defaults.ERROR_CODES.methodNotFound,
          message: texts.unknownCommand(request.command),
        },
      });
      return;
    }
    try {
      handler(peer, id, isObject(request.params) ? request.params : undefined);
    } catch (err) {
      peer.send({
        id,
        success: false,
        error: {
          code: defaults.ERROR_CODES.internal,
          message: texts.internalServer(errorText(err)),
        },
      });
    }
  }
}

export function main(argv: string[] = process.argv): void {
  // Logged here rather than at load, so importing the class prints nothing.
  console.log("Bridge process started. Loading modules...");
  console.log("Bridge script is main module. Initializing...");
  let bridge: McpBridge;
  try {
    bridge = new McpBridge({ port: parsePort(argv[2]) });
    console.log("Attempting to start TCP server...");
    try {
      bridge.start().catch((err) => {
        console.error(`Server error: ${errorText(err)}`);
        process.exit(1);
      });
    } catch (err) {
      console.error("FATAL ERROR during server startup:", err);
      process.exit(1);
    }
    process.on("SIGINT", () => bridge.shutdown());
    process.on("SIGTERM", () => bridge.shutdown());
    console.log("Bridge initialization complete.");
  } catch (err) {
    console.error("FATAL ERROR in main execution block:", err);
    process.exit(1);
  }
}

if (typeof module !== "undefined" && require.main === module) main();
