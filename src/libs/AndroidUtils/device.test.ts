// The toolkit against the simulated phone: what the responder answers is
// parsed back by the library, and what the library changes shows in the state.
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { after, describe, test } from "node:test";
import type { DeviceState } from "../../../host/backends/android/device-state";
import { androidPath } from "../../../host/roots";
import { invoke, probeHost } from "../fixtures/library-probe";

/**
 * One simulated phone serves every test here except the one that needs a failing shell, so changes
 * carry over from test to test and their order matters. The package list is chosen for its edge
 * cases: two names that one loose grep pattern matches, a launcher listed second among its
 * activities, and a package that a later test uninstalls.
 */
const host = probeHost({
  state: {
    device: {
      packages: [
        {
          name: "com.android.settings",
          system: true,
          launcher: "com.android.settings.Settings",
        },
        { name: "com.ex.ab" },
        { name: "com.exxa" },
        {
          name: "org.velmora.notes",
          versionCode: 42,
          versionName: "2.1.0-beta",
          activities: [
            "org.velmora.notes.EditActivity",
            "org.velmora.notes.ui.ListActivity",
          ],
          launcher: "org.velmora.notes.ui.ListActivity",
          services: ["org.velmora.notes.SyncService"],
        },
        { name: "org.velmora.old" },
      ],
      apks: { "/sdcard/Download/demo.apk": { name: "org.velmora.demo" } },
      properties: { "ro.product.model": "Dev Host Phone", "persist.empty": "" },
      content: { "content://org.velmora.notes/items": [] },
    },
  },
});
after(() => host.close());
/**
 * A function rather than a constant, so each check asks the host for the state after the latest
 * command.
 */
const device = () => host.state<DeviceState>("device");

/**
 * Each step is a method name followed by its arguments. For `ContentProvider` the first entry is
 * not a step but the constructor's argument list: `[uri]` is shifted off, its first item goes to
 * `construct`, and what remains are the calls. `shift` changes the rest array in place, so `steps`
 * no longer holds that entry.
 */
const run = async (target: string, ...steps: unknown[][]) =>
  (
    await invoke(host, {
      target,
      construct: target === "ContentProvider" ? [steps.shift()![0]] : [],
      steps,
    })
  ).value;
/**
 * Sends a raw command line, so a test can see the phone's own text next to what the library makes
 * of it.
 */
const shell = (command: string) =>
  run("AdbExecutor", ["executeShell", command]);

describe("packages", () => {
  test("the third-party list and the full list", async () => {
    // Depends on running before the install test below, which adds `org.velmora.demo` and removes
    // `org.velmora.old`.
    assert.deepEqual(await run("PackageManager", ["getList"]), [
      "com.ex.ab",
      "com.exxa",
      "org.velmora.notes",
      "org.velmora.old",
    ]);
    // The flag brings in `com.android.settings`, the one package seeded with `system: true`.
    assert.deepEqual(await run("PackageManager", ["getList", true]), [
      "com.android.settings",
      "com.ex.ab",
      "com.exxa",
      "org.velmora.notes",
      "org.velmora.old",
    ]);
  });

  test("isInstalled counts only the exact name, though grep matches more", async () => {
    // grep 'com.ex.a' finds both com.ex.ab (a prefix) and com.exxa (the dot matches any character).
    assert.equal(
      await shell("pm list packages | grep 'com.ex.a'"),
      "package:com.ex.ab\npackage:com.exxa\n",
    );
    assert.equal(
      await run("PackageManager", ["isInstalled", "com.ex.a"]),
      false,
    );
    // The counterpart of the check above: an answer of false for everything would pass that one
    // but fail here.
    assert.equal(
      await run("PackageManager", ["isInstalled", "com.ex.ab"]),
      true,
    );
  });

  test("isInstalled answers false when the shell fails", async (t) => {
    // A host of its own, because the override makes every shell call throw and would spoil the
    // shared one. `t.after` closes it even when the assertion fails. The error is swallowed by
    // `isInstalled`, so a false answer does not prove that the package is absent.
    const failing = probeHost({
      overrides: { "Tools.system.shell": { throw: "no shell" } },
    });
    t.after(() => failing.close());
    const { value } = await invoke(failing, {
      target: "PackageManager",
      construct: [],
      steps: [["isInstalled", "com.ex.ab"]],
    });
    assert.equal(value, false);
  });

  test("install, uninstall and clear change the package list", async () => {
    // The path is a key of the seeded `apks` map, which supplies the package that appears. The
    // next two checks build on this install.
    assert.equal(
      await run("PackageManager", ["install", "/sdcard/Download/demo.apk"]),
      "Success\n",
    );
    assert.equal(
      await run("PackageManager", ["isInstalled", "org.velmora.demo"]),
      true,
    );
    // With false as the second argument, installing over the package just added is refused. The
    // refusal arrives as returned text, not as a rejection, so callers have to read the output to
    // notice it.
    assert.match(
      await run("PackageManager", [
        "install",
        "/sdcard/Download/demo.apk",
        false,
      ]),
      /^Failure \[INSTALL_FAILED_ALREADY_EXISTS/,
    );
    assert.match(
      await run("PackageManager", ["install", "/sdcard/none.apk"]),
      /^Failure \[INSTALL_FAILED_INVALID_URI/,
    );

    // Has to come before the uninstall: the counter checked next lives on the package's own
    // record, which must still be in the list.
    assert.equal(
      await run("PackageManager", ["clearData", "org.velmora.old"]),
      "Success\n",
    );
    assert.equal(
      device().packages.find((p) => p.name === "org.velmora.old")?.dataClears,
      1,
    );
    assert.equal(
      await run("PackageManager", ["uninstall", "org.velmora.old"]),
      "Success\n",
    );
    assert.equal(
      await run("PackageManager", ["isInstalled", "org.velmora.old"]),
      false,
    );
    // Uninstalling the same name again also resolves, with a failure line as its value.
    assert.equal(
      await run("PackageManager", ["uninstall", "org.velmora.old"]),
      "Failure [DELETE_FAILED_INTERNAL_ERROR]\n",
    );
  });

  test("getInfo reads back versions, activities with the launcher first, and services", async () => {
    // The seed lists `EditActivity` first, so finding `ListActivity` at the head shows that the
    // launcher is moved to the front. The dates are not part of the seed; they come from the
    // simulated phone.
    assert.deepEqual(
      await run("PackageManager", ["getInfo", "org.velmora.notes"]),
      {
        packageName: "org.velmora.notes",
        versionCode: 42,
        versionName: "2.1.0-beta",
        firstInstallTime: "2026-01-05",
        lastUpdateTime: "2026-01-05",
        permissions: [],
        activities: [
          "org.velmora.notes.ui.ListActivity",
          "org.velmora.notes.EditActivity",
        ],
        // The service step keeps the package part of each service record.
        services: ["org.velmora.notes"],
      },
    );
  });

  test("getInfo of an unknown package is a record with its name alone", async () => {
    // An unknown name does not reject. The lists are present but empty, while the version and date
    // fields are missing, so a caller can tell the two cases apart by looking for those.
    assert.deepEqual(await run("PackageManager", ["getInfo", "org.absent"]), {
      packageName: "org.absent",
      permissions: [],
      activities: [],
      services: [],
    });
  });
});

describe("settings and properties", () => {
  test("a written setting reads back, and lists with the rest of its namespace", async () => {
    // The value holds both an equals sign and a blank. Listing must cut `velmora_note=a=b c` at
    // the first equals sign only; cutting at each one would leave just "a".
    await run("SystemManager", [
      "setSetting",
      "secure",
      "velmora_note",
      "a=b c",
    ]);
    assert.equal(
      await run("SystemManager", ["getSetting", "secure", "velmora_note"]),
      "a=b c",
    );
    const all = await run("SystemManager", ["listSettings", "secure"]);
    assert.equal(all.velmora_note, "a=b c");
    assert.equal(all.android_id, device().settings.secure.android_id);
    // An unset key reads as the four-letter text "null", as the `settings` tool prints it, not as
    // a JavaScript null.
    assert.equal(
      await run("SystemManager", ["getSetting", "global", "never_set"]),
      "null",
    );
  });

  test("properties: one, all, and a set one", async () => {
    assert.equal(
      await run("SystemManager", ["getProperty", "ro.product.model"]),
      "Dev Host Phone",
    );
    // The apostrophe would end a single-quoted shell word early, so reading the value back whole
    // shows that the argument was escaped.
    await run("SystemManager", ["setProperty", "debug.velmora", "on it's way"]);
    const all = await run("SystemManager", ["getAllProperties"]);
    assert.equal(all["debug.velmora"], "on it's way");
    assert.equal(all["persist.empty"], "");
    // Not among the seeded properties, so the full list also holds the phone's own defaults.
    assert.equal(all["ro.build.version.sdk"], "34");
  });

  test("screen info gives the physical values, whatever the override", async () => {
    // With an override set, `wm size` prints two lines, and the parser has to pick the physical
    // one. The override stays on the shared host after this test.
    await shell("wm size 720x1600");
    assert.equal(
      await shell("wm size"),
      "Physical size: 1080x2400\nOverride size: 720x1600\n",
    );
    // The density is the dpi over Android's baseline of 160: 440 / 160 = 2.75.
    assert.deepEqual(await run("SystemManager", ["getScreenInfo"]), {
      width: 1080,
      height: 2400,
      density: 2.75,
      densityDpi: 440,
    });
  });
});

describe("device control", () => {
  test("volume, radios and brightness change the device", async () => {
    await run("DeviceController", ["setVolume", "alarm", 3]);
    await run("DeviceController", ["setWiFi", false]);
    await run("DeviceController", ["setBluetooth", true]);
    await run("DeviceController", ["setBrightness", 300]);
    const d = device();
    // "alarm" maps to stream 4 in `STREAM_TYPES`, hence the index.
    assert.equal(d.volumes[4], 3);
    // Each radio is checked twice, since the simulated phone keeps the switch itself and the
    // matching global setting in step.
    assert.deepEqual([d.radios.wifi, d.settings.global.wifi_on], [false, "0"]);
    assert.deepEqual(
      [d.radios.bluetooth, d.settings.global.bluetooth_on],
      [true, "1"],
    );
    // 300 was cut to the maximum of 255, and settings hold text, so the comparison is with a
    // string.
    assert.equal(d.settings.system.screen_brightness, "255");
  });

  test("lock turns the screen off; unlock wakes it and opens it", async () => {
    await run("DeviceController", ["lock"]);
    assert.deepEqual(device().screen.on, false);
    assert.deepEqual(device().screen.locked, true);
    // Takes two key events, wake-up and then menu; the state is read only after both, when the
    // screen is on and no longer locked.
    await run("DeviceController", ["unlock"]);
    assert.deepEqual(
      [device().screen.on, device().screen.locked],
      [true, false],
    );
  });

  test("a screenshot lands at its path; recordings and reboots are kept", async () => {
    // The blank in the file name checks that the path reaches `screencap` as one argument.
    // `androidPath` turns the phone path into the place on the host's disk where the file is
    // looked for.
    await run("DeviceController", [
      "takeScreenshot",
      "/sdcard/Pictures/shot 1.png",
    ]);
    assert.ok(
      existsSync(androidPath(host.roots, "/sdcard/Pictures/shot 1.png")),
    );
    await run("DeviceController", [
      "recordScreen",
      "/sdcard/Movies/r.mp4",
      30,
      2,
      "720x1280",
    ]);
    // 30 seconds is below the 180 second cap and passes unchanged, while the 2 megabits arrive as
    // 2000000.
    assert.deepEqual(device().recordings.at(-1), {
      path: "/sdcard/Movies/r.mp4",
      timeLimit: 30,
      bitRate: 2000000,
      size: "720x1280",
    });
    await run("DeviceController", ["reboot"]);
    await run("DeviceController", ["reboot", "recovery"]);
    // Compares the whole list, so a reboot by an earlier test on this host would break it.
    assert.deepEqual(device().reboots, ["", "recovery"]);
  });
});

describe("content providers", () => {
  const uri = "content://org.velmora.notes/items";
  test("insert, update and delete reach the provider's table with every value as text", async () => {
    // The table starts out empty. The apostrophe in one title and the blank in the other exercise
    // the escaping, and the number 3 is bound as text, which is why "3" is expected below.
    await run(
      "ContentProvider",
      [uri],
      ["insert", { title: "it's", count: 3 }],
    );
    await run("ContentProvider", [uri], ["insert", { title: "b c", count: 4 }]);
    // The argument fills the `?`, so only the row titled "b c" changes; the first row keeps its
    // count.
    await run(
      "ContentProvider",
      [uri],
      ["update", { count: 5 }, "title = ?", ["b c"]],
    );
    assert.deepEqual(device().content[uri], [
      { title: "it's", count: "3" },
      { title: "b c", count: "5" },
    ]);
    assert.equal(
      await shell(`content query --uri '${uri}' --where "count = 5"`),
      "Row: 0 title=b c, count=5\n",
    );
    // The apostrophe now travels in a selection argument instead of a bound value, and the other
    // row has to survive.
    await run("ContentProvider", [uri], ["delete", "title = ?", ["it's"]]);
    assert.deepEqual(device().content[uri], [{ title: "b c", count: "5" }]);
  });
});

describe("command lines", () => {
  test("real and simulated commands mix in one line, with && and ||", async () => {
    // `echo` is a real command and `getprop` a simulated one; their outputs are joined in the
    // order of the line.
    assert.equal(
      await shell("echo start; getprop ro.product.model"),
      "start\nDev Host Phone\n",
    );
    // Clearing an unknown package prints "Failed" and also counts as a failed command, so the part
    // after `||` runs. With `&&`, in the next check, the same failure skips it.
    assert.equal(
      await shell("pm clear 'org.absent' || echo fallback"),
      "Failed\nfallback\n",
    );
    assert.equal(
      await shell("pm clear 'org.absent' && echo never"),
      "Failed\n",
    );
  });

  test("am sends through the same intent delivery", async () => {
    // The option letter sets the kind of each extra: `--es` text, `--ei` a whole number, `--ez` a
    // boolean. The printed line only says that there are extras, so their values are checked in
    // the device state below.
    const out = await shell(
      "am start -a android.intent.action.VIEW -d 'https://example.org' -n org.velmora.notes/.ui.ListActivity --es from 'dev host' --ei n 3 --ez on true",
    );
    assert.equal(
      out,
      "Starting: Intent { act=android.intent.action.VIEW dat=https://example.org cmp=org.velmora.notes/.ui.ListActivity (has extras) }\n",
    );
    assert.deepEqual(device().intents.at(-1), {
      via: "am",
      type: "activity",
      action: "android.intent.action.VIEW",
      uri: "https://example.org",
      component: "org.velmora.notes/.ui.ListActivity",
      extras: { from: "dev host", n: 3, on: true },
    });
    // A missing activity is reported as text here; the same failure through `Intent` rejects, as
    // the intent tests show.
    assert.match(
      await shell("am start -n org.absent/.Main"),
      /^Error: Activity not started, No Activity found/,
    );
    assert.equal(
      await shell("am broadcast -a velmora.PING"),
      "Broadcasting: Intent { act=velmora.PING }\nBroadcast completed: result=0\n",
    );
  });

  test("every answered line is kept as sent; richer shell syntax goes to the real shell", async () => {
    // The kept line still has its quotes, so the log shows commands before any shell parsing.
    await shell("settings get global 'airplane_mode_on'");
    assert.equal(
      device().commands.at(-1),
      "settings get global 'airplane_mode_on'",
    );
    // Arithmetic expansion is answered by the real shell. The unchanged count proves that the
    // simulated phone did not take the line.
    const before = device().commands.length;
    assert.equal(await shell("echo $((6 * 7))"), "42\n");
    assert.equal(device().commands.length, before);
  });
});
