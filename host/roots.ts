// Where the dev host keeps the phone's storage and the Linux environment.
// Android paths ("/sdcard/...") live under <run>/android and may not leave it,
// neither by ".." nor through a symbolic link. Linux paths are real paths of
// this machine, the same view the shell has; relative ones start at the Linux
// home folder.
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import {
  dirname,
  isAbsolute,
  join,
  posix,
  relative,
  resolve,
  sep,
} from "node:path";

/** The app's clean-on-exit folder as package code sees it (an android path). */
export const CLEAN_ON_EXIT_PATH = "/data/data/app.velmora/cache/clean_on_exit";
/** Parent of the per-plugin folders that getPluginConfigDir hands out: the app's download folder, as on the phone. */
export const PLUGIN_CONFIG_PATH = "/sdcard/Download/Velmora/plugins";
const SDCARD_ALIASES = ["/storage/emulated/0", "/storage/self/primary"];

export interface Roots {
  /** The run folder that holds everything below. */
  run: string;
  android: string;
  linuxHome: string;
  /** The real folder behind CLEAN_ON_EXIT_PATH. */
  cleanOnExit: string;
  /** True when the run folder is a private temporary folder removed on close. */
  temporary: boolean;
  /** Shared storage that finds names in any letter case, as the phone's does. */
  caseInsensitive?: boolean;
}

export function makeRoots(runDir?: string, caseInsensitive = false): Roots {
  const temporary = runDir === undefined;
  const run = temporary
    ? mkdtempSync(join(tmpdir(), "velmora-run-"))
    : resolve(runDir);
  mkdirSync(run, { recursive: true, mode: 0o700 });
  const android = join(run, "android");
  const linuxHome = join(run, "linux-home");
  const roots: Roots = {
    run,
    android,
    linuxHome,
    cleanOnExit: "",
    temporary,
    caseInsensitive,
  };
  mkdirSync(android, { recursive: true, mode: 0o700 });
  roots.cleanOnExit = androidPath(roots, CLEAN_ON_EXIT_PATH);
  for (const dir of [
    android,
    join(android, "sdcard"),
    linuxHome,
    roots.cleanOnExit,
  ]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }
  track(roots);
  return roots;
}

const open = new Set<Roots>();
let exitHook = false;

/** Removes the clean-on-exit folder, and the whole run folder when it is temporary. */
export function closeRoots(roots: Roots): void {
  open.delete(roots);
  rmSync(roots.temporary ? roots.run : roots.cleanOnExit, {
    recursive: true,
    force: true,
  });
}

/** Roots left open are cleaned when the process exits, as the app empties its folder. */
function track(roots: Roots): void {
  open.add(roots);
  if (exitHook) return;
  exitHook = true;
  process.on("exit", () => {
    for (const r of [...open]) closeRoots(r);
  });
}

export class PathRefused extends Error {}

/** Exists without following a final symbolic link. */
function present(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

function within(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === "" || (!rel.startsWith("..") && !isAbsolute(rel));
}

/** The path below root whose existing names match the parts in any letter case. */
function matchCase(root: string, parts: string[]): string {
  let at = root;
  for (const part of parts) {
    let names: string[];
    try {
      names = readdirSync(at);
    } catch {
      names = [];
    }
    const lower = part.toLowerCase();
    const name = names.includes(part)
      ? part
      : (names.find((n) => n.toLowerCase() === lower) ?? part);
    at = join(at, name);
  }
  return at;
}

/** Real path of an android path; refuses ".." and any escape through a symbolic link. */
export function androidPath(roots: Roots, path: string): string {
  if (typeof path !== "string" || path === "")
    throw new PathRefused("a path is required");
  if (path.split(/[\\/]/).includes(".."))
    throw new PathRefused(`path may not contain "..": ${path}`);
  let p = posix.normalize(path.startsWith("/") ? path : `/sdcard/${path}`);
  for (const alias of SDCARD_ALIASES) {
    if (p === alias || p.startsWith(alias + "/"))
      p = "/sdcard" + p.slice(alias.length);
  }
  const parts = p.split("/").filter(Boolean);
  const real = roots.caseInsensitive
    ? matchCase(roots.android, parts)
    : join(roots.android, ...parts);
  // The deepest existing ancestor decides where a link would lead.
  let probe = real;
  while (!present(probe) && probe !== roots.android) probe = dirname(probe);
  let target: string | undefined;
  try {
    target = realpathSync(probe);
  } catch {
    target = undefined; // a dangling link: where it leads is unknown
  }
  if (!target || !within(realpathSync(roots.android), target)) {
    throw new PathRefused(`path leaves the device storage: ${path}`);
  }
  return real;
}

export function linuxPath(roots: Roots, path: string): string {
  if (typeof path !== "string" || path === "")
    throw new PathRefused("a path is required");
  const expanded =
    path === "~"
      ? roots.linuxHome
      : path.startsWith("~/")
        ? join(roots.linuxHome, path.slice(2))
        : path;
  return resolve(roots.linuxHome, expanded);
}

/** Real path for a path in the given environment ("android" when absent). */
export function hostPath(
  roots: Roots,
  path: string,
  environment?: unknown,
): string {
  if (
    environment === undefined ||
    environment === null ||
    environment === "" ||
    environment === "android"
  ) {
    return androidPath(roots, path);
  }
  if (environment === "linux") return linuxPath(roots, path);
  throw new PathRefused(`unknown file environment: ${String(environment)}`);
}

/** The android path of a real path under the android root (for answers that name files). */
export function toAndroidPath(roots: Roots, real: string): string {
  return "/" + relative(roots.android, real).split(sep).join("/");
}
