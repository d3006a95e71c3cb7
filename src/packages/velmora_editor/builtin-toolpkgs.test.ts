// The built-in ToolPkg archives: built the same every time, each a readable
// container whose files are exactly its source folder's.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { unzipSync } from "fflate";
import { readToolPkgArchive } from "../../../host/backends/toolpkg-archive";
import {
  buildToolPkg,
  TOOLPKG_SOURCES,
} from "../../../scripts/build/30-toolpkgs";

/**
 * Builds each listed source folder into an archive, reads it back in two ways and compares it with
 * the files on disk. The list must stay in sorted order, since it is compared with the sorted
 * folder names; a folder added or removed without changing it fails the test.
 */
const IDS = [
  "apktool",
  "context_limiter_c",
  "deepsearching",
  "linux_ssh",
  "message_insert",
  "plan_mode",
  "qqbot",
  "remote_velmora",
  "thinking_guidance",
  "windows_control",
  "worldbook",
];

/**
 * Full paths of the files at any depth; folders themselves are not returned, so an empty one adds
 * nothing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? sourceFiles(full) : [full];
  });
}

test("eleven archives, deterministic, each holding its folder at the top level", () => {
  assert.deepEqual(readdirSync(TOOLPKG_SOURCES).sort(), IDS);
  for (const id of IDS) {
    const dir = join(TOOLPKG_SOURCES, id);
    const bytes = buildToolPkg(dir);
    assert.deepEqual(buildToolPkg(dir), bytes, `${id} builds the same bytes`);
    const archive = readToolPkgArchive(bytes);
    assert.equal(archive.id, id);
    assert.equal(archive.main, "main.js");
    assert.ok(archive.subpackages.length > 0, id);
    const entries = unzipSync(bytes);
    // Keys are paths relative to the folder, with backslashes turned into "/" to match archive
    // names on Windows too. Comparing whole objects catches missing files as well as extra ones.
    const expected = Object.fromEntries(
      sourceFiles(dir).map((f) => [
        relative(dir, f).split("\\").join("/"),
        readFileSync(f).toString("utf8"),
      ]),
    );
    const actual = Object.fromEntries(
      Object.entries(entries).map(([name, data]) => [
        name,
        Buffer.from(data).toString("utf8"),
      ]),
    );
    assert.deepEqual(actual, expected, id);
  }
});
