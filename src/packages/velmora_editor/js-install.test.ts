// Debug install of plain JS packages into the external packages folder.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync } from "node:fs";
import { androidPath } from "../../../host/roots";
import {
  EXTERNAL,
  editorHost,
  jsPackage,
  putFile,
  readFile,
  run,
} from "./fixtures/editor-host";

/**
 * The shared starting state has one built-in package whose name differs from the packages
 * installed in most tests, so it does not shadow them.
 */
const builtIns = [{ packageName: "time", isBuiltIn: true, kind: "js" }];

describe("debug_install_js_package", () => {
  test("a fresh install copies, lists, enables and loads the package", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns } } });
    // The source file is called "my pkg.js" but its metadata says my_pkg. The target name comes
    // from the metadata, which is why my_pkg.js is expected below.
    putFile(host, "/sdcard/Download/dev/my pkg.js", jsPackage("my_pkg"));
    const result = await run(host, "debug_install_js_package", {
      source_path: "Download/dev/my pkg.js",
    });
    assert.equal(result.success, true, result.message);
    assert.equal(result.message, "Debug JS package installed: my_pkg");
    assert.equal(result.data.target_path, `${EXTERNAL}/my_pkg.js`);
    assert.equal(result.data.copied, true);
    assert.equal(result.data.package.isBuiltIn, false);
    assert.match(
      result.data.activate_result,
      /^Package 'my_pkg' loaded with 1 tool\(s\)\.$/,
    );
    // The whole log is compared, so this list pins the wording and the order of the steps: copy,
    // duplicate cleanup, refresh, enable, activate. Moving a step or rewording a log line in the
    // installer has to be matched here.
    assert.deepEqual(result.data.logs, [
      "Resolved source_path -> /sdcard/Download/dev/my pkg.js",
      "Source type detected -> file",
      "Parsed package info -> packageName=my_pkg",
      "Install options -> enableAfterInstall=true, activateAfterInstall=true, shouldEnable=true",
      `Target install path -> ${EXTERNAL}/my_pkg.js`,
      "Source and target differ; replacing target file before copy.",
      "Package file copied to external sandbox directory.",
      "Verified installed JS package file exists.",
      "Duplicate cleanup completed -> removed 0 file(s).",
      "Sandbox refresh completed -> found=true, builtIn=false",
      "Enabling sandbox package -> my_pkg",
      "Enable result -> Sandbox package my_pkg enabled.",
      "Activating package via use_package -> my_pkg",
      `Activation result -> ${result.data.activate_result}`,
    ]);
    // use_package really loaded it: its tool answers.
    const hello = await host.call("my_pkg:hello", {});
    assert.deepEqual(hello.value, { success: true, message: "hi" });
  });

  test("a replace swaps the file; older copies of the same package in other case go, others stay", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns } } });
    // The folder holds one file for each way the cleanup can decide. my_pkg.js is the target and
    // is skipped, Copy.JS has the same package key in other case and goes, plain.js has no
    // metadata, other.js names another package, and folder.js is a directory despite its ending.
    putFile(host, `${EXTERNAL}/my_pkg.js`, jsPackage("my_pkg", "old_tool"));
    putFile(host, `${EXTERNAL}/Copy.JS`, jsPackage("MY_PKG"));
    putFile(host, `${EXTERNAL}/plain.js`, "no metadata here");
    putFile(host, `${EXTERNAL}/other.js`, jsPackage("other"));
    putFile(host, `${EXTERNAL}/folder.js/inner.txt`, "x");
    putFile(host, "/sdcard/dev/new.js", jsPackage("my_pkg", "new_tool"));
    const result = await run(host, "debug_install_js_package", {
      source_path: "/sdcard/dev/new.js",
    });
    assert.equal(result.success, true, result.message);
    // The old my_pkg.js is not reported here, because the copy step replaced it and the cleanup
    // passes over the target path.
    assert.deepEqual(result.data.removed_duplicate_files, [
      `${EXTERNAL}/Copy.JS`,
    ]);
    assert.match(readFile(host, `${EXTERNAL}/my_pkg.js`), /new_tool/);
    // The names are sorted since the order of a directory listing is not promised.
    assert.deepEqual(readdirSync(androidPath(host.roots, EXTERNAL)).sort(), [
      "folder.js",
      "my_pkg.js",
      "other.js",
      "plain.js",
    ]);
  });

  test("a source in the external folder under another name is copied to its target and then removed", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns } } });
    putFile(host, `${EXTERNAL}/draft.js`, jsPackage("my_pkg"));
    const result = await run(host, "debug_install_js_package", {
      source_path: `${EXTERNAL}/draft.js`,
    });
    assert.equal(result.success, true, result.message);
    // The copy leaves the source in place. It is the duplicate cleanup that removes draft.js
    // afterwards, because it carries the same package key as the new my_pkg.js.
    assert.deepEqual(result.data.removed_duplicate_files, [
      `${EXTERNAL}/draft.js`,
    ]);
    assert.deepEqual(readdirSync(androidPath(host.roots, EXTERNAL)), [
      "my_pkg.js",
    ]);
  });

  test("a failing copy keeps the old version and leaves no half copy", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns } } });
    putFile(host, `${EXTERNAL}/my_pkg.js`, jsPackage("my_pkg", "old_tool"));
    putFile(host, "/sdcard/dev/new.js", jsPackage("my_pkg", "new_tool"));
    // With the host's copy call throwing, the replace step ends without a target in place, and the
    // installer turns that into its "missing after copy" message. The host's own error text does
    // not reach the result message.
    host.override("Tools.Files.copy", { throw: "No space left on device" });
    const result = await run(host, "debug_install_js_package", {
      source_path: "/sdcard/dev/new.js",
    });
    assert.equal(result.success, false);
    assert.equal(
      result.message,
      `Installed JS package file is missing after copy: ${EXTERNAL}/my_pkg.js`,
    );
    assert.match(readFile(host, `${EXTERNAL}/my_pkg.js`), /old_tool/);
    // A single file in the folder shows that no temporary file from the replace step was left
    // beside the old version.
    assert.deepEqual(readdirSync(androidPath(host.roots, EXTERNAL)), [
      "my_pkg.js",
    ]);
  });

  test("a source that differs from its target only in case is the target: not copied, not deleted", async (t) => {
    // On storage that ignores case, My_Pkg.js and my_pkg.js are one file. The installer computes
    // the lower-case target from the metadata name and has to recognise the source as that same
    // file.
    const host = await editorHost(t, {
      caseInsensitiveStorage: true,
      state: { sandbox: { builtIns } },
    });
    putFile(host, `${EXTERNAL}/My_Pkg.js`, jsPackage("my_pkg"));
    const result = await run(host, "debug_install_js_package", {
      source_path: `${EXTERNAL}/My_Pkg.js`,
    });
    assert.equal(result.success, true, result.message);
    assert.equal(result.data.copied, false);
    assert.ok(
      result.data.logs.includes(
        "Source path already matches target path; skipping file copy.",
      ),
    );
    // The cleanup must use the same case-blind comparison. With an exact one, My_Pkg.js would look
    // like a duplicate of my_pkg.js, and the only copy would be deleted.
    assert.deepEqual(result.data.removed_duplicate_files, []);
    assert.deepEqual(readdirSync(androidPath(host.roots, EXTERNAL)), [
      "My_Pkg.js",
    ]);
  });

  test("the package name is the descriptor's own, even unquoted", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns } } });
    // The last argument makes the fixture write the package name without quotes. The tool has a
    // different name, so picking up the wrong "name" field would show in package_name.
    putFile(
      host,
      "/sdcard/dev/q.js",
      jsPackage("quoteless_pkg", "first_tool", false),
    );
    const result = await run(host, "debug_install_js_package", {
      source_path: "/sdcard/dev/q.js",
      activate_after_install: false,
    });
    assert.equal(result.data.package_name, "quoteless_pkg");
    assert.equal(result.data.target_path, `${EXTERNAL}/quoteless_pkg.js`);
  });

  test("enable and activate switches", async (t) => {
    // The columns are the two switches as given, then whether enabling and activating are
    // expected. The second row is the special one: activation needs an enabled package, so
    // enable=false with activate=true still enables.
    const cases: [unknown, unknown, boolean, boolean][] = [
      [undefined, undefined, true, true],
      [false, true, true, true],
      ["off", "no", false, false],
      [true, false, true, false],
    ];
    for (const [enable, activate, enabled, activated] of cases) {
      // A new host for each row keeps recorded calls and installed packages of one row out of the
      // next.
      const host = await editorHost(t, { state: { sandbox: { builtIns } } });
      putFile(host, "/sdcard/dev/p.js", jsPackage("p_pkg"));
      const { value, calls } = await host.call(
        "velmora_editor:debug_install_js_package",
        {
          source_path: "/sdcard/dev/p.js",
          enable_after_install: enable,
          activate_after_install: activate,
        },
      );
      const data = (value as any).data;
      const label = `${String(enable)}/${String(activate)}`;
      assert.equal(data.enable_after_install, enabled, label);
      assert.equal(data.activate_after_install, activated, label);
      // The result fields are null exactly when their step was skipped.
      assert.equal(data.enable_result === null, !enabled, label);
      assert.equal(data.activate_result === null, !activated, label);
      // The recorded host calls are checked as well, so the flags in the envelope are compared
      // with what was really done.
      assert.equal(
        calls.some(
          (c) => c.op === "Tools.SoftwareSettings.setSandboxPackageEnabled",
        ),
        enabled,
        label,
      );
      assert.equal(
        calls.some((c) => c.op === "Tools.System.usePackage"),
        activated,
        label,
      );
    }
  });

  test("refusals before and after the copy", async (t) => {
    // Two late failures are prepared here: time stays shadowed by its built-in namesake, and
    // late_pkg is kept out of the listing while the installer waits for it.
    const host = await editorHost(t, {
      state: {
        sandbox: {
          builtIns: [{ packageName: "time", isBuiltIn: true, kind: "js" }],
          shadowed: ["time"],
          hiddenListings: { late_pkg: 99 },
        },
      },
    });
    putFile(host, "/sdcard/dev/dir/x.txt", "x");
    putFile(host, "/sdcard/dev/a.txt", "x");
    putFile(host, "/sdcard/dev/none.js", "exports.x = 1;");
    putFile(host, "/sdcard/dev/nameless.js", "/* METADATA\n{ tools: [] }\n*/");
    putFile(host, "/sdcard/dev/UPPER.JS", jsPackage("late_pkg"));
    putFile(host, "/sdcard/dev/time.js", jsPackage("time"));
    // The first four sources are refused before anything is copied, the last two only after the
    // copy. UPPER.JS gets past the extension check, which ignores case, and fails later because
    // its package is not listed.
    const cases: [string, string][] = [
      ["/sdcard/dev/dir", "JS source must be a file: /sdcard/dev/dir"],
      [
        "/sdcard/dev/a.txt",
        "JS debug install only supports .js files: /sdcard/dev/a.txt",
      ],
      ["/sdcard/dev/none.js", "Missing METADATA block: /sdcard/dev/none.js"],
      [
        "/sdcard/dev/nameless.js",
        "Missing package metadata name: /sdcard/dev/nameless.js",
      ],
      [
        "/sdcard/dev/UPPER.JS",
        "Sandbox package did not appear after refresh: late_pkg",
      ],
      [
        "/sdcard/dev/time.js",
        "External JS package 'time' did not take precedence over a built-in package with the same name.",
      ],
    ];
    for (const [source, message] of cases) {
      const result = await run(host, "debug_install_js_package", {
        source_path: source,
      });
      assert.equal(result.success, false, source);
      assert.equal(result.message, message);
      assert.ok(Array.isArray(result.data.logs));
    }
    const late = await run(host, "debug_install_js_package", {
      source_path: "/sdcard/dev/UPPER.JS",
    });
    // The data of a late failure is the set of fields given to ToolFailure plus the logs, and
    // nothing else.
    assert.deepEqual(Object.keys(late.data).sort(), [
      "logs",
      "package_name",
      "refresh_result",
      "source_path",
      "target_path",
    ]);
    // There is no rollback after the copy, so the installed file remains although the tool reports
    // failure.
    assert.equal(
      existsSync(androidPath(host.roots, `${EXTERNAL}/late_pkg.js`)),
      true,
      "a failed install keeps its copy",
    );
  });
});
