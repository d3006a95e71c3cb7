// The ToolPkg format as the editor reads and builds it: the manifest
// (manifest.json, or manifest.hjson in the relaxed form), a source given as a
// folder, manifest or archive, and an archive built from a folder.
import {
  TOOLPKG_ID_PATTERN,
  TOOLPKG_MAIN_PATTERN,
  TOOLPKG_SUBPACKAGE_ID_PATTERN,
} from "./constants";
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
import { texts } from "./texts";
import { is_plain_object } from "./values";

export interface ToolPkgManifestInfo {
  packageId: string;
  mainEntry: string;
  subpackageIds: string[];
}

export interface ToolPkgSource extends ToolPkgManifestInfo {
  sourceKind: "folder" | "archive";
  sourcePath: string;
  folderPath: string;
  manifestPath: string;
  archivePath?: string;
  temporaryPaths: string[];
}

const asTrimmed = (value: unknown) =>
  value === undefined || value === null ? "" : String(value).trim();

const firstMatch = (pattern: RegExp, text: string) =>
  pattern.exec(text)?.[1]?.trim() ?? "";

export function parse_toolpkg_manifest_text(
  text: string,
  manifestPath: string,
): ToolPkgManifestInfo {
  let id = "";
  let main = "";
  let ids: string[] = [];
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    isJson = false;
  }
  if (isJson) {
    // JSON is read as data alone: ids of other objects never count.
    if (is_plain_object(parsed)) {
      id = asTrimmed(parsed.toolpkg_id);
      main = asTrimmed(parsed.main);
      if (Array.isArray(parsed.subpackages))
        ids = parsed.subpackages
          .map((sub: any) => asTrimmed(is_plain_object(sub) ? sub.id : ""))
          .filter((sub: string) => sub !== "");
    }
  } else {
    id = firstMatch(TOOLPKG_ID_PATTERN, text);
    main = firstMatch(TOOLPKG_MAIN_PATTERN, text);
    ids = [...text.matchAll(TOOLPKG_SUBPACKAGE_ID_PATTERN)]
      .map((m) => m[1].trim())
      .filter((sub) => sub !== "");
  }
  if (id === "") throw new Error(texts.manifestIdRequired + manifestPath);
  if (main === "") throw new Error(texts.manifestMainRequired + manifestPath);
  const mainEntry = main.replace(/\\/g, "/").replace(/^\/+/, "");
  if (mainEntry.split("/").includes(".."))
    throw new Error(texts.manifestMainOutside(manifestPath, mainEntry));
  return { packageId: id, mainEntry, subpackageIds: [...new Set(ids)] };
}

export async function find_toolpkg_manifest_in_folder(
  folder: string,
): Promise<string> {
  for (const name of ["manifest.json", "manifest.hjson"]) {
    const path = path_join(folder, name);
    if (await android_path_exists(path)) return path;
  }
  throw new Error(texts.manifestMissing + folder);
}

async function readSource(
  source: Omit<ToolPkgSource, keyof ToolPkgManifestInfo | "manifestPath">,
): Promise<ToolPkgSource> {
  const manifestPath = await find_toolpkg_manifest_in_folder(source.folderPath);
  const manifest = parse_toolpkg_manifest_text(
    await read_android_text_file(manifestPath),
    manifestPath,
  );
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
  const folder = path_join(
    VELMORA_CLEAN_ON_EXIT_DIR,
    `velmora_editor_toolpkg_extract_${stem}_${Date.now()}`,
  );
  try {
    await ensure_android_directory(folder);
    await Tools.Files.unzip(sourcePath, folder, "android");
    return await readSource({
      sourceKind: "archive",
      sourcePath,
      folderPath: folder,
      archivePath: sourcePath,
      temporaryPaths: [folder],
    });
  } catch (err) {
    await cleanup_android_paths([folder]);
    throw err;
  }
}

export async function build_toolpkg_archive_from_folder(
  source: ToolPkgSource,
): Promise<{ archivePath: string; temporaryPaths: string[] }> {
  const stem = safe_debug_file_stem(source.packageId, "toolpkg");
  const folder = path_join(
    VELMORA_CLEAN_ON_EXIT_DIR,
    `velmora_editor_toolpkg_build_${stem}_${Date.now()}`,
  );
  const archivePath = path_join(folder, stem + ".toolpkg");
  try {
    await ensure_android_directory(folder);
    await Tools.Files.zip(source.folderPath, archivePath, "android", false);
    if (!(await android_path_exists(archivePath)))
      throw new Error(texts.archiveFailed + archivePath);
  } catch (err) {
    // Only a built archive hands its folder to the caller's clean-up.
    await cleanup_android_paths([folder]);
    throw err;
  }
  return { archivePath, temporaryPaths: [folder] };
}
