// The JSON fixture format: dev host options as data, for tests and the CLI.
//
// {
//   "env": { "TAVILY_API_KEY": "test-key" },
//   "packageEnv": { "github": { "GITHUB_TOKEN": "t" } },
//   "lang": "zh-CN", "chatId": "chat-1", "callerName": "Aria", "callerCardId": "card-1",
//   "capabilities": ["ui.virtual_display"],
//   "clock": "2024-01-02T03:04:05.678Z", "random": 42,
//   "routes": { "api.tavily.com": "127.0.0.1:8123" },
//   "state": { "<backend name>": { ...that backend's seed... } },
//   "overrides": {
//     "Tools.Files.write": { "answer": { "successful": false, "details": "disk full" } },
//     "toolCall:http_request": { "throw": "no connection" },
//     "Tools.System.getDeviceInfo": { "answers": [{ "batteryLevel": 80 }, { "batteryLevel": 79 }] }
//   }
// }
import { readFileSync } from "node:fs";
import type { DevHostOptions } from "./dev-host";
import type { Override } from "./recorder";

const KEYS = new Set([
  "env",
  "packageEnv",
  "lang",
  "chatId",
  "callerName",
  "callerCardId",
  "capabilities",
  "clock",
  "random",
  "routes",
  "state",
  "overrides",
  "shellTimeoutMs",
  "callTimeoutMs",
]);

export class FixtureError extends Error {}

export function parseFixture(text: string, source = "fixture"): DevHostOptions {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new FixtureError(
      `${source}: not JSON: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new FixtureError(`${source}: a fixture is one JSON object`);
  const fixture = value as Record<string, unknown>;
  for (const key of Object.keys(fixture)) {
    if (!KEYS.has(key))
      throw new FixtureError(`${source}: unknown key ${JSON.stringify(key)}`);
  }
  for (const [op, o] of Object.entries(
    (fixture.overrides ?? {}) as Record<string, unknown>,
  )) {
    if (!isOverride(o))
      throw new FixtureError(
        `${source}: override of ${op} needs one of "answer", "answers" or "throw"`,
      );
  }
  return fixture as DevHostOptions;
}

function isOverride(o: unknown): o is Override {
  if (o === null || typeof o !== "object") return false;
  const keys = Object.keys(o);
  return (
    keys.length === 1 &&
    (keys[0] === "answer" ||
      (keys[0] === "answers" &&
        Array.isArray((o as { answers: unknown }).answers)) ||
      (keys[0] === "throw" &&
        typeof (o as { throw: unknown }).throw === "string"))
  );
}

export function readFixture(path: string): DevHostOptions {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch {
    throw new FixtureError(`fixture not found: ${path}`);
  }
  return parseFixture(text, path);
}

/** Fixture options under explicit ones; env maps and state are merged. */
export function mergeOptions(
  base: DevHostOptions,
  over: DevHostOptions,
): DevHostOptions {
  return {
    ...base,
    ...over,
    env: { ...base.env, ...over.env },
    state: { ...base.state, ...over.state },
    overrides: { ...base.overrides, ...over.overrides },
    routes: { ...base.routes, ...over.routes },
  };
}
