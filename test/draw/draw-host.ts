// One dev host per draw test: the built package, the services' public names
// routed to one loopback stand-in (virtual hosts), a fixed clock, and
// helpers to read what a call did.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import type { HostCallRecord } from "../../host/recorder";
import { hostPath, PLUGIN_CONFIG_PATH } from "../../host/roots";
import type { CallResult } from "../../host/outcome";
import { StandinServer } from "../support/standin";

export const DRAW_ROOT = `${PLUGIN_CONFIG_PATH}/draw`;
/** Epoch ms that Date.now() gives inside the package unless a test sets a clock. */
export const CLOCK_MS = 1798675200123;
/** Serves result files; a stand-in virtual host like the services. */
export const FILES = "https://files.example.com";
export const TINY_PNG = readFileSync(
  join(import.meta.dirname, "fixtures/tiny.png"),
);

const ROUTED = [
  "api.siliconflow.cn",
  "api.openai.com",
  "open.bigmodel.cn",
  "files.example.com",
  "proxy.example.com",
];

export function startStandin(): Promise<StandinServer> {
  return StandinServer.start({
    fixturesDir: join(import.meta.dirname, "fixtures"),
  });
}

export function drawHost(
  server: StandinServer,
  packageName: string,
  options: DevHostOptions = {},
): DevHost {
  const host = new DevHost({
    clock: CLOCK_MS,
    ...options,
    routes: Object.fromEntries(
      ROUTED.map((h) => [h, `127.0.0.1:${server.port}`]),
    ),
  });
  host.loadFile(join(import.meta.dirname, `../../packages/${packageName}.js`));
  return host;
}

export interface DrawCall {
  envelope: any;
  result: CallResult;
}

/** Runs one tool call and checks that it ended with exactly one completed envelope. */
export async function callTool(
  host: DevHost,
  name: string,
  params?: unknown,
): Promise<DrawCall> {
  const result = await host.call(name, params as Record<string, unknown>);
  assert.equal(
    result.outcome.kind,
    "completed",
    JSON.stringify(result.outcome),
  );
  assert.deepEqual(result.faults, []);
  return { envelope: result.value, result };
}

export function ops(result: CallResult, op: string): HostCallRecord[] {
  return result.calls.filter((c) => c.op === op);
}

export function mkdirPaths(result: CallResult): unknown[] {
  return ops(result, "Tools.Files.mkdir").map((c) => c.args[0]);
}

/** The bytes of a file the package saved, by its phone path. */
export function savedBytes(host: DevHost, path: string): Buffer {
  return readFileSync(hostPath(host.roots, path));
}

/** Everything a call let out as text: the envelope and its log lines. */
export function visibleText(call: DrawCall): string {
  return (
    JSON.stringify(call.envelope) +
    call.result.logs.map((l) => l.text).join("\n")
  );
}

/** The message JSON.parse gives for `text`, as the package sees it. */
export function jsonError(text: string): string {
  try {
    JSON.parse(text);
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error(`${text} is JSON`);
}
