// One dev host per draw test: the built package, the services' public names
// routed to one loopback stand-in (virtual hosts), a fixed clock, and
// helpers to read what a call did.
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { after } from "node:test";
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import type { HostCallRecord } from "../../host/recorder";
import { hostPath, PLUGIN_CONFIG_PATH } from "../../host/roots";
import type { CallResult } from "../../host/outcome";
import {
  StandinServer,
  type RecordedRequest,
  type StandinAnswer,
} from "../support/standin";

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
  "api.x.ai",
  "api.minimaxi.com",
  "api.grsai.com",
  "dashscope.aliyuncs.com",
  "beeimg.com",
  "files.example.com",
  "proxy.example.com",
];

export function startStandin(): Promise<StandinServer> {
  return StandinServer.start({
    fixturesDir: join(import.meta.dirname, "fixtures"),
  });
}

/** A test file's one stand-in (await it at the top), closed after the file's last test. */
export async function fileStandin(): Promise<StandinServer> {
  const server = await startStandin();
  after(() => server.close());
  return server;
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

/**
 * A clock that moves only when the package sleeps: each Tools.System.sleep
 * returns at once and advances the package's Date.now by its milliseconds,
 * so a ten-minute deadline runs in milliseconds. Gives the sleeps asked for.
 */
export function virtualTime(host: DevHost, clock: { t: number }): number[] {
  const sleeps: number[] = [];
  host.override("Tools.System.sleep", {
    call: (ms) => {
      sleeps.push(Number(ms));
      clock.t += Number(ms);
    },
  });
  return sleeps;
}

/** A dev host whose package clock starts at CLOCK_MS and moves only by sleeps. */
export function pollingHost(
  server: StandinServer,
  packageName: string,
  env: Record<string, string>,
): { host: DevHost; sleeps: number[]; clock: { t: number } } {
  const clock = { t: CLOCK_MS };
  const host = drawHost(server, packageName, {
    env,
    clock: { now: () => clock.t },
  });
  return { host, sleeps: virtualTime(host, clock), clock };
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

/** Puts a file on the phone's storage, by its phone path. */
export function putFile(host: DevHost, path: string, bytes: Buffer): void {
  const real = hostPath(host.roots, path);
  mkdirSync(dirname(real), { recursive: true });
  writeFileSync(real, bytes);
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

/** One row of a package's table: parameters, the service's answer, the expected envelope and request. */
export interface ServiceCase {
  name: string;
  params?: Record<string, unknown>;
  /** The package's variables; the key alone when absent. */
  env?: Record<string, string>;
  /** The endpoint's answer; a loud 599 when absent (the row expects no request). */
  answer?: StandinAnswer;
  message: string;
  /** Exact request body text, member order included. */
  body?: string;
  /** Host and raw path with query that the request went to. */
  target?: [string, string];
  /** POSTs to the service; one when absent. */
  requests?: number;
  /** Members of `data` to compare. */
  data?: Record<string, unknown>;
}

export interface ServiceTable {
  packageName: string;
  tool: string;
  keyVariable: string;
  key: string;
  /** Virtual hosts that take the package's POSTs. */
  serviceHosts: string[];
}

export interface ServiceRun extends DrawCall {
  host: DevHost;
  posts: RecordedRequest[];
}

/**
 * Runs one row: result files under /img/ (tiny.png) and /gone/ (404) on the
 * file host, the call, and the checks every row shares, the key never shown
 * included. The caller adds its package's own checks.
 */
export async function runServiceCase(
  server: StandinServer,
  table: ServiceTable,
  c: ServiceCase,
  t: { after(fn: () => void): void },
  /** Runs on the new host before the call: more routes, files on the phone. */
  setup?: (host: DevHost) => void,
): Promise<ServiceRun> {
  server.clear();
  for (const name of table.serviceHosts)
    server.host(name).on("POST", /.*/, c.answer ?? { status: 599 });
  server.host("files.example.com").on("GET", /^\/img\//, { file: "tiny.png" });
  server.host("files.example.com").on("GET", /^\/gone\//, { status: 404 });
  const host = drawHost(server, table.packageName, {
    env: c.env ?? { [table.keyVariable]: table.key },
  });
  t.after(() => host.close());
  setup?.(host);
  const call = await callTool(
    host,
    `${table.packageName}:${table.tool}`,
    c.params,
  );
  const { envelope } = call;
  assert.equal(envelope.message, c.message);
  const posts = server.requests.filter(
    (r) => r.method === "POST" && table.serviceHosts.includes(r.host),
  );
  assert.equal(posts.length, c.requests ?? 1, "requests to the service");
  for (const post of posts) {
    assert.equal(post.headers.authorization, `Bearer ${table.key}`);
    assert.equal(post.headers["content-type"], "application/json");
    assert.equal(post.headers.accept, "application/json");
  }
  if (c.body !== undefined) assert.equal(posts[0].text, c.body);
  if (c.target) assert.deepEqual([posts[0].host, posts[0].path], c.target);
  for (const [key, value] of Object.entries(c.data ?? {}))
    assert.deepEqual(envelope.data[key], value, key);
  if (!envelope.success) {
    assert.equal("data" in envelope, false);
    assert.equal(typeof envelope.error_stack, "string");
  }
  assert.equal(
    visibleText(call).includes(table.key),
    false,
    "the key is shown",
  );
  return { ...call, host, posts };
}

/** One row of a polling tool's table; a package adds its own members. */
export interface TaskCase {
  name: string;
  params: Record<string, unknown>;
  /** The package's variables; the table's when absent. */
  env?: Record<string, string>;
  /** The envelope's message, or a pattern it must match. */
  message: string | RegExp;
  /** The sleeps asked for, in order. */
  sleeps?: number[];
  /** Members of `data` to compare. */
  data?: Record<string, unknown>;
}

export interface TaskTable {
  packageName: string;
  tool: string;
  key: string;
  env: Record<string, string>;
}

export interface TaskRun extends DrawCall {
  host: DevHost;
  sleeps: number[];
}

/**
 * Runs one row on a pollingHost: `setup` puts the service's routes and the
 * phone's files in place, then the call and the checks every row shares,
 * the key never shown included. The caller adds its package's own checks.
 */
export async function runTaskCase(
  server: StandinServer,
  table: TaskTable,
  c: TaskCase,
  t: { after(fn: () => void): void },
  setup: (host: DevHost) => void,
): Promise<TaskRun> {
  server.clear();
  const { host, sleeps } = pollingHost(
    server,
    table.packageName,
    c.env ?? table.env,
  );
  t.after(() => host.close());
  setup(host);
  const call = await callTool(
    host,
    `${table.packageName}:${table.tool}`,
    c.params,
  );
  const { envelope } = call;
  if (typeof c.message === "string") assert.equal(envelope.message, c.message);
  else assert.match(envelope.message, c.message);
  if (c.sleeps) assert.deepEqual(sleeps, c.sleeps);
  for (const [key, value] of Object.entries(c.data ?? {}))
    assert.deepEqual(envelope.data[key], value, key);
  assert.equal(visibleText(call).includes(table.key), false);
  return { ...call, host, sleeps };
}
