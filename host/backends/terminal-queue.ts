// One command at a time, in the order asked, with a deadline per command that
// counts from the request: a command still waiting when its deadline passes
// is withdrawn without running, and the command ahead of it runs on. The PTY
// terminal sessions use it, and so can any other runner that keeps a shell.

export interface QueuedTask<R> {
  /** Starts the work; `remainingMs` is what is left of the deadline (undefined: none). */
  start(remainingMs: number | undefined): Promise<R>;
  /** The answer of a task whose deadline passed before it could start. */
  expired(): R;
}

export interface Timers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
}

interface Entry {
  run(): void;
  withdraw(): void;
  fail(reason: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

export class SerialQueue {
  private readonly waiting: Entry[] = [];
  private busy = false;

  /** Pass real timers, so a test's fake clock cannot stall a shell that runs for real. */
  constructor(private readonly timers: Timers = { setTimeout, clearTimeout }) {}

  /** Tasks waiting behind the running one. */
  get length(): number {
    return this.waiting.length;
  }

  push<R>(timeoutMs: number | undefined, task: QueuedTask<R>): Promise<R> {
    const deadline =
      timeoutMs === undefined ? undefined : Date.now() + timeoutMs;
    return new Promise<R>((resolve, reject) => {
      const entry: Entry = {
        run: () => {
          const remaining =
            deadline === undefined
              ? undefined
              : Math.max(0, deadline - Date.now());
          task
            .start(remaining)
            .then(resolve, reject)
            .finally(() => {
              this.busy = false;
              this.next();
            });
        },
        withdraw: () => resolve(task.expired()),
        fail: reject,
      };
      if (timeoutMs !== undefined) {
        entry.timer = this.timers.setTimeout(() => {
          if (this.remove(entry)) entry.withdraw();
        }, timeoutMs);
      }
      this.waiting.push(entry);
      this.next();
    });
  }

  /** Fails every waiting task: the shell behind the queue is gone. */
  abort(reason: Error): void {
    for (const entry of [...this.waiting]) {
      this.remove(entry);
      entry.fail(reason);
    }
  }

  private remove(entry: Entry): boolean {
    const at = this.waiting.indexOf(entry);
    if (at < 0) return false;
    this.waiting.splice(at, 1);
    if (entry.timer) this.timers.clearTimeout(entry.timer);
    return true;
  }

  private next(): void {
    if (this.busy) return;
    const entry = this.waiting.shift();
    if (!entry) return;
    if (entry.timer) this.timers.clearTimeout(entry.timer);
    this.busy = true;
    entry.run();
  }
}
