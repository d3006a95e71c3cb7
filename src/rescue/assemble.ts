// Builds the committed workflow JSON from the step definitions and their
// shell fragments, so the commands are real files that shellcheck and the
// sandbox tests run, and the JSON is only ever generated.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Workflow } from "./format";
import { FRAGMENT_SETTINGS } from "./settings";
import { installWorkflow } from "./workflows/install";
import { updateWorkflow } from "./workflows/update";

export const REPO_ROOT = join(import.meta.dirname, "..", "..");
export const FRAGMENTS_DIR = join(import.meta.dirname, "fragments");

/**
 * The command text of a fragment: its shebang, full-line comments and blank
 * lines dropped, the build settings put in. An unknown placeholder is an error.
 */
export function fragmentCommand(
  text: string,
  settings: Record<string, string> = FRAGMENT_SETTINGS,
): string {
  const lines = text
    .split("\n")
    .filter((line) => line.trim() !== "" && !line.trimStart().startsWith("#"));
  let command = lines.join("\n");
  for (const [placeholder, value] of Object.entries(settings))
    command = command.split(placeholder).join(value);
  const left = /@[A-Z][A-Z0-9_]*@/.exec(command);
  if (left) throw new Error(`fragment has an unknown placeholder ${left[0]}`);
  return command;
}

export function readFragment(name: string): string {
  return fragmentCommand(readFileSync(join(FRAGMENTS_DIR, name), "utf8"));
}

/** Repo-relative path of each generated workflow and its workflow. */
export function generatedWorkflows(
  fragment: (name: string) => string = readFragment,
): Map<string, Workflow> {
  return new Map([
    [
      "rescue-plugins/tamrick.first-install/workflows/install.json",
      installWorkflow(fragment),
    ],
    [
      "rescue-plugins/tamrick.resource-update/workflows/update.json",
      updateWorkflow(fragment),
    ],
  ]);
}

/** The file text a workflow is committed as. */
export function workflowText(workflow: Workflow): string {
  return `${JSON.stringify(workflow, null, 2)}\n`;
}
