/*
 * Turns each request into a pm or dumpsys command, runs it through the inherited executeShell and
 * returns either the raw output or values read from it. Paths and names pass through
 * escapeShellArg on their way into a command. Uninstalling, clearing data and the installed check
 * also test the name's form first, so a malformed one throws before any command runs. The dumpsys
 * text goes to parsePackageInfo, while listings are read from lines that start with "package:".
 */
import { AdbExecutor } from "./adb-executor";
import { INSTALL_TIMEOUT_MS, PACKAGE_NAME_PATTERN } from "./constants";
import { parsePackageInfo, type PackageInfo } from "./package-info";
import { invalidPackageName } from "./texts";

/** Refuses anything that is not an application id before it reaches `pm` or `grep`. */
function checkedPackageName(packageName: unknown): string {
  // The type test has to come first: a pattern test converts its argument to text, so undefined
  // would be judged as the word "undefined".
  if (
    typeof packageName !== "string" ||
    !PACKAGE_NAME_PATTERN.test(packageName)
  ) {
    throw new Error(invalidPackageName(packageName));
  }
  return packageName;
}

/** Installs, removes and inspects apps through pm and dumpsys. */
export class PackageManager extends AdbExecutor {
  async install(
    apkPath: string,
    replaceExisting: boolean = true,
  ): Promise<string> {
    const replace = replaceExisting ? "-r " : "";
    // Installing is the one command here that passes its own time limit.
    return this.executeShell(
      `pm install ${replace}${this.escapeShellArg(apkPath)}`,
      INSTALL_TIMEOUT_MS,
    );
  }

  async uninstall(
    packageName: string,
    keepData: boolean = false,
  ): Promise<string> {
    const name = checkedPackageName(packageName);
    const keep = keepData ? "-k " : "";
    return this.executeShell(
      `pm uninstall ${keep}${this.escapeShellArg(name)}`,
    );
  }

  async getInfo(packageName: string): Promise<PackageInfo> {
    const output = await this.executeShell(
      `dumpsys package ${this.escapeShellArg(packageName)}`,
    );
    return parsePackageInfo(output, packageName);
  }

  async getList(includeSystem: boolean = false): Promise<string[]> {
    const output = await this.executeShell(
      `pm list packages ${includeSystem ? "-a" : "-3"}`,
    );
    return output
      .split("\n")
      .filter((line) => line.startsWith("package:"))
      .map((line) => line.slice("package:".length).trim());
  }

  async clearData(packageName: string): Promise<string> {
    const name = checkedPackageName(packageName);
    return this.executeShell(`pm clear ${this.escapeShellArg(name)}`);
  }

  /** Only a listing line naming exactly this package counts: com.a is not com.ab. */
  async isInstalled(packageName: string): Promise<boolean> {
    // Checked outside the try, so a malformed name throws instead of being reported as not
    // installed.
    const name = checkedPackageName(packageName);
    let output: string;
    try {
      output = await this.executeShell(
        `pm list packages | grep ${this.escapeShellArg(name)}`,
      );
    } catch {
      return false;
    }
    // grep also matches inside longer names, and a dot in the name matches any character there, so
    // this exact comparison decides.
    return output.split("\n").some((line) => line.trim() === "package:" + name);
  }
}
