// The app's ToolPkg debug-install receiver, in process: a broadcast to its
// component installs the archive named in the extras as the container
// package, registers its subpackages and, on request, resets their switches
// to the manifest's defaults. The phone (device.ts) hands it every broadcast
// after delivering it.
import { readFileSync } from "node:fs";
import type { HostServices } from "../backend";
import { errorMessage } from "../realm";
import { androidPath } from "../roots";
import { packageKey, type SandboxState } from "./sandbox-packages";
import { readToolPkgArchive } from "./toolpkg-archive";

export const TOOLPKG_RECEIVER_ACTION =
  "com.velmora.android.DEBUG_INSTALL_TOOLPKG";
export const TOOLPKG_RECEIVER_COMPONENT =
  "com.velmora.android/.core.tools.packTool.ToolPkgDebugInstallReceiver";

/**
 * What the receiver did with a broadcast addressed to it (the `result` the
 * app adds to the broadcast's answer), or undefined for any other broadcast.
 */
export function receiveToolPkgBroadcast(
  host: HostServices,
  payload: unknown,
): string | undefined {
  const p = (payload ?? {}) as Record<string, unknown>;
  if (
    p.action !== TOOLPKG_RECEIVER_ACTION ||
    p.component !== TOOLPKG_RECEIVER_COMPONENT
  )
    return undefined;
  const extras = (p.extras ?? {}) as Record<string, unknown>;
  const id = String(extras.package_name ?? "").trim();
  const path = String(extras.file_path ?? "").trim();
  const s = host.state<SandboxState>("sandbox");
  try {
    if (id === "" || path === "")
      throw new Error("package_name and file_path are required");
    const archive = readToolPkgArchive(
      readFileSync(androidPath(host.roots, path)),
    );
    if (packageKey(archive.id) !== packageKey(id))
      throw new Error(`archive declares toolpkg_id ${archive.id}, not ${id}`);
    s.toolpkgs[packageKey(id)] = {
      id: archive.id,
      path,
      subpackages: archive.subpackages,
    };
    const reset = extras.reset_subpackage_states === true;
    for (const sub of archive.subpackages) {
      const key = packageKey(sub.id);
      if (reset || !(key in s.enabled)) s.enabled[key] = sub.enabledByDefault;
    }
    delete s.loadErrors[packageKey(id)];
    return `ToolPkg ${archive.id} installed from ${path} with ${archive.subpackages.length} subpackage(s).`;
  } catch (err) {
    const message = `Failed to install ToolPkg ${id} from ${path}: ${errorMessage(err)}`;
    s.loadErrors[packageKey(id)] = message;
    return message;
  }
}
