// Reading ToolPkg manifests and resolving a source folder, manifest or
// archive through the dev host's shared storage.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync } from "node:fs";
import { parse_toolpkg_manifest_text } from "./manifest";
import { editorHost, putFile, run, zip } from "./fixtures/editor-host";

/**
 * The parser is given the manifest text directly. This path serves as the name that its error
 * messages must carry.
 */
const M = "/sdcard/pkg/manifest.json";

describe("parse_toolpkg_manifest_text", () => {
  // Each row holds a test name, the manifest text and the expected result. In the first row ids
  // are trimmed, blank and missing ones dropped, and exact repeats removed, so "a", " b ", "a",
  // "A" leave a, b and A. The main path gets forward slashes and loses its leading one. In the
  // Hjson row the id on a line of its own is the one counted.
  const cases: [string, string, unknown][] = [
    [
      "JSON",
      JSON.stringify({
        toolpkg_id: " demo ",
        main: "\\src\\main.js",
        subpackages: [
          { id: "a" },
          { id: " b " },
          { id: "a" },
          { id: "A" },
          { id: "" },
          {},
        ],
      }),
      {
        packageId: "demo",
        mainEntry: "src/main.js",
        subpackageIds: ["a", "b", "A"],
      },
    ],
    [
      "a numeric id",
      JSON.stringify({ toolpkg_id: 42, main: "/main.js" }),
      { packageId: "42", mainEntry: "main.js", subpackageIds: [] },
    ],
    [
      // JSON is data: ids of other objects on lines of their own never count.
      "JSON with an empty subpackage list and stray id lines",
      '{\n  "toolpkg_id": "demo",\n  "main": "main.js",\n  "subpackages": [],\n  "author": {\n    "id": "someone"\n  }\n}',
      { packageId: "demo", mainEntry: "main.js", subpackageIds: [] },
    ],
    [
      "Hjson",
      "{\n  // relaxed\n  toolpkg_id: 'demo'\n  'main': \"main.js\"\n  subpackages: [\n    { id: \"one\" }\n    {\n      id: 'two'\n    }\n  ]\n}",
      { packageId: "demo", mainEntry: "main.js", subpackageIds: ["two"] },
    ],
  ];
  for (const [name, text, expected] of cases)
    test(name, () =>
      assert.deepEqual(parse_toolpkg_manifest_text(text, M), expected),
    );

  test("failures name the manifest", () => {
    // The id is checked before main, so text that cannot be read at all, or an array, is reported
    // as a missing toolpkg_id and not as a syntax error. In the last row "lib/../../x.js" goes
    // down one folder and up two, ending one level above the package.
    const fails: [string, string][] = [
      [
        "{ toolpkg_id: demo\n main: 'm.js' }",
        "manifest.toolpkg_id is required: " + M,
      ],
      ["{ broken", "manifest.toolpkg_id is required: " + M],
      ['{"toolpkg_id": "demo"}', "manifest.main is required: " + M],
      ["[1, 2]", "manifest.toolpkg_id is required: " + M],
      [
        '{"toolpkg_id": "demo", "main": "lib/../../x.js"}',
        "manifest.main may not leave the package folder: " +
          M +
          " -> lib/../../x.js",
      ],
    ];
    // The message is compared in full, including the manifest path at its end.
    for (const [text, message] of fails)
      assert.throws(
        () => parse_toolpkg_manifest_text(text, M),
        { message },
        text,
      );
  });
});

describe("resolving a ToolPkg source", () => {
  // Writes both kinds of manifest with different ids into one folder, so the package name in the
  // result tells which of them was read.
  const both = (host: Awaited<ReturnType<typeof editorHost>>) => {
    putFile(
      host,
      "/sdcard/pkg/manifest.json",
      JSON.stringify({ toolpkg_id: "from_json", main: "main.js" }),
    );
    putFile(
      host,
      "/sdcard/pkg/manifest.hjson",
      "{ toolpkg_id: 'from_hjson'\n main: 'main.js' }",
    );
    // The main file has to exist too, since resolving a folder also checks the file that
    // manifest.main points to.
    putFile(host, "/sdcard/pkg/main.js", "module.exports = {};");
  };

  test("a folder and a given manifest.hjson both read manifest.json", async (t) => {
    const host = await editorHost(t);
    both(host);
    // manifest.json takes precedence when both are present, even if the caller names
    // manifest.hjson outright.
    for (const source of ["/sdcard/pkg", "/sdcard/pkg/manifest.hjson"]) {
      const result = await run(host, "debug_install_toolpkg", {
        source_path: source,
        wait_ms: 0,
      });
      assert.equal(result.data.package_name, "from_json", source);
      assert.equal(result.data.manifest_path, "/sdcard/pkg/manifest.json");
    }
  });

  test("refusals, in order", async (t) => {
    const host = await editorHost(t);
    putFile(host, "/sdcard/other.txt", "x");
    putFile(host, "/sdcard/empty/readme.md", "x");
    putFile(
      host,
      "/sdcard/nomain/manifest.json",
      JSON.stringify({ toolpkg_id: "n", main: "gone.js" }),
    );
    // Each row gets one check further than the one before: no path, nothing at the path, a file of
    // the wrong kind, a folder without a manifest, and a manifest whose main file is absent.
    const cases: [unknown, string][] = [
      [undefined, "Missing required parameter: source_path"],
      [
        "/sdcard/missing.toolpkg",
        "Source path does not exist: /sdcard/missing.toolpkg",
      ],
      [
        "/sdcard/other.txt",
        "ToolPkg source must be a folder, manifest.json/manifest.hjson, or an existing .toolpkg file",
      ],
      [
        "/sdcard/empty",
        "Missing manifest.json or manifest.hjson in folder: /sdcard/empty",
      ],
      [
        "/sdcard/nomain",
        "manifest.main file does not exist: /sdcard/nomain/manifest.json -> gone.js",
      ],
    ];
    for (const [source, message] of cases) {
      const result = await run(host, "debug_install_toolpkg", {
        source_path: source,
      });
      assert.equal(result.success, false);
      assert.equal(result.message, message);
      // The closing log line repeats the failure message, so the log can be read without the rest
      // of the envelope.
      assert.equal(result.data.logs.at(-1), "Execution failed -> " + message);
    }
  });

  test("an archive in capitals is extracted under its lower-case stem, and a bad one leaves no folder", async (t) => {
    // The fixed clock makes the temporary folder name predictable. It is built from the archive's
    // stem and the time, so "My Tool.TOOLPKG" gives my_tool followed by 1700000000000.
    const host = await editorHost(t, { clock: 1_700_000_000_000 });
    putFile(
      host,
      "/sdcard/Download/My Tool.TOOLPKG",
      zip({
        "manifest.json": JSON.stringify({
          toolpkg_id: "mine",
          main: "main.js",
        }),
        "main.js": "",
      }),
    );
    // This manifest has an id but no main, so the install fails after the archive has been
    // extracted, when there is already a folder to clear away.
    putFile(
      host,
      "/sdcard/Download/nomain.toolpkg",
      zip({ "manifest.json": JSON.stringify({ toolpkg_id: "x" }) }),
    );
    const ok = await run(host, "debug_install_toolpkg", {
      source_path: "Download/My Tool.TOOLPKG",
      wait_ms: 0,
    });
    assert.equal(ok.success, true, ok.message);
    assert.ok(
      ok.data.logs.includes(
        "Registered temporary paths -> /data/data/app.velmora/cache/clean_on_exit/velmora_editor_toolpkg_extract_my_tool_1700000000000",
      ),
      ok.data.logs.join("\n"),
    );
    const bad = await run(host, "debug_install_toolpkg", {
      source_path: "/sdcard/Download/nomain.toolpkg",
    });
    // The path in the message is that of the extracted manifest in the temporary folder, not that
    // of the archive.
    assert.match(
      bad.message,
      /^manifest\.main is required: .*velmora_editor_toolpkg_extract_nomain_\d+\/manifest\.json$/,
    );
    // Checked after both runs, so it covers the successful install as well as the failed one:
    // neither leaves its extraction folder.
    assert.deepEqual(readdirSync(host.roots.cleanOnExit), []);
    // Cleaning up takes away the extraction folders but must keep the shared parent folder.
    assert.ok(existsSync(host.roots.cleanOnExit));
  });

  test("a zip-slip archive is refused by the unzip and leaves nothing behind", async (t) => {
    const host = await editorHost(t);
    putFile(
      host,
      "/sdcard/evil.toolpkg",
      zip({
        "manifest.json": JSON.stringify({
          toolpkg_id: "evil",
          main: "main.js",
        }),
        "main.js": "",
        "../escape.txt": "gotcha",
      }),
    );
    // The manifest and the main file are valid here, so the entry that climbs out of the folder is
    // the sole reason for a refusal.
    const result = await run(host, "debug_install_toolpkg", {
      source_path: "/sdcard/evil.toolpkg",
    });
    assert.equal(result.success, false);
    assert.match(result.message, /leaves the target folder/);
    // Archives are extracted into a folder directly below this one, so "../escape.txt" would land
    // right here. An empty listing rules out both that file and a half-filled extraction folder.
    assert.deepEqual(readdirSync(host.roots.cleanOnExit), []);
    // The cache folder one level further up is checked separately, because the listing above does
    // not cover it.
    assert.equal(
      existsSync(
        `${host.roots.run}/android/data/data/app.velmora/cache/escape.txt`,
      ),
      false,
    );
  });
});
