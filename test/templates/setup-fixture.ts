// A copy of a template project in a shell sandbox, with its pinned digests
// rewritten to those of small fixture files, and one loopback stand-in that
// plays every download host of the setup scripts.
import { cpSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  ShellSandbox,
  type SandboxOptions,
  type StubRule,
  type StubSpec,
} from "../support/shell-sandbox";
import { sha256File, writeTree, zipDir } from "../support/shell/archives";
import { setScriptConstant } from "../support/shell/script-constants";
import { StandinServer, type StandinRoute } from "../support/standin";

export const TEMPLATES = join(import.meta.dirname, "..", "..", "templates");

export const CMDLINE_ZIP = "commandlinetools-linux-11076708_latest.zip";
export const CMDLINE_PATH = `/android/repository/${CMDLINE_ZIP}`;
export const ANDROID_REPOSITORY = "dl.google.com";
export const GRADLE_HOST = "services.gradle.org";
export const ANDROID_MIRRORS = [
  "mirrors.tuna.tsinghua.edu.cn",
  "mirrors.ustc.edu.cn",
  "mirrors.cloud.tencent.com",
];

/** How a download host behaves towards every file it is asked for. */
export type HostMode =
  /** Serves the file at full speed, ranges honoured. */
  | "fast"
  /** Serves the file at about 2 KiB/s, ranges honoured. */
  | "slow"
  /** Ignores the range and sends 2 MiB at 64 KiB/s: a probe runs into its 8 s limit. */
  | "stall"
  /** Answers 404. */
  | "missing"
  /** Drops a ranged request (a probe) but serves a whole download. */
  | "probe-fails"
  /** Nothing listens (the host is not routed). */
  | "down";

export function answerFor(
  mode: HostMode,
  file: string,
): StandinRoute["answer"] {
  switch (mode) {
    case "probe-fails":
      return (req) =>
        req.headers.range === undefined ? { file } : { reset: true };
    case "fast":
      return { file, ranges: true };
    case "slow":
      return { file, ranges: true, bytesPerSecond: 2048 };
    case "stall":
      return { body: new Uint8Array(2 * 1024 * 1024), bytesPerSecond: 65536 };
    case "missing":
      return { status: 404, body: "not found" };
    case "down":
      throw new Error("a down host has no answer");
  }
}

export interface SetupFixture {
  box: ShellSandbox;
  standin: StandinServer;
  /** The copied template (for flutter: the project root). */
  project: string;
  /** Where the setup script lies in the copy. */
  script: string;
  /** Text of the bundled fixture aapt2. */
  aapt2: string;
  /** Serves `path` on `host` as `mode` (routing the host unless it is down). */
  serve(host: string, path: string, mode: HostMode, file?: string): void;
  run(
    env?: Record<string, string | undefined>,
  ): ReturnType<ShellSandbox["run"]>;
  close(): Promise<void>;
}

export interface FixtureOptions extends SandboxOptions {
  kind: "android" | "flutter";
  /** Leave the bundled aapt2 out, or give it other bytes than the digest says. */
  aapt2?: "ok" | "missing" | "tampered";
}

export async function setupFixture(
  options: FixtureOptions,
): Promise<SetupFixture> {
  const standin = await StandinServer.start();
  const box = await ShellSandbox.create(options);
  const project = join(box.root, "project");
  cpSync(join(TEMPLATES, options.kind), project, { recursive: true });
  const androidDir =
    options.kind === "flutter" ? join(project, "android") : project;
  const script = join(androidDir, "setup_android_env.sh");

  const aapt2 = "ARM64 aapt2 fixture\n";
  const aapt2Path = join(androidDir, "tools", "aapt2", "aapt2-arm64-v8a");
  if (options.aapt2 !== "missing") {
    mkdirSync(join(aapt2Path, ".."), { recursive: true });
    writeFileSync(aapt2Path, aapt2);
    setScriptConstant(script, "BUNDLED_AAPT2_SHA256", sha256File(aapt2Path));
    if (options.aapt2 === "tampered")
      writeFileSync(aapt2Path, "something else\n");
  }

  const routed = new Set<string>();
  const fixture: SetupFixture = {
    box,
    standin,
    project,
    script,
    aapt2,
    serve(host, path, mode, file) {
      if (mode === "down") return;
      if (!routed.has(host)) {
        box.route(host, standin.port);
        routed.add(host);
      }
      standin.route({ host, path, answer: answerFor(mode, file ?? "") });
    },
    run: (env) => box.run(script, [], { cwd: box.home, env }),
    async close() {
      box.cleanup();
      await standin.close();
    },
  };
  return fixture;
}

export function javaStub(version: string): StubSpec {
  return {
    match: "^-version$",
    stderr: `openjdk version "${version}" 2024-01-16\nOpenJDK Runtime Environment (build ${version})\n`,
  };
}

/** A ping that only the named hosts answer. */
export function pingStub(pingable: string[] = []): StubRule[] {
  return [
    ...pingable.map((host): StubRule => ({
      match: ` ${host.replace(/\./g, "\\.")}$`,
      exit: 0,
    })),
    { exit: 1 },
  ];
}

/**
 * Serves `path` of the Android repository on its official host and on each
 * mirror, every host as `hosts` says (official fast, mirrors down by default).
 */
export function serveAndroidRepository(
  f: SetupFixture,
  hosts: Record<string, HostMode>,
  path: string,
  file: string,
): void {
  f.serve(ANDROID_REPOSITORY, path, hosts[ANDROID_REPOSITORY] ?? "fast", file);
  for (const host of ANDROID_MIRRORS)
    f.serve(host, path, hosts[host] ?? "down", file);
}

/**
 * Serves a Gradle distribution zip on Gradle's own host as `mode` says, with
 * the .sha256 file beside it that the scripts check it against; returns the
 * zip's digest.
 */
export function serveGradleDistribution(
  f: SetupFixture,
  zip: string,
  file: string,
  mode: HostMode,
): string {
  const digest = sha256File(file);
  f.standin.route({
    host: GRADLE_HOST,
    path: `/distributions/${zip}.sha256`,
    answer: { body: digest },
  });
  f.box.route(GRADLE_HOST, f.standin.port);
  f.serve(GRADLE_HOST, `/distributions/${zip}`, mode, file);
  return digest;
}

/** Hosts that were asked for the whole file at `path` (not a probe). */
export function zipDownloads(f: SetupFixture, path: string): string[] {
  return f.standin.requests
    .filter((r) => r.pathname === path && r.headers.range === undefined)
    .map((r) => r.host);
}

/** The `[prefix] message` lines of a run, prefix dropped. */
export function logLines(stderr: string, prefix: string): string[] {
  return stderr
    .split("\n")
    .filter((l) => l.startsWith(`${prefix} `))
    .map((l) => l.slice(prefix.length + 1));
}

/** A zip whose tree holds recording stubs made by `box` for the named programs. */
export function zipWithStubs(
  box: ShellSandbox,
  name: string,
  stubs: Record<string, StubSpec>,
  files: Parameters<typeof writeTree>[1] = {},
): string {
  const staging = join(box.root, "staging", name);
  writeTree(staging, files);
  for (const [path, spec] of Object.entries(stubs)) {
    const dir = join(staging, path, "..");
    mkdirSync(dir, { recursive: true });
    box.stub(path.split("/").pop()!, spec, { dir });
  }
  return zipDir(staging, join(box.root, "fixtures", `${name}.zip`));
}
