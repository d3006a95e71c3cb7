/*
 * Checks how hostPath turns a package's path into a real one under the roots that makeRoots
 * creates, and what closeRoots deletes afterwards. The path tests share one temporary set of
 * roots, closed after the whole file has run, while the closing tests make their own so they can
 * inspect the disk after closing.
 */
import assert from "node:assert/strict";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { closeRoots, hostPath, makeRoots, PathRefused } from "./roots";

const roots = makeRoots();
after(() => closeRoots(roots));

describe("android root", () => {
  test("paths map under the run folder; the shared-storage aliases meet", () => {
    // Both absolute prefixes and a bare relative path land in the same sdcard folder; doubled
    // slashes and "." segments collapse.
    const table: [string, string][] = [
      ["/sdcard/Download/a.txt", "sdcard/Download/a.txt"],
      ["/storage/emulated/0/Download/a.txt", "sdcard/Download/a.txt"],
      ["Download/a.txt", "sdcard/Download/a.txt"],
      ["/sdcard//x/./y", "sdcard/x/y"],
    ];
    for (const [path, under] of table)
      assert.equal(hostPath(roots, path), join(roots.android, under), path);
    // Leaving out the environment means "android".
    assert.equal(
      hostPath(roots, "/sdcard/a", "android"),
      hostPath(roots, "/sdcard/a"),
    );
  });

  test("escapes are refused", () => {
    mkdirSync(join(roots.android, "sdcard", "links"), { recursive: true });
    symlinkSync("/etc", join(roots.android, "sdcard", "links", "etc"));
    // The target does not exist, so resolving this link fails; that failure must not let the path
    // pass as a file yet to be created.
    symlinkSync(
      "/nonexistent-target",
      join(roots.android, "sdcard", "links", "dangling"),
    );
    // Points back to its own ancestor, inside the root. The path expected below keeps the link's
    // name instead of its target.
    symlinkSync(
      join(roots.android, "sdcard"),
      join(roots.android, "sdcard", "links", "inside"),
    );
    // "/sdcard/a/../b" would stay inside the root, yet it is refused too, as is the empty path.
    for (const path of [
      "/sdcard/../../etc/passwd",
      "../x",
      "/sdcard/a/../b",
      "/sdcard/links/etc/passwd",
      "/sdcard/links/etc",
      "/sdcard/links/dangling",
      "",
    ]) {
      assert.throws(
        () => hostPath(roots, path),
        PathRefused,
        JSON.stringify(path),
      );
    }
    // A link that stays inside is fine.
    assert.equal(
      hostPath(roots, "/sdcard/links/inside/a"),
      join(roots.android, "sdcard", "links", "inside", "a"),
    );
    assert.throws(
      () => hostPath(roots, "/x", "windows"),
      /unknown file environment/,
    );
  });
});

describe("linux root", () => {
  test("real paths; relative and ~ start at the Linux home", () => {
    assert.equal(hostPath(roots, "/etc/hostname", "linux"), "/etc/hostname");
    assert.equal(
      hostPath(roots, "proj/a.py", "linux"),
      join(roots.linuxHome, "proj/a.py"),
    );
    assert.equal(hostPath(roots, "~/a", "linux"), join(roots.linuxHome, "a"));
  });
});

describe("closing", () => {
  test("a given run folder keeps its files and loses only the clean-on-exit folder", (t) => {
    const run = mkdtempSync(join(tmpdir(), "velmora-roots-test-"));
    // closeRoots leaves a given folder in place, so the test removes it itself, even when an
    // assertion fails.
    t.after(() => rmSync(run, { recursive: true, force: true }));
    const given = makeRoots(run);
    const kept = hostPath(given, "/sdcard/Download/kept.txt");
    // writeFileSync does not create parent folders, so Download has to exist first.
    mkdirSync(join(kept, ".."), { recursive: true });
    writeFileSync(kept, "x");
    writeFileSync(join(given.cleanOnExit, "scratch.log"), "x");
    closeRoots(given);
    assert.equal(existsSync(given.cleanOnExit), false);
    assert.equal(existsSync(kept), true);
  });

  test("a temporary run folder goes entirely", () => {
    const temporary = makeRoots();
    // A file inside makes the folder non-empty, so closing has to delete contents as well.
    writeFileSync(join(temporary.cleanOnExit, "scratch.log"), "x");
    closeRoots(temporary);
    assert.equal(existsSync(temporary.run), false);
  });
});
