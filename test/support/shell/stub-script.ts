// Writes the bash text of a recording stub and of the curl and wget shims.
// Everything a stub runs for itself goes by absolute path, because the script
// under test may have narrowed PATH to a folder of its own.
import { execFileSync } from "node:child_process";

/** One answer of a stubbed program. */
export interface StubRule {
  /** Extended regular expression tested on the arguments joined by spaces. If not specified, every call matches. */
  match?: string;
  /** Only this call of the program, counted from 1. If not specified, any call. */
  call?: number;
  /** Written to standard output. */
  stdout?: string;
  /** Written to the error output. */
  stderr?: string;
  /** Exit status. If not specified, the status of `run`, or 0. */
  exit?: number;
  /** Bash run after the output, with the call's arguments as "$@" (create files, exec a real program). */
  run?: string;
}

/** A stub's table: rules tried in order, or one rule, or just its standard output. */
export type StubSpec = StubRule | StubRule[] | string;

export function stubRules(spec: StubSpec): StubRule[] {
  if (typeof spec === "string") return [{ stdout: spec }];
  return Array.isArray(spec) ? spec : [spec];
}

const resolved = new Map<string, string>();

/** Absolute path of a real program on this machine. */
export function realProgram(name: string): string {
  let path = resolved.get(name);
  if (path === undefined) {
    path = execFileSync(
      "bash",
      ["--norc", "--noprofile", "-c", `type -P -- "$1"`, "bash", name],
      {
        encoding: "utf8",
        env: { PATH: "/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin" },
      },
    ).trim();
    if (!path.startsWith("/")) throw new Error(`not a program: ${name}`);
    resolved.set(name, path);
  }
  return path;
}

/** Bash single-quoted literal. */
export function shQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * The lines that record one call under "$__rec": argv (NUL-separated), the
 * working folder, the environment (NUL-separated) and, unless the stub is
 * told not to, up to 1 MiB of standard input.
 */
function recordLines(
  name: string,
  calls: string,
  readStdin: boolean,
): string[] {
  const tool = (t: string) => shQuote(realProgram(t));
  return [
    `__calls=${shQuote(calls)}`,
    `__rec=$(${tool("mktemp")} -d "$__calls/$(${tool("date")} +%s%N)-${name}.XXXXXX")`,
    `printf '%s\\0' "$@" >"$__rec/argv"`,
    `printf '%s' "$PWD" >"$__rec/cwd"`,
    `${tool("env")} -0 >"$__rec/env"`,
    readStdin
      ? `if [ ! -t 0 ]; then ${tool("head")} -c 1048576 >"$__rec/stdin"; fi`
      : `: >"$__rec/stdin"`,
    // The call number, counted under a lock because probes run in parallel.
    `__n=$({ ${tool("flock")} 9; __c=$(( $(${tool("cat")} "$__calls/.n-${name}" 2>/dev/null || echo 0) + 1 )); echo "$__c" >"$__calls/.n-${name}"; echo "$__c"; } 9>>"$__calls/.lock-${name}")`,
    `printf '%s' "$__n" >"$__rec/n"`,
  ];
}

export interface StubFiles {
  /** The executable's text. */
  script: string;
  /** Output files the script cats, by file name. */
  outputs: Record<string, string>;
}

export function stubScript(
  name: string,
  spec: StubSpec,
  calls: string,
  outputsDir: string,
  readStdin = true,
): StubFiles {
  const cat = shQuote(realProgram("cat"));
  const lines = [
    "#!/bin/bash",
    `# recording stub for ${name}`,
    ...recordLines(name, calls, readStdin),
  ];
  const outputs: Record<string, string> = {};
  stubRules(spec).forEach((rule, i) => {
    const test: string[] = [];
    if (rule.call !== undefined) test.push(`[ "$__n" = ${rule.call} ]`);
    if (rule.match !== undefined) {
      lines.push(`__re_${i}=${shQuote(rule.match)}`);
      test.push(`[[ "$*" =~ $__re_${i} ]]`);
    }
    lines.push(`if ${test.length ? test.join(" && ") : "true"}; then`);
    if (rule.stdout !== undefined) {
      outputs[`${name}.${i}.out`] = rule.stdout;
      lines.push(`  ${cat} ${shQuote(`${outputsDir}/${name}.${i}.out`)}`);
    }
    if (rule.stderr !== undefined) {
      outputs[`${name}.${i}.err`] = rule.stderr;
      lines.push(`  ${cat} ${shQuote(`${outputsDir}/${name}.${i}.err`)} >&2`);
    }
    if (rule.run !== undefined) {
      lines.push(`  __run() {`, rule.run, `  }`, `  __run "$@"`, `  __rc=$?`);
      lines.push(`  exit ${rule.exit ?? "$__rc"}`);
    } else {
      lines.push(`  exit ${rule.exit ?? 0}`);
    }
    lines.push("fi");
  });
  lines.push("exit 0", "");
  return { script: lines.join("\n"), outputs };
}

/**
 * A curl or wget that sends every non-loopback URL to 127.0.0.1: hosts in the
 * routes file go to their port with the logical name in the Host header, any
 * other host to a port where nothing listens, so no call leaves the machine.
 * A loopback `host:port` listed in the routes file goes to its routed port.
 */
export function downloaderShim(
  name: "curl" | "wget",
  calls: string,
  routesFile: string,
  deadPort: number,
): string {
  const real = shQuote(realProgram(name));
  const awk = shQuote(realProgram("awk"));
  const hostFlag =
    name === "curl" ? `-H "Host: $__host"` : `"--header=Host: $__host"`;
  return [
    "#!/bin/bash",
    `# ${name} shim: records the call, then runs the real ${name} against the loopback stand-in`,
    ...recordLines(name, calls, false),
    "__args=()",
    "__host=",
    'for __a in "$@"; do',
    "  if [[ $__a =~ ^(https?|ftp)://([^/:?#]+)(:[0-9]+)?(.*)$ ]]; then",
    "    __h=${BASH_REMATCH[2]}",
    "    __p=${BASH_REMATCH[3]}",
    "    __rest=${BASH_REMATCH[4]}",
    '    if [ "$__h" = 127.0.0.1 ] || [ "$__h" = localhost ]; then',
    // A script that names a fixed loopback port can be pointed at a free one.
    `      __port=$(${awk} -v h="$__h$__p" '$1 == h { print $2; exit }' ${shQuote(routesFile)})`,
    '      if [ -n "$__port" ]; then __args+=("http://127.0.0.1:$__port$__rest"); else __args+=("$__a"); fi',
    "      continue",
    "    fi",
    `    __port=$(${awk} -v h="$__h" '$1 == h { print $2; exit }' ${shQuote(routesFile)})`,
    `    __args+=("http://127.0.0.1:\${__port:-${deadPort}}$__rest")`,
    "    __host=$__h",
    "  else",
    '    __args+=("$__a")',
    "  fi",
    "done",
    // Appended, not prepended: curl reads ~/.curlrc unless -q is its first argument.
    `if [ -n "$__host" ]; then exec ${real} "\${__args[@]}" ${hostFlag}; fi`,
    `exec ${real} "\${__args[@]}"`,
    "",
  ].join("\n");
}
