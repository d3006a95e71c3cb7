// UI sub-agents and the browser through the dev host: a parallel call takes
// about as long as its slowest branch, target matching over a large app list,
// and a browser answer large enough to spill.
// Run: npx tsx bench/ui.ts (after npm run build -- packages).
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DevHost } from "../host/dev-host";

const APPS = 5000;
const BRANCH_MS = 200;
const packages = Array.from({ length: APPS }, (_, i) => ({
  name: `org.velmora.app${i}`,
  label: `App ${i}`,
}));
const host = new DevHost({
  capabilities: ["ui.virtual_display"],
  state: {
    device: { packages },
    subagent: { agents: { "*": { delayMs: BRANCH_MS } } },
  },
});
for (const name of ["automatic_ui_subagent", "browser"])
  host.loadFile(join(import.meta.dirname, "..", "packages", `${name}.js`));

async function measure(
  label: string,
  runs: number,
  tool: string,
  params: Record<string, unknown>,
): Promise<void> {
  await host.call(tool, params); // warm up
  const started = performance.now();
  for (let i = 0; i < runs; i++) {
    const r = await host.call(tool, params);
    if (r.outcome.kind !== "completed" && r.outcome.kind !== "returned")
      throw new Error(`${tool}: ${r.outcome.kind}`);
  }
  const ms = (performance.now() - started) / runs;
  console.log(
    `${label.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms/call  (${runs} calls)`,
  );
}

const branches = Object.fromEntries(
  [1, 2, 3, 4].flatMap((i) => [
    [`intent_${i}`, `task ${i}`],
    [`target_app_${i}`, `App ${APPS - i}`],
    [`agent_id_${i}`, `v${i}`],
  ]),
);
await measure(
  `parallel, 4 branches of ${BRANCH_MS} ms, ${APPS} apps listed`,
  5,
  "Automatic_ui_subagent:run_subagent_parallel_virtual",
  branches,
);
host.state<any>("subagent").agents = {};
await measure(
  `single run, target matched among ${APPS} apps`,
  50,
  "Automatic_ui_subagent:run_subagent_main",
  { intent: "x", target_app: `org.velmora.app${APPS - 1}` },
);
host.state<any>("browser").answers.Snapshot = "界".repeat(2_000_000);
await measure(
  "browser snapshot of 2M characters, spilled",
  20,
  "browser:snapshot",
  {},
);
host.close();
