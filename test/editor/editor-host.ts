// velmora_editor built once per test process and loaded into a fresh dev
// host, with helpers to put files into the simulated shared storage.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { TestContext } from "node:test";
import { zipSync, type Zippable } from "fflate";
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import { androidPath } from "../../host/roots";
import { buildPackage } from "../../scripts/lib/package-build";

export const EXTERNAL =
  "/sdcard/Android/data/com.velmora.android/files/packages";
export const EDITOR_DIR = join(
  import.meta.dirname,
  "..",
  "..",
  "src",
  "packages",
  "velmora_editor",
);

let built: Promise<string> | undefined;
export function editorScript(): Promise<string> {
  built ??= buildPackage(EDITOR_DIR).then((p) => p.script);
  return built;
}

export async function editorHost(
  t: TestContext,
  options: DevHostOptions = {},
): Promise<DevHost> {
  const host = new DevHost({ libsDir: null, ...options });
  t.after(() => host.close());
  host.loadScript(await editorScript(), "velmora_editor.js");
  return host;
}

/** Calls one editor tool and gives its envelope. */
export async function run(
  host: DevHost,
  tool: string,
  params: Record<string, unknown> = {},
): Promise<any> {
  const result = await host.call(`velmora_editor:${tool}`, params);
  if (result.outcome.kind !== "completed")
    throw new Error(`${tool}: ${JSON.stringify(result.outcome)}`);
  return result.value;
}

/** One call's envelope and the arguments of each host operation `op` it made. */
export async function sentTo(
  host: DevHost,
  tool: string,
  params: Record<string, unknown>,
  op: string,
): Promise<{ envelope: any; sent: unknown[][] }> {
  const result = await host.call(`velmora_editor:${tool}`, params);
  return {
    envelope: result.value,
    sent: result.calls.filter((c) => c.op === op).map((c) => c.args),
  };
}

export { putPhoneFile as putFile } from "../support/phone-files";

export function readFile(host: DevHost, path: string): string {
  return readFileSync(androidPath(host.roots, path), "utf8");
}

/** A JS package script whose descriptor names the package and one tool. */
export function jsPackage(
  name: string,
  tool = "hello",
  quoteName = true,
): string {
  const shown = quoteName ? `"${name}"` : name;
  return `/* METADATA
{
  name: ${shown}
  description: { en: "test package" }
  category: "Other"
  tools: [
    {
      name: "${tool}"
      description: { en: "says hello" }
      parameters: []
    }
  ]
}
*/
exports.${tool} = function () { complete({ success: true, message: "hi" }); };
`;
}

export function zip(files: Record<string, string>): Uint8Array {
  const entries: Zippable = {};
  for (const [name, text] of Object.entries(files))
    entries[name] = new TextEncoder().encode(text);
  return zipSync(entries);
}
