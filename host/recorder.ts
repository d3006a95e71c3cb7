// Every host operation a package performs is recorded with its exact
// arguments; a test may replace an operation's answer for one dev host.
import type { Realm } from "./realm";

export interface HostCallRecord {
  /** Dotted name of the operation, e.g. "Tools.Files.write" or "toolCall". */
  op: string;
  args: unknown[];
  /** Package and tool of the call that made it; tool is "" at load time. */
  package: string;
  tool: string;
}

/** Replaces an operation's answer: a canned value, a list used in turn, a function, or a raised error. */
export type Override =
  | { answer: unknown }
  | { answers: unknown[] }
  | { call: (...args: unknown[]) => unknown }
  | { throw: string };

export class Overrides {
  private readonly table = new Map<string, Override>();
  private readonly turns = new Map<string, number>();

  set(op: string, override: Override): void {
    this.table.set(op, override);
    this.turns.delete(op);
  }

  clear(op?: string): void {
    if (op === undefined) this.table.clear();
    else this.table.delete(op);
  }

  has(op: string): boolean {
    return this.table.has(op);
  }

  get empty(): boolean {
    return this.table.size === 0;
  }

  /** Runs the override for `op`; the error of a `throw` override is made in the package's realm. */
  apply(op: string, args: unknown[], realm: Realm): unknown {
    const o = this.table.get(op);
    if (!o) throw new Error(`no override for ${op}`);
    if ("throw" in o) throw new realm.Error(o.throw);
    if ("call" in o) return o.call(...args);
    if ("answers" in o) {
      const turn = this.turns.get(op) ?? 0;
      this.turns.set(op, turn + 1);
      return o.answers[Math.min(turn, o.answers.length - 1)];
    }
    return o.answer;
  }
}
