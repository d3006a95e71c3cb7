// Writes the rescue workflow JSON files from their step definitions and shell
// fragments, then validates every plugin. `--check` writes nothing and exits 1
// when a committed file differs; either way a plugin problem exits 1.
import { join } from "node:path";
import {
  REPO_ROOT,
  generatedWorkflows,
  workflowText,
} from "../src/rescue/assemble";
import { validatePlugins } from "../src/rescue/validate";
import { assemblerMain, syncCommitted } from "./lib/committed-files";

export function assembleRescue(check: boolean): string[] {
  const files = [...generatedWorkflows()].map(([path, workflow]) => ({
    path,
    text: workflowText(workflow),
  }));
  return syncCommitted(files, check);
}

assemblerMain(import.meta, assembleRescue, () =>
  validatePlugins(join(REPO_ROOT, "rescue-plugins")).map(
    (p) => `rescue-plugins/${p.file}: ${p.message}`,
  ),
);
