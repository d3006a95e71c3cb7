// The shipped plugins validate, the committed workflows are exactly what the
// fragments assemble to, and the validator catches the faults it is for.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { assembleRescue } from "../../scripts/assemble-rescue";
import { REPO_ROOT, fragmentCommand } from "./assemble";
import { validatePlugins, validateWorkflow } from "./validate";

const PLUGINS = join(REPO_ROOT, "rescue-plugins");
const readJson = (path: string) => JSON.parse(readFileSync(path, "utf8"));
/**
 * Parses the file anew on each call, so a test that mutates the workflow cannot affect the next
 * one.
 */
const installJson = () =>
  readJson(join(PLUGINS, "tamrick.first-install/workflows/install.json"));

describe("shipped rescue plugins", () => {
  test("every manifest and workflow validates", () => {
    assert.deepEqual(validatePlugins(PLUGINS), []);
  });

  // A non-empty result means the committed JSON and the fragments have drifted apart, and the
  // failure message gives the command that regenerates it.
  test("the committed workflow JSON is what the fragments assemble to", () => {
    assert.deepEqual(
      assembleRescue(true),
      [],
      "run npx tsx scripts/assemble-rescue.ts",
    );
  });

  // These are deliberate pins: a change to the workflow's length, session names or conditions has
  // to be repeated here.
  test("the first-install workflow keeps its 26 steps, sessions and conditions", () => {
    const steps: {
      id: string;
      when?: string;
      arguments?: Record<string, unknown>;
    }[] = installJson().steps;
    assert.equal(steps.length, 26);
    // Maps step id to session name and leaves out steps without one, so a step that gains, loses
    // or renames a session changes the object.
    const sessions = Object.fromEntries(
      steps
        .filter((s) => s.arguments?.session_name)
        .map((s) => [s.id, s.arguments!.session_name]),
    );
    assert.deepEqual(sessions, {
      "persistent-terminal": "tamrick-termux-pre-tmux",
      "initialize-termux-base": "tamrick-termux-base",
      "market-content": "tamrick-market-content",
      "verify-content": "tamrick-content-verify",
      "activate-runtime": "tamrick-runtime-activation",
      "read-service-manager-connection": "tamrick-connection-info",
      "install-ubuntu": "tamrick-ubuntu",
    });
    // Step numbers start at 1 here, so inserting a step shifts the number of each conditional step
    // after it.
    const when = steps
      .map((s, i) => [i + 1, s.when])
      .filter(([, w]) => w !== undefined);
    assert.deepEqual(when, [
      [3, "runtimeHost.externalTermux"],
      [4, "runtimeHost.externalTermux"],
      [5, "runtimeHost.externalTermux"],
      [6, "runtimeHost.externalTermux"],
      [19, "steps.store-service-manager-connection.hasToken != true"],
      [20, "steps.store-service-manager-connection.hasToken != true"],
      [22, "steps.confirm-service-manager-connection.hasToken == true"],
      [23, "steps.confirm-service-manager-connection.hasToken == true"],
    ]);
    // Array indexes start at 0, so these are steps 17 and 10. Object.keys follows the written
    // order, which makes the second check cover field order as well as presence.
    assert.deepEqual(Object.keys(steps[16]!.arguments!), ["command"]);
    assert.deepEqual(Object.keys(steps[9]!.arguments!), [
      "working_directory",
      "yield_time_ms",
    ]);
  });

  // The -n flag makes bash parse the text without running it, so the commands can be checked
  // outside Termux. Templates are still unfilled at this point and parse as ordinary quoted text.
  test("every assembled command is valid bash", () => {
    for (const plugin of [
      "tamrick.first-install/workflows/install.json",
      "tamrick.resource-update/workflows/update.json",
    ]) {
      for (const step of readJson(join(PLUGINS, plugin)).steps) {
        const command = step.arguments?.command;
        // User actions and steps whose command comes from another result have no command text to
        // parse.
        if (typeof command !== "string") continue;
        const r = spawnSync("bash", ["-n", "-c", command], {
          encoding: "utf8",
        });
        assert.equal(r.status, 0, `${step.id}: ${r.stderr}`);
      }
    }
  });

  test("the first-install action is declared alike in both plugins", () => {
    const a = readJson(join(PLUGINS, "tamrick.first-install/manifest.json"))
      .actions[0];
    const b = readJson(join(PLUGINS, "tamrick.session-runtime/manifest.json"))
      .actions[0];
    // Comparing the serialised text also catches a different field order, which a deep comparison
    // would let through.
    assert.equal(JSON.stringify(a), JSON.stringify(b));
  });
});

describe("fragment assembly", () => {
  test("drops the shebang, comments and blank lines and puts the settings in", () => {
    const text =
      "#!/usr/bin/env bash\n# why\nset -eu\n\n  # inner note\nurl='@X@'\n";
    assert.equal(
      fragmentCommand(text, { "@X@": "https://m" }),
      "set -eu\nurl='https://m'",
    );
  });

  // A placeholder with no setting has to stop assembly, or its raw text would end up in a shipped
  // command.
  test("an unknown placeholder is an error", () => {
    assert.throws(
      () => fragmentCommand("echo '@NOPE@'\n", {}),
      /unknown placeholder @NOPE@/,
    );
  });
});

describe("workflow validator", () => {
  // Mutations edit the workflow in place and their return value is ignored, which is why the short
  // arrow functions below can be bare assignments.
  type Mutate = (
    w: { steps: Record<string, unknown>[] } & Record<string, unknown>,
  ) => void;
  // A wrong id yields undefined, and the property access that follows then throws, so a stale id
  // shows up as a test error.
  const stepOf = (w: { steps: Record<string, unknown>[] }, id: string) =>
    w.steps.find((s) => s.id === id)!;
  // Swaps the correctly quoted bridge template for another form of quoting. If the expected text
  // is no longer in the command, replace changes nothing, the validator finds no fault and the
  // case fails.
  const requoteBridgeSite = (w: Parameters<Mutate>[0], site: string) => {
    const args = stepOf(w, "activate-runtime").arguments as Record<
      string,
      string
    >;
    args.command = args.command!.replace(
      "'{{steps.ensure-connection-bridge.bridgeId}}'",
      site,
    );
  };
  // Each row breaks a valid workflow in one way and gives the message the validator must answer
  // with. The name completes the sentence "refuses ...".
  const cases: [string, Mutate, RegExp][] = [
    [
      "a condition that looks ahead",
      (w) =>
        (stepOf(w, "inspect").when = "steps.install-ubuntu.hasToken == true"),
      /refers to "install-ubuntu", which is not an earlier step/,
    ],
    [
      "a sourceStep that looks ahead",
      (w) => (stepOf(w, "run-setup").sourceStep = "start-finish-plugin"),
      /sourceStep refers/,
    ],
    [
      "a template site outside single quotes",
      (w) =>
        requoteBridgeSite(w, '"{{steps.ensure-connection-bridge.bridgeId}}"'),
      /is not single-quoted on its own/,
    ],
    [
      "a template site sharing its quotes",
      (w) =>
        requoteBridgeSite(
          w,
          "'id-{{steps.ensure-connection-bridge.bridgeId}}'",
        ),
      /is not single-quoted on its own/,
    ],
    [
      "fields out of order",
      (w) => {
        // Objects list their keys in insertion order, so moving id to the end means emptying the
        // step and filling it again. It has to be the same object, because the steps array holds a
        // reference to it; the values are copied out before the deletion.
        const s = stepOf(w, "inspect");
        const { id, ...rest } = s;
        for (const k of Object.keys(s)) delete s[k];
        Object.assign(s, rest, { id });
      },
      /fields out of order/,
    ],
    [
      "a repeated step id",
      (w) => (stepOf(w, "prepare-host").id = "inspect"),
      /id is used twice/,
    ],
    [
      "a step id that is not kebab-case",
      (w) => (stepOf(w, "inspect").id = "Inspect_Setup"),
      /must match pattern/,
    ],
    [
      "a poll without its retry policy",
      (w) => delete stepOf(w, "verify-ubuntu").retryPolicy,
      /must have required property 'retryPolicy'/,
    ],
    [
      "a retry policy on a plain tool step",
      (w) =>
        (stepOf(w, "inspect").retryPolicy = {
          maxAttempts: 1,
          delayMs: 0,
          retryWhen: ["x"],
        }),
      /must NOT be valid/,
    ],
    [
      "a tool on a user action",
      (w) =>
        (stepOf(w, "reload-termux-settings").tool = "inspect_tamrick_setup"),
      /must NOT be valid/,
    ],
    [
      "a command on a tool-from-result step",
      (w) =>
        ((stepOf(w, "run-setup").arguments as Record<string, string>).command =
          "x"),
      /must NOT be valid/,
    ],
    [
      "a condition that is not one",
      (w) => (stepOf(w, "inspect").when = "steps.x.hasToken = true"),
      /not a condition/,
    ],
  ];
  for (const [name, mutate, problem] of cases) {
    test(`refuses ${name}`, () => {
      const workflow = installJson();
      mutate(workflow);
      // One mutation may cause several problems, so it is enough that one message matches; the
      // full list is printed when none does.
      const problems = validateWorkflow(workflow, "install.json").map(
        (p) => p.message,
      );
      assert.ok(
        problems.some((m) => problem.test(m)),
        problems.join("\n") || "no problem found",
      );
    });
  }
});

describe("plugin folder checks", () => {
  // Each change breaks agreement between files or folders, something a look at one manifest alone
  // would not reveal.
  const cases: [string, (root: string) => void, RegExp][] = [
    [
      "a manifest path that does not exist",
      (root) => rmSync(join(root, "tamrick.resource-update/docs/guide.md")),
      /names "docs\/guide.md", which does not exist/,
    ],
    [
      "a version bump that misses the market path and cache name",
      (root) => {
        // The search text includes both quotes, so it changes the version field and leaves longer
        // strings that merely contain 1.0.29 as they were. That creates the mismatch the check
        // must report.
        const file = join(root, "tamrick.first-install/manifest.json");
        writeFileSync(
          file,
          readFileSync(file, "utf8").replace('"1.0.29"', '"1.0.30"'),
        );
      },
      /market path names version 1.0.29, the manifest 1.0.30/,
    ],
    [
      "a shared action that drifted",
      (root) => {
        // Edits one of the two copies of the action, so they differ in priority, 99 against 100.
        const file = join(root, "tamrick.session-runtime/manifest.json");
        writeFileSync(
          file,
          readFileSync(file, "utf8").replace(
            '"priority": 100',
            '"priority": 99',
          ),
        );
      },
      /action "first-install" differs/,
    ],
    [
      "a manifest whose id differs from its folder",
      (root) => {
        // The folder keeps its name while the id inside becomes tamrick.session-start.
        const file = join(root, "tamrick.session-bootstrap/manifest.json");
        writeFileSync(
          file,
          readFileSync(file, "utf8").replace(
            '"id": "tamrick.session-bootstrap"',
            '"id": "tamrick.session-start"',
          ),
        );
      },
      /differs from its folder/,
    ],
  ];
  for (const [name, break_, problem] of cases) {
    test(`refuses ${name}`, () => {
      // The plugins are copied to a temporary folder first, since the changes would otherwise land
      // in the repository. The copy takes the place of the plugins folder itself, so paths in the
      // cases start at a plugin id.
      const root = mkdtempSync(join(tmpdir(), "velmora-rescue-"));
      try {
        cpSync(PLUGINS, root, { recursive: true });
        break_(root);
        const problems = validatePlugins(root).map((p) => p.message);
        assert.ok(
          problems.some((m) => problem.test(m)),
          problems.join("\n") || "no problem found",
        );
      } finally {
        // Runs after a failed assertion too, so broken copies do not pile up in the temporary
        // folder.
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
