import type { ChildProcess } from "node:child_process";
import type { McpServiceRecord, SpawnSnapshot } from "./protocol";

export interface LogLimits {
  maxLogLines: number;
  maxLogLineLength: number;
}

type Registered = ServiceEntry & { record: McpServiceRecord };
type Active = ServiceEntry & { helper: ChildProcess };
type Cached = ServiceEntry & { tools: unknown[] };

/**
 * Everything the bridge knows about one service name. The entry outlives its
 * record (its log is never cleared), and each change of state is one method.
 */
export class ServiceEntry {
  record: McpServiceRecord | undefined;
  /** The service is active exactly while it has a helper. */
  helper: ChildProcess | undefined;
  ready = false;
  tools: unknown[] | undefined;
  /** The empty text when there is none. */
  lastError = "";
  fatal = false;
  restartAttempts = 0;
  /** A signal seen in the error output, which counts instead of the real one. */
  exitSignal: string | undefined;
  // Positions in the three orders the bridge lists names in.
  registeredAt = 0;
  startedAt = 0;
  cachedAt = 0;
  private readonly log: string[] = [];

  constructor(
    readonly name: string,
    private readonly limits: LogLimits,
    private readonly next: () => number,
  ) {}

  /** A stored record deserves a fresh chance; replacing one keeps its place. */
  register(record: McpServiceRecord): void {
    if (!this.record) this.registeredAt = this.next();
    this.record = record;
    this.forgetFailures();
  }

  /** What `shutdown` does: a fatal mark and the restart count stay. */
  dropRecord(): void {
    this.record = undefined;
  }

  unregister(): void {
    this.dropRecord();
    this.forgetFailures();
  }

  forgetFailures(): void {
    this.fatal = false;
    this.restartAttempts = 0;
  }

  /** A new helper: last in start order, and nothing of the old one's state. */
  start(helper: ChildProcess): void {
    this.helper = helper;
    this.startedAt = this.next();
    this.ready = false;
    this.tools = undefined;
    this.lastError = "";
    this.exitSignal = undefined;
  }

  becomeReady(tools: unknown[]): void {
    this.cache(tools);
    this.ready = true;
    this.restartAttempts = 0;
    this.fatal = false;
  }

  cache(tools: unknown[]): void {
    if (!this.tools) this.cachedAt = this.next();
    this.tools = tools;
  }

  /** The helper ended by itself; answers the signal that counts for a restart. */
  ended(exited: boolean, realSignal: string | undefined): string | undefined {
    let signal: string | undefined;
    if (exited) {
      signal = this.exitSignal ?? realSignal;
      this.exitSignal = undefined;
    }
    this.helper = undefined;
    this.ready = false;
    return signal;
  }

  /** The bridge stops the helper; answers it, for the caller to end. */
  stopped(): ChildProcess | undefined {
    const helper = this.helper;
    this.helper = undefined;
    this.ready = false;
    return helper;
  }

  /** What `reset` leaves of a name: its log. */
  cleared(): void {
    this.record = undefined;
    this.helper = undefined;
    this.ready = false;
    this.tools = undefined;
    this.lastError = "";
    this.exitSignal = undefined;
    this.forgetFailures();
  }

  appendLog(chunk: string): void {
    this.log.push(chunk.slice(0, this.limits.maxLogLineLength));
    if (this.log.length > this.limits.maxLogLines)
      this.log.splice(0, this.log.length - this.limits.maxLogLines);
  }

  logText(): string {
    return this.log.join("");
  }
}

/** One entry per service name. All of it lives in memory and ends with the bridge. */
export class ServiceState {
  private readonly entries = new Map<string, ServiceEntry>();
  private counter = 0;
  private readonly next = () => ++this.counter;

  constructor(private readonly limits: LogLimits) {}

  get(name: string): ServiceEntry | undefined {
    return this.entries.get(name);
  }

  /** The name's entry, made on first use. */
  entry(name: string): ServiceEntry {
    let entry = this.entries.get(name);
    if (!entry) {
      entry = new ServiceEntry(name, this.limits, this.next);
      this.entries.set(name, entry);
    }
    return entry;
  }

  all(): IterableIterator<ServiceEntry> {
    return this.entries.values();
  }

  /** Registered services in registration order. */
  registered(): Registered[] {
    return this.sorted(
      (e): e is Registered => e.record !== undefined,
      (e) => e.registeredAt,
    );
  }

  /** Active services in the order their helpers started; the first is the default target. */
  active(): Active[] {
    return this.sorted(
      (e): e is Active => e.helper !== undefined,
      (e) => e.startedAt,
    );
  }

  /** Names with a tool list, in the order the lists came. */
  cached(): Cached[] {
    return this.sorted(
      (e): e is Cached => e.tools !== undefined,
      (e) => e.cachedAt,
    );
  }

  isActive(name: string): boolean {
    return this.entries.get(name)?.helper !== undefined;
  }

  snapshot(name: string): SpawnSnapshot {
    const entry = this.entries.get(name);
    return {
      name,
      active: entry?.helper !== undefined,
      ready: entry?.ready === true,
      lastError: entry?.lastError ?? "",
      logs: entry?.logText() ?? "",
    };
  }

  appendLog(name: string, chunk: string): void {
    if (name && chunk) this.entry(name).appendLog(chunk);
  }

  logText(name: string): string {
    return this.entries.get(name)?.logText() ?? "";
  }

  private sorted<T extends ServiceEntry>(
    keep: (entry: ServiceEntry) => entry is T,
    position: (entry: T) => number,
  ): T[] {
    const kept: T[] = [];
    for (const entry of this.entries.values())
      if (keep(entry)) kept.push(entry);
    return kept.sort((a, b) => position(a) - position(b));
  }
}
