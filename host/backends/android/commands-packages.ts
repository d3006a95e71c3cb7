// pm and dumpsys over the device's package list.
import {
  fail,
  lines,
  ok,
  type AndroidCommand,
  type CommandResult,
} from "./command-types";
import {
  devicePackage,
  findPackage,
  type DevicePackage,
  type DeviceState,
} from "./device-state";

/**
 * The first word without a dash is a substring filter on the package name: `-3 tencent` on the
 * default phone keeps com.tencent.mm and com.tencent.mobileqq.
 */
function listPackages(state: DeviceState, args: string[]): CommandResult {
  const flags = args.filter((a) => a.startsWith("-"));
  const filter = args.find((a) => !a.startsWith("-"));
  const unknown = flags.find(
    (f) => !["-3", "-s", "-a", "-e", "-d", "-u"].includes(f),
  );
  if (unknown) return fail(`Error: Unknown option: ${unknown}`, 255);
  // The filters stack, so `-3` and `-s` together leave an empty list.
  const names = state.packages
    .filter((p) => !flags.includes("-3") || !p.system)
    .filter((p) => !flags.includes("-s") || p.system)
    .filter((p) => filter === undefined || p.name.includes(filter))
    .map((p) => "package:" + p.name);
  return ok(lines(names));
}

function install(state: DeviceState, args: string[]): CommandResult {
  // The last word without a dash is the path, so flags may stand before or after it.
  const path = args.filter((a) => !a.startsWith("-")).pop();
  if (path === undefined) return fail("Error: no package specified", 255);
  const apk = state.apks[path];
  if (!apk)
    return fail(
      `Failure [INSTALL_FAILED_INVALID_URI: Unable to open file: ${path}]`,
    );
  const existing = findPackage(state, apk.name);
  if (existing && !args.includes("-r")) {
    return fail(
      `Failure [INSTALL_FAILED_ALREADY_EXISTS: Attempt to re-install ${apk.name} without first uninstalling.]`,
    );
  }
  // The APK entry supplies the fields, but the wipe count comes from the copy being replaced, so
  // `install -r` keeps it. With no earlier copy it starts at 0, whatever the APK entry says.
  const installed = devicePackage(apk.name, {
    ...apk,
    dataClears: existing?.dataClears ?? 0,
  });
  // Dropping the old entry before appending keeps one package per name, which `findPackage` relies
  // on because it returns the first match. A reinstalled app moves to the end of listings.
  state.packages = [
    ...state.packages.filter((p) => p.name !== apk.name),
    installed,
  ];
  return ok("Success\n");
}

function uninstall(state: DeviceState, args: string[]): CommandResult {
  const name = args.filter((a) => !a.startsWith("-")).pop();
  const pkg = name === undefined ? undefined : findPackage(state, name);
  // A missing name, an unknown package and a preinstalled one all get the same failure, and the
  // list stays as it was.
  if (!pkg || pkg.system) return fail("Failure [DELETE_FAILED_INTERNAL_ERROR]");
  state.packages = state.packages.filter((p) => p !== pkg);
  return ok("Success\n");
}

function clear(state: DeviceState, args: string[]): CommandResult {
  const pkg = args[0] === undefined ? undefined : findPackage(state, args[0]);
  if (!pkg) return fail("Failed");
  // Changes the entry held in the state, so a test can read the count back afterwards.
  pkg.dataClears++;
  return ok("Success\n");
}

export const pm: AndroidCommand = (args, { state }) => {
  const [sub, ...rest] = args;
  // `list` with anything but `packages` after it falls through to the unknown command failure.
  if (sub === "list" && rest[0] === "packages")
    return listPackages(state, rest.slice(1));
  if (sub === "install") return install(state, rest);
  if (sub === "uninstall") return uninstall(state, rest);
  if (sub === "clear") return clear(state, rest);
  if (sub === "path") {
    const pkg = rest[0] === undefined ? undefined : findPackage(state, rest[0]);
    return pkg ? ok(`package:/data/app/${pkg.name}-1/base.apk\n`) : fail("", 1);
  }
  return fail(`Unknown command: ${sub ?? ""}`, 255);
};

/**
 * Made-up object ids that depend only on the index, so dumps repeat exactly: 0 gives 1a2b3c0 and 1
 * gives 1a2b4d1. Callers add offsets (40, 80, 99) to keep the kinds of entry apart in small
 * packages.
 */
const hex = (n: number) => (0x1a2b3c0 + n * 0x111).toString(16);

/**
 * Keeps the leading dot: com.tencent.mm.ui.LauncherUI in com.tencent.mm becomes .ui.LauncherUI.
 * Testing for the name plus a dot stops com.foo from shortening com.foobar.Main.
 */
function shortName(pkg: DevicePackage, className: string): string {
  return className.startsWith(pkg.name + ".")
    ? className.slice(pkg.name.length)
    : className;
}

/** The sections of `dumpsys package <name>` that name activities, services and versions. */
function packageDump(pkg: DevicePackage): string {
  const out: string[] = ["Activity Resolver Table:", "  Non-Data Actions:"];
  pkg.activities.forEach((activity, i) => {
    const isLauncher = activity === pkg.launcher;
    out.push(
      `      ${isLauncher ? "android.intent.action.MAIN" : `${pkg.name}.action.VIEW_${i}`}:`,
    );
    // The launcher category is printed ahead of its entry, which is where readers look for it.
    if (isLauncher)
      out.push('        Category: "android.intent.category.LAUNCHER"');
    out.push(
      `        ${hex(i)} ${pkg.name}/${shortName(pkg, activity)} filter ${hex(i + 40)}`,
    );
  });
  out.push("", "Services:");
  pkg.services.forEach((service, i) => {
    out.push(
      `  * Service {${hex(i + 80)} u0 ${pkg.name}/${shortName(pkg, service)}}`,
    );
  });
  out.push(
    "",
    "Packages:",
    `  Package [${pkg.name}] (${hex(99)}):`,
    `    versionCode=${pkg.versionCode} minSdk=24 targetSdk=34`,
    `    versionName=${pkg.versionName}`,
    `    firstInstallTime=${pkg.firstInstallTime}`,
    `    lastUpdateTime=${pkg.lastUpdateTime}`,
  );
  return lines(out);
}

export const dumpsys: AndroidCommand = (args, { state }) => {
  const [service, name] = args;
  if (service !== "package")
    return fail(`Can't find service: ${service ?? ""}`);
  if (name === undefined)
    return ok(lines(state.packages.map((p) => `Package [${p.name}]`)));
  const pkg = findPackage(state, name);
  // An unknown package is still an `ok` result with a message, unlike `pm path`, which fails.
  return ok(pkg ? packageDump(pkg) : `Unable to find package: ${name}\n`);
};
