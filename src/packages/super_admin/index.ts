// Per-chat terminal sessions in the Linux environment and a one-shot
// privileged Android shell. Tools return their record; a failure is logged
// and raised again, so the call fails with it.
import { errorMessage, errorStack } from "../../shared/errors";
import { asSent, type Received } from "../../shared/params";
import { exportTools } from "../../shared/tool-exports";
import { spillLargeOutput } from "../../shared/spill";
import {
  DEFAULT_FOREGROUND_TIMEOUT_MS,
  DEFAULT_WAIT_TIMEOUT_MS,
  MAX_INLINE_TERMINAL_OUTPUT_CHARS,
  MIN_TIMEOUT_MS,
  WAIT_MARKER_PREFIX,
} from "./constants";
import { backgroundSessionName, defaultSessionName } from "./session-names";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// Each tool tests what it needs itself, with its own message.

const SuperAdmin = (function () {
  // A function rather than a stored reference, so Tools is looked up at each use and not while the
  // module loads.
  const terminal = () => Tools.System.terminal;

  /** Absent gives the default; anything else is read as a base-10 integer from its start. */
  function readTimeout(value: unknown, fallback: number): number {
    if (value === undefined) return fallback;
    // Trailing text is ignored: "5000ms" gives 5000 and "3000.9" gives 3000. Null and "" become
    // NaN and are refused, as is "2999" for being under the minimum. There is no upper limit.
    const ms = parseInt(String(value), 10);
    if (!Number.isFinite(ms) || ms < MIN_TIMEOUT_MS)
      throw new Error(T.badTimeout(MIN_TIMEOUT_MS));
    return ms;
  }

  // Gives text that can be measured and searched whatever type the host returned.
  function outputText(output: unknown): string {
    if (typeof output === "string") return output;
    return output === undefined || output === null ? "" : String(output);
  }

  // The name depends only on the chat id, so terminal, wait, screen and input calls from one chat
  // all ask for the same session.
  async function openDefaultSession(): Promise<string> {
    const session = await terminal().create(defaultSessionName(getChatId()));
    return session.sessionId;
  }

  /** Logs "[tool] 错误: ..." with the stack and raises the same error again. */
  function guarded<P, R>(tool: string, fn: (p: Received<P>) => Promise<R>) {
    // A call without parameters reaches the tool as an empty object, so the tools can read members
    // without a check of their own.
    return async function (params?: Received<P>): Promise<R> {
      try {
        return await fn(params ?? {});
      } catch (err) {
        console.error(T.toolError(tool, errorMessage(err)), errorStack(err));
        throw err;
      }
    };
  }

  // Only a missing, null or empty command is refused; one made of spaces passes. Other types are
  // turned into text.
  function requireCommand(command: unknown): string {
    if (command === undefined || command === null || command === "")
      throw new Error(T.EMPTY_COMMAND);
    return String(command);
  }

  async function foregroundRecord(
    command: unknown,
    result: HostRecord,
    timeoutMsUsed: number,
  ) {
    // Compared with true, so a result that lacks the flag counts as finished in time.
    const timedOut = result.timedOut === true;
    const text = outputText(result.output);
    const path = await spillLargeOutput(
      text,
      MAX_INLINE_TERMINAL_OUTPUT_CHARS,
      "terminal_output",
      "log",
    );
    // No path means that the output stays inline: 12000 characters fit the limit, 12001 go to a
    // file. A file that could not be written also ends here, with the full output in the record.
    if (path === undefined) {
      return {
        command,
        output: result.output,
        exitCode: result.exitCode,
        sessionId: result.sessionId,
        timedOut,
        timeoutMsUsed,
        context_preserved: !timedOut,
      };
    }
    // The output field holds only a short notice here; output_chars gives the length of the full
    // text, counted in UTF-16 units.
    return {
      command,
      output: T.SAVED_TO_FILE,
      exitCode: result.exitCode,
      sessionId: result.sessionId,
      timedOut,
      context_preserved: !timedOut,
      output_saved_to: path,
      output_chars: text.length,
      velmora_clean_on_exit_dir: VELMORA_CLEAN_ON_EXIT_DIR,
      hint: T.SPILL_HINT,
      timeoutMsUsed,
    };
  }

  async function runTerminal(p: Params<"terminal">) {
    const command = requireCommand(p.command);
    console.log(T.runningTerminal(command.length));
    // Only the exact string "true" starts a background run; the boolean true and "TRUE" run in the
    // foreground. This branch returns before the time-out is read, so a bad timeoutMs doesn't
    // matter to it.
    if (p.background === "true") {
      const name = backgroundSessionName(getChatId(), Date.now());
      const { sessionId } = await terminal().create(name);
      // Not awaited: the model never sees a background command's output.
      terminal()
        .exec(sessionId, command)
        .catch((err: unknown) =>
          console.error(
            T.toolError("terminal/background", errorMessage(err)),
            errorStack(err),
          ),
        );
      return { command: p.command, background: true, sessionId, started: true };
    }
    // Read before the session is opened, so a bad time-out causes no terminal call.
    const timeoutMs = readTimeout(p.timeoutMs, DEFAULT_FOREGROUND_TIMEOUT_MS);
    const sessionId = await openDefaultSession();
    const result = await terminal().exec(sessionId, command, timeoutMs);
    return foregroundRecord(p.command, result, timeoutMs);
  }

  // Waits by queueing a printf behind whatever the session is running and then looking for its
  // text in the output.
  async function runWait(p: Params<"terminal_wait">) {
    const timeoutMs = readTimeout(p.timeoutMs, DEFAULT_WAIT_TIMEOUT_MS);
    // An empty sessionId is falsy and leads to the chat's default session, as a missing one does.
    const sessionId = p.sessionId ? p.sessionId : await openDefaultSession();
    // Time plus a random number below 1000000 keeps an earlier wait's marker from being taken for
    // this one. It holds no quote, so it fits inside the single quotes of the command.
    const marker = `${WAIT_MARKER_PREFIX}${Date.now()}_${Math.floor(Math.random() * 1000000)}__`;
    // The session runs commands in order, so this prints only once the command ahead is done.
    const started = Date.now();
    const result = await terminal().exec(
      sessionId,
      `printf '${marker}\\n'`,
      timeoutMs,
    );
    const elapsedMs = Date.now() - started;
    // Both signs are needed: a result with no time-out but without the marker leaves waitCompleted
    // false.
    const timedOut = result.timedOut === true;
    const markerSeen = outputText(result.output).includes(marker);
    return {
      sessionId,
      timedOut,
      timeoutMsUsed: timeoutMs,
      elapsedMs,
      waitCompleted: !timedOut && markerSeen,
      markerSeen,
      exitCode: result.exitCode,
      context_preserved: !timedOut,
    };
  }

  // Runs outside the terminal sessions, so the record has no session id and no time-out.
  async function runShell(p: Params<"shell">) {
    const command = requireCommand(p.command);
    console.log(T.runningShell(command.length));
    const result = await Tools.System.shell(command);
    return {
      command: p.command,
      output: result.output,
      exitCode: result.exitCode,
    };
  }

  async function getScreen() {
    const created = await openDefaultSession();
    const screen = await terminal().screen(created);
    // The host's own session id is preferred, with the opened one as the fallback.
    return {
      sessionId: screen && screen.sessionId ? screen.sessionId : created,
      rows: screen.rows,
      cols: screen.cols,
      content: screen.content,
    };
  }

  async function sendInput(p: Params<"terminal_input">) {
    // Only undefined counts as not given, so an empty input or a null still goes to the terminal.
    if (p.input === undefined && p.control === undefined)
      throw new Error(T.NO_INPUT);
    const sessionId = await openDefaultSession();
    // Both unchanged: an absent one stays absent, a null goes as null.
    const answer = await terminal().input(sessionId, {
      input: asSent(p.input),
      control: asSent(p.control),
    });
    return {
      sessionId,
      input: p.input,
      control: p.control,
      result: inputResult(answer),
    };
  }

  // Reduces the host's answer step by step: nothing gives "", a plain value its text, an object
  // its value member, and an object without one its JSON, as {bytes: 1} gives '{"bytes":1}'.
  function inputResult(answer: unknown): string {
    if (answer === undefined || answer === null) return "";
    if (typeof answer !== "object") return String(answer);
    const value = (answer as { value?: unknown }).value;
    if (value !== undefined) return value as string;
    return JSON.stringify(answer);
  }

  // One wrapper serves both names, so a failure of bash is logged under "terminal".
  const terminalTool = guarded("terminal", runTerminal);
  return {
    terminal: terminalTool,
    bash: terminalTool,
    terminal_wait: guarded("terminal_wait", runWait),
    terminal_getscreen: guarded("terminal_getscreen", getScreen),
    terminal_input: guarded("terminal_input", sendInput),
    shell: guarded("shell", runShell),
  };
})();

export const {
  terminal,
  bash,
  terminal_wait,
  terminal_getscreen,
  terminal_input,
  shell,
} = exportTools(TOOLS, SuperAdmin, (run, params) => run(params));
