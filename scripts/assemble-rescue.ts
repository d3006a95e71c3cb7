// Writes the rescue workflow JSON files from their step definitions and shell
// fragments, then validates every plugin. `--check` writes nothing and exits 1
// when a committed file differs; either way a plugin problem exits 1.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import {
  REPO_ROOT,
  generatedWorkflows,
  workflowText,
} from "../src/rescue/assemble";
import { validatePlugins } from "../src/rescue/validate";

export function assembleRescue(check: boolean): string[] {
  const stale: string[] = [];
  for (const [path, workflow] of generatedWorkflows()) {
    const full = join(REPO_ROOT, path);
    const text = workflowText(workflow);
    const current = existsSync(full) ? readFileSync(full, "utf8") : undefined;
    if (current === text) continue;
    stale.push(path);
    if (!check) {
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, text);
    }
  }
  return stale;
}

if (
  process.argv[1] !== undefined &&
  resolve(process.argv[1]) === import.meta.filename
) {
  const check = process.argv.includes("--check");
  const stale = assembleRescue(check);
  for (const path of stale)
    console.log(`${check ? "differs" : "wrote"} ${path}`);
  const problems = validatePlugins(join(REPO_ROOT, "rescue-plugins"));
  for (const p of problems)
    console.error(`rescue-plugins/${p.file}: ${p.message}`);
  if ((check && stale.length > 0) || problems.length > 0) process.exit(1);
}
