// Reads the parts of `dumpsys package <name>` output that the toolkit reports.
import { LAUNCHER_CATEGORY_LINE } from "./constants";

export interface PackageInfo {
  packageName: string;
  /**
   * The optional fields are left out altogether when the output holds no match for them, so test
   * for undefined rather than for an empty string.
   */
  versionCode?: number;
  versionName?: string;
  firstInstallTime?: string;
  lastUpdateTime?: string;
  permissions: string[];
  activities: string[];
  services: string[];
}

// Name characters are ASCII letters, digits, "_" and ".".
const FILTER_LINE = /\s+[0-9a-f]+\s+(?:([\w.]+)\/)?([\w.]+)\s+filter/;
const SLASH_NAME = /\s+[\w.]+\/([\w.]+)/;
/**
 * matchAll() throws on a pattern without the "g" flag. It works on its own copy of the pattern, so
 * sharing this constant between calls carries no position over.
 */
const RESOLVER_ENTRY = /[\s\w.]+\/\.([\w.]+)/g;
const COMPONENT = /([\w.]+)\/([\w.]+)/;
const SERVICE_RECORD = /Service\s+\{/g;
const PACKAGE_BEFORE_SLASH = /([\w.]+)\//;

/**
 * Takes the first occurrence only, and the value ends at the first blank. The field name becomes
 * part of the pattern unescaped, so it must be a plain word.
 */
function firstRun(output: string, field: string): string | undefined {
  const match = new RegExp(field + "=(\\S+)").exec(output);
  return match ? match[1] : undefined;
}

/**
 * For package "com.a", both ".Main" and "Main" give "com.a.Main", and "com.a.Main" stays as it is.
 */
function qualify(packagePart: string, classPart: string): string {
  if (classPart.includes(packagePart)) return classPart;
  if (classPart.startsWith(".")) return packagePart + classPart;
  return packagePart + "." + classPart;
}

function filterActivities(
  output: string,
  packageName: string,
  activities: Set<string>,
): void {
  for (const line of output.split("\n")) {
    const filter = FILTER_LINE.exec(line);
    if (filter) {
      // The first group is undefined when the line gives a class without a package and slash; the
      // package asked for then stands in.
      activities.add(qualify(filter[1] ?? packageName, filter[2]));
      continue;
    }
    const slash = SLASH_NAME.exec(line);
    if (slash && slash[1].toLowerCase().includes("activity"))
      activities.add(slash[1]);
  }
}

function resolverActivities(
  output: string,
  packageName: string,
  activities: Set<string>,
): void {
  // Both headings must be present, the second after the first; otherwise this step adds nothing.
  const start = output.indexOf("Activity Resolver Table:");
  if (start < 0) return;
  const end = output.indexOf("Non-Data Actions:", start);
  if (end < 0) return;
  for (const match of output.slice(start, end).matchAll(RESOLVER_ENTRY)) {
    // The pattern consumes the dot after the slash, so it has to be put back here: "/.Main" is
    // captured as "Main".
    activities.add(packageName + "." + match[1]);
  }
}

/** The launcher goes first, wherever an earlier step put it. */
function launcherFirst(
  output: string,
  packageName: string,
  activities: Set<string>,
): string[] {
  const at = output.indexOf(LAUNCHER_CATEGORY_LINE);
  const match =
    at < 0
      ? null
      : COMPONENT.exec(output.slice(at + LAUNCHER_CATEGORY_LINE.length));
  if (!match) return [...activities];
  const launcher = match[2].startsWith(".") ? packageName + match[2] : match[2];
  // Deleting before prepending keeps the launcher from being listed twice. If no earlier step
  // found it, the delete does nothing and it is still added.
  activities.delete(launcher);
  return [launcher, ...activities];
}

function serviceNames(output: string): string[] {
  const services = new Set<string>();
  for (const record of output.matchAll(SERVICE_RECORD)) {
    const open = (record.index ?? 0) + record[0].length;
    // The search for a name stays inside this record's braces; without a closing brace it runs to
    // the end of the output.
    const close = output.indexOf("}", open);
    const match = PACKAGE_BEFORE_SLASH.exec(
      output.slice(open, close < 0 ? undefined : close),
    );
    if (match) services.add(match[1]);
  }
  return [...services];
}

export function parsePackageInfo(
  output: string,
  packageName: string,
): PackageInfo {
  const info = { packageName } as PackageInfo;
  const versionCode = /versionCode=(\d+)/.exec(output);
  if (versionCode) info.versionCode = Number(versionCode[1]);
  for (const field of [
    "versionName",
    "firstInstallTime",
    "lastUpdateTime",
  ] as const) {
    const value = firstRun(output, field);
    if (value !== undefined) info[field] = value;
  }
  // One set is shared by both steps, so a name found twice is kept once, and names from filter
  // lines come before those from the resolver table.
  const activities = new Set<string>();
  filterActivities(output, packageName, activities);
  resolverActivities(output, packageName, activities);
  info.permissions = [];
  info.activities = launcherFirst(output, packageName, activities);
  info.services = serviceNames(output);
  return info;
}
