// Reads the parts of `dumpsys package <name>` output that the toolkit reports.
import { LAUNCHER_CATEGORY_LINE } from "./constants";

export interface PackageInfo {
  packageName: string;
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
const RESOLVER_ENTRY = /[\s\w.]+\/\.([\w.]+)/g;
const COMPONENT = /([\w.]+)\/([\w.]+)/;
const SERVICE_RECORD = /Service\s+\{/g;
const PACKAGE_BEFORE_SLASH = /([\w.]+)\//;

function firstRun(output: string, field: string): string | undefined {
  const match = new RegExp(field + "=(\\S+)").exec(output);
  return match ? match[1] : undefined;
}

function qualify(packagePart: string, classPart: string): string {
  if (classPart.includes(packagePart)) return classPart;
  if (classPart.startsWith(".")) return packagePart + classPart;
  return packagePart + "." + classPart;
}

function addOnce(list: string[], name: string): void {
  if (!list.includes(name)) list.push(name);
}

function filterActivities(
  output: string,
  packageName: string,
  activities: string[],
): void {
  for (const line of output.split("\n")) {
    const filter = FILTER_LINE.exec(line);
    if (filter) {
      addOnce(activities, qualify(filter[1] ?? packageName, filter[2]));
      continue;
    }
    const slash = SLASH_NAME.exec(line);
    if (slash && slash[1].toLowerCase().includes("activity"))
      addOnce(activities, slash[1]);
  }
}

function resolverActivities(
  output: string,
  packageName: string,
  activities: string[],
): void {
  const start = output.indexOf("Activity Resolver Table:");
  if (start < 0) return;
  const end = output.indexOf("Non-Data Actions:", start);
  if (end < 0) return;
  for (const match of output.slice(start, end).matchAll(RESOLVER_ENTRY)) {
    addOnce(activities, packageName + "." + match[1]);
  }
}

function moveLauncherFirst(
  output: string,
  packageName: string,
  activities: string[],
): void {
  const at = output.indexOf(LAUNCHER_CATEGORY_LINE);
  if (at < 0) return;
  const match = COMPONENT.exec(
    output.slice(at + LAUNCHER_CATEGORY_LINE.length),
  );
  if (!match) return;
  const launcher = match[2].startsWith(".") ? packageName + match[2] : match[2];
  const known = activities.indexOf(launcher);
  if (known >= 0) activities.splice(known, 1);
  activities.unshift(launcher);
}

function serviceNames(output: string): string[] {
  const services: string[] = [];
  for (const record of output.matchAll(SERVICE_RECORD)) {
    const open = (record.index ?? 0) + record[0].length;
    const close = output.indexOf("}", open);
    const body = output.slice(open, close < 0 ? undefined : close);
    const match = PACKAGE_BEFORE_SLASH.exec(body);
    if (match) addOnce(services, match[1]);
  }
  return services;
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
  const activities: string[] = [];
  filterActivities(output, packageName, activities);
  resolverActivities(output, packageName, activities);
  moveLauncherFirst(output, packageName, activities);
  info.permissions = [];
  info.activities = activities;
  info.services = serviceNames(output);
  return info;
}
