// The daily_life package built from its sources once per test process and
// loaded into a fresh dev host per test.
import assert from "node:assert/strict";
import { join } from "node:path";
import {
  DevHost,
  type CallOptions,
  type DevHostOptions,
} from "../../host/dev-host";
import type { CallResult } from "../../host/outcome";
import { buildPackage } from "../../scripts/lib/package-build";

const SOURCE = join(import.meta.dirname, "../../src/packages/daily_life");
let built: Promise<string> | undefined;

export interface Envelope {
  success: boolean;
  message: string;
  additionalInfo: string;
  data?: any;
  error_stack?: string;
}

export async function dailyHost(
  options: DevHostOptions = {},
): Promise<DevHost> {
  built ??= buildPackage(SOURCE).then((p) => p.script);
  const host = new DevHost({ chatId: "chat-7", ...options });
  host.loadScript(await built, "daily_life.js");
  return host;
}

/** Calls a tool, expects one completed envelope, and gives it with the call record. */
export async function callTool(
  host: DevHost,
  tool: string,
  params: Record<string, unknown> = {},
  context?: CallOptions,
): Promise<{ envelope: Envelope; result: CallResult }> {
  const result = await host.call(`daily_life:${tool}`, params, context);
  assert.equal(
    result.outcome.kind,
    "completed",
    JSON.stringify(result.outcome),
  );
  return { envelope: result.value as Envelope, result };
}

/** The arguments of every recorded call of one host operation, in order. */
export function argsOf(result: CallResult, op: string): unknown[][] {
  return result.calls.filter((c) => c.op === op).map((c) => c.args);
}
