import type { ChildProcess } from "node:child_process";
import type { McpServiceRecord, SpawnSnapshot } from "./protocol";

export interface LogLimits {
  maxLogLines: number;
  maxLogLineLength: number;
}

/**
 * The registry and every per-service table, keyed by service name. All of it
 * lives in memory and ends with the bridge.
 */
export class ServiceState {
  readonly records = new Map<string, McpServiceRecord>();
  /** A service is active exactly while it has a helper here; order is start order. */
  readonly helpers = new Map<string, ChildProcess>();
  readonly ready = new Map<string, boolean>();
  readonly tools = new Map<string, unknown[]>();
  readonly errors = new Map<string, string>();
  readonly fatal = new Set<string>();
  readonly restartAttempts = new Map<string, number>();
  readonly exitSignals = new Map<string, string>();
  private readonly logs = new Map<string, string[]>();

  constructor(private readonly limits: LogLimits) {}

  isActive(name: string): boolean {
    return this.helpers.has(name);
  }

  isReady(name: string): boolean {
    return this.ready.get(name) === true;
  }

  toolCount(name: string): number {
    return this.tools.get(name)?.length ?? 0;
  }

  snapshot(name: string): SpawnSnapshot {
    return {
      name,
      active: this.isActive(name),
      ready: this.isReady(name),
      lastError: this.errors.get(name) ?? "",
      logs: this.logText(name),
    };
  }

  appendLog(name: string, chunk: string): void {
    if (!name || !chunk) return;
    let kept = this.logs.get(name);
    if (!kept) this.logs.set(name, (kept = []));
    kept.push(chunk.slice(0, this.limits.maxLogLineLength));
    if (kept.length > this.limits.maxLogLines)
      kept.splice(0, kept.length - this.limits.maxLogLines);
  }

  logText(name: string): string {
    return this.logs.get(name)?.join("") ?? "";
  }

  /** A fresh start: a fixed record deserves a fresh chance. */
  forgetFailures(name: string): void {
    this.fatal.delete(name);
    this.restartAttempts.delete(name);
  }
}
