// A sandbox for running a shell script as its user would, without touching
// the machine: a temporary HOME, PREFIX and TMPDIR, and a PATH of two folders
// only: stubs that record each call and answer from a per-test table, then
// links to the real programs the test allows. curl and wget are shims that
// send chosen hosts to a loopback stand-in server; any other host is refused.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  downloaderShim,
  realProgram,
  stubScript,
  type StubSpec,
} from "./shell/stub-script";

export type { StubRule, StubSpec } from "./shell/stub-script";

/** The real programs on a sandbox's PATH unless a test leaves some out. */
export const BASE_TOOLS = [
  "bash",
  "sh",
  "env",
  "cat",
  "cp",
  "mv",
  "rm",
  "mkdir",
  "rmdir",
  "ln",
  "ls",
  "chmod",
  "touch",
  "dirname",
  "basename",
  "readlink",
  "realpath",
  "sed",
  "grep",
  "awk",
  "find",
  "xargs",
  "sort",
  "uniq",
  "head",
  "tail",
  "tr",
  "cut",
  "wc",
  "tee",
  "sleep",
  "date",
  "mktemp",
  "sha256sum",
  "id",
  "uname",
  "tar",
  "xz",
  "gzip",
  "unzip",
  "zip",
  "file",
  "flock",
  "timeout",
  "stat",
  "expr",
  "seq",
  "cmp",
  "diff",
  "true",
  "false",
  "printf",
  "echo",
  "yes",
  "od",
  "[",
  "test",
] as const;

export interface SandboxOptions {
  /** Real programs to add to the base set. */
  tools?: string[];
  /** Programs to leave off PATH, real or shimmed ("curl", "wget", "file"). */
  without?: string[];
  /** Stubbed programs and their tables; a stub hides a real program of the same name. */
  stubs?: Record<string, StubSpec>;
  /** Hosts sent to a loopback port by the curl and wget shims. */
  routes?: Record<string, number>;
}

export interface RunOptions {
  /** Working folder. If not specified, HOME. */
  cwd?: string;
  /** Added to (or, with undefined, removed from) the sandbox's environment. */
  env?: Record<string, string | undefined>;
  /** Standard input; closed after it is written. */
  input?: string;
  /** Kill the script's process group after this long. If not specified, 60 s. */
  timeoutMs?: number;
}

export interface RunResult {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

/** One call of a stub or shim, as it recorded itself. */
export interface RecordedCall {
  program: string;
  /** This program's call number, from 1. */
  n: number;
  argv: string[];
  /** The arguments joined by spaces, for matching. */
  line: string;
  cwd: string;
  env: Record<string, string>;
  stdin: string;
}

export class ShellSandbox {
  readonly root: string;
  readonly home: string;
  readonly prefix: string;
  readonly tmp: string;
  /** The stub folder, first on PATH. */
  readonly bin: string;
  /** Links to real programs and the downloader shims, second on PATH. */
  readonly tools: string;
  private readonly callsDir: string;
  private readonly outputsDir: string;
  private readonly routesFile: string;
  private readonly routes = new Map<string, number>();

  private constructor(private readonly deadPort: number) {
    this.root = mkdtempSync(join(tmpdir(), "velmora-sh-"));
    this.home = join(this.root, "home");
    this.prefix = join(this.root, "prefix");
    this.tmp = join(this.root, "tmp");
    this.bin = join(this.root, "bin");
    this.tools = join(this.root, "tools");
    this.callsDir = join(this.root, "calls");
    this.outputsDir = join(this.root, "stub-outputs");
    this.routesFile = join(this.root, "routes");
    for (const dir of [
      this.home,
      join(this.prefix, "bin"),
      this.tmp,
      this.bin,
      this.tools,
      this.callsDir,
      this.outputsDir,
    ]) {
      mkdirSync(dir, { recursive: true });
    }
    writeFileSync(this.routesFile, "");
  }

  static async create(options: SandboxOptions = {}): Promise<ShellSandbox> {
    const box = new ShellSandbox(await closedPort());
    const without = new Set(options.without ?? []);
    for (const tool of [...BASE_TOOLS, ...(options.tools ?? [])]) {
      if (!without.has(tool)) box.link(tool);
    }
    for (const name of ["curl", "wget"] as const) {
      if (!without.has(name)) box.shim(name);
    }
    for (const [host, port] of Object.entries(options.routes ?? {}))
      box.route(host, port);
    for (const [name, spec] of Object.entries(options.stubs ?? {}))
      box.stub(name, spec);
    return box;
  }

  /** Links a real program into `dir` (the tools folder by default). */
  link(name: string, dir = this.tools, as = name): void {
    const target = join(dir, as);
    rmSync(target, { force: true });
    symlinkSync(realProgram(name), target);
  }

  /** Writes (or replaces) a recording stub in `dir` (the stub folder by default). */
  stub(
    name: string,
    spec: StubSpec,
    options: { dir?: string; readStdin?: boolean } = {},
  ): string {
    const { script, outputs } = stubScript(
      name,
      spec,
      this.callsDir,
      this.outputsDir,
      options.readStdin ?? true,
    );
    for (const [file, text] of Object.entries(outputs))
      writeFileSync(join(this.outputsDir, file), text);
    const dir = options.dir ?? this.bin;
    mkdirSync(dir, { recursive: true });
    const path = join(dir, name);
    rmSync(path, { force: true });
    writeFileSync(path, script, { mode: 0o755 });
    return path;
  }

  /** Takes a program off PATH, stub, link or shim alike. */
  remove(name: string): void {
    rmSync(join(this.bin, name), { force: true });
    rmSync(join(this.tools, name), { force: true });
  }

  /** Installs the recording curl or wget shim in `dir` (the tools folder by default). */
  shim(name: "curl" | "wget", dir = this.tools): void {
    const path = join(dir, name);
    rmSync(path, { force: true });
    writeFileSync(
      path,
      downloaderShim(name, this.callsDir, this.routesFile, this.deadPort),
      { mode: 0o755 },
    );
  }

  /** Sends `host` to a loopback port; a host never routed is refused. */
  route(host: string, port: number): void {
    this.routes.set(host, port);
    writeFileSync(
      this.routesFile,
      [...this.routes].map(([h, p]) => `${h} ${p}\n`).join(""),
    );
  }

  /** The environment a script starts with. */
  env(extra: Record<string, string | undefined> = {}): Record<string, string> {
    const env: Record<string, string | undefined> = {
      HOME: this.home,
      PREFIX: this.prefix,
      TMPDIR: this.tmp,
      PATH: `${this.bin}:${this.tools}`,
      LANG: "C.UTF-8",
      LC_ALL: "C.UTF-8",
      TERM: "dumb",
      ...extra,
    };
    return Object.fromEntries(
      Object.entries(env).filter(
        (e): e is [string, string] => e[1] !== undefined,
      ),
    );
  }

  /** Runs `bash <script> <args>` and resolves when it has ended. */
  run(
    script: string,
    args: string[] = [],
    options: RunOptions = {},
  ): Promise<RunResult> {
    return new Promise((resolve, reject) => {
      const child = spawn(
        realProgram("bash"),
        ["--norc", "--noprofile", script, ...args],
        {
          cwd: options.cwd ?? this.home,
          env: this.env(options.env),
          detached: true,
          stdio: ["pipe", "pipe", "pipe"],
        },
      );
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        try {
          process.kill(-child.pid!, "SIGKILL");
        } catch {
          // already gone
        }
      }, options.timeoutMs ?? 60_000);
      child.stdout.on("data", (b: Buffer) => out.push(b));
      child.stderr.on("data", (b: Buffer) => err.push(b));
      child.on("error", reject);
      child.on("close", (status, signal) => {
        clearTimeout(timer);
        resolve({
          status,
          signal,
          stdout: Buffer.concat(out).toString("utf8"),
          stderr: Buffer.concat(err).toString("utf8"),
          timedOut,
        });
      });
      child.stdin.on("error", () => {});
      child.stdin.end(options.input ?? "");
    });
  }

  /** The recorded calls in the order they began, of one program or of all. */
  calls(program?: string): RecordedCall[] {
    const names = readdirSync(this.callsDir)
      .filter((n) => !n.startsWith("."))
      .sort(byStamp);
    const calls: RecordedCall[] = [];
    for (const dir of names) {
      const name = dir.replace(/^\d+-/, "").replace(/\.[^.]+$/, "");
      if (program !== undefined && name !== program) continue;
      const at = join(this.callsDir, dir);
      const read = (f: string) =>
        existsSync(join(at, f)) ? readFileSync(join(at, f), "utf8") : "";
      const argv = splitNul(read("argv"));
      calls.push({
        program: name,
        n: Number(read("n")),
        argv,
        line: argv.join(" "),
        cwd: read("cwd"),
        env: Object.fromEntries(
          splitNul(read("env")).map((kv) => [
            kv.slice(0, kv.indexOf("=")),
            kv.slice(kv.indexOf("=") + 1),
          ]),
        ),
        stdin: read("stdin"),
      });
    }
    return calls;
  }

  /** The argument lines of one program's calls. */
  lines(program: string): string[] {
    return this.calls(program).map((c) => c.line);
  }

  /** Forgets the recorded calls (between two runs of one test). */
  clearCalls(): void {
    rmSync(this.callsDir, { recursive: true, force: true });
    mkdirSync(this.callsDir);
  }

  /** Writes a file under the sandbox root (or an absolute path), making its folders. */
  write(path: string, text: string | Uint8Array, mode?: number): string {
    const full = path.startsWith("/") ? path : join(this.root, path);
    mkdirSync(join(full, ".."), { recursive: true });
    writeFileSync(full, text);
    if (mode !== undefined) chmodSync(full, mode);
    return full;
  }

  cleanup(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

function splitNul(text: string): string[] {
  if (text === "") return [];
  const parts = text.split("\0");
  if (parts[parts.length - 1] === "") parts.pop();
  return parts;
}

function byStamp(a: string, b: string): number {
  const sa = BigInt(a.split("-", 1)[0]!);
  const sb = BigInt(b.split("-", 1)[0]!);
  return sa < sb ? -1 : sa > sb ? 1 : a < b ? -1 : a > b ? 1 : 0;
}

/** A loopback port with nothing listening on it. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
