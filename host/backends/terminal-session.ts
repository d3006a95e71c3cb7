// One terminal session: a real interactive bash on a PTY, its screen kept by a
// headless terminal emulator. Commands run one after another through a
// SerialQueue; a command past its deadline gets Ctrl-C (its children are
// killed if they ignore it) and the session stays usable.
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import xtermHeadless from "@xterm/headless";
import { spawn, type IPty } from "node-pty";
import {
  commandLine,
  inputBytes,
  MarkStream,
  readyPrintf,
  setupLine,
  type Mark,
} from "./terminal-frame";
import { SerialQueue, type Timers } from "./terminal-queue";

const { Terminal } = xtermHeadless;

export interface ExecResult {
  output: string;
  /** null for a command withdrawn before it ran. */
  exitCode: number | null;
  sessionId: string;
  timedOut: boolean;
}

export interface ScreenResult {
  sessionId: string;
  rows: number;
  cols: number;
  content: string;
}

export interface TerminalSessionOptions {
  id: string;
  cwd: string;
  env: Record<string, string>;
  /** Real timers, kept even when a test fakes the global ones. */
  timers: Timers;
  /** Called once when the shell has gone (exit, kill or close). */
  onEnd?: () => void;
  cols?: number;
  rows?: number;
}

/** How long after Ctrl-C a command may take to stop before its processes are killed. */
export const INTERRUPT_GRACE_MS = 1000;
/** After the kill, how long before the whole session is given up. */
const KILL_GRACE_MS = 3000;
const READY_TIMEOUT_MS = 10000;
/** Longest wait of keys for the command they are meant for. */
const INPUT_WAIT_MS = 2000;
/** Output beyond this keeps its tail, so a runaway command cannot exhaust memory. */
const MAX_OUTPUT_CHARS = 16 * 1024 * 1024;

interface Running {
  token: string;
  started: boolean;
  /** Resolves at the start mark: the shell has read the command line. */
  whenStarted: Promise<void>;
  markStarted(): void;
  output: string;
  timedOut: boolean;
  finish(exitCode: number): void;
  fail(reason: Error): void;
}

const newToken = () => randomBytes(6).toString("hex");

export class TerminalSession {
  readonly id: string;
  private readonly pty: IPty;
  private readonly screen: InstanceType<typeof Terminal>;
  private readonly marks = new MarkStream();
  private readonly queue: SerialQueue;
  private readonly timers: Timers;
  private running?: Running;
  private alive = true;
  readonly ready: Promise<void>;
  /** Tells this shell's prompt marks from any a command prints. */
  private readonly promptToken = newToken();
  private readonly readyToken = newToken();
  private onReady?: () => void;
  private readonly ended: Promise<void>;
  /** Private folder of the file each command is read from. */
  private readonly scratch = mkdtempSync(join(tmpdir(), "velmora-terminal-"));
  private readonly commandFile = join(this.scratch, "command");

  constructor(private readonly options: TerminalSessionOptions) {
    this.id = options.id;
    this.timers = options.timers;
    this.queue = new SerialQueue(options.timers);
    const cols = options.cols ?? 80;
    const rows = options.rows ?? 24;
    this.screen = new Terminal({
      cols,
      rows,
      scrollback: 0,
      convertEol: true,
      allowProposedApi: true,
    });
    // stty runs before bash reads anything, so nothing typed is ever echoed.
    this.pty = spawn(
      "/bin/sh",
      [
        "-c",
        `stty -echo -onlcr 2>/dev/null; ${readyPrintf(this.readyToken)}; exec bash --norc --noprofile --noediting -i`,
      ],
      {
        name: "xterm-256color",
        cols,
        rows,
        cwd: options.cwd,
        env: {
          ...options.env,
          TERM: "xterm-256color",
          PS1: "",
          PS2: "",
          HISTFILE: "/dev/null",
        },
      },
    );
    this.ready = new Promise<void>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        reject(new Error(`terminal session ${this.id} did not start`));
        this.kill();
      }, READY_TIMEOUT_MS);
      this.onReady = () => {
        this.timers.clearTimeout(timer);
        resolve();
      };
    });
    this.ready.catch(() => {});
    this.pty.onData((data) => this.receive(data));
    this.ended = new Promise((resolve) =>
      this.pty.onExit(({ exitCode }) => {
        this.end(`terminal session ${this.id} ended (exit code ${exitCode})`);
        resolve();
      }),
    );
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** Runs one command after those before it; `timeoutMs` counts from this call. */
  exec(command: string, timeoutMs?: number): Promise<ExecResult> {
    if (!this.alive)
      return Promise.reject(new Error(`terminal session ${this.id} has ended`));
    return this.queue.push<ExecResult>(timeoutMs, {
      start: (remaining) => this.run(command, remaining),
      expired: () => ({
        output: "",
        exitCode: null,
        sessionId: this.id,
        timedOut: true,
      }),
    });
  }

  /**
   * Writes keys straight to the terminal, for a program that is reading them.
   * Keys for a command the shell has not read yet wait for it: a Ctrl-C
   * arriving first would flush the command's line away.
   */
  async input(
    input: unknown,
    control: unknown,
  ): Promise<{ value: string; bytes: number }> {
    this.assertAlive();
    const bytes = inputBytes(input, control);
    const job = this.running;
    if (job && !job.started) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        job.whenStarted,
        new Promise<void>((resolve) => {
          timer = this.timers.setTimeout(resolve, INPUT_WAIT_MS);
        }),
      ]);
      this.timers.clearTimeout(timer);
      this.assertAlive();
    }
    this.pty.write(bytes);
    return { value: "OK", bytes: Buffer.byteLength(bytes) };
  }

  /** The visible screen, one text line per row, trailing blanks trimmed. */
  async screenText(): Promise<ScreenResult> {
    this.assertAlive();
    // write() is asynchronous in the emulator: an empty write resolves after what came before.
    await new Promise<void>((resolve) => this.screen.write("", resolve));
    const buffer = this.screen.buffer.active;
    const lines: string[] = [];
    for (let y = 0; y < this.screen.rows; y++) {
      lines.push(
        buffer.getLine(buffer.viewportY + y)?.translateToString(true) ?? "",
      );
    }
    while (lines.length > 0 && lines[lines.length - 1] === "") lines.pop();
    return {
      sessionId: this.id,
      rows: this.screen.rows,
      cols: this.screen.cols,
      content: lines.join("\n"),
    };
  }

  /** Ends the shell and every waiting command; resolves once it is gone. */
  async close(): Promise<void> {
    if (this.alive) this.kill();
    await this.ended;
  }

  private assertAlive(): void {
    if (!this.alive) throw new Error(`terminal session ${this.id} has ended`);
  }

  private run(command: string, remaining?: number): Promise<ExecResult> {
    return new Promise<ExecResult>((resolve, reject) => {
      if (!this.alive) {
        reject(new Error(`terminal session ${this.id} has ended`));
        return;
      }
      const token = newToken();
      const timers: ReturnType<typeof setTimeout>[] = [];
      let markStarted = () => {};
      const started = new Promise<void>((r) => (markStarted = r));
      const job: Running = {
        token,
        started: false,
        whenStarted: started,
        markStarted: () => {
          job.started = true;
          markStarted();
        },
        output: "",
        timedOut: false,
        finish: (exitCode) => {
          timers.forEach((t) => this.timers.clearTimeout(t));
          this.running = undefined;
          resolve({
            output: job.output,
            exitCode,
            sessionId: this.id,
            timedOut: job.timedOut,
          });
        },
        fail: (err) => {
          timers.forEach((t) => this.timers.clearTimeout(t));
          this.running = undefined;
          reject(err);
        },
      };
      this.running = job;
      writeFileSync(this.commandFile, command, { mode: 0o600 });
      // Ctrl-U first: text the user typed without Enter must not run into the line.
      this.pty.write("\x15" + commandLine(this.commandFile, token));
      if (remaining !== undefined) {
        timers.push(
          this.timers.setTimeout(() => this.interrupt(job, timers), remaining),
        );
      }
    });
  }

  /** Ctrl-C; if the shell is not back soon, kill the command's processes, then the session. */
  private interrupt(
    job: Running,
    timers: ReturnType<typeof setTimeout>[],
  ): void {
    if (this.running !== job) return;
    job.timedOut = true;
    this.pty.write("\x03");
    timers.push(
      this.timers.setTimeout(() => {
        if (this.running !== job) return;
        this.killChildren();
        timers.push(
          this.timers.setTimeout(() => {
            if (this.running === job) this.kill();
          }, KILL_GRACE_MS),
        );
      }, INTERRUPT_GRACE_MS),
    );
  }

  private receive(data: string): void {
    if (!this.alive) return;
    this.screen.write(data);
    for (const piece of this.marks.push(data)) {
      if ("mark" in piece) this.onMark(piece.mark);
      else if (this.running?.started) this.capture(this.running, piece.text);
    }
  }

  private capture(job: Running, text: string): void {
    job.output += text;
    if (job.output.length > MAX_OUTPUT_CHARS)
      job.output = job.output.slice(job.output.length - MAX_OUTPUT_CHARS);
  }

  private onMark(mark: Mark): void {
    if (mark.kind === "ready") {
      if (mark.token === this.readyToken)
        this.pty.write(setupLine(this.promptToken));
      return;
    }
    if (mark.kind === "prompt") {
      if (mark.token !== this.promptToken) return;
      // The first prompt after the set-up line: the shell is ready.
      if (this.onReady) {
        this.onReady();
        this.onReady = undefined;
        return;
      }
      if (this.running?.started) this.running.finish(mark.exitCode);
      return;
    }
    if (this.running?.token === mark.token) this.running.markStarted();
  }

  /** Kills the process groups of the shell's children (job control puts each job in its own). */
  private killChildren(): void {
    let children: string[];
    try {
      children = readFileSync(
        `/proc/${this.pty.pid}/task/${this.pty.pid}/children`,
        "utf8",
      )
        .trim()
        .split(/\s+/)
        .filter(Boolean);
    } catch {
      return;
    }
    for (const child of children.map(Number)) {
      for (const target of [-child, child]) {
        try {
          process.kill(target, "SIGKILL");
        } catch {
          // Gone already, or not a group leader.
        }
      }
    }
  }

  private kill(): void {
    this.killChildren();
    try {
      this.pty.kill("SIGKILL");
    } catch {
      // Gone already.
    }
  }

  private end(reason: string): void {
    if (!this.alive) return;
    this.alive = false;
    const error = new Error(reason);
    this.running?.fail(error);
    this.queue.abort(error);
    this.screen.dispose();
    rmSync(this.scratch, { recursive: true, force: true });
    this.options.onEnd?.();
  }
}
