import type { Clock, Logger } from "./clock";
import { errorText } from "./clock";
import { ERROR_CODES } from "./constants";
import { isObject, type McpServiceRecord, type Peer } from "./protocol";
import { redactEndpoint } from "./redact";
import type { ServiceState } from "./registry";
import type { ToolRelay } from "./relay";
import { needsUnsafeDefaultCwd } from "./service-name";
import type { SpawnRequests } from "./spawn-requests";
import type { Supervisor } from "./supervisor";
import { texts } from "./texts";

export interface CommandContext {
  peer: Peer;
  id: unknown;
  params: Record<string, unknown> | undefined;
}

export type CommandHandler = (ctx: CommandContext) => void;

type Fields = Record<string, unknown>;

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

function answer(ctx: CommandContext, result: unknown): void {
  ctx.peer.send({ id: ctx.id, success: true, result });
}

function refuse(
  ctx: CommandContext,
  code: number,
  message: string,
  data?: ReturnType<ServiceState["snapshot"]>,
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
      ["register", (ctx) => this.register(ctx)],
      ["unregister", (ctx) => this.unregister(ctx)],
      ["spawn", (ctx) => this.spawn(ctx)],
      ["unspawn", (ctx) => this.unspawn(ctx)],
      ["shutdown", (ctx) => this.shutdown(ctx)],
      ["list", (ctx) => this.list(ctx)],
      ["listtools", (ctx) => this.listTools(ctx)],
      ["cachetools", (ctx) => this.cacheTools(ctx)],
      ["logs", (ctx) => this.logs(ctx)],
      ["reset", (ctx) => this.reset(ctx)],
    ]);
  }

  /** Builds a record from the fields, or names why it cannot be stored. */
  private buildRecord(name: string, fields: Fields): McpServiceRecord | string {
    const type = text(fields.type);
    if (!type) return texts.missingNameType;
    const command = text(fields.command);
    const endpoint = text(fields.endpoint);
    if (type === "local" && !command) return texts.missingLocalCommand;
    if (type === "remote" && !endpoint) return texts.missingRemoteEndpoint;
    const record: McpServiceRecord = {
      name,
      type,
      command,
      args: Array.isArray(fields.args) ? (fields.args as string[]) : [],
      cwd: text(fields.cwd),
      endpoint,
      connectionType: text(fields.connectionType) ?? "httpStream",
      bearerToken: text(fields.bearerToken),
      headers: isObject(fields.headers)
        ? (fields.headers as Record<string, string>)
        : undefined,
      description: text(fields.description) ?? `MCP Service: ${name}`,
      env: isObject(fields.env) ? (fields.env as Record<string, string>) : {},
      created: this.clock.now(),
    };
    if (needsUnsafeDefaultCwd(record)) return texts.unsafeFolderName(name);
    return record;
  }

  private store(record: McpServiceRecord): void {
    this.state.records.set(record.name, record);
    this.state.forgetFailures(record.name);
  }

  private register(ctx: CommandContext): void {
    const p = ctx.params ?? {};
    const name = text(p.name);
    const record = name ? this.buildRecord(name, p) : texts.missingNameType;
    if (typeof record === "string")
      return refuse(ctx, ERROR_CODES.invalidParams, record);
    this.store(record);
    answer(ctx, { status: "registered", name });
  }

  private unregister(ctx: CommandContext): void {
    const name = text(ctx.params?.name);
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    this.supervisor.stopService(name);
    if (!this.state.records.has(name))
      return refuse(ctx, ERROR_CODES.invalidParams, texts.notRegistered(name));
    this.state.records.delete(name);
    this.state.forgetFailures(name);
    answer(ctx, { status: "unregistered", name });
  }

  private spawn(ctx: CommandContext): void {
    const p = ctx.params;
    if (!p) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingParams);
    const name = text(p.name);
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    const timeoutMs = typeof p.timeoutMs === "number" ? p.timeoutMs : undefined;
    const state = this.state;

    const known = state.records.get(name);
    if (known) known.lastUsed = this.clock.now();
    if (state.isActive(name) && state.isReady(name)) {
      const { active, ready, lastError, logs } = state.snapshot(name);
      return answer(ctx, {
        status: "ready",
        name,
        active,
        ready,
        toolCount: state.toolCount(name),
        lastError,
        logs,
      });
    }
    if (state.fatal.has(name)) {
      const message = state.errors.get(name) || texts.fatalService(name);
      return refuse(ctx, ERROR_CODES.internal, message, state.snapshot(name));
    }
    this.spawns.reject(name, texts.spawnReplaced(name));

    let record = known;
    if (!record) {
      if (!text(p.command))
        return refuse(
          ctx,
          ERROR_CODES.invalidParams,
          texts.notRegisteredNoCommand(name),
        );
      const built = this.buildRecord(name, {
        type: "local",
        command: p.command,
        args: p.args,
        cwd: p.cwd,
        env: p.env,
        description: `Auto-registered service ${name}`,
      });
      if (typeof built === "string")
        return refuse(ctx, ERROR_CODES.invalidParams, built);
      built.lastUsed = built.created;
      this.store(built);
      this.log.info(`Auto-registered new service: ${name}`);
      record = built;
    }
    this.start(record);
    this.spawns.wait(name, ctx.id, ctx.peer, timeoutMs);
  }

  private start(record: McpServiceRecord): void {
    const { name } = record;
    const active = this.state.isActive(name);
    if (record.type === "local") {
      if (!record.command)
        this.log.info(`[${name}] No command specified, skipping startup`);
      else if (active) this.log.info(`[${name}] Service is already running`);
      else {
        this.log.info(`[${name}] Starting local service via helper...`);
        this.supervisor.spawnServiceHelper(name);
      }
    } else if (record.type === "remote") {
      if (active) this.log.info(`Service ${name} is already connected`);
      else {
        this.log.info(
          `Connecting to remote MCP service ${name} at ${redactEndpoint(record.endpoint)}`,
        );
        this.supervisor.spawnServiceHelper(name);
      }
    }
  }

  private unspawn(ctx: CommandContext): void {
    const name = text(ctx.params?.name);
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    const active = this.state.isActive(name);
    this.supervisor.stopService(name);
    if (!active) return answer(ctx, { status: "already_unspawned", name });
    this.log.info(`[${name}] Unspawning service helper...`);
    answer(ctx, { status: "unspawned", name });
  }

  private shutdown(ctx: CommandContext): void {
    const name = text(ctx.params?.name);
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    const active = this.state.isActive(name);
    this.supervisor.stopService(name);
    if (!active)
      return refuse(ctx, ERROR_CODES.invalidParams, texts.notActive(name));
    this.log.info(`[${name}] Closing MCP helper and unregistering...`);
    this.state.records.delete(name);
    answer(ctx, { status: "shutdown", name });
  }

  private list(ctx: CommandContext): void {
    const state = this.state;
    const name = text(ctx.params?.name);
    const now = this.clock.now();
    if (name) {
      const record = state.records.get(name);
      if (!record)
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
        active: state.isActive(name),
        ready: state.isReady(name),
        toolCount: state.toolCount(name),
        tools: state.tools.get(name) ?? [],
        timestamp: now,
      });
    }
    const services = [...state.records.values()].map((r) => ({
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
      active: state.isActive(r.name),
      ready: state.isReady(r.name),
      toolCount: state.toolCount(r.name),
      tools: state.tools.get(r.name) ?? [],
    }));
    answer(ctx, { services, timestamp: now });
  }

  private listTools(ctx: CommandContext): void {
    const state = this.state;
    const name = text(ctx.params?.name);
    if (name) {
      const tools = state.tools.get(name);
      if (!tools)
        return refuse(ctx, ERROR_CODES.internal, texts.toolsUnavailable(name));
      return answer(ctx, { active: state.isActive(name), tools });
    }
    const serviceTools: Record<string, { active: boolean; tools: unknown[] }> =
      {};
    for (const [n, tools] of state.tools)
      serviceTools[n] = { active: state.isActive(n), tools };
    answer(ctx, { serviceTools });
  }

  private cacheTools(ctx: CommandContext): void {
    const name = text(ctx.params?.name);
    const tools = ctx.params?.tools;
    if (!name || !Array.isArray(tools))
      return refuse(ctx, ERROR_CODES.invalidParams, texts.missingNameTools);
    if (!this.state.records.has(name))
      return refuse(
        ctx,
        ERROR_CODES.invalidParams,
        texts.cacheNotRegistered(name),
      );
    this.state.tools.set(name, tools);
    this.log.info(`[${name}] Cached ${tools.length} tools from client cache`);
    answer(ctx, { status: "cached", name, toolCount: tools.length });
  }

  private logs(ctx: CommandContext): void {
    const name = text(ctx.params?.name);
    if (!name) return refuse(ctx, ERROR_CODES.invalidParams, texts.missingName);
    answer(ctx, this.state.snapshot(name));
  }

  private reset(ctx: CommandContext): void {
    const state = this.state;
    this.log.info(
      "Resetting bridge: closing all services and clearing registry...",
    );
    for (const name of state.helpers.keys())
      this.log.info(`Closing service: ${name}`);
    this.supervisor.stopAll((name, err) =>
      this.log.error(`Error closing service ${name}: ${errorText(err)}`),
    );
    state.helpers.clear();
    state.tools.clear();
    state.ready.clear();
    state.errors.clear();
    state.restartAttempts.clear();
    state.exitSignals.clear();
    state.fatal.clear();
    state.records.clear();
    this.relay.clear();
    this.spawns.clear();
    this.log.info(
      "Bridge reset complete: all services closed, registry cleared",
    );
    answer(ctx, { status: "reset", message: texts.resetDone });
  }
}
