// Builds the bridge, its helper and the fixture servers once per test process
// into a private folder, so parallel test files never share output files.
import { build } from "esbuild";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildBridge } from "../../../scripts/build/40-bridge";

export const repoRoot = join(import.meta.dirname, "..", "..", "..");
const fixtureDir = join(repoRoot, "test/bridge/fixtures");

export interface Built {
  dir: string;
  index: string;
  helper: string;
  /** A bundled fixture program by its file name without extension. */
  fixture(name: string): string;
}

let built: Promise<Built> | undefined;

export function builtBridge(): Promise<Built> {
  built ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-bridge-"));
    process.on("exit", () => rmSync(dir, { recursive: true, force: true }));
    await buildBridge(dir);
    await build({
      entryPoints: ["mcp-server", "raw-server"].map((n) =>
        join(fixtureDir, `${n}.ts`),
      ),
      outdir: join(dir, "fixtures"),
      bundle: true,
      platform: "node",
      format: "cjs",
      target: "node20",
      logLevel: "warning",
    });
    return {
      dir,
      index: join(dir, "index.js"),
      helper: join(dir, "spawn-helper.js"),
      fixture: (name) => join(dir, "fixtures", `${name}.js`),
    };
  })();
  return built;
}
