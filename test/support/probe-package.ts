// The probe package (test/support/fixtures/packages/probe) built once per test process
// and loaded into a fresh dev host.
import { join } from "node:path";
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import { buildPackage } from "../../scripts/lib/package-build";

let built: Promise<string> | undefined;

export function probeScript(): Promise<string> {
  built ??= buildPackage(
    join(import.meta.dirname, "fixtures", "packages", "probe"),
  ).then((p) => p.script);
  return built;
}

export async function probeHost(
  options: DevHostOptions = {},
): Promise<DevHost> {
  const host = new DevHost({ libsDir: null, ...options });
  host.loadScript(await probeScript(), "probe.js");
  return host;
}
