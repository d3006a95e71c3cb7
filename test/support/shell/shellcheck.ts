// bash -n and Debian's shellcheck over shell sources: tracked files, or a
// text such as a command embedded in a JSON workflow.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Findings at or above this level fail (info holds SC2086, unquoted expansions); style notes do not. */
export const SHELLCHECK_SEVERITY = "info";

export interface ShellFinding {
  file: string;
  tool: "bash -n" | "shellcheck";
  output: string;
}

/** Every tracked `*.sh` file of the repository at `root`. */
export function trackedShellFiles(root: string): string[] {
  const out = execFileSync("git", ["ls-files", "-z", "--", "*.sh"], {
    cwd: root,
    encoding: "utf8",
  });
  return out
    .split("\0")
    .filter((f) => f !== "" && !f.startsWith("node_modules/"));
}

/** Checks files (paths relative to `cwd`); returns the problems found. */
export function checkShellFiles(files: string[], cwd: string): ShellFinding[] {
  const findings: ShellFinding[] = [];
  for (const file of files) {
    const syntax = spawnSync("bash", ["--norc", "--noprofile", "-n", file], {
      cwd,
      encoding: "utf8",
    });
    if (syntax.status !== 0)
      findings.push({ file, tool: "bash -n", output: syntax.stderr });
  }
  if (files.length > 0) {
    const lint = spawnSync(
      "shellcheck",
      ["-x", `--severity=${SHELLCHECK_SEVERITY}`, "--format=gcc", ...files],
      {
        cwd,
        encoding: "utf8",
      },
    );
    if (lint.error) throw lint.error;
    for (const line of lint.stdout.split("\n").filter(Boolean)) {
      findings.push({
        file: line.split(":", 1)[0]!,
        tool: "shellcheck",
        output: line,
      });
    }
  }
  return findings;
}

/** Checks one shell text (a workflow's command, say) as a bash script. */
export function checkShellText(
  text: string,
  name = "snippet.sh",
): ShellFinding[] {
  const dir = mkdtempSync(join(tmpdir(), "velmora-shellcheck-"));
  try {
    writeFileSync(
      join(dir, name),
      text.startsWith("#!") ? text : `#!/bin/bash\n${text}\n`,
    );
    return checkShellFiles([name], dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
