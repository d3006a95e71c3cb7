/*
 * Holds the tracked shell scripts to bash -n and shellcheck, then feeds the checker two broken
 * snippets to prove that an empty list of findings means something.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import {
  checkShellFiles,
  checkShellText,
  trackedShellFiles,
} from "../support/shell/shellcheck";

const root = join(import.meta.dirname, "..", "..");

test("every tracked shell script passes bash -n and shellcheck", () => {
  const files = trackedShellFiles(root);
  // Without this, an empty file list would give no findings and the test would pass having checked
  // nothing.
  assert.ok(files.length > 0, "no tracked .sh files found");
  const findings = checkShellFiles(files, root);
  assert.deepEqual(
    findings.map((f) => `${f.tool}: ${f.output}`),
    [],
  );
});

test("the checker catches a syntax error and an unquoted expansion", () => {
  // The missing `fi` must be reported by both tools, with bash -n first.
  const syntax = checkShellText("if true; then echo");
  assert.equal(syntax[0]?.tool, "bash -n");
  assert.ok(syntax.some((f) => f.tool === "shellcheck"));
  const quoting = checkShellText("rm -rf $1/tmp");
  assert.ok(
    quoting.some((f) => /SC2086/.test(f.output)),
    JSON.stringify(quoting),
  );
});
