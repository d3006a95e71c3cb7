// One esbuild setting for everything the app's script engine evaluates: the
// libraries (classic scripts that set globals) and the packages (a CommonJS
// module object the host provides). Names are kept for the wrappers' log lines.
import { join } from "node:path";
import { build } from "esbuild";

export async function engineBundle(
  entry: string,
  format: "iife" | "cjs",
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format,
    platform: "neutral",
    mainFields: ["module", "main"],
    target: "es2020",
    charset: "utf8",
    keepNames: true,
    minify: false,
    legalComments: "none",
    // hjson reaches for os.EOL; the engine has no os module.
    alias: { os: join(import.meta.dirname, "empty-module.ts") },
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}
