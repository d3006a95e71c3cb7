// App operations of Tools.System over the device's package list: install and
// uninstall through the simulated pm (one code path with the shell), start
// and stop with a record of running apps. An app's data lives in its folder
// /data/data/<package> of the device storage; uninstalling removes it unless
// the caller asks to keep it (as `pm uninstall -k` does).
import { rm } from "node:fs/promises";
import { defineBackend } from "../backend";
import { androidPath } from "../roots";
import { pm } from "./android/commands-packages";
import {
  findPackage,
  type DevicePackage,
  type DeviceState,
} from "./android/device-state";
import { deliverIntent } from "./android/intents";
import { guarded } from "./policy";

export interface AppsState {
  /** Packages started and not stopped since, in start order. */
  running: string[];
}

const label = (pkg: DevicePackage) => pkg.label ?? pkg.name;

// Android's form of a package name; it also keeps the data folder path inside /data/data.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/;

function packageName(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "")
    throw new Error("package name is required");
  if (!PACKAGE_NAME.test(value))
    throw new Error(`not a package name: ${JSON.stringify(value)}`);
  return value;
}

/** The activity class to start: a given one (".Short" names the package's own), else the launcher. */
function activityOf(
  pkg: DevicePackage,
  activity: unknown,
): string | { error: string } {
  if (activity === undefined || activity === null || activity === "") {
    return pkg.launcher ?? { error: `No launcher activity in ${pkg.name}` };
  }
  const text = String(activity);
  const full = text.startsWith(".") ? pkg.name + text : text;
  return pkg.activities.includes(full)
    ? full
    : { error: `Activity not found: ${pkg.name}/${text}` };
}

export default defineBackend<AppsState>({
  name: "apps",
  createState: (seed) => ({
    running: [...((seed as Partial<AppsState>)?.running ?? [])],
  }),
  install(api) {
    const { host } = api;
    const device = () => host.state<DeviceState>("device");
    const apps = () => host.state<AppsState>("apps");
    const stopped = (name: string) =>
      (apps().running = apps().running.filter((n) => n !== name));
    const op = (name: string, impl: (...args: any[]) => unknown) =>
      api.define(
        `Tools.System.${name}`,
        guarded(host, `Tools.System.${name}`, impl),
      );

    op("installApp", async (path: unknown) => {
      if (typeof path !== "string" || path === "")
        throw new Error("APK path is required");
      const result = await pm(["install", "-r", path], {
        state: device(),
        stdin: "",
      });
      return {
        success: result.exitCode === 0,
        packageName: device().apks[path]?.name,
        output: result.output.trim(),
      };
    });

    op("uninstallApp", async (name: unknown, keepData?: unknown) => {
      const pkgName = packageName(name);
      const result = await pm(["uninstall", pkgName], {
        state: device(),
        stdin: "",
      });
      const success = result.exitCode === 0;
      const keep = keepData === true;
      if (success) {
        stopped(pkgName);
        if (!keep)
          await rm(androidPath(host.roots, `/data/data/${pkgName}`), {
            recursive: true,
            force: true,
          });
      }
      return {
        success,
        packageName: pkgName,
        keptData: success && keep,
        output: result.output.trim(),
      };
    });

    op("listApps", (includeSystem?: unknown) => {
      const all = includeSystem === true || includeSystem === "true";
      return {
        packages: device()
          .packages.filter((p) => all || !p.system)
          .map((p) => `${label(p)} (${p.name})`),
      };
    });

    op("startApp", (name: unknown, activity?: unknown) => {
      const pkgName = packageName(name);
      const pkg = findPackage(device(), pkgName);
      if (!pkg)
        return { success: false, message: `Package not installed: ${pkgName}` };
      const target = activityOf(pkg, activity);
      if (typeof target !== "string")
        return { success: false, message: target.error };
      const answer = deliverIntent(device(), {
        via: "startApp",
        type: "activity",
        action: "android.intent.action.MAIN",
        component: `${pkg.name}/${target}`,
      });
      if (!apps().running.includes(pkg.name)) apps().running.push(pkg.name);
      return {
        success: true,
        packageName: pkg.name,
        activity: target,
        message: answer.message,
      };
    });

    op("stopApp", (name: unknown) => {
      const pkgName = packageName(name);
      if (!findPackage(device(), pkgName))
        return { success: false, message: `Package not installed: ${pkgName}` };
      const wasRunning = apps().running.includes(pkgName);
      stopped(pkgName);
      return { success: true, packageName: pkgName, wasRunning };
    });
  },
});
