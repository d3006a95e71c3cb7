// Command-line parsing for the velmora CLI; every mistake is one clear line.
import { mergeOptions, readFixture } from "./fixture";
import type { DevHostOptions } from "./dev-host";

/**
 * A class of its own, so a caller can tell a mistyped command line from other errors.
 */
export class UsageError extends Error {}

export const USAGE = `usage:
  velmora                                   open the dev host console
  velmora list                              list packages and their tools
  velmora call <package>:<tool> ['<json>'] [options]
options:
  --env K=V          environment variable for getEnv (repeatable)
  --lang CODE        the app's language code (default en)
  --fixture FILE     dev host fixture (JSON)
  --capability NAME  host capability such as ui.virtual_display (repeatable)
  --route HOST=ADDR  send HOST to a local stand-in, e.g. api.example.com=127.0.0.1:8123
  --packages DIR     load built packages from DIR (default packages/)
  --run-dir DIR      device storage folder (default .velmora/device)
  --json             print the whole result as one JSON line
exit status: 0, 1 when the call failed (an answer with success false, a
rejection, a time-out), 2 for a usage mistake`;

/**
 * The tool is set only for "call", and params stays empty for the other commands.
 */
export interface CliArgs {
  command: "console" | "list" | "call" | "help";
  tool?: string;
  params: Record<string, unknown>;
  json: boolean;
  options: DevHostOptions;
  /** Values to mask in output. */
  secrets: string[];
}

/**
 * Splits at the first "=", so A=b=c gives "A" and "b=c", and K= gives an empty value. A missing
 * argument, one without "=" and one with nothing before it are all refused.
 */
function pair(flag: string, value: string | undefined): [string, string] {
  const eq = value?.indexOf("=") ?? -1;
  if (value === undefined || eq < 1)
    throw new UsageError(`${flag} needs NAME=VALUE`);
  return [value.slice(0, eq), value.slice(eq + 1)];
}

export function parseParams(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new UsageError(
      `parameters are not JSON: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  // Null and arrays need their own tests, since typeof reports "object" for both.
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new UsageError("parameters must be one JSON object");
  return value as Record<string, unknown>;
}

/**
 * Options may stand before, between or after the positional words, as those are collected
 * separately. A help flag returns at once, without looking at later arguments or at the command.
 */
export function parseArgs(argv: string[]): CliArgs {
  const positional: string[] = [];
  const env: Record<string, string> = {};
  const routes: Record<string, string> = {};
  const capabilities: string[] = [];
  let lang: string | undefined;
  let fixture: DevHostOptions = {};
  let json = false;
  const paths: DevHostOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index forward, so the value is consumed and not read again as an
    // argument.
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    if (arg === "--env") {
      // Past the end of the list this is undefined, which pair reports as a missing NAME=VALUE. A
      // repeated name keeps the last value.
      const [k, v] = pair(arg, argv[++i]);
      env[k] = v;
    } else if (arg === "--route") {
      const [k, v] = pair(arg, argv[++i]);
      routes[k] = v;
    } else if (arg === "--lang") lang = next();
    else if (arg === "--fixture") fixture = readFixture(next());
    else if (arg === "--capability") capabilities.push(next());
    else if (arg === "--packages") paths.packagesDir = next();
    else if (arg === "--run-dir") paths.runDir = next();
    else if (arg === "--json") json = true;
    else if (arg === "--help" || arg === "-h")
      return { command: "help", params: {}, json, options: {}, secrets: [] };
    else if (arg.startsWith("--"))
      throw new UsageError(`unknown option ${arg}\n${USAGE}`);
    else positional.push(arg);
  }
  // Merged after the loop, so the position of the fixture flag does not matter. Language and
  // capabilities are included only when given on the command line, and capabilities are joined to
  // the fixture's list beforehand, so they add to it.
  const options = mergeOptions(fixture, {
    ...paths,
    env,
    routes,
    ...(lang !== undefined ? { lang } : {}),
    ...(capabilities.length
      ? { capabilities: [...(fixture.capabilities ?? []), ...capabilities] }
      : {}),
  });
  // Collected from the merged options, so values that come from the fixture are masked as well as
  // those given by flag.
  const secrets = [
    ...Object.values(options.env ?? {}),
    ...Object.values(options.packageEnv ?? {}).flatMap((e) => Object.values(e)),
  ];
  const [command, tool, params, ...rest] = positional;
  if (command === undefined)
    return { command: "console", params: {}, json, options, secrets };
  if (command === "list" && tool === undefined)
    return { command: "list", params: {}, json, options, secrets };
  if (command !== "call")
    throw new UsageError(`unknown command ${command}\n${USAGE}`);
  if (tool === undefined)
    throw new UsageError(`call needs <package>:<tool>\n${USAGE}`);
  // Catches JSON the shell has split: an unquoted {"a": 1} arrives as two arguments, and the
  // second would otherwise be lost.
  if (rest.length > 0)
    throw new UsageError(
      `unexpected argument ${rest[0]} (quote the JSON parameters as one argument)`,
    );
  // Leaving out the parameters calls the tool with an empty object.
  return {
    command: "call",
    tool,
    params: params === undefined ? {} : parseParams(params),
    json,
    options,
    secrets,
  };
}
