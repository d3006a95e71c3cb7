/*
 * Sends shell commands through the host and reduces each answer to a string, with helpers for both
 * ends of that trip: quoting arguments going in and splitting `key: value` text coming out.
 */
import { SHELL_TIMEOUT_MS } from "./constants";
import { SHELL_ERROR_LOG } from "./texts";

/** Base of every manager: one shell command through the host, output as text. */
export class AdbExecutor {
  async executeShell(
    command: string,
    timeout: number = SHELL_TIMEOUT_MS,
  ): Promise<string> {
    let result: { output?: unknown } | null | undefined;
    try {
      result = await Tools.system.shell(command, timeout);
    } catch (error) {
      // Logged and rethrown, so a caller can tell a failed call from a command that printed
      // nothing.
      console.error(SHELL_ERROR_LOG, error);
      throw error;
    }
    const output = result ? result.output : undefined;
    return typeof output === "string" && output !== "" ? output : "";
  }

  /** One single-quoted shell word: it's -> 'it'\''s'. */
  escapeShellArg(str: unknown): string {
    return "'" + String(str).split("'").join("'\\''") + "'";
  }

  parseKeyValueOutput(
    output: string,
    separator: string = ": ",
  ): Record<string, string> {
    const map: Record<string, string> = {};
    if (!output) return map;
    for (const line of output.split("\n")) {
      if (line.trim() === "") continue;
      // Splits at the first separator only: `a: b: c` gives key `a` and value `b: c`. A repeated
      // key keeps its last value.
      const at = line.indexOf(separator);
      if (at < 0) continue;
      map[line.slice(0, at).trim()] = line.slice(at + separator.length).trim();
    }
    return map;
  }
}
