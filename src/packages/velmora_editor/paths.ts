// Path texts of the phone's shared storage, as the editor compares and joins
// them. Shared storage ignores letter case, so comparisons do too.

const asText = (value: unknown) =>
  value === undefined || value === null ? "" : String(value);

/**
 * Addresses with a scheme and absolute paths pass through. "sdcard/a" gains a leading slash,
 * "Download/a.txt" becomes "/sdcard/Download/a.txt", and any other relative path stays relative.
 */
export function normalize_android_path(raw: unknown): string {
  const text = asText(raw).trim().replace(/\\/g, "/");
  if (text === "" || /^[A-Za-z]+:\/\//.test(text) || text.startsWith("/"))
    return text;
  if (text.startsWith("sdcard/")) return "/" + text;
  if (text.startsWith("Android/") || text.startsWith("Download/"))
    return "/sdcard/" + text;
  return text;
}

export function normalize_directory_path(path: unknown): string {
  // "/sdcard//a/" becomes "/sdcard/a". The root is kept apart because stripping its slash would
  // leave an empty path.
  const collapsed = normalize_android_path(path).replace(/\/{2,}/g, "/");
  return collapsed === "/" ? collapsed : collapsed.replace(/\/+$/, "");
}

/**
 * "Download/A" and "/sdcard/download/a/" are the same path here.
 */
export function same_android_path(left: unknown, right: unknown): boolean {
  return (
    normalize_directory_path(left).toLowerCase() ===
    normalize_directory_path(right).toLowerCase()
  );
}

/**
 * "/sdcard/a" gives "/sdcard", "/a" gives "/", and a bare name gives "".
 */
export function path_dirname(path: unknown): string {
  const p = normalize_directory_path(path);
  const slash = p.lastIndexOf("/");
  if (slash < 0) return "";
  return slash === 0 ? "/" : p.slice(0, slash);
}

export function path_basename(path: unknown): string {
  const p = normalize_directory_path(path);
  // Without a slash lastIndexOf is -1, so the slice starts at 0 and returns the whole name.
  return p.slice(p.lastIndexOf("/") + 1);
}

export function path_join(...parts: unknown[]): string {
  const given = parts
    .map((part) => asText(part).trim().replace(/\\/g, "/"))
    .filter((part) => part !== "");
  if (given.length === 0) return "";
  const joined = given
    .map((part) => part.replace(/^\/+|\/+$/g, ""))
    .filter((part) => part !== "")
    .join("/");
  // Only the first non-blank part decides whether the result is absolute: "/" and "x" give "/x",
  // while "a" and "/b" give "a/b".
  return given[0].startsWith("/") ? "/" + joined : joined;
}

export function safe_debug_file_stem(raw: unknown, fallback: string): string {
  // "my label!" becomes "my_label_" and then "my_label"; "..." is stripped to nothing and yields
  // the fallback.
  const stem = asText(raw)
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, "_")
    .replace(/^[_.]+|[_.]+$/g, "");
  return stem === "" ? fallback : stem;
}

/** True when the path ends with the extension, in any letter case. */
export function has_extension(path: string, extension: string): boolean {
  // Only the path is lower-cased, so the extension must be passed in lower case.
  return path.toLowerCase().endsWith(extension);
}
