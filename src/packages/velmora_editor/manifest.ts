// Reading a ToolPkg manifest text: strict JSON is read as data; any other
// text is the relaxed form, read line by line.
import {
  TOOLPKG_ID_PATTERN,
  TOOLPKG_MAIN_PATTERN,
  TOOLPKG_SUBPACKAGE_ID_PATTERN,
} from "./constants";
import { texts } from "./texts";
import { is_plain_object } from "./values";

export interface ToolPkgManifestInfo {
  packageId: string;
  mainEntry: string;
  subpackageIds: string[];
}

/**
 * An absent or null value becomes "", which the checks below report as missing; a number such as 7
 * becomes "7".
 */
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
  // The flag tells text that is not JSON from JSON of the wrong shape. A text such as null parses,
  // leaves the id empty and ends in the id error instead of being tried as the relaxed form.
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
    // matchAll throws a TypeError unless the pattern carries the global flag.
    ids = [...text.matchAll(TOOLPKG_SUBPACKAGE_ID_PATTERN)]
      .map((m) => m[1].trim())
      .filter((sub) => sub !== "");
  }
  if (id === "") throw new Error(texts.manifestIdRequired + manifestPath);
  if (main === "") throw new Error(texts.manifestMainRequired + manifestPath);
  // "\src\main.js" becomes "/src/main.js" and then "src/main.js", so the entry is always relative.
  const mainEntry = main.replace(/\\/g, "/").replace(/^\/+/, "");
  // Whole segments are compared: "a/../b.js" is refused, while "a..b.js" passes.
  if (mainEntry.split("/").includes(".."))
    throw new Error(texts.manifestMainOutside(manifestPath, mainEntry));
  // The Set drops repeats and keeps first-seen order: a, b, a gives a, b.
  return { packageId: id, mainEntry, subpackageIds: [...new Set(ids)] };
}
