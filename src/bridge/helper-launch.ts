// How the helper turns a service record into a server program or an HTTP
// connection. Pure functions, so every rule can be checked on its own.
import { statSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { LEGACY_OPENSSL_FLAG, PLUGINS_FOLDER } from "./constants";
import type { LocalServiceRecord, RemoteServiceRecord } from "./protocol";
import { isSafeFolderName } from "./service-name";
import { helperTexts } from "./texts";

export interface LocalLaunch {
  command: string;
  args: string[];
  cwd: string;
  env: Record<string, string>;
}

export function expandHome(path: string, home = homedir()): string {
  if (path === "~") return home;
  return path.startsWith("~/") ? join(home, path.slice(2)) : path;
}

/** The npm settings a server gets unless its record sets them itself. */
const NPM_DEFAULTS = (cwd: string): Record<string, string> => ({
  npm_config_cache: join(cwd, ".npm-cache"),
  npm_config_prefer_offline: "true",
  UV_LINK_MODE: "copy",
});

export function localLaunch(
  record: LocalServiceRecord,
  inherited: NodeJS.ProcessEnv = process.env,
  platform: string = process.platform,
  home = homedir(),
): LocalLaunch {
  if (!record.cwd && !isSafeFolderName(record.name)) {
    throw new Error(
      `Service name '${record.name}' cannot name a folder under ~/${PLUGINS_FOLDER}`,
    );
  }
  const cwd = expandHome(
    record.cwd || join(home, PLUGINS_FOLDER, record.name),
    home,
  );
  let command = expandHome(record.command, home);
  let args = Array.isArray(record.args) ? [...record.args] : [];
  if (command === "npx") {
    command = "pnpm";
    args = ["dlx", ...args.filter((a) => a !== "-y" && a !== "--yes")];
  }

  const own = record.env ?? {};
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(inherited))
    if (value !== undefined) env[key] = value;
  Object.assign(env, own);
  for (const [key, value] of Object.entries(NPM_DEFAULTS(cwd)))
    if (!own[key]) env[key] = value;
  // Termux's Node reports "android"; it is Linux for this purpose.
  if (platform === "linux" || platform === "android")
    env.NODE_OPTIONS = withLegacyProvider(env.NODE_OPTIONS);
  return { command, args, cwd, env };
}

/**
 * Throws when the working folder is missing. Starting the program there would
 * fail with "spawn <command> ENOENT", which blames the command instead.
 */
export function checkWorkingFolder(cwd: string): void {
  if (folderMissing(cwd)) throw new Error(helperTexts.missingFolder(cwd));
}

function folderMissing(cwd: string): boolean {
  try {
    return statSync(cwd, { throwIfNoEntry: false }) === undefined;
  } catch (err) {
    // A file where a folder should be: the folder is missing all the same.
    return (err as NodeJS.ErrnoException).code === "ENOTDIR";
  }
}

function withLegacyProvider(options: string | undefined): string {
  const current = (options ?? "").trim();
  if (current.split(/\s+/).includes(LEGACY_OPENSSL_FLAG)) return current;
  return current ? `${current} ${LEGACY_OPENSSL_FLAG}` : LEGACY_OPENSSL_FLAG;
}

/** Bearer first; record headers then replace same-named ones, whatever their case. */
export function remoteHeaders(
  record: Pick<RemoteServiceRecord, "bearerToken" | "headers">,
): Record<string, string> | undefined {
  const headers: Record<string, string> = {};
  const put = (key: string, value: string) => {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === key.toLowerCase())
        delete headers[existing];
    }
    headers[key] = value;
  };
  if (record.bearerToken) put("Authorization", `Bearer ${record.bearerToken}`);
  for (const [key, value] of Object.entries(record.headers ?? {}))
    put(key, String(value));
  return Object.keys(headers).length > 0 ? headers : undefined;
}
