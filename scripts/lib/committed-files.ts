// Files generated from sources but committed as data, because the app reads
// them from the repository as they stand. The build only checks them: a stale
// committed file fails the build instead of being rewritten on the spot, so a
// clean clone in CI cannot pass with data that differs from its sources.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";

export const REPO_ROOT = join(import.meta.dirname, "..", "..");

export interface CommittedFile {
  /** Relative to the repository root. */
  path: string;
  text: string;
  mode?: number;
}

/** The paths whose committed text differs from `files`; written unless `check`. */
export function syncCommitted(
  files: Iterable<CommittedFile>,
  check: boolean,
): string[] {
  const stale: string[] = [];
  for (const { path, text, mode } of files) {
    const full = join(REPO_ROOT, path);
    const current = existsSync(full) ? readFileSync(full, "utf8") : undefined;
    if (current === text) continue;
    stale.push(path);
    if (check) continue;
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
    if (mode !== undefined) chmodSync(full, mode);
  }
  return stale;
}

/** A build step's check: fails naming the stale files and the command that writes them. */
export function requireFresh(stale: string[], command: string): void {
  if (stale.length === 0) return;
  throw new Error(
    `${stale.join(", ")} differ from their sources: run ${command} and commit the result`,
  );
}

/**
 * The command line of an assembler script: writes the files (or, with
 * `--check`, only compares them), prints what differs, prints the problems
 * `problems` finds, and exits 1 on a problem or, with `--check`, a stale file.
 */
export function assemblerMain(
  meta: ImportMeta,
  assemble: (check: boolean) => string[],
  problems: () => string[],
): void {
  if (process.argv[1] === undefined) return;
  if (resolve(process.argv[1]) !== meta.filename) return;
  const check = process.argv.includes("--check");
  const stale = assemble(check);
  for (const path of stale)
    console.log(`${check ? "differs" : "wrote"} ${path}`);
  const found = problems();
  for (const problem of found) console.error(problem);
  if ((check && stale.length > 0) || found.length > 0) process.exit(1);
}
