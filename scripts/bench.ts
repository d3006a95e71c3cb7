// `npm run bench` lists the benchmarks in bench/ with what each measures (the
// first sentence of its header comment); `npm run bench -- <name> [args...]`
// builds everything and runs bench/<name>.ts with the remaining arguments.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const benchDir = join(root, "bench");
const [name, ...args] = process.argv.slice(2);

/** The header comment's first sentence, on one line. */
function summary(source: string): string {
  const lines: string[] = [];
  for (const line of source.split("\n")) {
    if (!line.startsWith("//")) break;
    lines.push(line.replace(/^\/\/\s?/, ""));
  }
  const text = lines.join(" ").replace(/\s+/g, " ").trim();
  const end = text.search(/\.(\s|$)/);
  return end === -1 ? text : text.slice(0, end + 1);
}

function list(): void {
  const names = readdirSync(benchDir)
    .filter((f) => f.endsWith(".ts"))
    .map((f) => f.slice(0, -3))
    .sort();
  const width = Math.max(...names.map((n) => n.length));
  for (const n of names) {
    const text = readFileSync(join(benchDir, `${n}.ts`), "utf8");
    console.log(`${n.padEnd(width)}  ${summary(text)}`);
  }
  console.log("\nRun one with: npm run bench -- <name> [args...]");
}

function run(cmd: string, argv: string[]): void {
  const r = spawnSync(cmd, argv, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!name) {
  list();
} else {
  const file = join(benchDir, `${name.replace(/\.ts$/, "")}.ts`);
  if (!existsSync(file)) {
    console.error(`no benchmark named ${name}; npm run bench lists them`);
    process.exit(2);
  }
  run(process.execPath, ["--import", "tsx", "scripts/build.ts"]);
  run(process.execPath, ["--import", "tsx", file, ...args]);
}
