// Starts bridges for tests: the real program on a free port, or the class
// in this process with short timers and a captured log.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { McpBridge, type BridgeOptions } from "../../../src/bridge/index";
import type { Logger } from "../../../src/bridge/clock";
import { builtBridge } from "./build";
import { BridgeClient } from "./client";

/**
 * Listening on port 0 makes the system pick a port; the promise resolves once the probe server has
 * closed, so the caller can bind that number itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        resolve(typeof address === "object" && address ? address.port : 0),
      );
    });
    server.on("error", reject);
  });
}

export class CapturedLog implements Logger {
  readonly lines: string[] = [];
  /**
   * One-shot waits: a watcher leaves the list with the first line that matches it.
   */
  private watchers: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  info(line: string): void {
    this.add(line);
  }
  error(line: string): void {
    this.add(line);
  }
  has(pattern: RegExp): boolean {
    return this.lines.some((l) => pattern.test(l));
  }
  count(pattern: RegExp): number {
    return this.lines.filter((l) => pattern.test(l)).length;
  }
  /** Resolves once `times` lines, past or future, have matched. */
  async waitForCount(pattern: RegExp, times: number): Promise<void> {
    // Counts again after each wake, because a watcher answers a single line and more may arrive
    // before the loop resumes. With one match logged and `times` 3, it waits until the count
    // reaches 3.
    while (this.count(pattern) < times) {
      await new Promise<string>((resolve) =>
        this.watchers.push({ pattern, resolve }),
      );
    }
  }
  /** Resolves with the first line, past or future, that matches. */
  waitFor(pattern: RegExp): Promise<string> {
    const seen = this.lines.find((l) => pattern.test(l));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.watchers.push({ pattern, resolve }));
  }
  private add(line: string): void {
    this.lines.push(line);
    // The filter gives a new array, so splicing `watchers` inside the loop skips none of the
    // matches.
    for (const w of this.watchers.filter((w) => w.pattern.test(line))) {
      this.watchers.splice(this.watchers.indexOf(w), 1);
      w.resolve(line);
    }
  }
}

export interface InProcessBridge {
  bridge: McpBridge;
  port: number;
  log: CapturedLog;
  client(): Promise<BridgeClient>;
  close(): void;
}

export async function startInProcess(
  options: BridgeOptions = {},
): Promise<InProcessBridge> {
  const built = await builtBridge();
  const log = new CapturedLog();
  // The caller's options are spread last and so replace these defaults; with port 0, the port to
  // connect to is the one start() returns.
  const bridge = new McpBridge({
    port: 0,
    helperPath: built.helper,
    logger: log,
    ...options,
  });
  const port = await bridge.start();
  const clients: BridgeClient[] = [];
  return {
    bridge,
    port,
    log,
    async client() {
      const c = await BridgeClient.open(port);
      clients.push(c);
      return c;
    },
    close() {
      for (const c of clients) c.close();
      bridge.close();
    },
  };
}

export interface BridgeProcess {
  proc: ChildProcess;
  port: number;
  output: CapturedLog;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** Runs a bridge program as the host would: `node index.js <port>`. */
export async function startProcess(
  opts: { index?: string; portArg?: string; cwd?: string } = {},
): Promise<BridgeProcess> {
  const script = opts.index ?? (await builtBridge()).index;
  const portArg = opts.portArg ?? String(await freePort());
  // Taken from the argument, not from the program's output: "8080x" gives 8080, and text without
  // leading digits gives 0.
  const chosen = Number.parseInt(portArg, 10) || 0;
  const proc = spawn(process.execPath, [script, portArg], {
    stdio: ["ignore", "pipe", "pipe"],
    cwd: opts.cwd,
  });
  const output = new CapturedLog();
  for (const stream of [proc.stdout, proc.stderr]) {
    stream?.setEncoding("utf8");
    // Each stream keeps its own unfinished line, so pieces of stdout and stderr never join. A
    // chunk "a\nb" logs "a" and holds "b" until its newline comes.
    let rest = "";
    stream?.on("data", (chunk: string) => {
      const lines = (rest + chunk).split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) output.info(line);
    });
  }
  const exited = new Promise<number | null>((resolve) =>
    proc.on("exit", (code) => resolve(code)),
  );
  // Racing against the exit lets a program that quits before its start line still be returned,
  // with its output and exit code to check, instead of hanging the test.
  await Promise.race([output.waitFor(/^TCP bridge server running on/), exited]);
  return {
    proc,
    port: chosen,
    output,
    exited,
    async stop() {
      // A program that has already exited with a code gets no signal, and `exited` is then already
      // settled, so stop() can be called again.
      if (proc.exitCode === null) proc.kill("SIGTERM");
      await exited;
    },
  };
}
