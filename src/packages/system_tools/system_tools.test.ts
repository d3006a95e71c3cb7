/*
 * Runs the system_tools package inside a simulated phone and checks both ends of each call: the
 * arguments that reach the host and the envelope that comes back. Each test gets a new host with a
 * fixed clock, and a test that needs another phone state or consent policy starts a replacement.
 * The shared helper runs a tool and picks its first system operation from the recorded calls.
 * Overrides stand in for the phone where a test needs a chosen answer or a thrown error; elsewhere
 * the simulated apps, settings and Bluetooth peers answer.
 */
import assert from "node:assert/strict";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { DevHost, type DevHostOptions } from "../../../host/dev-host";
import type { AppsState } from "../../../host/backends/apps";
import type { PolicyState } from "../../../host/backends/policy";
import type { DeviceState } from "../../../host/backends/android/device-state";
import {
  UART_RX,
  UART_SERVICE,
  UART_TX,
} from "../../../host/backends/bluetooth-adapter";

/**
 * The tests load packages/system_tools.js, so a change in the TypeScript counts here once that
 * script contains it.
 */
const PACKAGE = join(import.meta.dirname, "../../../packages/system_tools.js");

let host: DevHost;
/**
 * Replaces the current host, closing the old one first so that two are not left open. The options
 * are spread after the clock, so a test could set its own time.
 */
function start(options: DevHostOptions = {}) {
  host?.close();
  host = new DevHost({ clock: "2026-12-26T08:00:00.000Z", ...options });
  host.loadFile(PACKAGE);
  return host;
}
beforeEach(() => start());
// start closes the previous host again before the next test, so close has to tolerate a second
// call on the same host.
afterEach(() => host.close());

/**
 * Asserts "completed" for failing tools too: the wrapper turns their errors into an envelope, so a
 * rejected call would itself be a defect.
 */
async function call(tool: string, params: Record<string, unknown> = {}) {
  const result = await host.call(`system_tools:${tool}`, params);
  assert.equal(result.outcome.kind, "completed");
  // Takes the first recorded operation under Tools.System. and types it as possibly undefined,
  // since a call may record none. Its args are the ones the host received.
  const op = result.calls.find((c) => c.op.startsWith("Tools.System.")) as
    { op: string; args: any[] } | undefined;
  return { envelope: result.value as any, op, result };
}

describe("host calls and defaults", () => {
  // Defaults apply to every false-like value; everything else passes unconverted.
  const cases: [string, Record<string, unknown>, string, unknown[]][] = [
    ["get_system_setting", { setting: "a" }, "getSetting", ["a", "system"]],
    [
      "get_system_setting",
      { setting: "a", namespace: "" },
      "getSetting",
      ["a", "system"],
    ],
    [
      "get_system_setting",
      { setting: "a", namespace: "secure" },
      "getSetting",
      ["a", "secure"],
    ],
    ["list_installed_apps", {}, "listApps", [false]],
    [
      "list_installed_apps",
      { include_system_apps: "false" },
      "listApps",
      ["false"],
    ],
    [
      "start_app",
      { package_name: "com.tencent.mm" },
      "startApp",
      ["com.tencent.mm", undefined],
    ],
    [
      "uninstall_app",
      { package_name: "x.y", keep_data: true },
      "uninstallApp",
      ["x.y", true],
    ],
    ["get_notifications", { limit: 0 }, "getNotifications", [10, false]],
    [
      "get_notifications",
      { limit: 3, include_ongoing: true },
      "getNotifications",
      [3, true],
    ],
    ["get_device_location", { timeout: 0 }, "getLocation", [false, 10]],
    [
      "get_device_location",
      { high_accuracy: true, timeout: "7" },
      "getLocation",
      [true, "7"],
    ],
    ["get_device_info", { anything: 1 }, "getDeviceInfo", []],
  ];
  // Each row gives the tool, its parameters, the expected operation and the exact arguments. A
  // limit of 0 must arrive as 10, while the text "false" must arrive unchanged.
  for (const [tool, params, op, args] of cases) {
    test(`${tool} ${JSON.stringify(params)}`, async () => {
      const { envelope, op: record } = await call(tool, params);
      assert.equal(record?.op, `Tools.System.${op}`);
      assert.deepEqual(record?.args, args);
      // Comparing the key list checks the order of the envelope's members as well as their names.
      assert.deepEqual(Object.keys(envelope), ["success", "message", "data"]);
    });
  }

  test("usage query: snake case to camel case, defaults for 0", async () => {
    const { op } = await call("get_app_usage_time", {
      since_hours: 0,
      package_name: "p",
    });
    // 0 hours becomes 24 and the missing limit becomes 10, while the package name moves to its
    // camel-case key.
    assert.deepEqual(op?.args, [
      { packageName: "p", sinceHours: 24, limit: 10, includeSystemApps: false },
    ]);
  });

  test("execute_intent: type and flags", async () => {
    // A fixed answer keeps the simulated phone out of it; the test looks just at the object handed
    // to the intent operation.
    host.override("Tools.System.intent", { answer: { ok: 1 } });
    // Sends one intent with a fixed action plus the given parameters and returns the first
    // argument the host saw.
    const sent = async (params: Record<string, unknown>) =>
      (await call("execute_intent", { action: "a", ...params })).op?.args[0];
    assert.equal((await sent({})).type, "activity");
    assert.equal((await sent({ type: "" })).type, "activity");
    assert.equal((await sent({ type: "service" })).type, "service");
    // The three forms of flags: a list turns into its JSON text, a number stays a number and a
    // text stays a text.
    assert.equal((await sent({ flags: [268435456] })).flags, "[268435456]");
    assert.equal((await sent({ flags: 268435456 })).flags, 268435456);
    assert.equal((await sent({ flags: "268435456" })).flags, "268435456");
    // The undeclared member extra must be gone. Strict comparison tells a missing key from one
    // holding undefined, so uri, flags and extras have to be listed.
    assert.deepEqual(
      await sent({ package_name: "p", component: "p/.A", extra: 1 }),
      {
        action: "a",
        uri: undefined,
        package: "p",
        component: "p/.A",
        flags: undefined,
        extras: undefined,
        type: "activity",
      },
    );
  });

  test("send_broadcast forwards the extra pairs and renames package_name", async () => {
    const { envelope, op } = await call("send_broadcast", {
      action: "velmora.PING",
      package_name: "com.tencent.mm",
      extra_key: "k",
      extra_value: "v",
    });
    assert.equal(envelope.message, "广播发送成功");
    assert.equal(op?.args[0].package, "com.tencent.mm");
    assert.equal(op?.args[0].extra_key, "k");
    // The simulated phone appends each broadcast to its intents, so the last one is this call's.
    // It shows the pair k and v folded into an extras object.
    const sent = host.state<DeviceState>("device").intents.at(-1);
    assert.deepEqual(sent?.extras, { k: "v" });
  });
});

describe("modify_system_setting compares without conversion", () => {
  const cases: [string, unknown, unknown, boolean][] = [
    ["echoed text", "1", { value: "1" }, true],
    ["echoed number", "1", { value: 1 }, false],
    ["other text", "1", { value: "2" }, false],
    ["no answer", "1", undefined, false],
  ];
  for (const [name, value, answer, success] of cases) {
    test(name, async () => {
      // The override fixes what the host reads back, so each row tests the comparison alone. The
      // text "1" against the number 1 must count as not written.
      host.override("Tools.System.setSetting", { answer });
      const { envelope } = await call("modify_system_setting", {
        setting: "s",
        value,
      });
      assert.equal(envelope.success, success);
      assert.equal(
        envelope.message,
        success ? "成功修改系统设置" : "修改系统设置失败",
      );
      // The answer must come back untouched even when the write counts as failed.
      assert.deepEqual(envelope.data, answer);
      // In the row without an answer, the check above would pass for an absent key too; this one
      // makes sure that data is present with the value undefined.
      assert.ok("data" in envelope);
    });
  }

  test("against the simulated settings: text is written and read back", async () => {
    const written = await call("modify_system_setting", {
      setting: "screen_off_timeout",
      value: "30000",
    });
    // Text survives the trip to the simulated settings unchanged, so the identity comparison
    // holds.
    assert.equal(written.envelope.success, true);
    const read = await call("get_system_setting", {
      setting: "screen_off_timeout",
    });
    assert.equal(read.envelope.data.value, "30000");
    // A number goes to the phone as text, so the echo differs and the write reports failure.
    const number = await call("modify_system_setting", {
      setting: "x",
      value: 5,
    });
    assert.equal(number.envelope.success, false);
    // The stored "5" is still returned as data, so the caller can see what the phone holds
    // although success is false.
    assert.equal(number.envelope.data.value, "5");
  });
});

describe("app tools report the host's success", () => {
  test("install from a path, start, stop, uninstall", async () => {
    // Puts an installable file on the phone by mapping its path to the package it contains; the
    // later steps use that package name.
    start({
      state: {
        device: {
          apks: { "/sdcard/Download/notes.apk": { name: "org.notes" } },
        },
      },
    });
    const installed = await call("install_app", {
      path: "/sdcard/Download/notes.apk",
    });
    assert.deepEqual(
      [installed.envelope.success, installed.envelope.message],
      [true, "应用安装成功"],
    );
    const started = await call("start_app", { package_name: "org.notes" });
    assert.equal(started.envelope.message, "应用启动成功");
    // The running list must hold exactly this app, so starting it took effect on the phone and not
    // just in the reply.
    assert.deepEqual(host.state<AppsState>("apps").running, ["org.notes"]);
    const stopped = await call("stop_app", { package_name: "org.notes" });
    // Works only after the start above: the answer tells whether the app was running when the stop
    // arrived.
    assert.equal(stopped.envelope.data.wasRunning, true);
    const removed = await call("uninstall_app", { package_name: "org.notes" });
    assert.equal(removed.envelope.message, "应用卸载成功");
  });

  const failures: [string, Record<string, unknown>, string][] = [
    ["install_app", { path: "/sdcard/none.apk" }, "应用安装失败"],
    ["uninstall_app", { package_name: "com.android.settings" }, "应用卸载失败"],
    ["start_app", { package_name: "not.there" }, "应用启动失败"],
    [
      "start_app",
      { package_name: "com.tencent.mm", activity: ".Nope" },
      "应用启动失败",
    ],
    ["stop_app", { package_name: "not.there" }, "应用停止失败"],
  ];

  test("a name that is no package name is refused before anything is removed", async () => {
    // The path-like name makes the host throw, so the message has the wrapper's prefix and not the
    // ordinary text for a failed uninstall.
    const { envelope } = await call("uninstall_app", {
      package_name: "../../sdcard",
    });
    assert.equal(
      envelope.message,
      '工具执行时发生意外错误: not a package name: "../../sdcard"',
    );
  });
  // In these rows the host answers with success false and does not throw, so the tool's own
  // failure text is expected.
  for (const [tool, params, message] of failures) {
    test(`${tool} failing: ${JSON.stringify(params)}`, async () => {
      const { envelope } = await call(tool, params);
      assert.equal(envelope.success, false);
      assert.equal(envelope.message, message);
      // The host's answer is kept under data, next to the tool's message.
      assert.equal(envelope.data.success, false);
    });
  }

  test("the answer's success is copied unchanged", async () => {
    // 0 is false-like, so the failure text is chosen, but the envelope must carry 0 itself and not
    // false.
    host.override("Tools.System.installApp", { answer: { success: 0 } });
    const { envelope } = await call("install_app", { path: "p" });
    assert.deepEqual(envelope, {
      success: 0,
      message: "应用安装失败",
      data: { success: 0 },
    });
  });

  test("no answer is an error the wrapper reports", async () => {
    // Reading success from an undefined answer throws a TypeError inside the tool, and the wrapper
    // turns it into an envelope.
    host.override("Tools.System.stopApp", { answer: undefined });
    const { envelope } = await call("stop_app", { package_name: "p" });
    assert.equal(envelope.success, false);
    // Only the prefix is matched, because the rest is the JavaScript engine's own wording.
    assert.match(envelope.message, /^工具执行时发生意外错误: /);
  });

  test("keep_data keeps the app's data folder; without it the data goes", async () => {
    // Builds the place of an app's file in the host's Android folder on the real disk, so that the
    // test can look for it directly.
    const dataFile = (pkg: string) =>
      join(host.roots.android, "data", "data", pkg, "files", "db.json");
    for (const pkg of ["com.tencent.mm", "com.tencent.mobileqq"]) {
      // The ".." steps from the file to its folder, which must exist before the file can be
      // written.
      mkdirSync(join(dataFile(pkg), ".."), { recursive: true });
      writeFileSync(dataFile(pkg), "{}");
    }
    // Both apps start with the same kind of file; only the first call asks to keep the data, so
    // the flag alone explains the different ends.
    const kept = await call("uninstall_app", {
      package_name: "com.tencent.mm",
      keep_data: true,
    });
    assert.equal(kept.envelope.data.keptData, true);
    assert.equal(existsSync(dataFile("com.tencent.mm")), true);
    await call("uninstall_app", { package_name: "com.tencent.mobileqq" });
    assert.equal(existsSync(dataFile("com.tencent.mobileqq")), false);
  });
});

describe("errors and the consent policy", () => {
  test("a host error becomes the wrapper's two-key envelope", async () => {
    // The override makes the host operation throw, so the error passes through the tool to the
    // wrapper.
    host.override("Tools.System.getSetting", {
      throw: "settings service died",
    });
    const { envelope, result } = await call("get_system_setting", {
      setting: "a",
    });
    // Strict equality rules out a data key: an unexpected error yields just success and message.
    assert.deepEqual(envelope, {
      success: false,
      message: "工具执行时发生意外错误: settings service died",
    });
    // The caller sees a short message, while the log also names the tool that failed.
    assert.ok(
      result.logs.some((l) =>
        l.text.startsWith("Tool get_system_setting failed unexpectedly"),
      ),
    );
  });

  test("deny refuses the operation; allow is logged", async () => {
    // The policy names a single operation. Others keep the default, which is why listing the apps
    // below is still allowed.
    start({
      state: { policy: { operations: { "Tools.System.setSetting": "deny" } } },
    });
    const { envelope } = await call("modify_system_setting", {
      setting: "a",
      value: "1",
    });
    assert.equal(
      envelope.message,
      "工具执行时发生意外错误: user authorization denied: Tools.System.setSetting",
    );
    // The refusal has to come before the write: the setting must still be absent from the phone's
    // state.
    assert.equal(
      host.state<DeviceState>("device").settings.system.a,
      undefined,
    );
    await call("list_installed_apps");
    assert.ok(
      host.logs.some((l) => l.text === "policy: Tools.System.listApps allowed"),
    );
  });

  const consented: [string, Record<string, unknown>, string][] = [
    ["get_system_setting", { setting: "a" }, "getSetting"],
    ["modify_system_setting", { setting: "a", value: "1" }, "setSetting"],
    ["install_app", { path: "/sdcard/a.apk" }, "installApp"],
    ["uninstall_app", { package_name: "com.tencent.mm" }, "uninstallApp"],
    ["list_installed_apps", {}, "listApps"],
    ["start_app", { package_name: "com.tencent.mm" }, "startApp"],
    ["stop_app", { package_name: "com.tencent.mm" }, "stopApp"],
    ["send_broadcast", { action: "a.b.C" }, "sendBroadcast"],
    ["execute_intent", { action: "a.b.C" }, "intent"],
  ];
  // One test for each tool, so a missing consent check shows up under the name of the tool
  // concerned.
  for (const [tool, params, op] of consented) {
    test(`${tool} asks for consent before Tools.System.${op}`, async () => {
      // With deny as the default, no operation has to be named in the policy for the refusal to
      // apply.
      start({ state: { policy: { default: "deny" } } });
      const { envelope } = await call(tool, params);
      // The message names the refused operation, which proves that the tool reached that one and
      // not a neighbour.
      assert.deepEqual(envelope, {
        success: false,
        message: `工具执行时发生意外错误: user authorization denied: Tools.System.${op}`,
      });
    });
  }

  test("a tool that needs no authorization runs under a denying policy", async () => {
    start({ state: { policy: { default: "deny" } } });
    // Reading the device info passes under the same policy that stops the operations listed above.
    assert.equal((await call("get_device_info")).envelope.success, true);
  });

  test("ask hands the request to the decision function", async () => {
    start({ state: { policy: { default: "ask" } } });
    const asked: string[] = [];
    // The decision function lives in the host's policy state, so it can be replaced after the host
    // has started.
    host.state<PolicyState>("policy").ask = (request) => {
      // Records the package, operation and arguments as text, so one comparison covers what was
      // asked and in which order.
      asked.push(
        `${request.package} ${request.operation} ${JSON.stringify(request.args)}`,
      );
      // Refuses only the stop, so the two calls below must end differently under one policy.
      return request.operation !== "Tools.System.stopApp";
    };
    assert.equal(
      (await call("start_app", { package_name: "com.tencent.mm" })).envelope
        .success,
      true,
    );
    assert.equal(
      (await call("stop_app", { package_name: "com.tencent.mm" })).envelope
        .success,
      false,
    );
    // The null is the omitted activity: JSON writes an undefined array element as null.
    assert.deepEqual(asked, [
      'system_tools Tools.System.startApp ["com.tencent.mm",null]',
      'system_tools Tools.System.stopApp ["com.tencent.mm"]',
    ]);
  });
});

describe("Bluetooth", () => {
  // The default phone has Bluetooth off, as `svc bluetooth` and bluetooth_on say.
  beforeEach(() =>
    start({ state: { device: { radios: { bluetooth: true } } } }),
  );

  test("classic round trip against the echo peer, then the closed id fails", async () => {
    // No uuid is given, so the connection is made with the address alone.
    const connected = await call("bluetooth_connect", {
      address: "00:11:22:33:44:55",
    });
    assert.equal(connected.envelope.message, "成功连接蓝牙设备");
    // The session id comes from the answer's data and has to be passed to each later call on this
    // connection.
    const id = connected.envelope.data.sessionId;
    // The peer echoes what it receives; the Chinese characters show that text outside ASCII
    // survives the way there and back.
    const echoed = await call("bluetooth_send_and_read", {
      session_id: id,
      text: "ping 你好",
    });
    assert.equal(echoed.envelope.data.text, "ping 你好");
    await call("bluetooth_send", {
      session_id: id,
      data_base64: Buffer.from([1, 2, 3]).toString("base64"),
    });
    // Three bytes were sent and echoed, but max_bytes is 2, so just the bytes 1 and 2 may come
    // back.
    const read = await call("bluetooth_read", { session_id: id, max_bytes: 2 });
    assert.equal(
      read.envelope.data.dataBase64,
      Buffer.from([1, 2]).toString("base64"),
    );
    assert.equal(
      (await call("bluetooth_close", { session_id: id })).envelope.message,
      "成功关闭蓝牙会话",
    );
    // The id was valid until the close, so the failure here shows that closing removed the
    // session.
    const after = await call("bluetooth_read", { session_id: id });
    assert.deepEqual(after.envelope, {
      success: false,
      message: `工具执行时发生意外错误: Unknown Bluetooth session: ${id}`,
    });
  });

  test("listener accepts a queued incoming device", async () => {
    // This start replaces the host made for the group, so the radio has to be switched on again
    // next to the queued device.
    start({
      state: {
        device: { radios: { bluetooth: true } },
        bluetooth: {
          incoming: [
            {
              name: "Laptop",
              address: "11:22:33:44:55:66",
              type: "classic",
              rssi: -50,
            },
          ],
        },
      },
    });
    const listener = (await call("bluetooth_listen", { name: "svc" })).envelope
      .data.sessionId;
    const accepted = await call("bluetooth_accept", {
      listener_session_id: listener,
      timeout_ms: 500,
    });
    // Listener id and time-out must arrive as two positional arguments, not as an object.
    assert.deepEqual(accepted.op?.args, [listener, 500]);
    // The queue held one device and the first accept took it, so the second finds nobody and ends
    // with the 500 ms message.
    const again = await call("bluetooth_accept", {
      listener_session_id: listener,
      timeout_ms: 500,
    });
    assert.equal(
      again.envelope.message,
      "工具执行时发生意外错误: No incoming connection within 500 ms",
    );
  });

  test("BLE: discover, subscribe, write to the echo characteristic, read notifications", async () => {
    // The id returned by the connection is used by every later step, so the order of this test
    // matters.
    const id = (
      await call("bluetooth_ble_connect", { address: "AA:BB:CC:DD:EE:FF" })
    ).envelope.data.sessionId;
    const discovered = await call("bluetooth_ble_discover_services", {
      session_id: id,
      timeout_ms: 800,
    });
    assert.deepEqual(discovered.op?.args, [id, 800]);
    assert.equal(discovered.envelope.data.services.length, 2);
    const subscribed = await call("bluetooth_ble_subscribe_characteristic", {
      session_id: id,
      service_uuid: UART_SERVICE,
      characteristic_uuid: UART_TX,
    });
    // The tool passes the omitted enable on as undefined; that the subscription is then on comes
    // from the host.
    assert.equal(subscribed.op?.args[1].enable, undefined);
    assert.equal(subscribed.envelope.data.enabled, true);
    // Writes to one characteristic of the UART service; the peer's echo shows up on the other, the
    // one subscribed above.
    const written = await call("bluetooth_ble_write_characteristic", {
      session_id: id,
      service_uuid: UART_SERVICE,
      characteristic_uuid: UART_RX,
      text: "hello",
      timeout_ms: 100,
    });
    // The call did send timeout_ms, so this shows the tool leaving it out and not merely passing
    // undefined.
    assert.equal("timeoutMs" in written.op!.args[1], false);
    // Write and read name different characteristics: the text goes to RX and its echo is read from
    // TX.
    const both = await call("bluetooth_ble_write_and_read_characteristic", {
      session_id: id,
      write_service_uuid: UART_SERVICE,
      write_characteristic_uuid: UART_RX,
      read_service_uuid: UART_SERVICE,
      read_characteristic_uuid: UART_TX,
      text: "again",
    });
    assert.equal(both.envelope.data.text, "again");
    const notes = await call("bluetooth_ble_read_notifications", {
      session_id: id,
      limit: 5,
    });
    assert.deepEqual(notes.op?.args, [id, 5]);
    // Both echoes arrive as notifications in the order they were written, even though "again" was
    // also returned by the combined call.
    assert.deepEqual(
      notes.envelope.data.notifications.map((n: any) => n.text),
      ["hello", "again"],
    );
    const off = await call("bluetooth_ble_subscribe_characteristic", {
      session_id: id,
      service_uuid: UART_SERVICE,
      characteristic_uuid: UART_TX,
      enable: false,
    });
    // An explicit false must reach the host as false; a default applied with || would lose it.
    assert.equal(off.op?.args[1].enable, false);
    assert.equal(off.envelope.data.enabled, false);
  });

  test("arguments pass unconverted; absent stays absent", async () => {
    const scan = await call("scan_bluetooth_devices");
    // Strict equality expects both keys with undefined values, so neither a default nor a dropped
    // key would pass.
    assert.deepEqual(scan.op?.args, [
      { durationMs: undefined, includeBle: undefined },
    ]);
    // No session called "s" exists, so a fixed answer lets the calls finish while their arguments
    // are checked.
    host.override("Tools.System.bluetooth.send", { answer: {} });
    const both = await call("bluetooth_send", {
      session_id: "s",
      text: "t",
      data_base64: "AA==",
    });
    // Text and base64 data are sent together: the tool does not choose one of them.
    assert.deepEqual(both.op?.args, ["s", { text: "t", dataBase64: "AA==" }]);
    const neither = await call("bluetooth_send", { session_id: "s" });
    assert.deepEqual(neither.op?.args, [
      "s",
      { text: undefined, dataBase64: undefined },
    ]);
  });

  test("request_enable_bluetooth succeeds whatever the user answered", async () => {
    // This host does not switch the radio on, unlike the group's own setup, and its simulated user
    // declines the request.
    start({
      state: { bluetooth: { userAcceptsEnable: false } },
    });
    const { envelope } = await call("request_enable_bluetooth");
    // success says that the request was made; the user's refusal is visible only in enabled.
    assert.deepEqual(envelope, {
      success: true,
      message: "已打开蓝牙开启请求",
      data: { requested: true, enabled: false },
    });
    // Scanning confirms that the radio stayed off after the refusal.
    const scan = await call("scan_bluetooth_devices");
    assert.equal(
      scan.envelope.message,
      "工具执行时发生意外错误: Bluetooth is turned off",
    );
  });

  test("an accepted enable request switches the device's radio on", async () => {
    // A plain start undoes the group's setup, so the radio begins switched off.
    start();
    assert.equal(
      (await call("get_bluetooth_state")).envelope.data.enabled,
      false,
    );
    const { envelope } = await call("request_enable_bluetooth");
    assert.deepEqual(envelope.data, { requested: true, enabled: true });
    const device = host.state<DeviceState>("device");
    // The phone keeps this fact twice, as a radio flag and as a global setting, and both have to
    // change together.
    assert.deepEqual(
      [device.radios.bluetooth, device.settings.global.bluetooth_on],
      [true, "1"],
    );
    // Leaving out BLE reduces the default surroundings to one device.
    const scan = await call("scan_bluetooth_devices", { include_ble: false });
    assert.equal(scan.envelope.data.devices.length, 1);
  });
});

describe("main", () => {
  test("every read succeeds: 11 results, 6 passed, 5 skipped", async () => {
    // main reports through the host's completion, so its envelope is read from the result's value
    // just like a tool's.
    const result = await host.call("system_tools:main", {});
    const envelope = result.value as any;
    assert.equal(envelope.message, "系统工具全面测试完成");
    // Six tools run and five are skipped, which makes 11 entries; a tool added to either list
    // changes these numbers.
    assert.deepEqual(envelope.data.summary, {
      total: 11,
      success: 6,
      failed: 0,
      skipped: 5,
    });
    const lines = result.logs.map((l) => l.text);
    // These lines come from the detail functions and show that real answers were formatted, not
    // just counted.
    assert.ok(lines.includes("  screen_brightness = 128"));
    assert.ok(lines.includes("  获取到 1 条通知"));
    assert.ok(lines.includes("\n总计: 6 成功, 0 失败, 5 跳过"));
  });

  test("a failing read is recorded with its note and counted", async () => {
    // Makes a single read throw; the other five must still run and pass, which gives 5 passed and
    // 1 failed.
    host.override("Tools.System.getLocation", { throw: "no fix" });
    const result = await host.call("system_tools:main", {});
    const envelope = result.value as any;
    assert.deepEqual(envelope.data.summary, {
      total: 11,
      success: 5,
      failed: 1,
      skipped: 5,
    });
    // Index 3 is the fourth test in the table, the location. The message has no wrapper prefix
    // because main runs the unwrapped tools.
    assert.deepEqual(envelope.data.results[3], {
      tool: "get_device_location",
      result: { success: false, message: "no fix" },
    });
    // The log line includes the hint about the location permission, which is not stored in the
    // result entry.
    assert.ok(
      result.logs.some((l) =>
        l.text.startsWith(
          "⚠ get_device_location 测试失败（可能需要位置权限）:",
        ),
      ),
    );
    // The closing list numbers from 1, so the entry at index 3 appears as 4, with the cross for a
    // failure.
    assert.ok(
      result.logs.some((l) =>
        l.text.startsWith("4. ✗ get_device_location: no fix"),
      ),
    );
  });
});
