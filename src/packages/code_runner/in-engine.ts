// JavaScript run inside the script engine itself, with a console that
// captures what the script logs.
import { errorMessage } from "../../shared/errors";
import * as T from "./texts";

/** null, undefined, JSON for objects (own text when that fails), else the own text. */
export function formatValue(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (typeof value === "object") {
    try {
      return JSON.stringify(value, null, 2) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function capturingConsole(lines: string[]) {
  const line =
    (prefix: string) =>
    (...values: unknown[]) => {
      lines.push(prefix + values.map(formatValue).join(" "));
    };
  return { log: line(""), warn: line("WARN: "), error: line("ERROR: ") };
}

/** Runs `script` as the body of a strict function; a top-level `return` gives the return value. */
export function executeJavaScript(script: string): string {
  const lines: string[] = [];
  let value: unknown;
  try {
    // The script stands on lines of its own, so a closing line comment
    // cannot swallow the brace after it.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- running the caller's script is this tool's job
    const run = new Function(
      "console",
      `return (function () {\n"use strict";\n${script}\n})();`,
    );
    value = run(capturingConsole(lines));
  } catch (err) {
    const logs = lines.length
      ? `\n\n${T.LOGS_BEFORE_ERROR}\n${lines.join("\n")}`
      : "";
    throw new Error(T.SCRIPT_FAILED + errorMessage(err) + logs);
  }
  let output = lines.join("\n");
  if (value !== undefined)
    output += (output ? "\n" : "") + T.RETURN_VALUE + formatValue(value);
  return output || T.NO_OUTPUT;
}

export function runJavascriptEs5(params: { script?: unknown } = {}): string {
  const script = params.script == null ? "" : String(params.script);
  if (script.trim() === "") throw new Error(T.BLANK_ES5_SCRIPT);
  return executeJavaScript(script);
}

export async function runJavascriptFile(
  params: { file_path?: unknown } = {},
): Promise<string> {
  const path = params.file_path == null ? "" : String(params.file_path);
  if (path.trim() === "") throw new Error(T.BLANK_JS_FILE);
  const answer = await Tools.Files.read(path);
  const content = answer?.content;
  if (content === undefined || content === null || content === "")
    throw new Error(T.CANNOT_READ_FILE + path);
  return executeJavaScript(String(content));
}
