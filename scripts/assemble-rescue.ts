// Writes the rescue workflow JSON files from their step definitions and shell
// fragments. `--check` writes nothing and exits 1 when a committed file differs.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import {
  REPO_ROOT,
  generatedWorkflows,
  workflowText,
} from "../src/rescue/assemble";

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
  if (check && stale.length > 0) process.exit(1);
}
