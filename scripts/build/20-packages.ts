// Builds every src/packages/<dir>/ into packages/<name in lower case>.js.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildPackage } from "../lib/package-build";

const root = join(import.meta.dirname, "..", "..");
export const PACKAGE_SOURCES = join(root, "src", "packages");

/**
 * A folder without index.ts is skipped without an error. Sorting fixes the order of the builds'
 * results, and so of the joined failure messages.
 */
export function packageDirs(): string[] {
  return readdirSync(PACKAGE_SOURCES, { withFileTypes: true })
    .filter(
      (d) =>
        d.isDirectory() &&
        existsSync(join(PACKAGE_SOURCES, d.name, "index.ts")),
    )
    .map((d) => join(PACKAGE_SOURCES, d.name))
    .sort();
}

export default async function buildPackages(): Promise<void> {
  const outDir = join(root, "packages");
  mkdirSync(outDir, { recursive: true });
  // Waits for every build even when one rejects, so a broken package neither hides other failures
  // nor keeps good packages from being written.
  const results = await Promise.allSettled(
    packageDirs().map((dir) => buildPackage(dir)),
  );
  const failures = results.flatMap((r) =>
    r.status === "rejected" ? [errorText(r.reason)] : [],
  );
  const seen = new Map<string, string>();
  for (const pkg of results.flatMap((r) =>
    r.status === "fulfilled" ? [r.value] : [],
  )) {
    // Output names are lower-cased, so packages named Time and time would both give time.js.
    // Checking before the write keeps the second from replacing the first.
    const other = seen.get(pkg.fileName);
    if (other)
      throw new Error(
        `packages ${other} and ${pkg.name} both build to ${pkg.fileName}`,
      );
    seen.set(pkg.fileName, pkg.name);
    writeFileSync(join(outDir, pkg.fileName), pkg.script);
  }
  // The packages that built are written; the others are named together.
  if (failures.length > 0) throw new Error(failures.join("\n"));
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
