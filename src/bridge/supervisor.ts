/*
 * Forks a helper process for a service, listens to its output, messages and end, and decides
 * whether it is started again. `spawnServiceHelper` makes the new process the entry's current
 * helper and `watch` attaches the listeners; an unexpected end then runs through `onEnd` to
 * `handleServiceClosure`, which gives up or sets a timer that spawns again. A deliberate stop puts
 * the helper into `settled` first, so its later exit leads nowhere. Waiting spawn requests are
 * answered on ready, on a fatal error or on giving up, not on each failed attempt.
 */
import { fork, type ChildProcess } from "node:child_process";
import type { Clock, Logger, TimerHandle } from "./clock";
import { errorText } from "./clock";
import { FATAL_ERROR_PATTERNS } from "./constants";
import { isObject, type HelperToBridge } from "./protocol";
import type { ServiceEntry, ServiceState } from "./registry";
import type { ToolRelay } from "./relay";
import type { SpawnRequests } from "./spawn-requests";
import { texts } from "./texts";

export interface SupervisorOptions {
  helperPath: string;
  /**
   * Delay before the first restart; it doubles with each further counted failure.
   */
  restartDelayMs: number;
  /**
   * Restarts allowed after the first start: with 5, the sixth counted failure gives up.
   */
  maxRestartAttempts: number;
  idleTimeoutMs: number;
}

/**
 * Tool results are passed to the relay in `watch`, so the service switch handles just the
 * remaining events.
 */
type ServiceEvent = Exclude<HelperToBridge, { event: "tool_result" }>;

export function isFatalErrorText(text: string): boolean {
  return (
    text !== "" && FATAL_ERROR_PATTERNS.some((pattern) => pattern.test(text))
  );
}

/** Starts, watches, restarts and stops the one helper process per active service. */
export class Supervisor {
  /** Helpers the bridge stopped or already handled; their end changes nothing. */
  private readonly settled = new WeakSet<ChildProcess>();
  /**
   * Holds at most one planned restart per name; its handle is removed when the timer fires or is
   * cancelled.
   */
  private readonly restartTimers = new Map<string, TimerHandle>();

  constructor(
    private readonly state: ServiceState,
    private readonly spawns: SpawnRequests,
    private readonly relay: ToolRelay,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly options: SupervisorOptions,
  ) {}

  /**
   * Also serves as a restart: a planned restart is cancelled and a running helper stopped before
   * the fork, so a service does not end up with two current helpers. Without a record it logs an
   * error and changes nothing.
   */
  spawnServiceHelper(name: string): void {
    const entry = this.state.get(name);
    const record = entry?.record;
    if (!entry || !record) {
      this.log.error(`[${name}] Cannot spawn helper: service not registered.`);
      return;
    }
    this.cancelRestart(name);
    this.stopHelper(entry);

    const helper = fork(this.options.helperPath, [], {
      stdio: ["pipe", "pipe", "pipe", "ipc"],
      execArgv: [],
    });
    this.log.info(
      `[${name}] Forking helper process: ${this.options.helperPath}`,
    );
    entry.start(helper);
    this.watch(entry, helper);
    // The empty callback matters: without one, Node reports a failed send as an `error` event,
    // which `watch` would treat as the helper's end.
    helper.send(
      { command: "init", params: { serviceName: name, serviceInfo: record } },
      () => {
        // A helper that cannot take `init` ends, and its end is handled below.
      },
    );
  }

  /** What `unspawn`, `shutdown`, `unregister` and `reset` do to a running or restarting service. */
  stopService(name: string): void {
    this.cancelRestart(name);
    const entry = this.state.get(name);
    if (entry) this.stopHelper(entry);
  }

  stopAll(onError?: (name: string, err: unknown) => void): void {
    // Timers go first, so no planned restart can start a helper again after the stop.
    for (const name of this.restartTimers.keys()) this.cancelRestart(name);
    for (const entry of this.state.active()) {
      try {
        this.stopHelper(entry);
      } catch (err) {
        onError?.(entry.name, err);
      }
    }
  }

  /**
   * Idle time must exceed the limit: at 300000 ms, a service last used 300000 ms ago stays and one
   * at 300001 is stopped. Services without a `lastUsed` are skipped.
   */
  checkIdleServices(): void {
    const now = this.clock.now();
    for (const entry of this.state.active()) {
      const lastUsed = entry.record?.lastUsed;
      if (
        lastUsed === undefined ||
        now - lastUsed <= this.options.idleTimeoutMs
      )
        continue;
      this.log.info(
        `[${entry.name}] Service has been idle for over ${this.options.idleTimeoutMs / 1000}s. Unspawning...`,
      );
      this.stopHelper(entry);
    }
  }

  /** Stops without restart; the helper's end is then ignored. */
  private stopHelper(entry: ServiceEntry): void {
    const helper = entry.stopped();
    if (!helper) return;
    // Must come before the kill's exit event is handled, or `onEnd` would treat a wanted stop as a
    // crash.
    this.settled.add(helper);
    helper.kill("SIGTERM");
  }

  private watch(entry: ServiceEntry, helper: ChildProcess): void {
    const { name } = entry;
    // Asked anew at each event, because the entry may have been given another helper since. Output
    // of a replaced helper is still logged but no longer judged.
    const isCurrent = () => entry.helper === helper;
    // Lets the stream join a UTF-8 character that is split between two chunks.
    helper.stdout?.setEncoding("utf8");
    helper.stderr?.setEncoding("utf8");
    helper.stdout?.on("data", (chunk: string) => {
      this.state.appendLog(name, chunk);
      this.log.info(`[${name}-helper]: ${chunk.trim()}`);
    });
    helper.stderr?.on("data", (chunk: string) => {
      this.state.appendLog(name, chunk);
      this.log.error(`[${name}-helper-stderr]: ${chunk.trim()}`);
      if (isCurrent()) this.judgeErrorOutput(entry, chunk);
    });
    helper.on("message", (message: unknown) => {
      if (!isObject(message)) return;
      const event = message as HelperToBridge;
      // Not tied to the current helper: the relay goes by the call's id, so an answer that a
      // replaced helper still delivers is passed on.
      if (event.event === "tool_result")
        return this.relay.settle(event.id, event.result);
      // Only the current helper speaks for its service.
      if (isCurrent()) this.handleServiceEvent(entry, event);
    });
    helper.on("exit", (code, signal) => {
      this.log.info(
        `[${name}] Helper process exited with code ${code}, signal ${signal}`,
      );
      // Messages the helper sent just before it ended (its `closed`) are read first.
      const end = () => this.onEnd(entry, helper, signal ?? undefined);
      if (!helper.connected) return end();
      // Both the disconnect and the timer may call `end`; `settled` makes the second call do
      // nothing. This timer runs in real time and not on `clock`, and `unref` keeps it from
      // holding the process open.
      helper.once("disconnect", end);
      // A server that kept the channel open must not hold the end back for long.
      setTimeout(end, 1000).unref();
    });
    // A process that could not be started may give no `exit`, so its end is handled here. Should
    // an exit follow, `settled` stops it from being counted twice.
    helper.on("error", (err) => {
      this.log.error(`[${name}] Error on helper process: ${errorText(err)}`);
      this.onEnd(entry, helper, undefined, false);
    });
  }

  /**
   * Judges one chunk at a time. Fatal wording counts only until the service is ready, since a
   * running server may print such text without failing to start. The waiting spawn is answered at
   * once, but the restart decision waits for the helper's end.
   */
  private judgeErrorOutput(entry: ServiceEntry, chunk: string): void {
    const { name } = entry;
    if (!entry.ready && isFatalErrorText(chunk)) {
      const text = chunk.trim();
      entry.fatal = true;
      entry.lastError = text;
      this.spawns.reject(name, texts.spawnFailed(name, text));
    }
    if (/sigabrt/i.test(chunk)) {
      this.log.info(
        `[${name}] SIGABRT detected in stderr stream. Flagging for immediate restart.`,
      );
      // Stored until the helper ends, because the helper process itself may exit with another
      // signal or none.
      entry.exitSignal = "SIGABRT";
    }
  }

  private handleServiceEvent(entry: ServiceEntry, event: ServiceEvent): void {
    const { name } = entry;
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
        // Before `resolve`, whose answer copies `ready` and `active` from the state.
        entry.becomeReady(tools);
        this.spawns.resolve(name, tools.length);
        break;
      }
      // Records why the connection closed; the restart itself is decided when the process ends. If
      // stderr output already caused the rejection, the one here finds no waiting request.
      case "closed": {
        this.log.info(`Service ${name} connection closed by helper.`);
        if (error !== undefined) {
          entry.lastError = error;
          if (!entry.ready && isFatalErrorText(error)) entry.fatal = true;
        }
        if (typeof params.signal === "string") entry.exitSignal = params.signal;
        if (entry.fatal) {
          this.spawns.reject(
            name,
            texts.spawnFailed(
              name,
              entry.lastError || error || texts.fatalStartup,
            ),
          );
        }
        break;
      }
      case "error":
        this.log.error(
          `Received error from ${name} helper: ${String(params.error)}`,
        );
        if (error !== undefined) entry.lastError = error;
        break;
    }
  }

  /**
   * The single gate for a helper's end, reached from exit, disconnect, timer or error. It passes
   * an end on once, and only if the helper is still the current one and the service still has a
   * record.
   */
  private onEnd(
    entry: ServiceEntry,
    helper: ChildProcess,
    realSignal: string | undefined,
    exited = true,
  ): void {
    if (this.settled.has(helper)) return;
    this.settled.add(helper);
    if (entry.helper !== helper) return;
    const signal = entry.ended(exited, realSignal);
    if (entry.record) this.handleServiceClosure(entry, signal);
  }

  private handleServiceClosure(
    entry: ServiceEntry,
    signal: string | undefined,
  ): void {
    const { name } = entry;
    this.log.info(`Service ${name} connection closed or failed.`);
    if (entry.fatal) {
      this.log.error(
        `[${name}] Fatal startup error detected. Will not attempt restart.`,
      );
      return;
    }
    // Counted before the comparison and for aborts too. With a limit of 5, failures 1 to 5 plan a
    // restart and the sixth rejects the waiting spawn.
    const count = ++entry.restartAttempts;
    const max = this.options.maxRestartAttempts;
    if (count > max) {
      this.log.error(
        `Service ${name} has failed too many times. Will not reconnect again.`,
      );
      this.spawns.reject(
        name,
        texts.spawnFailed(name, entry.lastError || texts.tooManyAttempts),
      );
      return;
    }
    let delay = 0;
    if (signal === "SIGABRT") {
      this.log.info(
        `[${name}] Abort (SIGABRT) detected. Restarting immediately (attempt ${count}/${max})...`,
      );
    } else {
      // With a base of 5000 ms, counts 1 to 5 give 5, 10, 20, 40 and 80 s. An ordinary failure
      // after one abort has count 2 and so waits 10 s.
      delay = this.options.restartDelayMs * 2 ** (count - 1);
      this.log.info(
        `Attempting to reconnect to service ${name} in ${delay / 1000}s (attempt ${count})...`,
      );
    }
    const timer = this.clock.setTimeout(() => {
      // The handle is spent, so it is removed before the spawn, which would otherwise try to
      // cancel it. The record is checked again because it may have gone during the delay.
      this.restartTimers.delete(name);
      if (entry.record) this.spawnServiceHelper(name);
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
