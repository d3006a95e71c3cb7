import type { ShellAnswer } from "../../backend";
import type { DeviceState } from "./device-state";

/** Standard output and error together in `output`, as the host's shell answers. */
export type CommandResult = ShellAnswer;

export interface CommandContext {
  state: DeviceState;
  /** What an earlier pipeline stage wrote. */
  stdin: string;
  /** Writes a file at a device path (screenshots, recordings); absent when the host keeps no files. */
  writeDeviceFile?: (path: string, data: Uint8Array) => Promise<void>;
}

/** One Android tool: its arguments after the command word. */
export type AndroidCommand = (
  args: string[],
  context: CommandContext,
) => CommandResult | Promise<CommandResult>;

export function ok(output = ""): CommandResult {
  return { output, exitCode: 0 };
}

export function fail(output: string, exitCode = 1): CommandResult {
  return { output: output.endsWith("\n") ? output : output + "\n", exitCode };
}

/** Lines as Android tools print them: each ends in a line feed. */
export function lines(list: string[]): string {
  return list.map((line) => line + "\n").join("");
}
