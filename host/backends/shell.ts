// Tools.System.shell (and the toolkit's lower-case Tools.system.shell): a real
// `sh -c` in the Linux home folder, its own process group killed on time-out.
// Shell responders (for Android commands such as pm or settings) answer first.
import { spawn } from "node:child_process";
import type { ShellAnswer } from "../backend";
import { defineBackend } from "../backend";

export interface ShellRun extends ShellAnswer {
  timedOut: boolean;
  /** Set when output past `maxOutputBytes` was dropped. */
  truncated?: boolean;
}

/** Runs one command; output is standard output and error output in the order written. */
export function runShell(
  command: string,
  options: {
    cwd: string;
    timeoutMs: number;
    env?: Record<string, string>;
    /** The shell program; "sh" when absent. */
    shell?: string;
    /** Output beyond this many bytes keeps only its tail; unlimited when absent. */
    maxOutputBytes?: number;
  },
): Promise<ShellRun> {
  return new Promise((resolve, reject) => {
    // Error output joins standard output in the order written, as on a terminal.
    const child = spawn(
      options.shell ?? "sh",
      ["-c", `exec 2>&1\n${command}`],
      {
        cwd: options.cwd,
        env: options.env ?? shellEnv(options.cwd),
        detached: true,
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    const chunks: Buffer[] = [];
    let size = 0;
    const cap = options.maxOutputBytes;
    let truncated = false;
    child.stdout.on("data", (c: Buffer) => {
      chunks.push(c);
      size += c.length;
      // Whole chunks past the cap are dropped as they come; the rest is cut at the end.
      while (cap !== undefined && size - chunks[0].length >= cap) {
        size -= chunks.shift()!.length;
        truncated = true;
      }
    });
    let timedOut = false;
    const timer =
      options.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            killGroup(child.pid);
          }, options.timeoutMs)
        : undefined;
    child.on("error", (err) => {
      if (timer) clearTimeout(timer);
      reject(err);
    });
    child.on("close", (code, signal) => {
      if (timer) clearTimeout(timer);
      let bytes = Buffer.concat(chunks);
      if (cap !== undefined && bytes.length > cap) {
        bytes = bytes.subarray(bytes.length - cap);
        truncated = true;
      }
      resolve({
        output: bytes.toString("utf8"),
        ...(truncated ? { truncated } : {}),
        exitCode: code ?? (signal ? 128 + 9 : 1),
        timedOut,
      });
    });
  });
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // Already gone.
  }
}

/** A small, predictable environment: nothing of the developer's own variables leaks in. */
export function shellEnv(home: string): Record<string, string> {
  return {
    PATH: process.env.PATH ?? "/usr/local/bin:/usr/bin:/bin",
    HOME: home,
    LANG: process.env.LANG ?? "C.UTF-8",
    TERM: "dumb",
  };
}

export default defineBackend({
  name: "shell",
  install(api) {
    const { host } = api;
    const shell = async (
      command: unknown,
      timeoutMs?: unknown,
    ): Promise<ShellRun> => {
      const text = String(command ?? "");
      for (const respond of host.shellResponders()) {
        const answer = await respond(text);
        if (answer) return { timedOut: false, ...answer };
      }
      const limit =
        typeof timeoutMs === "number" && timeoutMs > 0
          ? timeoutMs
          : host.options.shellTimeoutMs;
      return runShell(text, { cwd: host.roots.linuxHome, timeoutMs: limit });
    };
    api.define("Tools.System.shell", shell);
    api.define("Tools.system.shell", shell);
  },
});
