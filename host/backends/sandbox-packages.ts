// The app's sandbox package registry: built-in packages (the repository's
// packages/ folder), JS packages in the external packages folder of shared
// storage, and the ToolPkgs the install receiver registered. It answers the
// listing with enable states and load errors, the switch, and use_package,
// which really (re)loads a JS package into the dev engine.
import { defineWithConsent } from "./settings-consent";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { defineBackend, type HostServices } from "../backend";
import { readDescriptor } from "../descriptor";
import { errorMessage } from "../realm";
import { androidPath } from "../roots";
import { readToolPkgArchive } from "./toolpkg-archive";

/** Where the app keeps imported packages (shared storage). */
export const SANDBOX_EXTERNAL_PATH =
  "/sdcard/Android/data/com.velmora.android/files/packages";
const REPO_PACKAGES = join(import.meta.dirname, "..", "..", "packages");

export interface SandboxEntry {
  packageName: string;
  isBuiltIn: boolean;
  kind: "js" | "toolpkg" | "subpackage";
  /** Real file of a JS package or archive (repo or mapped storage). */
  file?: string;
  /** The container of a subpackage. */
  container?: string;
  enabledByDefault?: boolean;
}

export interface InstalledToolPkg {
  id: string;
  /** The archive's android path. */
  path: string;
  subpackages: { id: string; enabledByDefault: boolean }[];
}

export interface SandboxState {
  /** Built-in packages; scanned from the repository's packages/ when absent. */
  builtIns?: SandboxEntry[];
  /** Switch states by package key; a package without one uses its default. */
  enabled: Record<string, boolean>;
  /** Scripted load errors by package key, besides those the scan finds. */
  loadErrors: Record<string, string>;
  /** Listings that still leave a package out (a slow host), by package key. */
  hiddenListings: Record<string, number>;
  /** Package keys whose built-in package keeps winning over an external one. */
  shadowed: string[];
  /** ToolPkgs the install receiver registered, by container key. */
  toolpkgs: Record<string, InstalledToolPkg>;
}

export const packageKey = (name: unknown) =>
  String(name ?? "")
    .trim()
    .toLowerCase();

let repoBuiltIns: SandboxEntry[] | undefined;

/** The repository's built packages and archives, read once per process. */
function scanBuiltIns(): SandboxEntry[] {
  if (repoBuiltIns) return repoBuiltIns;
  const found: SandboxEntry[] = [];
  const files = existsSync(REPO_PACKAGES) ? readdirSync(REPO_PACKAGES) : [];
  for (const name of files.sort()) {
    const file = join(REPO_PACKAGES, name);
    try {
      if (name.endsWith(".js")) {
        const d = readDescriptor(readFileSync(file, "utf8"), name);
        if (d.ok)
          found.push({
            packageName: d.metadata.name,
            isBuiltIn: true,
            kind: "js",
            file,
            enabledByDefault: d.metadata.enabledByDefault === true,
          });
      } else if (name.endsWith(".toolpkg")) {
        const pkg = readToolPkgArchive(readFileSync(file));
        found.push({
          packageName: pkg.id,
          isBuiltIn: true,
          kind: "toolpkg",
          file,
          enabledByDefault: true,
        });
        for (const sub of pkg.subpackages)
          found.push({
            packageName: sub.id,
            isBuiltIn: true,
            kind: "subpackage",
            container: pkg.id,
            enabledByDefault: sub.enabledByDefault,
          });
      }
    } catch {
      // A broken build output is the build's to report.
    }
  }
  repoBuiltIns = found;
  return found;
}

// Descriptors of external files, kept while a file's inode, size and time stay the same.
const descriptors = new Map<
  string,
  { stamp: string; result: ReturnType<typeof readDescriptor> }
>();

function descriptorOf(file: string, name: string) {
  const { ino, mtimeMs, size } = statSync(file);
  const stamp = `${ino}:${mtimeMs}:${size}`;
  const known = descriptors.get(file);
  if (known?.stamp === stamp) return known.result;
  const result = readDescriptor(readFileSync(file, "utf8"), name);
  descriptors.set(file, { stamp, result });
  return result;
}

/** The JS packages in the external folder, and the load errors of those that do not read. */
function scanExternal(host: HostServices): {
  entries: SandboxEntry[];
  errors: Record<string, string>;
} {
  const dir = androidPath(host.roots, SANDBOX_EXTERNAL_PATH);
  const entries: SandboxEntry[] = [];
  const errors: Record<string, string> = {};
  if (!existsSync(dir)) return { entries, errors };
  const found = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  for (const entry of found) {
    const name = entry.name;
    if (!entry.isFile() || !name.toLowerCase().endsWith(".js")) continue;
    const path = `${SANDBOX_EXTERNAL_PATH}/${name}`;
    const d = descriptorOf(join(dir, name), name);
    if (d.ok)
      entries.push({
        packageName: d.metadata.name,
        isBuiltIn: false,
        kind: "js",
        file: join(dir, name),
      });
    else errors[packageKey(name.slice(0, -3))] = `${path}: ${d.error}`;
  }
  return { entries, errors };
}

function receiverEntries(state: SandboxState): SandboxEntry[] {
  return Object.values(state.toolpkgs).flatMap((pkg) => [
    {
      packageName: pkg.id,
      isBuiltIn: false,
      kind: "toolpkg" as const,
      enabledByDefault: true,
    },
    ...pkg.subpackages.map((sub) => ({
      packageName: sub.id,
      isBuiltIn: false,
      kind: "subpackage" as const,
      container: pkg.id,
      enabledByDefault: sub.enabledByDefault,
    })),
  ]);
}

/** Every package the app knows, external ones in place of built-ins of the same key. */
export function sandboxRegistry(host: HostServices, state: SandboxState) {
  const external = scanExternal(host);
  const entries = [...(state.builtIns ?? scanBuiltIns())];
  for (const entry of [...external.entries, ...receiverEntries(state)]) {
    const key = packageKey(entry.packageName);
    const at = entries.findIndex((e) => packageKey(e.packageName) === key);
    if (at < 0) entries.push(entry);
    else if (!(entries[at].isBuiltIn && state.shadowed.includes(key)))
      entries[at] = entry;
  }
  return { entries, errors: { ...external.errors, ...state.loadErrors } };
}

function isEnabled(state: SandboxState, entry: SandboxEntry): boolean {
  return (
    state.enabled[packageKey(entry.packageName)] ??
    entry.enabledByDefault === true
  );
}

export default defineBackend<SandboxState>({
  name: "sandbox",
  createState: (seed) => ({
    enabled: {},
    loadErrors: {},
    hiddenListings: {},
    shadowed: [],
    toolpkgs: {},
    ...(structuredClone(seed ?? {}) as Partial<SandboxState>),
  }),
  install(api) {
    const { host } = api;
    const state = () => host.state<SandboxState>("sandbox");
    const find = (name: unknown) =>
      sandboxRegistry(host, state()).entries.find(
        (e) => packageKey(e.packageName) === packageKey(name),
      );

    api.define("Tools.SoftwareSettings.listSandboxPackages", () => {
      const s = state();
      const { entries, errors } = sandboxRegistry(host, s);
      const visible = entries.filter(
        (e) => !((s.hiddenListings[packageKey(e.packageName)] ?? 0) > 0),
      );
      for (const key of Object.keys(s.hiddenListings))
        s.hiddenListings[key] = Math.max(0, s.hiddenListings[key] - 1);
      const listing: Record<string, unknown> = {
        totalCount: visible.length,
        packages: visible.map((e) => ({
          packageName: e.packageName,
          isBuiltIn: e.isBuiltIn,
          enabled: isEnabled(s, e),
          kind: e.kind,
          ...(e.container ? { container: e.container } : {}),
        })),
        externalPackagesDir: SANDBOX_EXTERNAL_PATH,
      };
      if (Object.keys(errors).length > 0) listing.packageLoadErrors = errors;
      return listing;
    });

    defineWithConsent(
      api,
      "Tools.SoftwareSettings.setSandboxPackageEnabled",
      (name: unknown, enabled: unknown) => {
        const entry = find(name);
        if (!entry)
          throw new Error(`Sandbox package not found: ${String(name ?? "")}`);
        const on = enabled === true;
        state().enabled[packageKey(entry.packageName)] = on;
        return {
          success: true,
          packageName: entry.packageName,
          enabled: on,
          message: `Sandbox package ${entry.packageName} ${on ? "enabled" : "disabled"}.`,
        };
      },
    );

    api.define("Tools.System.usePackage", (name: unknown) => {
      const entry = find(name);
      if (!entry) return `Package not found: ${String(name ?? "")}`;
      const s = state();
      if (!isEnabled(s, entry))
        return `Package '${entry.packageName}' is disabled; enable it before use.`;
      if (entry.kind !== "js" || !entry.file)
        return `Package '${entry.packageName}' loaded from ToolPkg '${entry.container ?? entry.packageName}'.`;
      try {
        const loaded = host.loadPackage(
          readFileSync(entry.file, "utf8"),
          basename(entry.file),
        );
        delete s.loadErrors[packageKey(entry.packageName)];
        return `Package '${loaded.name}' loaded with ${loaded.tools} tool(s).`;
      } catch (err) {
        const message = errorMessage(err);
        s.loadErrors[packageKey(entry.packageName)] = message;
        return `Failed to load package '${entry.packageName}': ${message}`;
      }
    });
  },
});
