// Debug install of a ToolPkg: resolve the source, build an archive from a
// folder, copy it into the external packages folder, announce it to the
// host's install receiver, wait for the container, then switch on and load
// the requested subpackages. Temporary folders go at the end of every call.
import {
  DEFAULT_TOOLPKG_INSTALL_WAIT_MS,
  INSTALL_TEMP_SUFFIX,
  SANDBOX_EXTERNAL_PACKAGES_DIR,
  TOOLPKG_DEBUG_INSTALL_ACTION,
  TOOLPKG_DEBUG_INSTALL_COMPONENT,
} from "./constants";
import {
  cleanup_android_paths,
  ensure_android_directory,
  replace_android_file,
} from "./android-files";
import { path_join, safe_debug_file_stem, same_android_path } from "./paths";
import {
  listed,
  loggingTool,
  ok,
  shown,
  ToolFailure,
  type Envelope,
  type StepLog,
} from "./result";
import {
  collect_related_package_load_errors,
  plan_subpackage_activation,
} from "./listing";
import { refresh_sandbox_packages_until } from "./sandbox";
import { texts } from "./texts";
import {
  build_toolpkg_archive_from_folder,
  resolve_toolpkg_source,
} from "./toolpkg";
import {
  parse_boolean_like,
  parse_integer_like,
  parse_requested_package_ids,
} from "./values";
import type { Params } from "./tool-params";

/**
 * Does the install itself and reports failure by throwing: a plain Error when the message says
 * enough, a ToolFailure when the caller also needs the listing and broadcast data. The cleanup
 * array belongs to debug_install_toolpkg and is only pushed to, so its finishing step sees every
 * registered path even if a later line throws.
 */
async function install(
  params: Params<"debug_install_toolpkg">,
  log: StepLog,
  cleanup: string[],
): Promise<Envelope> {
  const source = await resolve_toolpkg_source(params.source_path);
  const id = source.packageId;
  log.push(
    `Resolved ToolPkg source -> kind=${source.sourceKind}, packageId=${id}, sourcePath=${source.sourcePath}`,
  );
  // Registered before anything else can fail; otherwise an extracted archive would stay behind
  // after an error further down.
  cleanup.push(...source.temporaryPaths);
  if (source.temporaryPaths.length > 0)
    log.push(
      "Registered temporary paths -> " + source.temporaryPaths.join(", "),
    );

  let archivePath = source.archivePath ?? "";
  if (source.sourceKind === "folder") {
    log.push("Source is a folder; building temporary .toolpkg archive.");
    // If the build fails it removes its own folder before throwing, so nothing is lost by
    // registering the paths only after it returns.
    const built = await build_toolpkg_archive_from_folder(source);
    cleanup.push(...built.temporaryPaths);
    archivePath = built.archivePath;
    log.push("Built archive -> " + archivePath);
  }

  await ensure_android_directory(SANDBOX_EXTERNAL_PACKAGES_DIR);
  // The file is named after the package id, not the source: old-name.toolpkg with the id arch_pkg
  // becomes arch_pkg.toolpkg. Installing the same id again therefore replaces the earlier copy.
  const targetPath = path_join(
    SANDBOX_EXTERNAL_PACKAGES_DIR,
    safe_debug_file_stem(id, "toolpkg") + ".toolpkg",
  );
  log.push("Target install path -> " + targetPath);
  // The source can be the installed archive itself. Then there is nothing to copy, and replacing
  // the target would mean replacing the source.
  if (!same_android_path(archivePath, targetPath)) {
    log.push(
      "Archive path differs from target; replacing target archive before copy.",
    );
    if (
      !(await replace_android_file(
        archivePath,
        targetPath,
        INSTALL_TEMP_SUFFIX,
      ))
    )
      throw new Error(texts.toolpkgCopyMissing + targetPath);
    log.push("ToolPkg archive copied to external sandbox directory.");
  } else {
    log.push(
      "Archive path already matches target path; skipping archive copy.",
    );
  }
  log.push("Verified installed ToolPkg archive exists.");

  const reset = parse_boolean_like(params.reset_subpackage_states, true);
  const wait = parse_integer_like(
    params.wait_ms,
    DEFAULT_TOOLPKG_INSTALL_WAIT_MS,
  );
  log.push(`Install options -> resetSubpackageStates=${reset}, waitMs=${wait}`);
  // Sent only once the archive is in place, because the receiver is told to install from
  // file_path.
  const broadcast = await Tools.System.sendBroadcast({
    action: TOOLPKG_DEBUG_INSTALL_ACTION,
    component: TOOLPKG_DEBUG_INSTALL_COMPONENT,
    extras: {
      package_name: id,
      file_path: targetPath,
      reset_subpackage_states: reset,
    },
  });
  log.push("Debug install broadcast dispatched -> " + shown(broadcast?.result));

  // Lists packages until the id shows up or the wait runs out; entry stays undefined in the second
  // case.
  const { listing, entry } = await refresh_sandbox_packages_until(id, wait);
  // Collected before the two checks below, so that both failures and the success result can carry
  // the errors. The id and all three paths are passed because an error may mention the package by
  // any of them.
  const related = collect_related_package_load_errors(
    listing,
    id,
    source.sourcePath,
    archivePath,
    targetPath,
  );
  log.push(
    `Sandbox refresh completed -> found=${entry !== undefined}, builtIn=${entry?.isBuiltIn === true}`,
  );
  if (Object.keys(related).length > 0)
    log.push("Related load errors -> " + JSON.stringify(related));
  // Has to come before the built-in check, which needs an entry to look at.
  if (!entry)
    throw new ToolFailure(texts.toolpkgNotListed + id, {
      package_name: id,
      source_path: source.sourcePath,
      archive_path: targetPath,
      broadcast_result: broadcast,
      refresh_result: listing,
      related_load_errors: related,
    });
  // The name is listed, but the host still uses its own package. The copied archive stays in the
  // external folder, since clean-up covers temporary folders only.
  if (entry.isBuiltIn === true)
    throw new ToolFailure(texts.toolpkgShadowed(id), {
      package: entry,
      broadcast_result: broadcast,
      refresh_result: listing,
      related_load_errors: related,
    });

  const requested = parse_requested_package_ids(params.activate_subpackages);
  const { targets, unknown } = plan_subpackage_activation(
    requested,
    source.subpackageIds,
  );
  log.push(
    `Subpackage activation plan -> requested=${listed(requested)}, targets=${listed(targets)}, unknown=${listed(unknown)}`,
  );
  const results = [];
  // Goes through the targets one at a time, enabling each before loading it. A throw ends the
  // loop: subpackages handled earlier stay switched on and later ones are not tried.
  for (const sub of targets) {
    log.push("Enabling subpackage -> " + sub);
    const enabled = await Tools.SoftwareSettings.setSandboxPackageEnabled(
      sub,
      true,
    );
    log.push(`Subpackage enable result [${sub}] -> ${shown(enabled?.message)}`);
    const activated = await Tools.System.usePackage(sub);
    log.push(`Subpackage activate result [${sub}] -> ${shown(activated)}`);
    results.push({
      subpackage_id: sub,
      enable_result: enabled,
      activate_result: activated,
    });
  }

  return ok(texts.toolpkgInstalled + id, {
    package_name: id,
    source_path: source.sourcePath,
    archive_path: targetPath,
    source_kind: source.sourceKind,
    manifest_path: source.manifestPath,
    main_entry: source.mainEntry,
    subpackage_ids: source.subpackageIds,
    package: entry,
    reset_subpackage_states: reset,
    requested_activate_subpackages: requested,
    unknown_requested_subpackages: unknown,
    subpackage_results: results,
    broadcast_result: broadcast,
    refresh_result: listing,
    related_load_errors: related,
  });
}

/**
 * Each call gets its own cleanup array and its own wrapped tool, so two calls never remove each
 * other's folders. The first function does the work; the second runs afterwards, on success and on
 * failure, and writes to the same log.
 */
export function debug_install_toolpkg(
  params?: Params<"debug_install_toolpkg">,
) {
  const cleanup: string[] = [];
  return loggingTool(
    (p, log) => install(p, log, cleanup),
    async (log) => {
      // A folder that resolved but failed before the build, or a source that never resolved,
      // registers nothing, and the log then has no clean-up lines.
      if (cleanup.length === 0) return;
      log.push("Cleaning temporary paths -> " + cleanup.join(", "));
      await cleanup_android_paths(cleanup);
      log.push("Temporary path cleanup completed.");
    },
  )(params);
}
