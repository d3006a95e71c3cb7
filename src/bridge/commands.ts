import type { Clock, Logger } from "./clock";
import { errorText } from "./clock";
import {
  readCacheTools,
  readName,
  readRegister,
  readSpawn,
  type CacheToolsParams,
  type NameParams,
  type Params,
  type RegisterParams,
  type SpawnParams,
} from "./command-params";
import { ERROR_CODES } from "./constants";
import {
  isStartable,
  type McpServiceRecord,
  type Peer,
  type SpawnSnapshot,
} from "./protocol";
import { redactEndpoint } from "./redact";
import type { ServiceEntry, ServiceState } from "./registry";
import type { ToolRelay } from "./relay";
import { buildRecord } from "./service-record";
import type { SpawnRequests } from "./spawn-requests";
import type { Supervisor } from "./supervisor";
import { texts } from "./texts";

/** Who asked: where the answer goes and under which id. */
export interface CommandContext {
  peer: Peer;
  id: unknown;
}

export type CommandHandler = (
  peer: Peer,
  id: unknown,
  params: Params | undefined,
) => void;

/** A handler that reads its params once and then runs on what it read. */
export function command<P>(
  read: (params: Params | undefined) => P,
  run: (ctx: CommandContext, params: P) => void,
): CommandHandler {
  return (peer, id, params) => run({ peer, id }, read(params));
}

function answer(ctx: CommandContext, result: unknown): void {
  ctx.peer.send({ id: ctx.id, success: true, result });
}

function refuse(
  ctx: CommandContext,
  code: number,
  message: string,
  data?: SpawnSnapshot,
): void {
  ctx.peer.send({ id: ctx.id, success: false, error: { code, message, data } });
}

/** The handlers of every command but `toolcall`. */
export class RegistryCommands {
  constructor(
    private readonly state: ServiceState,
    private readonly spawns: SpawnRequests,
    private readonly supervisor: Supervisor,
    private readonly relay: ToolRelay,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {}

  handlers(): Map<string, CommandHandler> {
    return new Map<string, CommandHandler>([
      ["register", command(readRegister, (c, p) => this.register(c, p))],
      ["unregister", command(readName, (c, p) => this.unregister(c, p))],
      ["spawn", command(readSpawn, (c, p) => this.spawn(c, p))],
      ["unspawn", command(readName, (c, p) => this.unspawn(c, p))],
      ["shutdown", command(readName, (c, p) => this.shutdown(c, p))],
      ["list", command(readName, (c, p) => this.list(c, p))],
      ["listtools", command(readName, (c, p) => this.listTools(c, p))],
      ["cachetools", command(readCacheTools, (c, p) => this.cacheTools(c, p))],
      ["logs", command(readName, (c, p) => this.logs(c, p))],
      ["reset", (peer, id) => this.reset({ peer, id })],
    ]);
  }

  private register(
    ctx: CommandContext,
    { name, fields }: RegisterParams,
  ): void {
    const record = name
      ? buildRecord(name, fields, this.clock.now())
      : texts.missingNameType;
    if (typeof record === "string")
      return refuse(ctx, ERROR_CODES.invalidParams, record);
    this.state.entry(record.name).register(record);
    answer(ctx, { status: "registered", name });
  }

  private unregister(ctx: CommandContext, { name }: NameParams): void {
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    this.supervisor.stopService(name);
    const entry = this.state.get(name);
    if (!entry?.record)
      return refuse(ctx, ERROR_CODES.invalidParams, texts.notRegistered(name));
    entry.unregister();
    answer(ctx, { status: "unregistered", name });
  }

  private spawn(ctx: CommandContext, p: SpawnParams | undefined): void {
    if (!p) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingParams);
    const { name, timeoutMs, launch } = p;
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    const state = this.state;

    const entry = state.get(name);
    const known = entry?.record;
    if (known) known.lastUsed = this.clock.now();
    if (entry?.helper && entry.ready) {
      const { active, ready, lastError, logs } = state.snapshot(name);
      return answer(ctx, {
        status: "ready",
        name,
        active,
        ready,
        toolCount: entry.tools?.length ?? 0,
        lastError,
        logs,
      });
    }
    if (entry?.fatal) {
      const message = entry.lastError || texts.fatalService(name);
      return refuse(ctx, ERROR_CODES.internal, message, state.snapshot(name));
    }
    this.spawns.reject(name, texts.spawnReplaced(name));

    let record = known;
    if (!record) {
      if (!launch.command)
        return refuse(
          ctx,
          ERROR_CODES.invalidParams,
          texts.notRegisteredNoCommand(name),
        );
      const built = buildRecord(
        name,
        {
          ...launch,
          type: "local",
          description: `Auto-registered service ${name}`,
        },
        this.clock.now(),
      );
      if (typeof built === "string")
        return refuse(ctx, ERROR_CODES.invalidParams, built);
      built.lastUsed = built.created;
      state.entry(name).register(built);
      this.log.info(`Auto-registered new service: ${name}`);
      record = built;
    }
    this.start(record);
    this.spawns.wait(name, ctx.id, ctx.peer, timeoutMs);
  }

  /** A record of another type is stored but never started: its spawn waits for the time-out. */
  private start(record: McpServiceRecord): void {
    if (!isStartable(record)) return;
    const { name } = record;
    const active = this.state.isActive(name);
    switch (record.type) {
      case "local":
        if (active)
          return this.log.info(`[${name}] Service is already running`);
        this.log.info(`[${name}] Starting local service via helper...`);
        break;
      case "remote":
        if (active)
          return this.log.info(`Service ${name} is already connected`);
        this.log.info(
          `Connecting to remote MCP service ${name} at ${redactEndpoint(record.endpoint)}`,
        );
        break;
    }
    this.supervisor.spawnServiceHelper(name);
  }

  private unspawn(ctx: CommandContext, { name }: NameParams): void {
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    const active = this.state.isActive(name);
    this.supervisor.stopService(name);
    if (!active) return answer(ctx, { status: "already_unspawned", name });
    this.log.info(`[${name}] Unspawning service helper...`);
    answer(ctx, { status: "unspawned", name });
  }

  private shutdown(ctx: CommandContext, { name }: NameParams): void {
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    const entry = this.state.get(name);
    const active = entry?.helper !== undefined;
    this.supervisor.stopService(name);
    if (!entry || !active)
      return refuse(ctx, ERROR_CODES.invalidParams, texts.notActive(name));
    this.log.info(`[${name}] Closing MCP helper and unregistering...`);
    entry.dropRecord();
    answer(ctx, { status: "shutdown", name });
  }

  private list(ctx: CommandContext, { name }: NameParams): void {
    const now = this.clock.now();
    if (name) {
      const entry = this.state.get(name);
      const record = entry?.record;
      if (!entry || !record)
        return refuse(
          ctx,
          ERROR_CODES.methodNotFound,
          texts.notRegistered(name),
        );
      record.lastUsed = now;
      return answer(ctx, {
        name,
        type: record.type,
        description: record.description,
        ...this.listedState(entry),
        timestamp: now,
      });
    }
    const services = this.state.registered().map((entry) => {
      const r = entry.record;
      return {
        name: r.name,
        type: r.type,
        command: r.command,
        args: r.args,
        cwd: r.cwd,
        endpoint: redactEndpoint(r.endpoint),
        connectionType: r.connectionType,
        description: r.description,
        created: r.created,
        lastUsed: r.lastUsed,
        ...this.listedState(entry),
      };
    });
    answer(ctx, { services, timestamp: now });
  }

  private listedState(entry: ServiceEntry) {
    return {
      active: entry.helper !== undefined,
      ready: entry.ready,
      toolCount: entry.tools?.length ?? 0,
      tools: entry.tools ?? [],
    };
  }

  private listTools(ctx: CommandContext, { name }: NameParams): void {
    if (name) {
      const entry = this.state.get(name);
      if (!entry?.tools)
        return refuse(ctx, ERROR_CODES.internal, texts.toolsUnavailable(name));
      return answer(ctx, {
        active: entry.helper !== undefined,
        tools: entry.tools,
      });
    }
    const serviceTools: Record<string, { active: boolean; tools: unknown[] }> =
      {};
    for (const entry of this.state.cached())
      serviceTools[entry.name] = {
        active: entry.helper !== undefined,
        tools: entry.tools,
      };
    answer(ctx, { serviceTools });
  }

  private cacheTools(
    ctx: CommandContext,
    { name, tools }: CacheToolsParams,
  ): void {
    if (!name || !tools)
      return refuse(ctx, ERROR_CODES.invalidParams, texts.missingNameTools);
    const entry = this.state.get(name);
    if (!entry?.record)
      return refuse(
        ctx,
        ERROR_CODES.invalidParams,
        texts.cacheNotRegistered(name),
      );
    entry.cache(tools);
    this.log.info(`[${name}] Cached ${tools.length} tools from client cache`);
    answer(ctx, { status: "cached", name, toolCount: tools.length });
  }

  private logs(ctx: CommandContext, { name }: NameParams): void {
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    answer(ctx, this.state.snapshot(name));
  }

  private reset(ctx: CommandContext): void {
    this.log.info(
      "Resetting bridge: closing all services and clearing registry...",
    );
    for (const { name } of this.state.active())
      this.log.info(`Closing service: ${name}`);
    this.supervisor.stopAll((name, err) =>
      this.log.error(`Error closing service ${name}: ${errorText(err)}`),
    );
    for (const entry of this.state.all()) entry.cleared();
    this.relay.clear();
    this.spawns.clear();
    this.log.info(
      "Bridge reset complete: all services closed, registry cleared",
    );
    answer(ctx, { status: "reset", message: texts.resetDone });
  }
}
