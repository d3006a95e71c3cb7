// Writes the Android and Flutter templates' setup scripts from their shell
// fragments. `--check` writes nothing and exits 1 when a committed script
// differs from what the fragments give; either way a fragment that not both
// scripts include exits 1.
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import {
  SETUP_SCRIPTS,
  assembleScript,
  unsharedFragments,
  type SetupScript,
} from "../src/templates/android-setup/assemble";

const REPO_ROOT = join(import.meta.dirname, "..");

/** The scripts whose committed text differs, written unless `check`. */
export function assembleSetupScripts(check: boolean): string[] {
  const stale: string[] = [];
  for (const [script, path] of Object.entries(SETUP_SCRIPTS)) {
    const full = join(REPO_ROOT, path);
    const text = assembleScript(script as SetupScript);
    const current = existsSync(full) ? readFileSync(full, "utf8") : undefined;
    if (current === text) continue;
    stale.push(path);
    if (!check) {
      writeFileSync(full, text);
      chmodSync(full, 0o755);
    }
  }
  return stale;
}

if (
  process.argv[1] !== undefined &&
  resolve(process.argv[1]) === import.meta.filename
) {
  const check = process.argv.includes("--check");
  const stale = assembleSetupScripts(check);
  for (const path of stale)
    console.log(`${check ? "differs" : "wrote"} ${path}`);
  const unshared = unsharedFragments();
  for (const name of unshared)
    console.error(`fragments/${name}: not included by both scripts`);
  if ((check && stale.length > 0) || unshared.length > 0) process.exit(1);
}
