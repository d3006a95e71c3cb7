// What one run_python call costs through the package and the dev host's
// hidden executor (venv check, scratch folder, source write, run, clean-up:
// five bash steps) against running the interpreter with -c directly.
// Run after `npm run build`: npx tsx bench/code-runner.ts
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DevHost } from "../host/dev-host";

const ROUNDS = 30;
const SCRIPT = 'print("bench")';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(rounds: number, run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function timedAsync(
  rounds: number,
  run: () => Promise<void>,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

const host = new DevHost();
try {
  host.loadFile(join(import.meta.dirname, "..", "packages", "code_runner.js"));
  const call = async () => {
    const { value } = await host.call("code_runner:run_python", {
      script: SCRIPT,
    });
    if ((value as { data?: unknown }).data !== "bench")
      throw new Error(JSON.stringify(value));
  };
  await call(); // makes the venv
  await timedAsync(3, call); // warm up
  const venvPython = join(host.roots.linuxHome, ".code_runner/py/bin/python");
  const direct = timed(ROUNDS, () => execFileSync("python3", ["-c", SCRIPT]));
  const directVenv = timed(ROUNDS, () =>
    execFileSync(venvPython, ["-c", SCRIPT]),
  );
  const viaPackage = await timedAsync(ROUNDS, call);
  console.log(
    `run_python through package and dev host: ${viaPackage.toFixed(1)} ms per call (median of ${ROUNDS})`,
  );
  console.log(
    `python3 -c directly:                     ${direct.toFixed(1)} ms per run`,
  );
  console.log(
    `venv python -c directly:                 ${directVenv.toFixed(1)} ms per run`,
  );
  console.log(
    `overhead ratio: ${(viaPackage / direct).toFixed(2)}x against python3 -c, ${(viaPackage / directVenv).toFixed(2)}x against the venv interpreter`,
  );
} finally {
  host.close();
}
