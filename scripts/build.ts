// Runs every build step in scripts/build/ in name order. Each step module
// exports a default async function; a step that fails stops the build.
// `npm run build -- web-chat` runs only the steps whose file name contains "web-chat".
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const stepsDir = join(import.meta.dirname, "build");
const only = process.argv.slice(2);

const steps = readdirSync(stepsDir)
  .filter((f) => /\.ts$/.test(f) && !f.endsWith(".test.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of steps) {
  const started = Date.now();
  const mod = await import(pathToFileURL(join(stepsDir, file)).href);
  try {
    await mod.default();
  } catch (err) {
    console.error(
      `build step ${file} failed: ${err instanceof Error ? err.message : String(err)}`,
    );
    process.exit(1);
  }
  console.log(
    `built ${file.replace(/\.ts$/, "")} in ${Date.now() - started} ms`,
  );
}
