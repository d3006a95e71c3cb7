// The one test command: system packages, type checks (npm run typecheck), then every *.test.ts
// under src/, host/, test/, scripts/ and lint/ through Node's own test runner.
// `npm test -- bridge` runs only the tests of one area: the test files whose
// path contains "bridge", plus the folders and files an area name stands for.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { availableParallelism } from "node:os";

const root = join(import.meta.dirname, "..");
const filters = process.argv.slice(2);

/** Areas whose tests live under names that do not contain the area's name. */
const AREAS: Record<string, string[]> = {
  android: [
    "src/libs/AndroidUtils/",
    "src/libs/CryptoJS.test.ts",
    "src/libs/globals.test.ts",
  ],
  "code-runner": ["src/packages/code_runner/"],
  "daily-life": ["src/packages/daily_life/"],
  editor: ["src/packages/velmora_editor/"],
  http: ["host/backends/http.test.ts"],
  railway: ["src/packages/12306_ticket/"],
  search: ["src/packages/various_search/", "src/packages/google_search/"],
  services: [
    "src/packages/crossref/",
    "src/packages/duckduckgo/",
    "src/packages/tavily/",
    "src/packages/zhipu_search/",
  ],
  system: ["src/packages/super_admin/terminal-sessions.test.ts"],
  ui: ["host/backends/ui-backends.test.ts"],
  "web-chat": ["host/web-api/"],
  "web-chat-render": [
    "src/web-chat/blocks/",
    "src/web-chat/markdown/",
    "src/web-chat/message/",
    "src/web-chat/payload/",
    "src/web-chat/theme/",
    "src/web-chat/flows/render.test.ts",
    "src/web-chat/flows/markdown.test.ts",
  ],
  "web-chat-screens": [
    "src/web-chat/screens/",
    "src/web-chat/flows/composer-flows.test.ts",
    "src/web-chat/flows/history-flows.test.ts",
    "src/web-chat/flows/root-flows.test.ts",
    "src/web-chat/flows/thread-flows.test.ts",
  ],
};

function selected(file: string): boolean {
  if (filters.length === 0) return true;
  return filters.some(
    (x) => file.includes(x) || (AREAS[x] ?? []).some((p) => file.startsWith(p)),
  );
}

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function findTests(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "fixtures" || name.startsWith("."))
      continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findTests(full, out);
    else if (name.endsWith(".test.ts")) out.push(relative(root, full));
  }
  return out;
}

run("bash", ["scripts/system-deps.sh"]);
if (filters.length === 0) {
  run("npm", ["run", "--silent", "typecheck"]);
}

const files = ["src", "host", "test", "scripts", "lint"]
  .flatMap((d) => findTests(join(root, d), []))
  .filter(selected)
  .sort();
if (files.length === 0) {
  console.error("no test files found");
  process.exit(1);
}
const concurrency = String(
  Math.max(2, Math.min(8, availableParallelism() - 1)),
);
run(process.execPath, [
  "--import",
  "tsx",
  "--test",
  "--test-reporter=spec",
  `--test-concurrency=${concurrency}`,
  ...files,
]);
