// Throughput of the Android toolkit against the simulated phone: command
// round trips through the responder, a large dumpsys parse, and intents.
// Run: npx tsx bench/android-toolkit.ts (after npm run build, for js/).
import { performance } from "node:perf_hooks";
import {
  invoke,
  probeHost,
  type Invocation,
} from "../src/libs/fixtures/library-probe";

/**
 * Sets both the size of the simulated package and the number printed in the getInfo label, so the
 * two cannot drift apart.
 */
const ACTIVITIES = 3000;
const activities = Array.from(
  { length: ACTIVITIES },
  (_, i) => `org.velmora.big.ui.Screen${i}Activity`,
);
/**
 * One simulated phone serves all the measurements below. The launcher is the last of the generated
 * names, Screen2999Activity, so a front-to-back search of the list has to pass the 2999 others
 * first.
 */
const host = probeHost({
  state: {
    device: {
      packages: [
        {
          name: "org.velmora.big",
          activities,
          launcher: activities[ACTIVITIES - 1],
          services: ["org.velmora.big.SyncService"],
        },
      ],
    },
  },
});

/**
 * Each call is awaited before the next starts, so the result is the mean latency of calls made one
 * at a time, not a rate under parallel load.
 */
async function measure(
  label: string,
  runs: number,
  invocation: Invocation,
): Promise<void> {
  // Kept outside the timed span so that one-off costs of the first call do not raise the mean.
  await invoke(host, invocation); // warm up
  const started = performance.now();
  for (let i = 0; i < runs; i++) await invoke(host, invocation);
  const ms = (performance.now() - started) / runs;
  console.log(
    `${label.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms/call  (${runs} calls)`,
  );
}

// A rejected invocation skips the remaining measurements, but the host is still closed.
try {
  await measure("settings get (responder round trip)", 2000, {
    target: "SystemManager",
    construct: [],
    steps: [["getSetting", "global", "airplane_mode_on"]],
  });
  await measure("getAllProperties", 2000, {
    target: "SystemManager",
    construct: [],
    steps: [["getAllProperties"]],
  });
  await measure("isInstalled (simulated pm piped to real grep)", 200, {
    target: "PackageManager",
    construct: [],
    steps: [["isInstalled", "org.velmora.big"]],
  });
  await measure(`getInfo of a package with ${ACTIVITIES} activities`, 50, {
    target: "PackageManager",
    construct: [],
    steps: [["getInfo", "org.velmora.big"]],
  });
  await measure("Intent start with extras and flags", 2000, {
    target: "Intent",
    construct: ["android.intent.action.VIEW"],
    steps: [
      ["setData", "https://example.org"],
      ["addFlag", 268435456],
      ["putExtra", "k", "v"],
      ["start"],
    ],
  });
  await measure("CryptoJS.MD5", 2000, {
    target: "CryptoJS",
    steps: [["MD5", "abc"]],
  });
} finally {
  host.close();
}
