// The one test command: system packages, type checks, then every *.test.ts
// under src/, host/, test/ and scripts/ through Node's own test runner.
// `npm test -- bridge` runs only the test files whose path contains "bridge".
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { availableParallelism } from "node:os";

const root = join(import.meta.dirname, "..");
const filters = process.argv.slice(2);

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function findTests(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "fixtures" || name.startsWith(".")) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findTests(full, out);
    else if (name.endsWith(".test.ts")) out.push(relative(root, full));
  }
  return out;
}

run("bash", ["scripts/system-deps.sh"]);
if (filters.length === 0) {
  for (const project of ["tsconfig.json", "tsconfig.packages.json", "tsconfig.web.json"]) {
    run("npx", ["tsc", "--noEmit", "-p", project]);
  }
}

const files = ["src", "host", "test", "scripts"]
  .flatMap((d) => findTests(join(root, d), []))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
if (files.length === 0) {
  console.error("no test files found");
  process.exit(1);
}
const concurrency = String(Math.max(2, Math.min(8, availableParallelism() - 1)));
run(process.execPath, [
  "--import",
  "tsx",
  "--test",
  "--test-reporter=spec",
  `--test-concurrency=${concurrency}`,
  ...files,
]);
