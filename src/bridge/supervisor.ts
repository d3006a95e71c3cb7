import { fork, type ChildProcess } from "node:child_process";
import type { Clock, Logger, TimerHandle } from "./clock";
import { errorText } from "./clock";
import { FATAL_ERROR_PATTERNS } from "./constants";
import { isObject, type HelperToBridge } from "./protocol";
import type { ServiceState } from "./registry";
import type { ToolRelay } from "./relay";
import type { SpawnRequests } from "./spawn-requests";
import { texts } from "./texts";

export interface SupervisorOptions {
  helperPath: string;
  restartDelayMs: number;
  maxRestartAttempts: number;
  idleTimeoutMs: number;
}

export function isFatalErrorText(text: string): boolean {
  return (
    text !== "" && FATAL_ERROR_PATTERNS.some((pattern) => pattern.test(text))
  );
}

/** Starts, watches, restarts and stops the one helper process per active service. */
export class Supervisor {
  /** Helpers the bridge stopped or already handled; their end changes nothing. */
  private readonly settled = new WeakSet<ChildProcess>();
  private readonly restartTimers = new Map<string, TimerHandle>();

  constructor(
    private readonly state: ServiceState,
    private readonly spawns: SpawnRequests,
    private readonly relay: ToolRelay,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly options: SupervisorOptions,
  ) {}

  spawnServiceHelper(name: string): void {
    const record = this.state.records.get(name);
    if (!record) {
      this.log.error(`[${name}] Cannot spawn helper: service not registered.`);
      return;
    }
    this.cancelRestart(name);
    if (this.state.isActive(name)) this.stopHelper(name);

    const helper = fork(this.options.helperPath, [], {
      stdio: ["pipe", "pipe", "pipe", "ipc"],
      execArgv: [],
    });
    this.log.info(
      `[${name}] Forking helper process: ${this.options.helperPath}`,
    );
    this.state.helpers.delete(name);
    this.state.helpers.set(name, helper);
    this.state.ready.set(name, false);
    this.state.tools.delete(name);
    this.state.errors.delete(name);
    this.state.exitSignals.delete(name);
    this.watch(name, helper);
    helper.send(
      { command: "init", params: { serviceName: name, serviceInfo: record } },
      () => {
        // A helper that cannot take `init` ends, and its end is handled below.
      },
    );
  }

  /** Stops without restart; the helper's end is then ignored. */
  stopHelper(name: string): void {
    const helper = this.state.helpers.get(name);
    if (!helper) return;
    this.settled.add(helper);
    this.state.helpers.delete(name);
    this.state.ready.set(name, false);
    helper.kill("SIGTERM");
  }

  /** What `unspawn`, `shutdown`, `unregister` and `reset` do to a running or restarting service. */
  stopService(name: string): void {
    this.cancelRestart(name);
    this.stopHelper(name);
  }

  stopAll(onError?: (name: string, err: unknown) => void): void {
    for (const name of this.restartTimers.keys()) this.cancelRestart(name);
    for (const name of [...this.state.helpers.keys()]) {
      try {
        this.stopHelper(name);
      } catch (err) {
        onError?.(name, err);
      }
    }
  }

  checkIdleServices(): void {
    const now = this.clock.now();
    for (const name of [...this.state.helpers.keys()]) {
      const lastUsed = this.state.records.get(name)?.lastUsed;
      if (
        lastUsed === undefined ||
        now - lastUsed <= this.options.idleTimeoutMs
      )
        continue;
      this.log.info(
        `[${name}] Service has been idle for over ${this.options.idleTimeoutMs / 1000}s. Unspawning...`,
      );
      this.stopHelper(name);
    }
  }

  private watch(name: string, helper: ChildProcess): void {
    const isCurrent = () => this.state.helpers.get(name) === helper;
    helper.stdout?.setEncoding("utf8");
    helper.stderr?.setEncoding("utf8");
    helper.stdout?.on("data", (chunk: string) => {
      this.state.appendLog(name, chunk);
      this.log.info(`[${name}-helper]: ${chunk.trim()}`);
    });
    helper.stderr?.on("data", (chunk: string) => {
      this.state.appendLog(name, chunk);
      this.log.error(`[${name}-helper-stderr]: ${chunk.trim()}`);
      if (isCurrent()) this.judgeErrorOutput(name, chunk);
    });
    helper.on("message", (message: unknown) =>
      this.handleHelperMessage(name, helper, message),
    );
    helper.on("exit", (code, signal) => {
      this.log.info(
        `[${name}] Helper process exited with code ${code}, signal ${signal}`,
      );
      // Messages the helper sent just before it ended (its `closed`) are read first.
      const end = () => this.onEnd(name, helper, signal ?? undefined);
      if (!helper.connected) return end();
      helper.once("disconnect", end);
      // A server that kept the channel open must not hold the end back for long.
      setTimeout(end, 1000).unref();
    });
    helper.on("error", (err) => {
      this.log.error(`[${name}] Error on helper process: ${errorText(err)}`);
      this.onEnd(name, helper, undefined, false);
    });
  }

  private judgeErrorOutput(name: string, chunk: string): void {
    if (!this.state.isReady(name) && isFatalErrorText(chunk)) {
      const text = chunk.trim();
      this.state.fatal.add(name);
      this.state.errors.set(name, text);
      this.spawns.reject(name, texts.spawnFailed(name, text));
    }
    if (/sigabrt/i.test(chunk)) {
      this.log.info(
        `[${name}] SIGABRT detected in stderr stream. Flagging for immediate restart.`,
      );
      this.state.exitSignals.set(name, "SIGABRT");
    }
  }

  private handleHelperMessage(
    name: string,
    helper: ChildProcess,
    message: unknown,
  ): void {
    if (!isObject(message)) return;
    const event = message as HelperToBridge;
    if (event.event === "tool_result") {
      this.relay.settle(event.id, event.result);
      return;
    }
    // Only the current helper speaks for its service.
    if (this.state.helpers.get(name) !== helper) return;
    const params: Record<string, unknown> = isObject(event.params)
      ? event.params
      : {};
    const error = typeof params.error === "string" ? params.error : undefined;
    switch (event.event) {
      case "ready": {
        const tools = Array.isArray(params.tools) ? params.tools : [];
        this.log.info(
          `MCP service ${name} is ready with ${tools.length} tools`,
        );
        this.state.tools.set(name, tools);
        this.state.ready.set(name, true);
        this.state.restartAttempts.set(name, 0);
        this.state.fatal.delete(name);
        this.spawns.resolve(name, tools.length);
        break;
      }
      case "closed": {
        this.log.info(`Service ${name} connection closed by helper.`);
        if (error !== undefined) {
          this.state.errors.set(name, error);
          if (!this.state.isReady(name) && isFatalErrorText(error))
            this.state.fatal.add(name);
        }
        if (typeof params.signal === "string")
          this.state.exitSignals.set(name, params.signal);
        if (this.state.fatal.has(name)) {
          this.spawns.reject(
            name,
            texts.spawnFailed(
              name,
              this.state.errors.get(name) || error || texts.fatalStartup,
            ),
          );
        }
        break;
      }
      case "error":
        this.log.error(
          `Received error from ${name} helper: ${String(params.error)}`,
        );
        if (error !== undefined) this.state.errors.set(name, error);
        break;
    }
  }

  private onEnd(
    name: string,
    helper: ChildProcess,
    realSignal: string | undefined,
    exited = true,
  ): void {
    if (this.settled.has(helper)) return;
    this.settled.add(helper);
    if (this.state.helpers.get(name) !== helper) return;
    let signal: string | undefined;
    if (exited) {
      signal = this.state.exitSignals.get(name) ?? realSignal;
      this.state.exitSignals.delete(name);
    }
    this.state.helpers.delete(name);
    this.state.ready.set(name, false);
    if (this.state.records.has(name)) this.handleServiceClosure(name, signal);
  }

  private handleServiceClosure(name: string, signal: string | undefined): void {
    this.log.info(`Service ${name} connection closed or failed.`);
    if (this.state.fatal.has(name)) {
      this.log.error(
        `[${name}] Fatal startup error detected. Will not attempt restart.`,
      );
      return;
    }
    if (!this.state.records.has(name)) return;
    const count = (this.state.restartAttempts.get(name) ?? 0) + 1;
    this.state.restartAttempts.set(name, count);
    const max = this.options.maxRestartAttempts;
    if (count > max) {
      this.log.error(
        `Service ${name} has failed too many times. Will not reconnect again.`,
      );
      this.spawns.reject(
        name,
        texts.spawnFailed(
          name,
          this.state.errors.get(name) || texts.tooManyAttempts,
        ),
      );
      return;
    }
    let delay = 0;
    if (signal === "SIGABRT") {
      this.log.info(
        `[${name}] Abort (SIGABRT) detected. Restarting immediately (attempt ${count}/${max})...`,
      );
    } else {
      delay = this.options.restartDelayMs * 2 ** (count - 1);
      this.log.info(
        `Attempting to reconnect to service ${name} in ${delay / 1000}s (attempt ${count})...`,
      );
    }
    const timer = this.clock.setTimeout(() => {
      this.restartTimers.delete(name);
      if (this.state.records.has(name)) this.spawnServiceHelper(name);
    }, delay);
    this.restartTimers.set(name, timer);
  }

  private cancelRestart(name: string): void {
    const timer = this.restartTimers.get(name);
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.restartTimers.delete(name);
  }
}
