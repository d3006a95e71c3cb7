/*
 * Checks the file operations from a package's point of view: a script loaded into a DevHost calls
 * them in sequence, gathers every answer or error message in one object, and the first test
 * compares that object and the real files with what is expected. The second test calls the unzip
 * name check directly, without a host or an archive.
 */
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { DevHost } from "../dev-host";
import { unsafeEntryName } from "./file-archives";

/**
 * The steps build on each other: a.txt is written, appended to, copied to the Linux root, edited
 * there, and only then moved away on the Android root. Expected errors are caught one by one, so a
 * single failure does not end the script and lose the other answers.
 */
const body = `exports.run = async (p) => {
  const F = Tools.Files;
  const out = {};
  out.mkdir = await F.mkdir("/sdcard/Velmora/deep/er", true);
  out.write = await F.write("/sdcard/Velmora/deep/er/a.txt", "héllo", false);
  out.append = await F.write("/sdcard/Velmora/deep/er/a.txt", " world", true);
  out.read = (await F.read("/sdcard/Velmora/deep/er/a.txt")).content;
  out.readObject = (await F.read({ path: "/sdcard/Velmora/deep/er/a.txt", environment: "android" })).content;
  out.exists = await F.exists("/sdcard/Velmora/deep/er/a.txt");
  out.missing = await F.exists("/sdcard/none");
  out.info = (await F.info("/sdcard/Velmora/deep/er/a.txt")).fileType;
  out.copy = await F.copy("/sdcard/Velmora/deep/er/a.txt", "work/a.txt", false, "android", "linux");
  out.apply = await F.apply("work/a.txt", "replace", "world", "$& there", "linux");
  out.applied = (await F.read("work/a.txt", "linux")).content;
  out.applyMissing = await F.apply("work/a.txt", "delete", "absent", undefined, "linux").catch((e) => e.message);
  out.move = await F.move("/sdcard/Velmora/deep/er/a.txt", "/sdcard/Velmora/b.txt");
  out.list = (await F.list("/sdcard/Velmora")).entries.map((e) => e.name).sort();
  out.binary = await F.writeBinary("/sdcard/bin.dat", "AAEC");
  out.readBinary = (await F.readBinary("/sdcard/bin.dat")).contentBase64;
  out.mkdirNoParents = (await F.mkdir("/sdcard/x/y/z", false)).successful;
  out.deleteMissing = await F.deleteFile("/sdcard/none");
  out.readMissing = await F.read("/sdcard/none.txt").catch((e) => e.message);
  out.writeOverDir = await F.write("/sdcard/Velmora", "x", false);
  try { await F.write("/sdcard/../../escape.txt", "x", false); } catch (e) { out.escape = e.message; }
  try { await F.move("/sdcard/none", "/sdcard/other"); } catch (e) { out.moveMissing = e instanceof Error; }
  return out;
};`;

test("file operations on both roots, with failures never truthy", async (t) => {
  const host = new DevHost({ libsDir: null });
  t.after(() => host.close());
  host.loadScript(
    `/* METADATA {"name":"f","display_name":{},"description":{},"category":"File","tools":[]} */\n${body}`,
    "f.js",
  );
  const r = (await host.call("f:run")).value as Record<string, any>;
  assert.equal(r.mkdir.successful, true);
  assert.equal(r.write.successful, true);
  assert.equal(r.read, "héllo world");
  // The object form with path and environment must read the same file as the plain path.
  assert.equal(r.readObject, "héllo world");
  assert.deepEqual(r.exists, { exists: true, isDirectory: false });
  assert.deepEqual(r.missing, { exists: false });
  assert.equal(r.info, "file");
  assert.equal(r.copy, true);
  // The inserted text holds "$&", which String.replace would expand to the matched word. Finding
  // it unchanged proves the edit is literal, and reading through linuxHome proves that the
  // relative path landed in the Linux root.
  assert.equal(
    readFileSync(join(host.roots.linuxHome, "work", "a.txt"), "utf8"),
    "héllo $& there",
  );
  assert.equal(r.apply.successful, true);
  assert.equal(r.applied, "héllo $& there");
  assert.equal(r.applyMissing, "Text to delete not found in work/a.txt");
  assert.equal(r.move, true);
  assert.deepEqual(r.list, ["b.txt", "deep"]);
  assert.equal(r.binary.successful, true);
  assert.equal(r.readBinary, "AAEC");
  // Neither x nor y exists, so creating z without createParents has to fail, and as a status, not
  // an error.
  assert.equal(r.mkdirNoParents, false);
  // Failures name the package's path, never the dev host's real folders.
  assert.deepEqual(r.deleteMissing, {
    successful: false,
    details: "File does not exist: /sdcard/none",
  });
  assert.equal(r.readMissing, "File does not exist: /sdcard/none.txt");
  assert.deepEqual(r.writeOverDir, {
    successful: false,
    details: "Is a directory: /sdcard/Velmora",
  });
  // A path that breaks the rules raises even from write, which otherwise reports its failures as a
  // status.
  assert.match(r.escape, /may not contain/);
  // move has no status form, so a missing source must reach the script as a real Error.
  assert.equal(r.moveMissing, true);
  // Refusal alone is not enough: this also makes sure nothing was written in the run folder.
  assert.equal(existsSync(join(host.roots.run, "escape.txt")), false);
});

// A name is refused when a whole part between slashes or backslashes is "..", so "a..b/..c.txt"
// passes. "nested/x/../y.txt" is refused although it would resolve inside the target, because the
// check does not resolve names. "C:evil.txt" shows that a drive letter needs no slash to be
// refused.
test("unzip refuses entry names that could leave the target folder", () => {
  // The zip reader hands these names over as they are; the guard is ours.
  const cases: [string, boolean][] = [
    ["../evil.txt", true],
    ["/abs.txt", true],
    ["\\abs.txt", true],
    ["a\\..\\..\\b.txt", true],
    ["a/../../b.txt", true],
    ["C:evil.txt", true],
    ["c:/evil.txt", true],
    ["", true],
    ["a/b.txt", false],
    ["dir/", false],
    ["a..b/..c.txt", false],
    ["nested/x/../y.txt", true],
  ];
  // The name goes in as the assertion message, quoted, so a failing case can be told apart even
  // when it is the empty string.
  for (const [name, refused] of cases)
    assert.equal(unsafeEntryName(name), refused, JSON.stringify(name));
});
