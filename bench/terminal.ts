// A trivial command in an open terminal session (a PTY bash that keeps its
// state) against spawning `sh -c` for each command, in one run, and the same
// through the super_admin package. Run after `npm run build`: npx tsx bench/terminal.ts
import { performance } from "node:perf_hooks";
import { DevHost } from "../host/dev-host";
import { runShell, shellEnv } from "../host/backends/shell";
import { TerminalSession } from "../host/backends/terminal-session";

const ROUNDS = 300;
const WARM_UP = 20;
const home = process.env.HOME ?? "/tmp";

async function perCommandMs(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) await run();
  return (performance.now() - started) / ROUNDS;
}

const session = new TerminalSession({
  id: "bench",
  cwd: home,
  env: shellEnv(home),
  timers: { setTimeout, clearTimeout },
});
await session.ready;
const terminalMs = await perCommandMs(() => session.exec("echo ok", 5000));
await session.close();

const spawnMs = await perCommandMs(() =>
  runShell("echo ok", { cwd: home, timeoutMs: 5000 }),
);

const host = new DevHost();
host.loadAll();
const packageMs = await perCommandMs(() =>
  host.call("super_admin:terminal", { command: "echo ok", timeoutMs: "5000" }),
);
host.close();

console.log(`open terminal session: ${terminalMs.toFixed(3)} ms per command`);
console.log(`spawning sh -c:        ${spawnMs.toFixed(3)} ms per command`);
console.log(`super_admin:terminal:  ${packageMs.toFixed(3)} ms per call`);
console.log(
  `ratio (session / spawn): ${(terminalMs / spawnMs).toFixed(2)} (${ROUNDS} rounds each)`,
);
