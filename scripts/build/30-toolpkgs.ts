// Builds the built-in ToolPkg archives: each src/toolpkgs/<id>/ folder is
// zipped, contents at the top level, into packages/<id>.toolpkg. Entries are
// sorted and carry one fixed time, so the same sources give the same bytes.
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { zipSync, type Zippable } from "fflate";

const root = join(import.meta.dirname, "..", "..");
export const TOOLPKG_SOURCES = join(root, "src", "toolpkgs");
// Local-time fields, so the stored DOS time is the same in every time zone.
const FIXED_MTIME = new Date(2026, 0, 1, 0, 0, 0);

/** Files below dir by their archive names, in sorted order. */
function entries(dir: string, prefix = ""): [string, Uint8Array][] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory()
        ? entries(full, `${prefix}${name}/`)
        : [[`${prefix}${name}`, readFileSync(full)] as [string, Uint8Array]];
    });
}

export function buildToolPkg(dir: string): Uint8Array {
  const files: Zippable = {};
  for (const [name, bytes] of entries(dir)) files[name] = bytes;
  return zipSync(files, { mtime: FIXED_MTIME, level: 9 });
}

export default async function buildToolPkgs(): Promise<void> {
  const outDir = join(root, "packages");
  mkdirSync(outDir, { recursive: true });
  for (const id of readdirSync(TOOLPKG_SOURCES).sort()) {
    const dir = join(TOOLPKG_SOURCES, id);
    if (!statSync(dir).isDirectory()) continue;
    writeFileSync(join(outDir, `${id}.toolpkg`), buildToolPkg(dir));
  }
}
