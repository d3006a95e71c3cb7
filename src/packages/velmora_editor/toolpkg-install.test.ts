// Debug install of ToolPkgs: archive building, the install broadcast and its
// receiver, the refresh wait, subpackage activation and clean-up.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { androidPath } from "../../../host/roots";
import { readToolPkgArchive } from "../../../host/backends/toolpkg-archive";
import { readFileSync } from "node:fs";
import {
  EXTERNAL,
  editorHost,
  putFile,
  run,
  zip,
} from "./fixtures/editor-host";

/**
 * Each [id, on] pair becomes a subpackage with its enabled_by_default flag. The main entry is
 * fixed, so a package made with this manifest needs a src/main.js file, or resolving the source
 * fails.
 */
const manifest = (id: string, subs: [string, boolean][] = []) =>
  JSON.stringify({
    toolpkg_id: id,
    main: "src/main.js",
    subpackages: subs.map(([sid, on]) => ({ id: sid, enabled_by_default: on })),
  });

/**
 * Writes a package to /sdcard/dev/<id>, with the folder named after the id, so that tests can
 * derive source_path from the id alone.
 */
function putFolder(
  host: Awaited<ReturnType<typeof editorHost>>,
  id: string,
  subs: [string, boolean][],
) {
  putFile(host, `/sdcard/dev/${id}/manifest.json`, manifest(id, subs));
  putFile(host, `/sdcard/dev/${id}/src/main.js`, "module.exports = {};");
  // Neither the manifest nor the main script mentions this file; finding it in the archive shows
  // that the whole folder is packed, not just the referenced files.
  putFile(host, `/sdcard/dev/${id}/assets/readme.md`, "# demo");
}

/** A clock that only sleeps move. */
function manualClock() {
  // now() reads clock.ms at each call, so a test moves time simply by adding to that property.
  const clock = { ms: 1_000_000, now: () => clock.ms };
  return clock;
}

describe("debug_install_toolpkg", () => {
  // demo_a starts disabled and demo_b enabled, so a demo_a that ends up enabled can only come from
  // the requested activation.
  test("a folder is zipped, installed, announced and its requested subpackages switched on and loaded", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns: [] } } });
    putFolder(host, "demo_pkg", [
      ["demo_a", false],
      ["demo_b", true],
    ]);
    // One string covers several parsing cases: a comma and a newline as separators, a variant in
    // capitals, an id the manifest lacks, and an exact repeat that must vanish.
    const { value, calls } = await host.call(
      "velmora_editor:debug_install_toolpkg",
      {
        source_path: "/sdcard/dev/demo_pkg",
        activate_subpackages: "demo_a, DEMO_A\nmissing_one,demo_a",
        wait_ms: 0,
      },
    );
    const result = value as any;
    assert.equal(result.success, true, result.message);
    assert.equal(result.message, "Debug ToolPkg installed: demo_pkg");
    const target = `${EXTERNAL}/demo_pkg.toolpkg`;
    assert.equal(result.data.archive_path, target);
    assert.deepEqual(result.data.subpackage_ids, ["demo_a", "demo_b"]);
    assert.deepEqual(result.data.requested_activate_subpackages, [
      "demo_a",
      "DEMO_A",
      "missing_one",
    ]);
    // An id the manifest doesn't declare is reported but doesn't fail the install, and no switch
    // is tried for it.
    assert.deepEqual(result.data.unknown_requested_subpackages, [
      "missing_one",
    ]);
    // Matching ignores case yet keeps the spelling of the request, so DEMO_A is a target of its
    // own and demo_a gets loaded twice.
    assert.deepEqual(
      result.data.subpackage_results.map((r: any) => [
        r.subpackage_id,
        r.activate_result,
      ]),
      [
        ["demo_a", "Package 'demo_a' loaded from ToolPkg 'demo_pkg'."],
        ["DEMO_A", "Package 'demo_a' loaded from ToolPkg 'demo_pkg'."],
      ],
    );
    // The archive holds the whole folder at its top level.
    const archive = readToolPkgArchive(
      readFileSync(androidPath(host.roots, target)),
    );
    assert.deepEqual(archive.files.sort(), [
      "assets/readme.md",
      "manifest.json",
      "src/main.js",
    ]);
    // The call left reset_subpackage_states out, so the true in the extras is the default.
    // file_path must be the installed copy, not the temporary archive.
    const broadcast = calls.find((c) => c.op === "Tools.System.sendBroadcast");
    assert.deepEqual(broadcast?.args, [
      {
        action: "com.velmora.android.DEBUG_INSTALL_TOOLPKG",
        component:
          "com.velmora.android/.core.tools.packTool.ToolPkgDebugInstallReceiver",
        extras: {
          package_name: "demo_pkg",
          file_path: target,
          reset_subpackage_states: true,
        },
      },
    ]);
    assert.match(
      result.data.broadcast_result.result,
      /^ToolPkg demo_pkg installed from .* with 2 subpackage\(s\)\.$/,
    );
    // The reset applied the manifest's defaults; the activation then switched demo_a on.
    const listing = await run(host, "list_sandbox_packages");
    // The container is listed beside its subpackages, so the map has three names for a package
    // with two subpackages.
    const states = Object.fromEntries(
      listing.data.packages.map((p: any) => [p.packageName, p.enabled]),
    );
    assert.deepEqual(states, { demo_pkg: true, demo_a: true, demo_b: true });
    const logs: string[] = result.data.logs;
    assert.equal(
      logs[0],
      "Resolved ToolPkg source -> kind=folder, packageId=demo_pkg, sourcePath=/sdcard/dev/demo_pkg",
    );
    assert.ok(
      logs.includes(
        "Subpackage activation plan -> requested=demo_a, DEMO_A, missing_one, targets=demo_a, DEMO_A, unknown=missing_one",
      ),
    );
    // Clean-up writes its two lines after everything else, hence the positions from the end. The
    // digits are the time in the folder name and differ from run to run.
    assert.match(
      logs.at(-2)!,
      /^Cleaning temporary paths -> .*velmora_editor_toolpkg_build_demo_pkg_\d+$/,
    );
    assert.equal(logs.at(-1), "Temporary path cleanup completed.");
    // An empty directory shows that the build folder went along with the archive inside it.
    assert.deepEqual(readdirSync(host.roots.cleanOnExit), []);
  });

  test("the refresh wait: 0 lists once, a negative or non-numeric wait polls for 1500 ms", async (t) => {
    // Each pair holds the wait_ms passed and the milliseconds that must be in force after parsing.
    const cases: [unknown, number][] = [
      [0, 0],
      [-5, 1500],
      ["abc", 1500],
      [400, 400],
    ];
    for (const [wait, expected] of cases) {
      // Clock, host and sleep list are new for each case, so that no calls or elapsed time carry
      // over into the next.
      const clock = manualClock();
      const host = await editorHost(t, {
        clock,
        state: {
          sandbox: { builtIns: [], hiddenListings: { late_pkg: 1000 } },
        },
      });
      const sleeps: number[] = [];
      // Records each sleep and moves the clock by the same amount instead of waiting. Without that
      // step the time would stand still and a positive wait would never run out.
      host.override("Tools.System.sleep", {
        call: (ms) => {
          sleeps.push(ms as number);
          clock.ms += ms as number;
        },
      });
      putFolder(host, "late_pkg", []);
      const { value, calls } = await host.call(
        "velmora_editor:debug_install_toolpkg",
        {
          source_path: "/sdcard/dev/late_pkg",
          wait_ms: wait,
        },
      );
      const result = value as any;
      const label = String(wait);
      assert.equal(
        result.message,
        "ToolPkg container did not appear after debug install: late_pkg",
        label,
      );
      assert.ok(
        result.data.logs.includes(
          `Install options -> resetSubpackageStates=true, waitMs=${expected}`,
        ),
        label,
      );
      const listings = calls.filter(
        (c) => c.op === "Tools.SoftwareSettings.listSandboxPackages",
      ).length;
      // The package is listed once before the first sleep and once after each one, so a wait that
      // runs out still ends with a fresh look.
      assert.equal(listings, sleeps.length + 1, label);
      assert.ok(
        sleeps.every((ms) => ms >= 50 && ms <= 300),
        label,
      );
      // The sum starts from 0, so the case without sleeps passes as 0 >= 0. It may exceed the
      // wait, because single sleeps are only held to the range of 50 to 300.
      assert.ok(sleeps.reduce((a, b) => a + b, 0) >= expected, label);
      if (expected === 0) assert.equal(listings, 1);
      // The install failed here, yet the clean-up lines still close the log.
      assert.equal(
        result.data.logs.at(-1),
        "Temporary path cleanup completed.",
        label,
      );
    }
  });

  // The archive is copied and announced as usual, but the listing goes on showing the built-in
  // worldbook.
  test("a built-in of the same name that still wins fails with its related load errors", async (t) => {
    const host = await editorHost(t, {
      state: {
        sandbox: {
          builtIns: [
            { packageName: "worldbook", isBuiltIn: true, kind: "toolpkg" },
          ],
          shadowed: ["worldbook"],
          loadErrors: {
            other: `cannot open ${EXTERNAL}/worldbook.toolpkg`,
            unrelated: "x",
          },
        },
      },
    });
    putFolder(host, "worldbook", []);
    const result = await run(host, "debug_install_toolpkg", {
      source_path: "/sdcard/dev/worldbook",
    });
    assert.equal(result.success, false);
    assert.equal(
      result.message,
      "Debug ToolPkg 'worldbook' is shadowed by a built-in package with the same name.",
    );
    // The error filed under "other" is kept because its text contains the installed archive's
    // path; "unrelated" shares neither name nor path and is dropped.
    assert.deepEqual(result.data.related_load_errors, {
      other: `cannot open ${EXTERNAL}/worldbook.toolpkg`,
    });
    assert.equal(result.data.package.isBuiltIn, true);
    assert.ok(
      result.data.logs.includes(
        `Related load errors -> {"other":"cannot open ${EXTERNAL}/worldbook.toolpkg"}`,
      ),
    );
  });

  // With no subpackages declared there is nothing to check the request against, so all three ids
  // become targets. x_one exists as a built-in and is switched, x_two is unknown to the host and
  // throws, and x_three is never reached.
  test("without manifest subpackages every requested id is switched; a failing switch stops there", async (t) => {
    const host = await editorHost(t, {
      state: {
        sandbox: {
          builtIns: [
            {
              packageName: "x_one",
              isBuiltIn: true,
              kind: "js",
              enabledByDefault: true,
            },
          ],
        },
      },
    });
    putFolder(host, "bare_pkg", []);
    const result = await run(host, "debug_install_toolpkg", {
      source_path: "/sdcard/dev/bare_pkg",
      activate_subpackages: "x_one,x_two,x_three",
      wait_ms: 0,
    });
    assert.equal(result.success, false);
    assert.equal(result.message, "Sandbox package not found: x_two");
    assert.ok(
      result.data.logs.includes(
        "Subpackage enable result [x_one] -> Sandbox package x_one enabled.",
      ),
    );
    // The bracket matters: the activation plan line also names x_three, but only result lines put
    // an id in square brackets.
    assert.ok(!result.data.logs.some((l: string) => l.includes("x_three]")));
    assert.equal(result.data.logs.at(-1), "Temporary path cleanup completed.");
  });

  // The source already lies in the external folder, but its file name differs from the package id,
  // so it is still copied to arch_pkg.toolpkg and both files remain.
  test("an archive source stays where it is; an older copy under another name is not removed", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns: [] } } });
    const bytes = zip({
      "manifest.json": manifest("arch_pkg"),
      "src/main.js": "",
    });
    putFile(host, `${EXTERNAL}/old-name.toolpkg`, bytes);
    const result = await run(host, "debug_install_toolpkg", {
      source_path: `${EXTERNAL}/old-name.toolpkg`,
      reset_subpackage_states: "no",
      wait_ms: 0,
    });
    assert.equal(result.success, true, result.message);
    assert.equal(result.data.source_kind, "archive");
    // The text "no" was parsed as false; the default would have been true.
    assert.equal(result.data.reset_subpackage_states, false);
    assert.deepEqual(readdirSync(androidPath(host.roots, EXTERNAL)).sort(), [
      "arch_pkg.toolpkg",
      "old-name.toolpkg",
    ]);
    // For an archive source the temporary folder is the one it was extracted into, and it must be
    // gone too.
    assert.deepEqual(readdirSync(host.roots.cleanOnExit), []);
  });
});
