// velmora_editor through the dev host: a JS debug install, a ToolPkg install
// from a folder (zip, copy, broadcast, receiver), the sandbox listing over
// many external packages, and manifest reading.
// Run: npx tsx bench/editor.ts (after npm run build, for packages/).
import { performance } from "node:perf_hooks";
import { parse_toolpkg_manifest_text } from "../src/packages/velmora_editor/manifest";
import {
  EXTERNAL,
  editorScript,
  jsPackage,
  putFile,
} from "../src/packages/velmora_editor/fixtures/editor-host";
import { DevHost } from "../host/dev-host";

/**
 * Used for the files written further down and for the label of the listing.
 */
const EXTERNAL_PACKAGES = 300;

/**
 * Takes synchronous and asynchronous work alike, since await accepts a plain value. The untimed
 * first run gets index -1, which no timed run uses, so a callback that builds something from its
 * index can keep the two apart.
 */
async function measure(
  label: string,
  runs: number,
  once: (i: number) => Promise<unknown> | unknown,
): Promise<void> {
  await once(-1); // warm up
  const started = performance.now();
  for (let i = 0; i < runs; i++) await once(i);
  const ms = (performance.now() - started) / runs;
  console.log(
    `${label.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms/call  (${runs} calls)`,
  );
}

/**
 * The order of the steps matters: the 300 external packages are written only after both install
 * measurements, so those installs run without them in the folder.
 */
async function main(): Promise<void> {
  const host = new DevHost({ libsDir: null });
  host.loadScript(await editorScript(), "velmora_editor.js");
  // Turns a failure envelope into an exception. Without this, a tool that gives up early would be
  // counted as a very fast run.
  const call = async (tool: string, params: Record<string, unknown>) => {
    const result = await host.call(`velmora_editor:${tool}`, params);
    const envelope = result.value as { success: boolean; message: string };
    if (!envelope.success) throw new Error(`${tool}: ${envelope.message}`);
  };

  putFile(host, "/sdcard/dev/bench.js", jsPackage("bench_pkg"));
  await measure("debug_install_js_package (copy, list, enable, load)", 50, () =>
    call("debug_install_js_package", { source_path: "/sdcard/dev/bench.js" }),
  );

  // The values here have to agree with the lines below: main names the file written next, and
  // bench_sub is the id passed as activate_subpackages.
  putFile(
    host,
    "/sdcard/dev/tp/manifest.json",
    JSON.stringify({
      toolpkg_id: "bench_tp",
      main: "main.js",
      subpackages: [{ id: "bench_sub" }],
    }),
  );
  putFile(host, "/sdcard/dev/tp/main.js", "x".repeat(200_000));
  // wait_ms is 0 so that no requested pause is counted in the time per call.
  await measure("debug_install_toolpkg from a folder (200 kB main)", 30, () =>
    call("debug_install_toolpkg", {
      source_path: "/sdcard/dev/tp",
      activate_subpackages: "bench_sub",
      wait_ms: 0,
    }),
  );

  // File name and package name both carry the index, giving 300 distinct packages, ext_0 to
  // ext_299.
  for (let i = 0; i < EXTERNAL_PACKAGES; i++)
    putFile(host, `${EXTERNAL}/ext_${i}.js`, jsPackage(`ext_${i}`));
  await measure(
    `list_sandbox_packages (${EXTERNAL_PACKAGES} external + built-ins)`,
    30,
    () => call("list_sandbox_packages", {}),
  );

  // Deliberately not valid JSON: keys are bare, some strings use single quotes, and line breaks
  // stand where commas would. JSON.parse would reject it, so the parser has to handle the loose
  // form for all 500 entries.
  const relaxed = [
    "{",
    "  toolpkg_id: 'big'",
    "  main: 'main.js'",
    "  subpackages: [",
    ...Array.from({ length: 500 }, (_, i) => `    { id: "sub_${i}" }`),
    "  ]",
    "}",
  ].join("\n");
  // Calls the parser directly, without the host, so this figure holds no tool-call cost.
  await measure("parse_toolpkg_manifest_text (relaxed, 500 ids)", 2000, () =>
    parse_toolpkg_manifest_text(relaxed, "/m.hjson"),
  );
  host.close();
}

await main();
