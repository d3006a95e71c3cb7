// Tools.System.terminal.hiddenExec: the app's hidden executor. Each step is a
// fresh, non-login bash in the Linux home folder with error output merged,
// standard input from /dev/null and a fixed environment; steps of one
// executor key run one at a time in the order asked. A step past its time-out
// has its whole process group killed and answers exit code 124.
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";
import { defineBackend } from "../backend";
import { runShell, shellEnv } from "./shell";
import { timeoutOf } from "./terminal";
import { SerialQueue } from "./terminal-queue";

/** Output past this keeps its tail, so a runaway program cannot exhaust memory. */
export const HIDDEN_EXEC_MAX_OUTPUT_BYTES = 1024 * 1024;
export const TIMED_OUT_EXIT_CODE = 124;
const repoRoot = join(import.meta.dirname, "..", "..");

export interface HiddenExecAnswer {
  exitCode: number;
  output: string;
  timedOut: boolean;
}

/**
 * HOME, a search path with the user's own bin folder and the repository's
 * tools (pnpm), the real Rust toolchain homes, a UTF-8 locale and the
 * package managers' update checks turned off. Nothing else of the
 * developer's environment leaks in.
 */
export function hiddenExecEnv(home: string): Record<string, string> {
  const env = shellEnv(home);
  env.PATH = [
    env.PATH,
    join(home, ".local", "bin"),
    join(repoRoot, "node_modules", ".bin"),
  ].join(delimiter);
  env.LANG = "C.UTF-8";
  // Package managers would otherwise ask a registry whether they are out of
  // date and print the answer into the step's output.
  env.npm_config_update_notifier = "false";
  env.PIP_DISABLE_PIP_VERSION_CHECK = "1";
  const rustHomes = {
    RUSTUP_HOME: process.env.RUSTUP_HOME ?? join(homedir(), ".rustup"),
    CARGO_HOME: process.env.CARGO_HOME ?? join(homedir(), ".cargo"),
  };
  for (const [name, path] of Object.entries(rustHomes))
    if (existsSync(path)) env[name] = path;
  return env;
}

export default defineBackend({
  name: "hidden-exec",
  install(api) {
    const { host } = api;
    // Real timers: a test's fake clock must not stall a step that runs for real.
    const queues = new Map<string, SerialQueue>();
    const queueOf = (key: string) => {
      let queue = queues.get(key);
      if (!queue) {
        queue = new SerialQueue({ setTimeout, clearTimeout });
        queues.set(key, queue);
      }
      return queue;
    };

    const step = async (
      command: string,
      timeoutMs: number,
    ): Promise<HiddenExecAnswer> => {
      const home = host.roots.linuxHome;
      const run = await runShell(command, {
        cwd: home,
        env: hiddenExecEnv(home),
        shell: "bash",
        timeoutMs,
        maxOutputBytes: HIDDEN_EXEC_MAX_OUTPUT_BYTES,
      });
      if (run.timedOut) {
        return {
          exitCode: TIMED_OUT_EXIT_CODE,
          output: `${run.output}\n[timed out after ${timeoutMs} ms]`,
          timedOut: true,
        };
      }
      return { exitCode: run.exitCode, output: run.output, timedOut: false };
    };

    // The command text may hold secrets: only the key is logged.
    api.define(
      "Tools.System.terminal.hiddenExec",
      (command: unknown, options?: unknown) => {
        const { executorKey, timeoutMs } = (options ?? {}) as {
          executorKey?: unknown;
          timeoutMs?: unknown;
        };
        const key =
          executorKey === undefined || executorKey === null
            ? "default"
            : String(executorKey);
        const limit = timeoutOf(timeoutMs) ?? host.options.shellTimeoutMs;
        host.log("info", `hidden executor: step on ${key}`);
        // The time-out counts from the step's start, not from the request.
        return queueOf(key).push(undefined, {
          start: () => step(String(command ?? ""), limit),
          expired: () => {
            throw new Error("unreachable: hidden steps have no deadline");
          },
        });
      },
    );
  },
});
