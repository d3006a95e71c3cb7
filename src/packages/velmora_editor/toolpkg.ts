// ToolPkg sources as the editor resolves and builds them: a folder, a
// manifest file or an archive, and an archive built from a folder.
import {
  android_path_exists,
  cleanup_android_paths,
  ensure_android_directory,
  get_android_file_type,
  read_android_text_file,
} from "./android-files";
import {
  normalize_android_path,
  path_basename,
  path_dirname,
  path_join,
  safe_debug_file_stem,
} from "./paths";
import {
  parse_toolpkg_manifest_text,
  type ToolPkgManifestInfo,
} from "./manifest";
import { texts } from "./texts";

/**
 * The parsed manifest together with where it was found, which is all that install needs to build,
 * copy and report.
 */
export interface ToolPkgSource extends ToolPkgManifestInfo {
  /**
   * A manifest file given as the source also counts as "folder", because its parent folder is what
   * gets packed.
   */
  sourceKind: "folder" | "archive";
  sourcePath: string;
  /**
   * The folder that holds the manifest: the source itself, the parent of a manifest file, or the
   * temporary extraction folder of an archive.
   */
  folderPath: string;
  manifestPath: string;
  /**
   * Set for archive sources only; for a folder the archive has yet to be built.
   */
  archivePath?: string;
  /**
   * Folders the caller must delete when done. Empty for folder sources, so that the user's own
   * folder is never among them.
   */
  temporaryPaths: string[];
}

/**
 * Tries manifest.json first, so it wins when both files exist. Throws if neither does.
 */
export async function find_toolpkg_manifest_in_folder(
  folder: string,
): Promise<string> {
  for (const name of ["manifest.json", "manifest.hjson"]) {
    const path = path_join(folder, name);
    if (await android_path_exists(path)) return path;
  }
  throw new Error(texts.manifestMissing + folder);
}

/**
 * Callers say where the source lies, and this adds what the manifest says. It serves folders and
 * extracted archives alike, so both go through the same checks.
 */
async function readSource(
  source: Omit<ToolPkgSource, keyof ToolPkgManifestInfo | "manifestPath">,
): Promise<ToolPkgSource> {
  const manifestPath = await find_toolpkg_manifest_in_folder(source.folderPath);
  const manifest = parse_toolpkg_manifest_text(
    await read_android_text_file(manifestPath),
    manifestPath,
  );
  // The main entry is relative to the package folder: /sdcard/dev/demo_pkg with src/main.js checks
  // /sdcard/dev/demo_pkg/src/main.js. A package without it is refused before anything is built or
  // copied.
  if (
    !(await android_path_exists(
      path_join(source.folderPath, manifest.mainEntry),
    ))
  )
    throw new Error(
      texts.manifestMainMissing(manifestPath, manifest.mainEntry),
    );
  return { ...source, manifestPath, ...manifest };
}

export async function resolve_toolpkg_source(
  raw: unknown,
): Promise<ToolPkgSource> {
  const sourcePath = normalize_android_path(raw);
  if (sourcePath === "")
    throw new Error("Missing required parameter: source_path");
  if (!(await android_path_exists(sourcePath)))
    throw new Error(texts.sourceMissing + sourcePath);
  const type = await get_android_file_type(sourcePath);
  // Lower case lets an ending such as .TOOLPKG match. The changed case reaches only the temporary
  // folder's name; the package id comes from the manifest.
  const base = path_basename(sourcePath).toLowerCase();
  if (type === "directory")
    return readSource({
      sourceKind: "folder",
      sourcePath,
      folderPath: sourcePath,
      temporaryPaths: [],
    });
  if (
    type === "file" &&
    (base === "manifest.json" || base === "manifest.hjson")
  )
    return readSource({
      sourceKind: "folder",
      sourcePath,
      folderPath: path_dirname(sourcePath),
      temporaryPaths: [],
    });
  if (type !== "file" || !base.endsWith(".toolpkg"))
    throw new Error(texts.toolpkgSourceKind);

  const stem = safe_debug_file_stem(
    base.slice(0, -".toolpkg".length),
    "toolpkg",
  );
  // The time in the name keeps successive extractions of the same archive apart.
  const folder = path_join(
    VELMORA_CLEAN_ON_EXIT_DIR,
    `velmora_editor_toolpkg_extract_${stem}_${Date.now()}`,
  );
  try {
    await ensure_android_directory(folder);
    await Tools.Files.unzip(sourcePath, folder, "android");
    // The await is needed: returning the bare promise would leave the try block before it settles,
    // and a bad manifest would skip the clean-up in the catch.
    return await readSource({
      sourceKind: "archive",
      sourcePath,
      folderPath: folder,
      archivePath: sourcePath,
      temporaryPaths: [folder],
    });
  } catch (err) {
    // The caller gets no source object when this throws, so it could not know which folder to
    // delete.
    await cleanup_android_paths([folder]);
    throw err;
  }
}

/**
 * Packs the folder into <stem>.toolpkg inside a new temporary folder; the caller takes over that
 * folder and must remove it after copying.
 */
export async function build_toolpkg_archive_from_folder(
  source: ToolPkgSource,
): Promise<{ archivePath: string; temporaryPaths: string[] }> {
  const stem = safe_debug_file_stem(source.packageId, "toolpkg");
  const folder = path_join(
    VELMORA_CLEAN_ON_EXIT_DIR,
    `velmora_editor_toolpkg_build_${stem}_${Date.now()}`,
  );
  // Keeping the archive inside the build folder means that deleting one path clears both.
  const archivePath = path_join(folder, stem + ".toolpkg");
  try {
    await ensure_android_directory(folder);
    // The folder's contents go in without a parent folder, so manifest.json sits at the archive's
    // top level.
    await Tools.Files.zip(source.folderPath, archivePath, "android", false);
    // The result of zip isn't read; the file's presence is what counts as success.
    if (!(await android_path_exists(archivePath)))
      throw new Error(texts.archiveFailed + archivePath);
  } catch (err) {
    // Only a built archive hands its folder to the caller's clean-up.
    await cleanup_android_paths([folder]);
    throw err;
  }
  return { archivePath, temporaryPaths: [folder] };
}
