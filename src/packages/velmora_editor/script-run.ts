// Direct sandbox script runs, the sandbox environment variables, the MCP
// restart and the package probe: thin over the host, with the checks first.
import {
  DEFAULT_SANDBOX_SCRIPT_WAIT_MS,
  SANDBOX_JS_TEMP_DIR,
  SANDBOX_SCRIPT_EXECUTION_MODE_CODE,
  SANDBOX_SCRIPT_EXECUTION_MODE_SCRIPT,
} from "./constants";
import { get_android_file_type } from "./android-files";
import {
  normalize_android_path,
  path_join,
  safe_debug_file_stem,
} from "./paths";
import { missing, ok, shown, type Envelope, type StepLog } from "./result";
import { texts } from "./texts";
import { typedValue } from "../../shared/typed-values";
import {
  is_plain_object,
  parse_integer_like,
  parse_json_text,
  trimmed_text,
} from "./values";
import type { Params } from "./tool-params";

/**
 * The tools here share one shape: normalise and check the parameters, make one host call, then
 * turn the answer into an envelope. The script run is the longest. It settles source, parameters
 * and env file in that order, pushing a line to the log at each stage, so a throw leaves the log
 * showing how far the checks got. Bad input throws before the host is asked to run anything, while
 * a run that the host reports as failed comes back as an envelope with success false.
 */
export async function debug_run_sandbox_script(
  params: Params<"debug_run_sandbox_script">,
  log: StepLog,
): Promise<Envelope> {
  const sourcePath = normalize_android_path(params.source_path);
  const code = typeof params.source_code === "string" ? params.source_code : "";
  // Blank code counts as no code, but code that passes is sent untrimmed, so its own indentation
  // and line ends survive.
  const hasCode = code.trim() !== "";
  const wait = parse_integer_like(
    params.wait_ms,
    DEFAULT_SANDBOX_SCRIPT_WAIT_MS,
  );
  const paramsText = String(params.params_json ?? "{}").trim() || "{}";
  const envPath = normalize_android_path(params.env_file_path);
  const label = safe_debug_file_stem(
    trimmed_text(params.script_label),
    "sandbox_script",
  );
  log.push(
    `Resolved input -> sourcePath=${shown(sourcePath)}, hasInlineCode=${hasCode}, waitMs=${wait}`,
  );
  if (sourcePath === "" && !hasCode)
    throw new Error(texts.scriptSourceRequired);
  if (sourcePath !== "") {
    const type = await get_android_file_type(sourcePath);
    log.push("Source type detected -> " + type);
    if (type !== "file") throw new Error(texts.scriptNotFile + sourcePath);
  }
  // The parsed value is used only for this check; the request carries the text itself. An array or
  // a bare number is valid JSON but is still refused.
  if (!is_plain_object(parse_json_text(paramsText)))
    throw new Error(texts.paramsNotObject + paramsText);
  log.push("params_json parsed successfully.");
  if (envPath !== "") {
    const type = await get_android_file_type(envPath);
    log.push("Env file type detected -> " + type);
    if (type !== "file") throw new Error(texts.envNotFile + envPath);
  }

  // Path and code may both be given. Code then decides the mode, while the path is still checked,
  // logged as the target and sent.
  const mode = hasCode
    ? SANDBOX_SCRIPT_EXECUTION_MODE_CODE
    : SANDBOX_SCRIPT_EXECUTION_MODE_SCRIPT;
  // The target appears only in the log and is not part of the request. For label demo without a
  // path, the name is demo_, the current milliseconds, then .inline.js.
  const target =
    sourcePath ||
    path_join(SANDBOX_JS_TEMP_DIR, `${label}_${Date.now()}.inline.js`);
  log.push("Execution mode -> " + mode);
  log.push("Execution target -> " + target);

  // Absent inputs are left out of the request instead of being sent as empty texts.
  const request: Record<string, unknown> = {};
  if (sourcePath !== "") request.source_path = sourcePath;
  if (hasCode) request.source_code = code;
  request.params_json = paramsText;
  if (envPath !== "") request.env_file_path = envPath;
  request.script_label = label;
  request.wait_ms = wait;
  const answer =
    await Tools.SoftwareSettings.executeSandboxScriptDirect(request);
  log.push(
    `Direct execution tool completed -> success=${answer?.success === true}, durationMs=${answer?.durationMs ?? ""}`,
  );
  // Only a literal true counts, so an empty answer or one without the field is a failure.
  const succeeded = answer?.success === true;
  const failure =
    answer?.error !== undefined && answer?.error !== null && answer.error !== ""
      ? String(answer.error)
      : texts.scriptFailed;
  return {
    success: succeeded,
    message: succeeded ? texts.scriptSucceeded : failure,
    data: {
      execution_mode: mode,
      source_path: sourcePath,
      has_inline_code: hasCode,
      env_file_path: envPath === "" ? null : envPath,
      params_json: paramsText,
      execution_result: answer,
    },
  };
}

/** The variable name: a text (a number as its text form), trimmed; never an object's text form. */
const variableName = (params: { key?: unknown }): string =>
  trimmed_text(typedValue("key", params.key ?? null, "text")) || missing("key");

export async function read_environment_variable(
  params: Params<"read_environment_variable">,
): Promise<Envelope> {
  const key = variableName(params);
  const answer = await Tools.SoftwareSettings.readEnvironmentVariable(key);
  return ok(
    (answer?.exists === true ? texts.envRead : texts.envNotSet) + key,
    answer,
  );
}

/**
 * A missing or null value is sent as an empty text, and the value is not trimmed here, unlike the
 * key. Whether the message says cleared or written depends on the host's answer, not on the value
 * sent.
 */
export async function write_environment_variable(
  params: Params<"write_environment_variable">,
): Promise<Envelope> {
  const key = variableName(params);
  const value = String(typedValue("value", params.value ?? null, "text") ?? "");
  const answer = await Tools.SoftwareSettings.writeEnvironmentVariable(
    key,
    value,
  );
  return ok(
    (answer?.cleared === true ? texts.envCleared : texts.envWritten) + key,
    answer,
  );
}

export async function restart_mcp_with_logs(
  params: Params<"restart_mcp_with_logs">,
): Promise<Envelope> {
  // Without timeout_ms the host keeps its own limit.
  const answer =
    params.timeout_ms === undefined
      ? await Tools.SoftwareSettings.restartMcpWithLogs()
      : await Tools.SoftwareSettings.restartMcpWithLogs(params.timeout_ms);
  return ok(
    answer?.timedOut === true
      ? texts.mcpTimedOut(answer.elapsedMs)
      : texts.mcpRestarted(answer?.successCount, answer?.failedCount),
    answer,
  );
}

/**
 * The probe is the usePackage call itself: if it returns, the envelope reports success whatever
 * the answer holds.
 */
export async function ping_mcp(params: Params<"ping_mcp">): Promise<Envelope> {
  const name = trimmed_text(params.package_name) || missing("package_name");
  const answer = await Tools.System.usePackage(name);
  return ok(texts.probed + name, answer);
}
