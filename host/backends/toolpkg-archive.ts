// Reads a ToolPkg archive as the app's loader does: the manifest at the top
// level (manifest.json before manifest.hjson), its id, main script and
// subpackages with their default switch. Entries that would leave the
// package folder are refused.
import { unzipSync } from "fflate";
import Hjson from "hjson";
import { UNZIP_LIMITS, unsafeEntryName } from "./file-archives";

export interface ToolPkgSubpackage {
  id: string;
  enabledByDefault: boolean;
}

export interface ToolPkgArchive {
  id: string;
  main: string;
  manifestName: string;
  subpackages: ToolPkgSubpackage[];
  files: string[];
}

export function readToolPkgArchive(bytes: Uint8Array): ToolPkgArchive {
  // The packed size is checked before anything is inflated.
  if (bytes.length > UNZIP_LIMITS.archiveBytes)
    throw new Error("ToolPkg archive is too large");
  let count = 0;
  const entries = unzipSync(bytes, {
    // fflate calls this for each entry before inflating it, so a throw here ends the whole read
    // with nothing returned.
    filter(file) {
      if (unsafeEntryName(file.name))
        throw new Error(
          `ToolPkg entry ${JSON.stringify(file.name)} leaves the package folder`,
        );
      if (++count > UNZIP_LIMITS.entries)
        throw new Error("ToolPkg archive has too many entries");
      return true;
    },
  });
  // Array order gives manifest.json precedence when both exist. Keys are full entry paths, so a
  // manifest inside a subfolder is not found.
  const manifestName = ["manifest.json", "manifest.hjson"].find(
    (name) => name in entries,
  );
  if (!manifestName)
    throw new Error("ToolPkg archive has no manifest.json or manifest.hjson");
  const text = new TextDecoder().decode(entries[manifestName]);
  const manifest =
    manifestName === "manifest.json" ? JSON.parse(text) : Hjson.parse(text);
  if (
    manifest === null ||
    typeof manifest !== "object" ||
    Array.isArray(manifest)
  )
    throw new Error(`${manifestName} is not an object`);
  const id = String(manifest.toolpkg_id ?? "").trim();
  if (id === "") throw new Error(`${manifestName}: toolpkg_id is required`);
  // Backslashes turn into slashes first, so that the leading-slash strip and the ".." test below
  // see them too: "\dist\main.js" becomes "dist/main.js".
  const main = String(manifest.main ?? "")
    .trim()
    .replace(/\\/g, "/")
    .replace(/^\/+/, "");
  // Only a whole ".." segment is refused; a name such as "a..b.js" passes.
  if (main === "" || main.split("/").includes(".."))
    throw new Error(
      `${manifestName}: main must name a file inside the package`,
    );
  if (!(main in entries))
    throw new Error(`${manifestName}: main file ${main} is not in the archive`);
  // Anything but an array counts as no subpackages, and entries with a blank id are dropped. Only
  // a literal false switches a subpackage off: a missing value or the string "false" gives true.
  const subpackages: ToolPkgSubpackage[] = (
    Array.isArray(manifest.subpackages) ? manifest.subpackages : []
  )
    .filter((sub: any) => sub && String(sub.id ?? "").trim() !== "")
    .map((sub: any) => ({
      id: String(sub.id).trim(),
      enabledByDefault: sub.enabled_by_default !== false,
    }));
  return {
    id,
    main,
    manifestName,
    subpackages,
    files: Object.keys(entries).filter((name) => !name.endsWith("/")),
  };
}
