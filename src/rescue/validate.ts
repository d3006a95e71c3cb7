// Checks rescue plugins beyond what JSON Schema says: field order, step
// references that only look back, quoting of template sites in commands,
// paths that exist, versions that agree, and actions declared alike.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";
import Ajv2020 from "ajv/dist/2020";
import { conditionSteps } from "./conditions";
import {
  ACTION_FIELDS,
  CONTEXT_FIELDS,
  DOCUMENT_FIELDS,
  MANIFEST_FIELDS,
  POLICY_FIELDS,
  RETRY_FIELDS,
  STEP_FIELDS,
  TERMINAL_ARGUMENT_FIELDS,
  WORKFLOW_FIELDS,
  isTerminalTool,
  type PluginAction,
  type PluginManifest,
  type Workflow,
} from "./format";
import manifestSchema from "./schemas/manifest.schema.json";
import workflowSchema from "./schemas/workflow.schema.json";
import { templateSites, unquotedSites } from "./templates";

/** Files a manifest names that this build does not carry (the market serves them). */
export const NOT_SHIPPED = new Set([
  "tamrick.first-install/scripts/termux-mirror.sh",
  "tamrick.first-install/scripts/brookfen-control-plane-start",
  "tamrick.session-runtime/prompts/runtime.md",
]);

export interface Problem {
  file: string;
  message: string;
}

/**
 * allErrors reports every schema fault in one run instead of stopping at the first;
 * allowUnionTypes lets a schema give "type" as a list under Ajv's strict mode. Both schemas are
 * compiled on import, so a broken schema fails there.
 */
const ajv = new Ajv2020({ allErrors: true, allowUnionTypes: true });
const checkManifestSchema = ajv.compile(manifestSchema);
const checkWorkflowSchema = ajv.compile(workflowSchema);

function schemaProblems(
  check: typeof checkManifestSchema,
  value: unknown,
  file: string,
): Problem[] {
  // Ajv keeps the errors on the check function and replaces them at the next call, so they are
  // turned into problems at once. A fault at the root has an empty instancePath and is shown as
  // "/".
  if (check(value)) return [];
  return (check.errors ?? []).map((e) => ({
    file,
    message: `${e.instancePath || "/"} ${e.message ?? "is invalid"}`,
  }));
}

/**
 * Compares the known keys as written with the same keys sorted by `order`. With the order id,
 * title, steps, an object written title, id gives the expected list id, title and one problem.
 * Unknown keys are left to the schema, and a value that is no plain object, such as an absent
 * retryPolicy, gives none.
 */
function orderProblems(
  value: unknown,
  order: readonly string[],
  where: string,
  file: string,
): Problem[] {
  if (value === null || typeof value !== "object" || Array.isArray(value))
    return [];
  const keys = Object.keys(value).filter((k) => order.includes(k));
  const expected = [...keys].sort(
    (a, b) => order.indexOf(a) - order.indexOf(b),
  );
  return isDeepStrictEqual(keys, expected)
    ? []
    : [
        {
          file,
          message: `${where}: fields out of order (${keys.join(", ")}); expected ${expected.join(", ")}`,
        },
      ];
}

/**
 * Lets validateManifest go on after schema problems: a list that is absent or of the wrong type
 * counts as empty instead of throwing.
 */
function eachOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function validateManifest(manifest: unknown, file: string): Problem[] {
  const problems = schemaProblems(checkManifestSchema, manifest, file);
  problems.push(...orderProblems(manifest, MANIFEST_FIELDS, "manifest", file));
  const m = manifest as Partial<PluginManifest>;
  eachOf(m.actions).forEach((a, i) =>
    problems.push(...orderProblems(a, ACTION_FIELDS, `actions[${i}]`, file)),
  );
  eachOf(m.assistantContexts).forEach((c, i) =>
    problems.push(
      ...orderProblems(c, CONTEXT_FIELDS, `assistantContexts[${i}]`, file),
    ),
  );
  eachOf(m.documents).forEach((d, i) =>
    problems.push(
      ...orderProblems(d, DOCUMENT_FIELDS, `documents[${i}]`, file),
    ),
  );
  const ids = eachOf(m.actions).map((a) => (a as PluginAction).id);
  // Keeps each id whose first position is not its own, so the first use is not reported: a, b, a
  // gives one problem, a, a, a gives two.
  for (const id of ids.filter((id, i) => ids.indexOf(id) !== i)) {
    problems.push({ file, message: `action id "${id}" is used twice` });
  }
  return problems;
}

export function validateWorkflow(workflow: unknown, file: string): Problem[] {
  const problems = schemaProblems(checkWorkflowSchema, workflow, file);
  // The checks below read the steps through a plain cast, so they run only on a value whose shape
  // the schema has accepted.
  if (problems.length > 0) return problems;
  const w = workflow as Workflow;
  const say = (message: string) => problems.push({ file, message });
  problems.push(...orderProblems(w, WORKFLOW_FIELDS, "workflow", file));
  problems.push(
    ...orderProblems(w.executionPolicy, POLICY_FIELDS, "executionPolicy", file),
  );
  // Holds the ids of the steps already passed. A step's own id goes in at the end of its turn, so
  // a reference to itself is reported just like one to a later step.
  const earlier = new Set<string>();
  for (const step of w.steps) {
    const where = `step "${step.id}"`;
    problems.push(...orderProblems(step, STEP_FIELDS, where, file));
    problems.push(
      ...orderProblems(
        step.retryPolicy,
        RETRY_FIELDS,
        `${where} retryPolicy`,
        file,
      ),
    );
    if (earlier.has(step.id)) say(`${where}: id is used twice`);
    const refs: [string, string][] = [];
    if (step.sourceStep !== undefined)
      refs.push(["sourceStep", step.sourceStep]);
    if (step.when !== undefined) {
      // A condition that cannot be parsed throws; its message becomes a problem of this step, and
      // the remaining checks still run.
      try {
        for (const id of conditionSteps(step.when)) refs.push(["when", id]);
      } catch (err) {
        say(`${where}: ${(err as Error).message}`);
      }
    }
    // Only strings directly under `arguments` are searched, the same ones the runner fills;
    // templates nested deeper would be neither checked nor rendered.
    for (const value of Object.values(step.arguments ?? {})) {
      if (typeof value === "string")
        for (const site of templateSites(value))
          refs.push(["template", site.step]);
    }
    for (const [what, id] of refs) {
      if (!earlier.has(id))
        say(
          `${where}: ${what} refers to "${id}", which is not an earlier step`,
        );
    }
    if (isTerminalTool(step.tool)) {
      problems.push(
        ...orderProblems(
          step.arguments,
          TERMINAL_ARGUMENT_FIELDS,
          `${where} arguments`,
          file,
        ),
      );
      const command = step.arguments?.command;
      if (typeof command === "string") {
        // shellSingleQuoted escapes a value for the inside of single quotes only. '{{steps.a.b}}'
        // passes, while 'x{{steps.a.b}}' is reported because the character before the template is
        // not a quote.
        for (const site of unquotedSites(command))
          say(
            `${where}: template ${site.text} is not single-quoted on its own`,
          );
      }
    }
    earlier.add(step.id);
  }
  return problems;
}

/**
 * No JSON text parses to undefined, so that result means failure alone, and the reason is already
 * in `problems`.
 */
function readJson(path: string, problems: Problem[]): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (err) {
    problems.push({
      file: path,
      message: `not readable JSON: ${(err as Error).message}`,
    });
    return undefined;
  }
}

/** Names that carry the plugin version, so a version bump cannot miss one. */
function versionProblems(
  manifest: PluginManifest,
  workflow: Workflow,
  file: string,
): Problem[] {
  const problems: Problem[] = [];
  const texts = workflow.steps
    .flatMap((s) => Object.values(s.arguments ?? {}))
    .filter((v) => typeof v === "string");
  for (const text of texts) {
    for (const m of text.matchAll(/\/docs\/raw\/([^/'"\s]+)\/([^/'"\s]+)\//g)) {
      // A path under another plugin's id may carry that plugin's own version, so only paths with
      // this manifest's id are compared.
      if (m[1] === manifest.id && m[2] !== manifest.version) {
        problems.push({
          file,
          message: `market path names version ${m[2]}, the manifest ${manifest.version}`,
        });
      }
    }
    // The captured version must end in a digit, which keeps the dot of ".sh" out of it:
    // "termux-mirror-1.0.29.sh" gives "1.0.29".
    for (const m of text.matchAll(/termux-mirror-([0-9][0-9.]*[0-9])\.sh/g)) {
      if (m[1] !== manifest.version) {
        problems.push({
          file,
          message: `cache name names version ${m[1]}, the manifest ${manifest.version}`,
        });
      }
    }
  }
  return problems;
}

/** Validates every plugin folder under `root`, and what the plugins share. */
export function validatePlugins(root: string): Problem[] {
  const problems: Problem[] = [];
  const actions = new Map<string, { plugin: string; action: PluginAction }>();
  // Sorting fixes the order of the problems and decides which plugin's declaration of a shared
  // action the later ones are measured against. Any entry of `root` counts as a plugin, so a stray
  // file is reported as a missing manifest.
  for (const folder of readdirSync(root).sort()) {
    const dir = join(root, folder);
    const file = `${folder}/manifest.json`;
    if (!existsSync(join(dir, "manifest.json"))) {
      problems.push({ file, message: "missing" });
      continue;
    }
    const manifest = readJson(join(dir, "manifest.json"), problems) as
      PluginManifest | undefined;
    if (manifest === undefined) continue;
    const own = validateManifest(manifest, file);
    problems.push(...own);
    // A manifest with problems ends this folder's turn: its paths and workflow are not checked,
    // and its actions do not become the reference for other plugins.
    if (own.length > 0) continue;
    if (manifest.id !== folder)
      problems.push({
        file,
        message: `id "${manifest.id}" differs from its folder`,
      });
    const paths = [
      manifest.entryWorkflow,
      ...(manifest.assistantContexts ?? []).map((c) => c.path),
      ...(manifest.documents ?? []).map((d) => d.path),
    ].filter((p): p is string => p !== undefined);
    for (const path of paths) {
      if (
        !existsSync(join(dir, path)) &&
        !NOT_SHIPPED.has(`${folder}/${path}`)
      ) {
        problems.push({
          file,
          message: `names "${path}", which does not exist`,
        });
      }
    }
    // A missing entry workflow was dealt with in the path loop above, so it is passed over here
    // and not reported a second time.
    if (
      manifest.entryWorkflow !== undefined &&
      existsSync(join(dir, manifest.entryWorkflow))
    ) {
      const wfile = `${folder}/${manifest.entryWorkflow}`;
      const workflow = readJson(join(dir, manifest.entryWorkflow), problems);
      const found = validateWorkflow(workflow, wfile);
      problems.push(...found);
      if (found.length === 0) {
        const w = workflow as Workflow;
        // The added dot matters: "tamrick.first-install.install" passes for the plugin
        // "tamrick.first-install", while an id that merely begins with the same letters does not.
        if (!w.id.startsWith(`${manifest.id}.`))
          problems.push({
            file: wfile,
            message: `id "${w.id}" is not under the plugin id`,
          });
        problems.push(...versionProblems(manifest, w, wfile));
      }
    }
    for (const action of manifest.actions ?? []) {
      const seen = actions.get(action.id);
      if (seen === undefined)
        actions.set(action.id, { plugin: folder, action });
      else if (
        !isDeepStrictEqual(Object.entries(seen.action), Object.entries(action))
      ) {
        problems.push({
          file,
          message: `action "${action.id}" differs from the one in ${seen.plugin}`,
        });
      }
    }
  }
  return problems;
}
