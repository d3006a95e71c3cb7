// Bundles the MCP bridge and its helper into two self-contained CommonJS
// files that run with plain `node` and need no node_modules.
import { build } from "esbuild";
import { writeFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..", "..");

export async function buildBridge(
  outdir = join(root, "bridge"),
): Promise<void> {
  await build({
    entryPoints: {
      index: join(root, "src/bridge/index.ts"),
      "spawn-helper": join(root, "src/bridge/spawn-helper.ts"),
    },
    outdir,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    charset: "utf8",
    logLevel: "warning",
  });
  // The repository is an ES module package; these two files are CommonJS.
  writeFileSync(join(outdir, "package.json"), '{ "type": "commonjs" }\n');
}

export default async function (): Promise<void> {
  await buildBridge();
}
