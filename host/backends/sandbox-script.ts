// The app's direct sandbox script run: a script file or inline code runs in
// a fresh context with `params` (from params_json) and `env` (KEY=VALUE lines
// of the env file), limited to wait_ms. The answer carries the result, the
// console events and the duration; a failing script answers success false.
import { defineWithConsent } from "./settings-consent";
import { readFileSync } from "node:fs";
import vm from "node:vm";
import { defineBackend } from "../backend";
import { errorMessage } from "../realm";
import { androidPath } from "../roots";

interface RunRequest {
  source_path?: string;
  source_code?: string;
  params_json?: string;
  env_file_path?: string;
  script_label?: string;
  wait_ms?: number;
}

/** KEY=VALUE lines; blank lines and # comments are skipped, values keep inner blanks. */
export function parseEnvFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === "" || trimmed.startsWith("#")) continue;
    const eq = trimmed.indexOf("=");
    if (eq <= 0) continue;
    env[trimmed.slice(0, eq).trim()] = trimmed.slice(eq + 1).trim();
  }
  return env;
}

const asText = (value: unknown) =>
  typeof value === "string" ? value : JSON.stringify(value);

/** The script's value as data: JSON where it goes, its text otherwise. */
function plain(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : JSON.parse(text);
  } catch {
    return String(value);
  }
}

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Script did not finish within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export default defineBackend({
  name: "sandbox-script",
  install(api) {
    const { host } = api;
    defineWithConsent(
      api,
      "Tools.SoftwareSettings.executeSandboxScriptDirect",
      async (request: RunRequest) => {
        const started = Date.now();
        const events: { level: string; message: string }[] = [];
        const finish = (fields: Record<string, unknown>) => ({
          durationMs: Date.now() - started,
          events,
          scriptLabel: request.script_label ?? "",
          ...fields,
        });
        try {
          const code =
            request.source_code ??
            readFileSync(
              androidPath(host.roots, request.source_path ?? ""),
              "utf8",
            );
          const params = JSON.parse(request.params_json ?? "{}");
          const env = request.env_file_path
            ? parseEnvFile(
                readFileSync(
                  androidPath(host.roots, request.env_file_path),
                  "utf8",
                ),
              )
            : {};
          const log =
            (level: string) =>
            (...values: unknown[]) =>
              events.push({ level, message: values.map(asText).join(" ") });
          const context = vm.createContext({
            params,
            env,
            console: {
              log: log("log"),
              info: log("info"),
              warn: log("warn"),
              error: log("error"),
            },
          });
          const timeout = Math.max(1, request.wait_ms ?? 15000);
          let result = vm.runInContext(code, context, { timeout });
          if (result && typeof result.then === "function")
            result = await withinTime(result, timeout);
          return finish({ success: true, result: plain(result) });
        } catch (err) {
          return finish({ success: false, error: errorMessage(err) });
        }
      },
    );
  },
});
