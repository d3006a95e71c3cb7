// Debug install of a plain .js package: copy it into the external packages
// folder, drop older copies of the same package, wait for the host to list
// it, then switch it on and reload it.
import Hjson from "hjson";
import {
  DEFAULT_SANDBOX_REFRESH_TIMEOUT_MS,
  INSTALL_TEMP_SUFFIX,
  JS_METADATA_BLOCK_PATTERN,
  SANDBOX_EXTERNAL_PACKAGES_DIR,
} from "./constants";
import {
  ensure_android_directory,
  get_android_file_type,
  read_android_text_file,
  replace_android_file,
} from "./android-files";
import {
  has_extension,
  normalize_android_path,
  path_join,
  safe_debug_file_stem,
  same_android_path,
} from "./paths";
import { refresh_sandbox_packages_until } from "./sandbox";
import { ok, shown, ToolFailure, type Envelope, type StepLog } from "./result";
import { texts } from "./texts";
import {
  is_plain_object,
  normalize_package_key,
  parse_boolean_like,
} from "./values";
import type { Params } from "./tool-params";

/**
 * Returns the first captured group of the metadata pattern, trimmed, or undefined when the script
 * has no such block. An empty block gives an empty string, which the caller treats as present but
 * nameless.
 */
export function extract_js_metadata_block(script: string): string | undefined {
  return JS_METADATA_BLOCK_PATTERN.exec(script)?.[1].trim();
}

/** The package name is the block's own top-level `name`, read as a descriptor, never a tool's. */
export function parse_js_package_source(
  script: string,
  path: string,
): { name: string; metadata: string } {
  const metadata = extract_js_metadata_block(script);
  if (metadata === undefined) throw new Error(texts.metadataMissing + path);
  let parsed: unknown;
  try {
    // Hjson also reads plain JSON and allows unquoted keys and comments. A block that cannot be
    // parsed becomes undefined and so ends in the same "name missing" error as a block without a
    // name.
    parsed = Hjson.parse(metadata);
  } catch {
    parsed = undefined;
  }
  // Numbers are accepted as names, so 42 becomes "42". Other types and blank text count as no
  // name.
  const raw = is_plain_object(parsed) ? parsed.name : undefined;
  const name =
    typeof raw === "string" || typeof raw === "number"
      ? String(raw).trim()
      : "";
  if (name === "") throw new Error(texts.metadataNameMissing + path);
  return { name, metadata };
}

/**
 * Removes the other .js files of the external folder whose metadata names the same package,
 * compared by package key, and returns the paths it deleted. It must run once keepPath holds the
 * new version, since the install source itself may be among the files deleted.
 */
export async function delete_duplicate_external_js_package_files(
  name: string,
  keepPath: string,
): Promise<string[]> {
  const listing: any = await Tools.Files.list(
    SANDBOX_EXTERNAL_PACKAGES_DIR,
    "android",
  );
  const key = normalize_package_key(name);
  const removed: string[] = [];
  for (const entry of listing.entries ?? []) {
    const fileName = String(entry.name ?? "").trim();
    if (fileName === "" || entry.isDirectory || !has_extension(fileName, ".js"))
      continue;
    const candidate = path_join(SANDBOX_EXTERNAL_PACKAGES_DIR, fileName);
    // Compared without regard to case or extra slashes, so the file just installed is not deleted
    // on storage where My_Pkg.js and my_pkg.js are the same file.
    if (same_android_path(candidate, keepPath)) continue;
    // The try stands inside the loop so that one bad file does not stop the scan. A path is
    // recorded after its deletion succeeded, so the returned list holds no failed attempts.
    try {
      const { name: other } = parse_js_package_source(
        await read_android_text_file(candidate),
        candidate,
      );
      if (normalize_package_key(other) !== key) continue;
      await Tools.Files.deleteFile(candidate, false, "android");
      removed.push(candidate);
    } catch {
      // Unreadable, nameless or undeletable files are not ours to judge.
    }
  }
  return removed;
}

/**
 * Everything about the source is checked before the external folder is touched. A plain Error
 * carries just a message, while ToolFailure also hands back data for failures after the copy. Log
 * lines are pushed as the steps run, so a failed install still shows how far it got.
 */
export async function debug_install_js_package(
  params: Params<"debug_install_js_package">,
  log: StepLog,
): Promise<Envelope> {
  const sourcePath = normalize_android_path(params.source_path);
  log.push("Resolved source_path -> " + shown(sourcePath));
  if (sourcePath === "")
    throw new Error("Missing required parameter: source_path");
  const type = await get_android_file_type(sourcePath);
  log.push("Source type detected -> " + type);
  if (type !== "file") throw new Error(texts.jsNotFile + sourcePath);
  if (!has_extension(sourcePath, ".js"))
    throw new Error(texts.jsNotJs + sourcePath);

  const { name } = parse_js_package_source(
    await read_android_text_file(sourcePath),
    sourcePath,
  );
  log.push("Parsed package info -> packageName=" + name);
  const enable = parse_boolean_like(params.enable_after_install, true);
  const activate = parse_boolean_like(params.activate_after_install, true);
  // Activation needs an enabled package, so it overrides a refused enable: enable=false and
  // activate=true give true.
  const shouldEnable = enable || activate;
  log.push(
    `Install options -> enableAfterInstall=${enable}, activateAfterInstall=${activate}, shouldEnable=${shouldEnable}`,
  );

  await ensure_android_directory(SANDBOX_EXTERNAL_PACKAGES_DIR);
  // The file is named after the package, not after the source file. A name with no usable
  // characters, such as "...", falls back to debug_js_package.js.
  const targetPath = path_join(
    SANDBOX_EXTERNAL_PACKAGES_DIR,
    safe_debug_file_stem(name, "debug_js_package") + ".js",
  );
  log.push("Target install path -> " + targetPath);
  // False when the source already is the target, also when they differ just in letter case.
  // Replacing a file with itself could lose it.
  const copied = !same_android_path(sourcePath, targetPath);
  if (copied) {
    log.push("Source and target differ; replacing target file before copy.");
    if (
      !(await replace_android_file(sourcePath, targetPath, INSTALL_TEMP_SUFFIX))
    )
      throw new Error(texts.jsCopyMissing + targetPath);
    log.push("Package file copied to external sandbox directory.");
  } else {
    log.push("Source path already matches target path; skipping file copy.");
  }
  log.push("Verified installed JS package file exists.");

  // This waits until the target is in place, because the source or an older copy may be the only
  // other version of the package.
  const removed = await delete_duplicate_external_js_package_files(
    name,
    targetPath,
  );
  log.push(`Duplicate cleanup completed -> removed ${removed.length} file(s).`);

  // The host has to notice the new file before the package can be switched on. No entry means that
  // the name did not appear within the timeout.
  const { listing, entry } = await refresh_sandbox_packages_until(
    name,
    DEFAULT_SANDBOX_REFRESH_TIMEOUT_MS,
  );
  log.push(
    `Sandbox refresh completed -> found=${entry !== undefined}, builtIn=${entry?.isBuiltIn === true}`,
  );
  if (!entry)
    throw new ToolFailure(texts.jsNotListed + name, {
      package_name: name,
      source_path: sourcePath,
      target_path: targetPath,
      refresh_result: listing,
    });
  // Enabling and loading go by name, so carrying on here would act on the built-in package instead
  // of the installed file.
  if (entry.isBuiltIn === true)
    throw new ToolFailure(texts.jsShadowed(name), {
      package: entry,
      source_path: sourcePath,
      target_path: targetPath,
    });

  // Stays null when the step is skipped, which lets callers tell "not tried" from a host reply.
  let enableResult: any = null;
  if (shouldEnable) {
    log.push("Enabling sandbox package -> " + name);
    enableResult = await Tools.SoftwareSettings.setSandboxPackageEnabled(
      name,
      true,
    );
    log.push("Enable result -> " + shown(enableResult?.message));
  } else {
    log.push("Enable step skipped by configuration.");
  }
  let activateResult: any = null;
  if (activate) {
    log.push("Activating package via use_package -> " + name);
    // Runs after the enable call above, which the combined shouldEnable flag guarantees whenever
    // activate is true.
    activateResult = await Tools.System.usePackage(name);
    log.push("Activation result -> " + shown(activateResult));
  } else {
    log.push("Activation step skipped by configuration.");
  }

  // enable_after_install reports what was done, not what was asked: with enable=false and
  // activate=true it is true.
  return ok(texts.jsInstalled + name, {
    package_name: name,
    source_path: sourcePath,
    target_path: targetPath,
    copied,
    removed_duplicate_files: removed,
    package: entry,
    enable_after_install: shouldEnable,
    activate_after_install: activate,
    enable_result: enableResult,
    activate_result: activateResult,
    refresh_result: listing,
  });
}
