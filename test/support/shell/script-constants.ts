// Rewrites a constant line of a script copy, such as a pinned digest, so a
// test can run the script against its own small fixture files.
import { readFileSync, writeFileSync } from "node:fs";

/** Replaces the line `NAME="..."` of the script at `path` with `NAME="value"`; fails if there is none. */
export function setScriptConstant(
  path: string,
  name: string,
  value: string,
): void {
  const text = readFileSync(path, "utf8");
  const line = new RegExp(`^${name}=".*"$`, "m");
  if (!line.test(text)) throw new Error(`${name} not found in ${path}`);
  writeFileSync(
    path,
    text.replace(line, () => `${name}="${value}"`),
  );
}
