// One service package built from its sources into a private folder, a
// loopback stand-in playing the service's hosts, and dev hosts routed to it.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before } from "node:test";
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import type { CallResult } from "../../host/outcome";
import { buildPackage } from "../../scripts/lib/package-build";
import { StandinServer } from "./standin";

const SOURCES = join(import.meta.dirname, "..", "..", "src", "packages");

export interface ServiceBench {
  server: StandinServer;
  /** A fresh dev host with the package loaded; closed after the file's tests. */
  host(options?: DevHostOptions): DevHost;
}

/**
 * Builds `packageName` once for the test file, starts the stand-in for
 * `hosts`, and closes everything when the file's tests are over.
 */
export function serviceBench(
  packageName: string,
  hosts: string[],
): ServiceBench {
  const dir = mkdtempSync(join(tmpdir(), `velmora-${packageName}-`));
  const hostsMade: DevHost[] = [];
  const bench = {
    server: undefined as unknown as StandinServer,
  } as ServiceBench;
  before(async () => {
    const built = await buildPackage(join(SOURCES, packageName));
    writeFileSync(join(dir, built.fileName), built.script);
    bench.server = await StandinServer.start({
      fixturesDir: join(SOURCES, packageName, "fixtures"),
    });
  });
  after(async () => {
    for (const h of hostsMade) h.close();
    await bench.server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  bench.host = (options = {}) => {
    const target = `127.0.0.1:${bench.server.port}`;
    const h = new DevHost({
      packagesDir: dir,
      routes: Object.fromEntries(hosts.map((name) => [name, target])),
      ...options,
    });
    h.loadAll();
    hostsMade.push(h);
    return h;
  };
  return bench;
}

/** Calls a tool that ends with `complete` and gives its envelope. */
export async function completed(
  host: DevHost,
  name: string,
  params?: Record<string, unknown>,
): Promise<{ envelope: any; result: CallResult }> {
  const result = await host.call(name, params);
  assert.equal(
    result.outcome.kind,
    "completed",
    JSON.stringify(result.outcome),
  );
  return { envelope: result.value, result };
}

/** The `http_request` parameters a call handed to the host, in order. */
export function httpCalls(result: CallResult): Record<string, unknown>[] {
  return result.calls
    .filter((c) => c.op === "toolCall")
    .map((c) => (c.args[0] as { params: Record<string, unknown> }).params);
}

/** Log texts of one level. */
export const logTexts = (result: CallResult, level?: string): string[] =>
  result.logs.filter((l) => !level || l.level === level).map((l) => l.text);

/** Everything a call showed: the envelope, the logs and the host calls, as one text. */
export const everythingSaid = (result: CallResult): string =>
  JSON.stringify([result.value, result.logs]);
