// Every message the privileged terminal package says.

export const EMPTY_COMMAND = "命令不能为空";
export const NO_INPUT = "input和control至少需要提供一个";
export const badTimeout = (minimum: number) =>
  `timeoutMs必须是整数且不少于${minimum}毫秒`;
export const SPILL_HINT =
  "Output is large and saved to file. Use read_file_part or grep_code to inspect it.";
export const SAVED_TO_FILE = "(saved_to_file)";
// Only the size of a command is logged: its text may hold secrets.
export const runningTerminal = (chars: number) =>
  `执行终端命令 (${chars} chars)`;
export const runningShell = (chars: number) => `执行Shell命令 (${chars} chars)`;
export const toolError = (tool: string, message: string) =>
  `[${tool}] 错误: ${message}`;
