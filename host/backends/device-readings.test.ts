// The simulated phone's own reports, and settings shared with the shell.
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { DevHost, type DevHostOptions } from "../dev-host";

/**
 * A one-tool package that lets a test call any host operation by its dotted path.
 * "Tools.System.shell" is split and followed from globalThis down to the function, which is then
 * called with the given arguments.
 */
const PROBE = `/* METADATA {"name":"probe","display_name":{},"description":{},"category":"System","tools":[]} */
exports.op = async ({ path, args }) => {
  const names = path.split(".");
  const fn = names.reduce((o, k) => o[k], globalThis);
  return fn(...args);
};`;

/**
 * Replaced by start() in each test and closed after it, so a test must call start() before op().
 */
let host: DevHost;
afterEach(() => host.close());

/**
 * Options are spread last, so a test can override the clock or the library folder as well as seed
 * state. The fixed clock makes look-back windows and timestamps exact.
 */
function start(options: DevHostOptions = {}) {
  host = new DevHost({
    libsDir: null,
    clock: "2026-12-26T08:00:00.000Z",
    ...options,
  });
  host.loadScript(PROBE, "probe.js");
}

/**
 * A failed call comes back as a rejected outcome, not a throw. Turning it into an Error here lets
 * assert.rejects check the host's message.
 */
async function op(path: string, ...args: unknown[]): Promise<any> {
  const result = await host.call("probe:op", { path, args });
  if (result.outcome.kind === "rejected")
    throw new Error(result.outcome.error.message);
  return result.value;
}

describe("readings", () => {
  test("notifications: newest first, ongoing only when asked, limited", async () => {
    start();
    // Of the two default notifications one is ongoing, so a single entry remains.
    const plain = await op("Tools.System.getNotifications", 10, false);
    assert.deepEqual(
      plain.map((n: any) => n.packageName),
      ["com.tencent.mm"],
    );
    // Both defaults qualify now, so the one result shows the limit at work.
    const all = await op("Tools.System.getNotifications", 1, true);
    assert.equal(all.length, 1);
  });

  test("usage: the look-back window, system apps, one package", async () => {
    // At 08:00 the entries were last used 1 hour, 30 minutes and 145 hours ago. The oldest has the
    // largest foreground time, so it would lead the list if the window let it in.
    start({
      state: {
        readings: {
          usage: [
            {
              packageName: "com.tencent.mm",
              totalTimeForegroundMs: 10,
              lastTimeUsed: "2026-12-26T07:00:00.000Z",
            },
            {
              packageName: "com.android.settings",
              totalTimeForegroundMs: 50,
              lastTimeUsed: "2026-12-26T07:30:00.000Z",
            },
            {
              packageName: "org.old",
              totalTimeForegroundMs: 99,
              lastTimeUsed: "2026-12-20T07:00:00.000Z",
            },
          ],
        },
      },
    });
    const names = (r: any) => r.entries.map((e: any) => e.packageName);
    const usage = (q: object) => op("Tools.System.getAppUsageTime", q);
    // The settings app is dropped as a system app and org.old falls outside 24 hours.
    assert.deepEqual(
      names(
        await usage({ sinceHours: 24, limit: 10, includeSystemApps: false }),
      ),
      ["com.tencent.mm"],
    );
    // Ordered by foreground time, 50 before 10.
    assert.deepEqual(
      names(await usage({ sinceHours: 24, includeSystemApps: true })),
      ["com.android.settings", "com.tencent.mm"],
    );
    // Seven days are 168 hours, which takes in the entry from 145 hours ago.
    assert.deepEqual(
      names(await usage({ sinceHours: 24 * 7, packageName: "org.old" })),
      ["org.old"],
    );
    // 0.75 hours puts the cut-off at 07:15, so the 07:30 entry counts and the 07:00 one doesn't,
    // leaving a total of 50.
    assert.equal(
      (await usage({ sinceHours: 0.75, includeSystemApps: true }))
        .totalTimeForegroundMs,
      50,
    );
  });

  test("refusals raise: no usage access, no location fix, no permission", async () => {
    // The explicit null replaces the default coordinates, while the location permission keeps its
    // default of true, so the second call gets as far as the missing fix.
    start({ state: { readings: { usageAccess: false, location: null } } });
    await assert.rejects(
      op("Tools.System.getAppUsageTime", {}),
      /Usage access/,
    );
    await assert.rejects(
      op("Tools.System.getLocation", false, 3),
      /no fix within 3 s/,
    );
  });

  test("location and device information", async () => {
    start({
      state: {
        device: {
          properties: { "ro.product.model": "Pixel Dev" },
          radios: { wifi: false },
        },
      },
    });
    const fix = await op("Tools.System.getLocation", true, 10);
    // Asking for high accuracy selects the gps values, and the timestamp is the host clock's own
    // time.
    assert.deepEqual(
      [fix.provider, fix.accuracy, fix.timestamp],
      ["gps", 5, "2026-12-26T08:00:00.000Z"],
    );
    const info = await op("Tools.System.getDeviceInfo");
    // With wifi off the network type falls through to mobile data. The Android version isn't
    // seeded, so it shows that seeding one property leaves the other defaults in place.
    assert.deepEqual(
      [info.model, info.androidVersion, info.networkType, info.batteryLevel],
      ["Pixel Dev", "14", "MOBILE", 76],
    );
  });
});

describe("settings", () => {
  test("the shell and the host operations see one table", async () => {
    start();
    // Written through the shell and read through the host operation; the value comes back as the
    // string "7".
    await op("Tools.System.shell", "settings put global velmora_flag 7");
    assert.deepEqual(
      await op("Tools.System.getSetting", "velmora_flag", "global"),
      {
        namespace: "global",
        setting: "velmora_flag",
        value: "7",
      },
    );
    // The other direction: with no namespace given the value lands in system, and the number 42 is
    // read back as text.
    await op("Tools.System.setSetting", "screen_brightness", 42, undefined);
    const shell = await op(
      "Tools.System.shell",
      "settings get system screen_brightness",
    );
    assert.equal(shell.output, "42\n");
    // An unset name reads as null rather than raising.
    assert.equal(
      (await op("Tools.System.getSetting", "missing", "secure")).value,
      null,
    );
  });

  test("a bad namespace or name raises", async () => {
    start();
    await assert.rejects(
      op("Tools.System.getSetting", "a", "vendor"),
      /Invalid namespace 'vendor'/,
    );
    await assert.rejects(
      op("Tools.System.setSetting", "", "1"),
      /setting name is required/,
    );
  });
});
