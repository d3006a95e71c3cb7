// The shipped workflows as the tests run them: their pass checks, read from the
// step descriptions, and a scripted host whose terminal answers per session.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "../../../src/rescue/assemble";
import type { Workflow } from "../../../src/rescue/format";
import type { StepResult } from "../../../src/rescue/runner";
import type { ToolAnswer } from "../../../src/rescue/tool-host";

/**
 * Maps the plugin id to its workflow file and parses it anew on each call, so a test may change
 * the returned object without affecting another test. The cast checks nothing at run time.
 */
export function shippedWorkflow(
  plugin: "tamrick.first-install" | "tamrick.resource-update",
): Workflow {
  const file =
    plugin === "tamrick.first-install" ? "install.json" : "update.json";
  return JSON.parse(
    readFileSync(
      join(REPO_ROOT, "rescue-plugins", plugin, "workflows", file),
      "utf8",
    ),
  );
}

/**
 * Throws for an unknown step id as well as for a step whose command is not a string, so a renamed
 * step fails here by name instead of running "undefined".
 */
export function stepCommand(workflow: Workflow, id: string): string {
  const command = workflow.steps.find((s) => s.id === id)?.arguments?.command;
  if (typeof command !== "string") throw new Error(`step ${id} has no command`);
  return command;
}

const terminalOk = (r: StepResult) => r.exitCode === 0;
/**
 * Shared by the verify-activation check and by READY_STATUS, so a flag added here is both demanded
 * and supplied.
 */
const READY_FLAGS = [
  "canonicalAuthReady",
  "serviceListReady",
  "registryFileReady",
  "registryApiReady",
  "tamrickHealth",
];

/**
 * Pass checks keyed by step id. Output is trimmed, so "tamrick-termux-ready\n" with exit code 0
 * passes, while a missing stdout becomes the text "undefined" and fails without throwing. Flags
 * must be exactly true; a truthy string does not pass.
 */
export const INSTALL_PASSES: Record<string, (r: StepResult) => boolean> = {
  "verify-run-command": (r) =>
    terminalOk(r) && String(r.stdout).trim() === "tamrick-termux-ready",
  "verify-local-content": (r) =>
    r.delivery === "ready" && r.content === "installed",
  "verify-activation": (r) =>
    r.activation === "ready" && READY_FLAGS.every((f) => r[f] === true),
  "store-service-manager-connection": () => true,
  "confirm-service-manager-connection": (r) => r.hasToken === true,
};

export const UPDATE_PASSES: Record<string, (r: StepResult) => boolean> = {
  "read-android-connection": () => true,
  "confirm-android-connection": (r) => r.hasToken === true,
};

/** Failures the install descriptions let the workflow pass over. */
export const INSTALL_CONTINUES = ["ensure-connection-bridge"];

/**
 * Satisfies both verify-local-content and verify-activation; a test can spread it and change one
 * field to make one of them fail.
 */
export const READY_STATUS = {
  success: true,
  data: {
    delivery: "ready",
    content: "installed",
    activation: "ready",
    ...Object.fromEntries(READY_FLAGS.map((f) => [f, true])),
    offerId: "offer-1",
    resourceSetSequence: 2026090501,
  },
} satisfies ToolAnswer;

export const ok = (data: Record<string, unknown> = {}): ToolAnswer => ({
  success: true,
  data,
});
/**
 * A non-zero exitCode still comes with success true: the tool call worked and the command failed,
 * which is what terminalOk tells apart.
 */
export const ran = (stdout = "", exitCode = 0): ToolAnswer => ({
  success: true,
  data: { exitCode, stdout, stderr: "" },
});
