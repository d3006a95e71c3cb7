// The exact command lines the toolkit sends, and the calls it refuses to send.
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";
import {
  attempt,
  invoke,
  probeHost,
  shellCalls,
  type Invocation,
} from "../fixtures/library-probe";

/**
 * One host serves every test in this file and is closed once they have all finished. Tests read
 * the commands from the `call` their own invocation returns, so they don't depend on each other's
 * order.
 */
const host = probeHost();
after(() => host.close());

/**
 * Each step is an array holding a method name and then its arguments. Steps run in order on one
 * instance, which is what lets a case change state first and act on it next.
 */
const pm = (...steps: unknown[][]): Invocation => ({
  target: "PackageManager",
  construct: [],
  steps,
});
/**
 * The URI goes to the constructor, not to a step, so a case can start from one URI and swap it
 * with a `setUri` step before the command is built.
 */
const cp = (uri: string, ...steps: unknown[][]): Invocation => ({
  target: "ContentProvider",
  construct: [uri],
  steps,
});
const sys = (...steps: unknown[][]): Invocation => ({
  target: "SystemManager",
  construct: [],
  steps,
});
const dev = (...steps: unknown[][]): Invocation => ({
  target: "DeviceController",
  construct: [],
  steps,
});

describe("escapeShellArg", () => {
  // Each inner quote closes the word, adds an escaped quote and opens the word again. Two quotes
  // therefore split into three empty pieces, joined by two `'\''` and wrapped in the outer pair.
  // The number 42 shows that values are turned into text before quoting.
  const cases: [unknown, string][] = [
    ["abc", "'abc'"],
    ["it's", "'it'\\''s'"],
    ["a b", "'a b'"],
    ["", "''"],
    [42, "'42'"],
    ["''", "''\\'''\\'''"],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} -> ${expected}`, async () => {
      const { value } = await invoke(host, {
        target: "AdbExecutor",
        construct: [],
        steps: [["escapeShellArg", input]],
      });
      assert.equal(value, expected);
    });
  }

  test("a quoted word reaches the real shell unchanged", async () => {
    // Mixes characters a shell would expand, split on or run: blanks, double quotes, `$`,
    // backticks, `;`, `&`, a backslash and `*`. Within single quotes they are all literal, so the
    // apostrophe is the only one the method has to escape.
    const tricky = `it's a "path" with $HOME, \`ls\`; rm -rf x & \\ *`;
    const { value: word } = await invoke(host, {
      target: "AdbExecutor",
      construct: [],
      steps: [["escapeShellArg", tricky]],
    });
    // `printf %s` prints its argument as it stands and adds no newline, so the output can be
    // compared exactly. With `echo`, a trailing newline would come back too, and some shells would
    // interpret the backslash.
    const { value } = await invoke(host, {
      target: "AdbExecutor",
      construct: [],
      steps: [["executeShell", `printf %s ${word}`]],
    });
    assert.equal(value, tricky);
  });
});

// Free text such as paths, values and selections is expected in single quotes, while fixed words
// such as `secure` or a stream number stand bare. Selection arguments differ by method: `query`
// joins `a b` and `it's` with a blank into one `--arg`, whereas `update` and `delete` repeat
// `--arg` for each, which keeps the leading blank of ` y`.
describe("command lines", () => {
  // The timeout expected wherever a method asks for no other. It is written out instead of
  // imported from the toolkit, so a changed default makes these cases fail.
  const S = 15000;
  // Each case holds a label, the invocation and the expected commands with their timeouts in
  // milliseconds. Recording has to outlast its own limit, so its timeout is the limit plus 15 s: a
  // request for 300 s is capped at 180 and waits 195000, and one for 10 s waits 25000. The bit
  // rate is given in millions, so 8 becomes 8000000. Brightness is floored and held within 0 to
  // 255: 300.7 gives 255, 100.9 gives 100 and -3 gives 0.
  const cases: [string, Invocation, [string, number][]][] = [
    [
      "install replaces by default",
      pm(["install", "/sdcard/a b.apk"]),
      [["pm install -r '/sdcard/a b.apk'", 60000]],
    ],
    [
      "install without replace",
      pm(["install", "/sdcard/x.apk", false]),
      [["pm install '/sdcard/x.apk'", 60000]],
    ],
    [
      "uninstall",
      pm(["uninstall", "com.example.app"]),
      [["pm uninstall 'com.example.app'", S]],
    ],
    [
      "uninstall keeping data",
      pm(["uninstall", "com.example.app", true]),
      [["pm uninstall -k 'com.example.app'", S]],
    ],
    [
      "getInfo",
      pm(["getInfo", "com.example.app"]),
      [["dumpsys package 'com.example.app'", S]],
    ],
    ["getList", pm(["getList"]), [["pm list packages -3", S]]],
    [
      "getList with system apps",
      pm(["getList", true]),
      [["pm list packages -a", S]],
    ],
    [
      "clearData",
      pm(["clearData", "com.example.app"]),
      [["pm clear 'com.example.app'", S]],
    ],
    [
      "isInstalled",
      pm(["isInstalled", "com.example.app"]),
      [["pm list packages | grep 'com.example.app'", S]],
    ],
    [
      "query puts all selection arguments into one --arg",
      cp("content://x/items", [
        "query",
        ["_id", "title"],
        "title = ? OR title = ?",
        ["a b", "it's"],
        "title DESC",
      ]),
      [
        [
          "content query --uri 'content://x/items' --projection '_id title' --where 'title = ? OR title = ?' --arg 'a b it'\\''s' --sort 'title DESC'",
          S,
        ],
      ],
    ],
    [
      "query leaves out empty parts",
      cp("content://x", ["query", [], "", [], ""]),
      [["content query --uri 'content://x'", S]],
    ],
    [
      "insert binds every value as text, in order",
      cp("content://x", ["insert", { title: "it's", count: 3 }]),
      [
        [
          "content insert --uri 'content://x' --bind 'title:s:it'\\''s' --bind 'count:s:3'",
          S,
        ],
      ],
    ],
    [
      "update gives each argument its own --arg",
      cp("content://x", ["update", { a: 1 }, "b = ? AND c = ?", ["x", "y z"]]),
      [
        [
          "content update --uri 'content://x' --bind 'a:s:1' --where 'b = ? AND c = ?' --arg 'x' --arg 'y z'",
          S,
        ],
      ],
    ],
    [
      "delete gives each argument its own --arg",
      cp("content://x", ["delete", "b = ?", ["x", " y"]]),
      [
        [
          "content delete --uri 'content://x' --where 'b = ?' --arg 'x' --arg ' y'",
          S,
        ],
      ],
    ],
    [
      "setUri replaces the URI",
      cp("content://old", ["setUri", "content://new"], ["delete"]),
      [["content delete --uri 'content://new'", S]],
    ],
    [
      "getProperty",
      sys(["getProperty", "ro.build.version.sdk"]),
      [["getprop 'ro.build.version.sdk'", S]],
    ],
    [
      "setProperty",
      sys(["setProperty", "debug.x", "a b"]),
      [["setprop 'debug.x' 'a b'", S]],
    ],
    ["getAllProperties", sys(["getAllProperties"]), [["getprop", S]]],
    [
      "getSetting",
      sys(["getSetting", "secure", "android_id"]),
      [["settings get secure 'android_id'", S]],
    ],
    [
      "setSetting",
      sys(["setSetting", "global", "k", "it's"]),
      [["settings put global 'k' 'it'\\''s'", S]],
    ],
    [
      "listSettings",
      sys(["listSettings", "system"]),
      [["settings list system", S]],
    ],
    ["getScreenInfo", sys(["getScreenInfo"]), [["wm size; wm density", S]]],
    [
      "takeScreenshot",
      dev(["takeScreenshot", "/sdcard/a b/it's.png"]),
      [["screencap -p '/sdcard/a b/it'\\''s.png'", S]],
    ],
    [
      "recordScreen defaults, waiting for the whole recording",
      dev(["recordScreen", "/sdcard/r.mp4"]),
      [
        [
          "screenrecord --time-limit '180' --bit-rate '4000000' '/sdcard/r.mp4'",
          195000,
        ],
      ],
    ],
    [
      "recordScreen caps the limit at 180 s, size before the path",
      dev(["recordScreen", "/sdcard/r.mp4", 300, 8, "720x1280"]),
      [
        [
          "screenrecord --time-limit '180' --bit-rate '8000000' --size '720x1280' '/sdcard/r.mp4'",
          195000,
        ],
      ],
    ],
    [
      "recordScreen with a short limit",
      dev(["recordScreen", "/sdcard/r.mp4", 10]),
      [
        [
          "screenrecord --time-limit '10' --bit-rate '4000000' '/sdcard/r.mp4'",
          25000,
        ],
      ],
    ],
    [
      "setBrightness clamps high",
      dev(["setBrightness", 300.7]),
      [["settings put system 'screen_brightness' '255'", S]],
    ],
    [
      "setBrightness clamps low",
      dev(["setBrightness", -3]),
      [["settings put system 'screen_brightness' '0'", S]],
    ],
    [
      "setBrightness floors",
      dev(["setBrightness", 100.9]),
      [["settings put system 'screen_brightness' '100'", S]],
    ],
    [
      "setVolume call is stream 0",
      dev(["setVolume", "call", 5]),
      [["media volume --stream 0 --set '5'", S]],
    ],
    [
      "setVolume music",
      dev(["setVolume", "music", 7]),
      [["media volume --stream 3 --set '7'", S]],
    ],
    ["setWiFi on", dev(["setWiFi", true]), [["svc wifi enable", S]]],
    ["setWiFi off", dev(["setWiFi", false]), [["svc wifi disable", S]]],
    [
      "setBluetooth on",
      dev(["setBluetooth", true]),
      [["service call bluetooth_manager 6 i32 1", S]],
    ],
    [
      "setBluetooth off",
      dev(["setBluetooth", false]),
      [["service call bluetooth_manager 6 i32 0", S]],
    ],
    ["lock", dev(["lock"]), [["input keyevent 26", S]]],
    [
      "unlock wakes, then opens",
      dev(["unlock"]),
      [
        ["input keyevent 224", S],
        ["input keyevent 82", S],
      ],
    ],
    ["reboot", dev(["reboot"]), [["reboot", S]]],
    [
      "reboot into a mode",
      dev(["reboot", "recovery"]),
      [["reboot 'recovery'", S]],
    ],
    [
      "the facade's controller writes through its own settings",
      {
        target: "Android",
        construct: [],
        steps: ["deviceController", ["setBrightness", 64]],
      },
      [["settings put system 'screen_brightness' '64'", S]],
    ],
  ];
  for (const [label, invocation, expected] of cases) {
    test(label, async () => {
      // A step given as a bare string, as in the facade case, reads a member instead of calling
      // one; the next step then runs on the `deviceController` it found.
      const { call } = await invoke(host, invocation);
      // Compares the whole list, so an extra, missing or reordered command fails too. This matters
      // for `unlock`, where key event 224 has to come before 82.
      assert.deepEqual(
        shellCalls(call).map((c) => [c.command, c.timeout]),
        expected,
      );
    });
  }
});

// Arguments must be checked before the first shell call. Quoting alone would not do for package
// names: the shell strips the quotes, so `pm` would still read `'-k'` as an option.
describe("refused before anything is sent", () => {
  // The name appears in JSON form, with double quotes around it, so blanks and odd characters stay
  // visible in the message.
  const nameError = (name: string) =>
    `Invalid package name: ${JSON.stringify(name)}. Expected a name such as com.example.app.`;
  // The match is exact, so `System` is refused although `system` is accepted. Namespaces go into
  // the command unquoted, and this check is what keeps `global; reboot` from becoming two
  // commands.
  const namespaceError =
    "Invalid namespace. Must be system, secure, or global.";
  // `toString` is among the cases because a plain object inherits a member of that name: a bare
  // lookup in a table of streams would find it and let the call through.
  const streamError =
    "Invalid stream type. Must be music, call, ring, alarm, or notification.";
  const uriError = "URI not set. Call setUri() first.";
  // Together the name cases fix the rule: at least two segments separated by dots, none of them
  // empty or starting with a digit, and no blanks or semicolons.
  const cases: [string, Invocation, string][] = [
    [
      "a name that reads as an option",
      pm(["uninstall", "-k"]),
      nameError("-k"),
    ],
    ["a name with a blank", pm(["clearData", "a b"]), nameError("a b")],
    ["a name of one segment", pm(["isInstalled", "com"]), nameError("com")],
    ["an empty segment", pm(["isInstalled", "com..a"]), nameError("com..a")],
    [
      "a segment starting with a digit",
      pm(["uninstall", "com.1a"]),
      nameError("com.1a"),
    ],
    [
      "a name carrying a command",
      pm(["clearData", "com.a;reboot"]),
      nameError("com.a;reboot"),
    ],
    [
      "a namespace with a capital",
      sys(["getSetting", "System", "x"]),
      namespaceError,
    ],
    [
      "a namespace carrying a command",
      sys(["listSettings", "global; reboot"]),
      namespaceError,
    ],
    [
      "a namespace on put",
      sys(["setSetting", "Global", "k", "v"]),
      namespaceError,
    ],
    ["a stream with a capital", dev(["setVolume", "Music", 3]), streamError],
    [
      "a stream name from the object prototype",
      dev(["setVolume", "toString", 3]),
      streamError,
    ],
    ["query without a URI", cp("", ["query"]), uriError],
    ["insert without a URI", cp("", ["insert", { a: 1 }]), uriError],
    ["update without a URI", cp("", ["update", { a: 1 }]), uriError],
    ["delete without a URI", cp("", ["delete"]), uriError],
    [
      "a brightness that is no number",
      dev(["setBrightness", "bright"]),
      "Invalid brightness: bright. Must be a number from 0 to 255.",
    ],
  ];
  for (const [label, invocation, message] of cases) {
    test(label, async () => {
      // `attempt` hands the failure back as a value, so the message and the recorded calls can
      // both be examined after the method has thrown.
      const { call, error } = await attempt(host, invocation);
      assert.equal(error, message);
      // The message alone would not prove the order: a method that sent its command first and
      // threw afterwards would pass the check above and fail here.
      assert.deepEqual(shellCalls(call), []);
    });
  }
});
