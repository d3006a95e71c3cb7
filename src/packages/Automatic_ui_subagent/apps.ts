// The installed apps as the sub-agent tools see them, and the whole-text
// matching of a target app against them.

export interface InstalledAppEntry {
  name: string;
  pkg?: string;
  raw: string;
}

export interface InstalledApps {
  entries: InstalledAppEntry[];
  /** Display names, once each regardless of case (the later spelling wins), in locale order. */
  names: string[];
}

export interface TargetMatch {
  /** What the host receives as the target app: the package, else the name. */
  run: string;
  key: string;
}

/** "Name (pkg)" with the parentheses last; any other text is a name alone. */
export function parseInstalledAppEntry(raw: string): InstalledAppEntry {
  const open = raw.lastIndexOf("(");
  const close = raw.lastIndexOf(")");
  if (open >= 0 && close === raw.length - 1 && close > open) {
    const name = raw.slice(0, open).trim();
    const pkg = raw.slice(open + 1, close).trim();
    if (name !== "" && pkg !== "") return { name, pkg, raw };
  }
  return { name: raw, raw };
}

export function installedAppsOf(listing: unknown): InstalledApps {
  const packages = (listing as { packages?: unknown } | null | undefined)
    ?.packages;
  const entries = (Array.isArray(packages) ? packages : [])
    .map((item) => String(item ?? "").trim())
    .filter((text) => text !== "")
    .map(parseInstalledAppEntry);
  const byKey = new Map<string, string>();
  for (const { name } of entries) {
    const key = name.toLowerCase();
    byKey.delete(key);
    byKey.set(key, name);
  }
  const names = [...byKey.values()].sort((a, b) => a.localeCompare(b));
  return { entries, names };
}

export async function getInstalledApps(): Promise<InstalledApps> {
  return installedAppsOf(await Tools.System.listApps(false));
}

/** Package, then display name, then whole text; case-insensitive, never partial. */
export function matchTarget(
  target: unknown,
  entries: InstalledAppEntry[],
): TargetMatch | undefined {
  const wanted = String(target ?? "")
    .trim()
    .toLowerCase();
  if (wanted === "") return undefined;
  const found =
    entries.find(
      (e) => e.pkg !== undefined && e.pkg.toLowerCase() === wanted,
    ) ??
    entries.find((e) => e.name.toLowerCase() === wanted) ??
    entries.find((e) => e.raw.toLowerCase() === wanted);
  if (!found) return undefined;
  const run = found.pkg ?? found.name;
  return { run, key: run.toLowerCase() };
}
