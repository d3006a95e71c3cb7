// Files put on the simulated phone's shared storage before a call, by the
// phone path a package would use.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { DevHost } from "../../host/dev-host";
import { androidPath } from "../../host/roots";

/** Writes the file, making its folders, and gives its real path. */
export function putPhoneFile(
  host: DevHost,
  path: string,
  content: string | Uint8Array,
): string {
  const real = androidPath(host.roots, path);
  mkdirSync(dirname(real), { recursive: true });
  writeFileSync(real, content);
  return real;
}
