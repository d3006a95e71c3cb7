/*
 * Reads and writes system properties and settings, and reads the screen metrics, by running
 * getprop, setprop, settings and wm through the inherited executeShell. Single values come back
 * trimmed, while the listing methods parse the output into a record in which a later entry
 * replaces an earlier one of the same name. Settings methods check the namespace before they run
 * anything, so an unknown one rejects without a shell call.
 */
import { AdbExecutor } from "./adb-executor";
import { SETTINGS_NAMESPACES } from "./constants";
import { INVALID_NAMESPACE } from "./texts";

export interface ScreenInfo {
  width?: number;
  height?: number;
  /**
   * The scale against the 160 dpi baseline, whereas densityDpi is the plain dpi figure.
   */
  density?: number;
  densityDpi?: number;
}

/**
 * The name needs at least one character but the value may be empty, so "[b]: []" is read as b with
 * "". matchAll() requires the "g" flag.
 */
const PROPERTY_PAIR = /\[([^\]]+)\]:\s*\[([^\]]*)\]/g;
const PHYSICAL_SIZE = /Physical size: (\d+)x(\d+)/;
const PHYSICAL_DENSITY = /Physical density: (\d+)/;
const BASELINE_DPI = 160;

/** The namespace goes into the command unquoted, so only the three known words pass. */
function checkedNamespace(namespace: unknown): string {
  if (
    typeof namespace !== "string" ||
    !SETTINGS_NAMESPACES.includes(namespace)
  ) {
    throw new Error(INVALID_NAMESPACE);
  }
  return namespace;
}

/** System properties, the three settings namespaces and the screen metrics. */
export class SystemManager extends AdbExecutor {
  async getProperty(prop: string): Promise<string> {
    return (
      await this.executeShell(`getprop ${this.escapeShellArg(prop)}`)
    ).trim();
  }

  async setProperty(prop: string, value: unknown): Promise<string> {
    return this.executeShell(
      `setprop ${this.escapeShellArg(prop)} ${this.escapeShellArg(value)}`,
    );
  }

  async getAllProperties(): Promise<Record<string, string>> {
    const properties: Record<string, string> = {};
    for (const [, name, value] of (await this.executeShell("getprop")).matchAll(
      PROPERTY_PAIR,
    )) {
      properties[name] = value;
    }
    return properties;
  }

  async getSetting(namespace: string, key: string): Promise<string> {
    const ns = checkedNamespace(namespace);
    return (
      await this.executeShell(`settings get ${ns} ${this.escapeShellArg(key)}`)
    ).trim();
  }

  async setSetting(
    namespace: string,
    key: string,
    value: unknown,
  ): Promise<string> {
    const ns = checkedNamespace(namespace);
    return this.executeShell(
      `settings put ${ns} ${this.escapeShellArg(key)} ${this.escapeShellArg(value)}`,
    );
  }

  async listSettings(namespace: string): Promise<Record<string, string>> {
    const ns = checkedNamespace(namespace);
    const settings: Record<string, string> = {};
    for (const line of (await this.executeShell(`settings list ${ns}`)).split(
      "\n",
    )) {
      // Only the first "=" separates, so "x=a=b" gives x the value "a=b". A line without one is
      // skipped, while "y=" is kept with an empty value.
      const at = line.indexOf("=");
      if (at < 0) continue;
      settings[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
    return settings;
  }

  /** Reads the physical values only; override lines are left alone. */
  async getScreenInfo(): Promise<ScreenInfo> {
    // Both commands run in one shell call. Each pattern searches the whole output, so a missing
    // size or density leaves just its own fields unset.
    const output = await this.executeShell("wm size; wm density");
    const info: ScreenInfo = {};
    const size = PHYSICAL_SIZE.exec(output);
    if (size) {
      info.width = Number(size[1]);
      info.height = Number(size[2]);
    }
    const density = PHYSICAL_DENSITY.exec(output);
    if (density) {
      // 320 dpi gives 2 and 420 dpi gives 2.625.
      info.density = Number(density[1]) / BASELINE_DPI;
      info.densityDpi = Number(density[1]);
    }
    return info;
  }
}
