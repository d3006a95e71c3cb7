// What the package frame costs: cold loads of every built package (a fresh
// dev host each round, libraries included) and 10,000 calls of time:get_time.
// Run after `npm run build`: npx tsx bench/frame.ts
import { performance } from "node:perf_hooks";
import { DevHost } from "../host/dev-host";

const LOAD_ROUNDS = 20;
const CALLS = 10000;

function coldLoads(): { packages: number; perSecond: number } {
  let packages = 0;
  const started = performance.now();
  for (let i = 0; i < LOAD_ROUNDS; i++) {
    const host = new DevHost();
    packages += host.loadAll().length;
    host.close();
  }
  return {
    packages: packages / LOAD_ROUNDS,
    perSecond: packages / ((performance.now() - started) / 1000),
  };
}

async function calls(): Promise<{ sequential: number; concurrent: number }> {
  const host = new DevHost();
  try {
    host.loadAll();
    for (let i = 0; i < 200; i++) await host.call("time:get_time"); // warm up
    let started = performance.now();
    for (let i = 0; i < CALLS; i++) await host.call("time:get_time");
    const sequential = CALLS / ((performance.now() - started) / 1000);
    started = performance.now();
    for (let i = 0; i < CALLS; i += 100)
      await Promise.all(
        Array.from({ length: 100 }, () => host.call("time:get_time")),
      );
    const concurrent = CALLS / ((performance.now() - started) / 1000);
    return { sequential, concurrent };
  } finally {
    host.close();
  }
}

const load = coldLoads();
const rate = await calls();
console.log(
  `cold load: ${load.packages} packages per dev host, ${load.perSecond.toFixed(0)} packages loaded per second`,
);
console.log(
  `time:get_time: ${rate.sequential.toFixed(0)} calls per second one at a time, ${rate.concurrent.toFixed(0)} calls per second 100 at a time`,
);
