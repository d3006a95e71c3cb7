// The editor's path, value and listing helpers, as tables.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  normalize_android_path,
  path_basename,
  path_dirname,
  path_join,
  safe_debug_file_stem,
  same_android_path,
} from "./paths";
import {
  parse_boolean_like,
  parse_integer_like,
  parse_json_text,
  parse_requested_package_ids,
} from "./values";
import {
  collect_related_package_load_errors,
  find_sandbox_package_entry,
  plan_subpackage_activation,
} from "./listing";

describe("paths", () => {
  test("normalize_android_path", () => {
    // Each row pairs a raw value with the exact path expected. Missing or blank input gives an
    // empty string, and backslashes become slashes. Relative paths headed by Download, Android or
    // sdcard end up under /sdcard, but the match on the head minds case: "Download\x\y.js" becomes
    // /sdcard/Download/x/y.js while "download/a" stays as it is.
    const cases: [unknown, string][] = [
      [undefined, ""],
      ["  ", ""],
      ["Download\\x\\y.js", "/sdcard/Download/x/y.js"],
      ["Android/data/a", "/sdcard/Android/data/a"],
      ["sdcard/a", "/sdcard/a"],
      ["download/a", "download/a"],
      ["content://x/y", "content://x/y"],
      ["/abs/path", "/abs/path"],
      ["docs/a.js", "docs/a.js"],
      // The host, not the helper, refuses paths that leave the storage.
      ["../a.js", "../a.js"],
      ["/sdcard/../etc/x", "/sdcard/../etc/x"],
      ["Download/../../x", "/sdcard/Download/../../x"],
    ];
    // The raw value is the assertion message, so a failure tells which row broke.
    for (const [raw, expected] of cases)
      assert.equal(normalize_android_path(raw), expected, String(raw));
  });

  test("same_android_path ignores doubled and trailing slashes and letter case", () => {
    assert.equal(same_android_path("/A/b", "/a//b/"), true);
    assert.equal(same_android_path("/sdcard/x.js", "/sdcard/X.JS"), true);
    assert.equal(same_android_path("/a/b", "/a/c"), false);
  });

  test("dirname, basename and join", () => {
    assert.equal(path_dirname("/a/b/c.js"), "/a/b");
    // A file directly under the root has "/" as its folder, while a bare name has no folder at all
    // and gives an empty string. Callers must keep the two apart.
    assert.equal(path_dirname("/c.js"), "/");
    assert.equal(path_dirname("c.js"), "");
    assert.equal(path_basename("/a/b/c.js/"), "c.js");
    // Parts are trimmed, and those that are blank, undefined or a lone slash add nothing. The
    // leading slash of the first part survives, so " /a/", "/b/" and "c" give the absolute path
    // /a/b/c.
    assert.equal(path_join(" /a/ ", "/b/", "c"), "/a/b/c");
    assert.equal(path_join("a", "", "/", "b"), "a/b");
    assert.equal(path_join("", " ", undefined), "");
  });

  test("safe_debug_file_stem", () => {
    // Characters unfit for a file name turn into underscores, then dots and underscores at both
    // ends go: "__.x.y__" leaves "x.y". When nothing is left, as with "...", the second argument
    // is returned.
    const cases: [string, string][] = [
      ["my pkg!.js", "my_pkg_.js"],
      ["a b!.js.", "a_b_.js"],
      ["__.x.y__", "x.y"],
      ["...", "fallback"],
      ["", "fallback"],
    ];
    for (const [raw, expected] of cases)
      assert.equal(safe_debug_file_stem(raw, "fallback"), expected, raw);
  });
});

describe("values", () => {
  test("parse_boolean_like", () => {
    // The fallback is true in this table, so the rows expecting false show that the value itself
    // was understood. Unknown words, empty text and null take the fallback.
    const cases: [unknown, boolean][] = [
      ["Yes", true],
      [" off ", false],
      [2, true],
      [0, false],
      ["1", true],
      ["maybe", true],
      ["", true],
      [null, true],
      [false, false],
    ];
    for (const [raw, expected] of cases)
      assert.equal(parse_boolean_like(raw, true), expected, String(raw));
  });

  test("parse_integer_like", () => {
    // The fallback is 7. Fractions are cut, not rounded, so 2.9 gives 2 both as number and as
    // text. Zero is a valid result, but -1 and Infinity fall back.
    const cases: [unknown, number][] = [
      [2.9, 2],
      ["2.9", 2],
      [0, 0],
      [-1, 7],
      ["abc", 7],
      [Infinity, 7],
      ["", 7],
    ];
    for (const [raw, expected] of cases)
      assert.equal(parse_integer_like(raw, 7), expected, String(raw));
  });

  test("parse_json_text and parse_requested_package_ids", () => {
    assert.deepEqual(parse_json_text(' {"a":1} '), { a: 1 });
    // Malformed and empty text both give undefined instead of an exception, so the caller has to
    // check the result.
    assert.equal(parse_json_text("{bad"), undefined);
    assert.equal(parse_json_text(""), undefined);
    // Commas and line breaks both separate ids, and blanks between them are dropped. Repeats are
    // removed by exact spelling in order of first appearance: the second "a" goes, "A" stays.
    assert.deepEqual(parse_requested_package_ids(" a, b\r\n\na ,A,,c "), [
      "a",
      "b",
      "A",
      "c",
    ]);
  });
});

describe("listing", () => {
  // The errors are chosen to match by different routes: "alpha" by its key, "other" by a path in
  // the message, "third" by the name in another case, and "fourth" not at all.
  const listing = {
    totalCount: 2,
    packages: [
      { packageName: "Alpha", isBuiltIn: true },
      { packageName: "beta", isBuiltIn: false },
    ],
    packageLoadErrors: {
      alpha: "syntax error",
      other: "failed: /sdcard/x/beta_copy.js",
      third: "mentions BETA in passing",
      fourth: "unrelated",
    },
  };

  test("find_sandbox_package_entry compares package keys", () => {
    assert.equal(
      find_sandbox_package_entry(listing, " ALPHA ")?.packageName,
      "Alpha",
    );
    assert.equal(find_sandbox_package_entry({ totalCount: 0 }, "a"), undefined);
  });

  test("collect_related_package_load_errors by key, message and path", () => {
    // The path is trimmed before it is searched for. The empty last path must be dropped, because
    // every string includes the empty string and "fourth" would then match too.
    assert.deepEqual(
      collect_related_package_load_errors(
        listing,
        "beta",
        " /sdcard/x/beta_copy.js ",
        "",
      ),
      {
        other: "failed: /sdcard/x/beta_copy.js",
        third: "mentions BETA in passing",
      },
    );
    assert.deepEqual(collect_related_package_load_errors(listing, "alpha"), {
      alpha: "syntax error",
    });
    assert.deepEqual(
      collect_related_package_load_errors({ totalCount: 0 }, "a"),
      {},
    );
  });

  test("subpackage plan: unknown ids apart, all ids when the manifest lists none", () => {
    // Matching goes by package key, so "A" counts as known through "a", yet the targets keep the
    // spelling that was requested.
    assert.deepEqual(plan_subpackage_activation(["a", "A", "zz"], ["a"]), {
      targets: ["a", "A"],
      unknown: ["zz"],
    });
    assert.deepEqual(plan_subpackage_activation(["x", "y"], []), {
      targets: ["x", "y"],
      unknown: [],
    });
  });
});
