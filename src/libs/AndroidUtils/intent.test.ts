// Intent payloads as the host receives them, the builder's own rules, and
// how the simulated phone answers.
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";
import type { DeviceState } from "../../../host/backends/android/device-state";
import {
  attempt,
  invoke,
  probeHost,
  shellCalls,
  type Invocation,
} from "../fixtures/library-probe";

/**
 * Both packages are installed because an activity start aimed at a missing one is refused. The
 * host is shared by nearly every test here and its list of delivered intents keeps growing, so
 * tests look at their own call or at the end of that list.
 */
const host = probeHost({
  state: {
    device: { packages: [{ name: "com.example" }, { name: "com.tencent.mm" }] },
  },
});
after(() => host.close());

/**
 * Android's `FLAG_ACTIVITY_NEW_TASK`, 0x10000000 or 2 to the power of 28, in decimal because
 * payloads carry it that way.
 */
const NEW_TASK = 268435456;
/**
 * An undefined action means the constructor gets no argument at all, which is how an intent
 * without an action is made. The steps run as a chain, each one called on the result of the step
 * before, so a builder method has to return the intent for the next step to work.
 */
const intent = (
  action: string | undefined,
  ...steps: unknown[][]
): Invocation => ({
  target: "Intent",
  construct: action === undefined ? [] : [action],
  steps,
});

/**
 * Picks the intent deliveries out of everything the host recorded for one call, in order. An empty
 * result means that no intent left the library.
 */
function sentPayloads(call: {
  calls: { op: string; args: unknown[] }[];
}): unknown[] {
  return call.calls
    .filter((c) => c.op === "Tools.System.intent")
    .map((c) => c.args[0]);
}

describe("payloads", () => {
  // Each row holds a label, the calls to make and the exact payload. The comparison is strict
  // about keys, so a row without `flags`, `action` or `extras` also asserts that none was sent.
  // Class names resolve in three ways: with package `com.example`, both ".ui.Main" and "ui.Main"
  // become `com.example.ui.Main`, a name that already starts with the package stays, and one with
  // a slash is taken as the whole component.
  const cases: [string, Invocation, Record<string, unknown>][] = [
    [
      "a package alone starts an activity, with no action key",
      intent(undefined, ["setPackage", "com.example"], ["start"]),
      { package: "com.example", type: "activity" },
    ],
    [
      "a class holding the package stays as it is",
      intent(
        "android.intent.action.SEND",
        [
          "setComponent",
          "com.tencent.mm",
          "com.tencent.mm.ui.tools.ShareImgUI",
        ],
        ["start"],
      ),
      {
        action: "android.intent.action.SEND",
        package: "com.tencent.mm",
        component: "com.tencent.mm/com.tencent.mm.ui.tools.ShareImgUI",
        type: "activity",
      },
    ],
    [
      "a class starting with a dot follows the package",
      intent(undefined, ["setComponent", "com.example", ".ui.Main"], ["start"]),
      {
        package: "com.example",
        component: "com.example/com.example.ui.Main",
        type: "activity",
      },
    ],
    [
      "a bare class gets the package and a dot",
      intent(undefined, ["setComponent", "com.example", "Main"], ["start"]),
      {
        package: "com.example",
        component: "com.example/com.example.Main",
        type: "activity",
      },
    ],
    [
      "a dotted class without the package still gets it",
      intent(undefined, ["setComponent", "com.example", "ui.Main"], ["start"]),
      {
        package: "com.example",
        component: "com.example/com.example.ui.Main",
        type: "activity",
      },
    ],
    [
      "a component with a slash is sent unchanged",
      intent(
        undefined,
        ["setComponent", "com.example", "com.example/.Main"],
        ["start"],
      ),
      {
        package: "com.example",
        component: "com.example/.Main",
        type: "activity",
      },
    ],
    [
      "flags and categories are kept once; an empty category is not added",
      intent(
        "android.intent.action.MAIN",
        ["addFlag", NEW_TASK],
        ["addFlag", NEW_TASK],
        ["addCategory", "android.intent.category.DEFAULT"],
        ["addCategory", "android.intent.category.DEFAULT"],
        ["addCategory", ""],
        ["start"],
      ),
      {
        action: "android.intent.action.MAIN",
        flags: "[268435456]",
        extras: { categories: ["android.intent.category.DEFAULT"] },
        type: "activity",
      },
    ],
    [
      "two flags are one JSON text without blanks",
      intent(
        "android.intent.action.MAIN",
        ["addFlag", NEW_TASK],
        ["addFlag", 32768],
        ["start"],
      ),
      {
        action: "android.intent.action.MAIN",
        flags: "[268435456,32768]",
        type: "activity",
      },
    ],
    [
      "extras keep their kinds; the MIME type travels in the extras",
      intent(
        "android.intent.action.INSERT",
        ["setData", "content://com.android.calendar/events"],
        ["setType", "vnd.android.cursor.item/event"],
        ["putExtra", "beginTime", 1767225600000],
        ["putExtra", "allDay", false],
        ["putExtra", "title", "会议"],
        ["putExtra", "days", [1, 3, 5]],
        ["start"],
      ),
      {
        action: "android.intent.action.INSERT",
        uri: "content://com.android.calendar/events",
        extras: {
          beginTime: 1767225600000,
          allDay: false,
          title: "会议",
          days: [1, 3, 5],
          type: "vnd.android.cursor.item/event",
        },
        type: "activity",
      },
    ],
    [
      "a later extra replaces an earlier one",
      intent(
        "a.b",
        ["putExtra", "k", 1],
        ["putExtra", "k", 2],
        ["sendBroadcast"],
      ),
      { action: "a.b", extras: { k: 2 }, type: "broadcast" },
    ],
    [
      "a broadcast sends no flags",
      intent(
        "a.b",
        ["addFlag", NEW_TASK],
        ["setPackage", "com.example"],
        ["sendBroadcast"],
      ),
      { action: "a.b", package: "com.example", type: "broadcast" },
    ],
    [
      "a service start sends no flags and no action when there is none",
      intent(
        undefined,
        ["setComponent", "com.example", ".SyncService"],
        ["addFlag", NEW_TASK],
        ["startService"],
      ),
      {
        package: "com.example",
        component: "com.example/com.example.SyncService",
        type: "service",
      },
    ],
    [
      "removing and clearing categories",
      intent(
        "a.b",
        ["addCategory", "x"],
        ["addCategory", "y"],
        ["removeCategory", "x"],
        ["removeCategory", "absent"],
        ["sendBroadcast"],
      ),
      { action: "a.b", extras: { categories: ["y"] }, type: "broadcast" },
    ],
    [
      "a cleared category list sends no extras",
      intent(
        "a.b",
        ["addCategory", "x"],
        ["clearCategories"],
        ["sendBroadcast"],
      ),
      { action: "a.b", type: "broadcast" },
    ],
  ];
  // One test per row, so a failure names its case. The payload is compared as a one-element list,
  // which also catches an intent sent twice.
  for (const [label, invocation, expected] of cases) {
    test(label, async () => {
      const { call } = await invoke(host, invocation);
      assert.deepEqual(sentPayloads(call), [expected]);
    });
  }

  test("categories and the MIME type replace same-named extras in the payload only", async () => {
    // Uses the two names that the payload reserves inside `extras`, so the caller's values collide
    // with the category list and the MIME type.
    const { call, subject } = await invoke(
      host,
      intent(
        "android.intent.action.SEND",
        ["putExtra", "categories", "mine"],
        ["putExtra", "type", "mine too"],
        ["addCategory", "c"],
        ["setType", "text/plain"],
        ["sendBroadcast"],
      ),
    );
    assert.deepEqual(sentPayloads(call), [
      {
        action: "android.intent.action.SEND",
        extras: { categories: ["c"], type: "text/plain" },
        type: "broadcast",
      },
    ]);
    // The payload took the category list and the MIME type, yet the intent still holds the
    // caller's own values. The merge therefore has to work on a copy; writing into `this.extras`
    // would fail here.
    assert.deepEqual(subject.extras, { categories: "mine", type: "mine too" });
  });

  test("sending twice sends the same payload; the intent is not consumed", async () => {
    const { call } = await invoke(
      host,
      intent("a.b", ["addFlag", 1], ["putExtra", "k", "v"], ["start"]),
    );
    const again = await invoke(host, {
      ...intent("a.b", ["addFlag", 1], ["putExtra", "k", "v"]),
      steps: [["addFlag", 1], ["putExtra", "k", "v"], ["start"]],
    });
    assert.deepEqual(sentPayloads(again.call), sentPayloads(call));
  });

  test("getCategories gives a copy and hasCategory reads the list", async () => {
    // `push` runs on the array that `getCategories` returned and answers with its new length, so 2
    // means the array held one entry before.
    const { value } = await invoke(
      host,
      intent("a", ["addCategory", "x"], ["getCategories"], ["push", "y"]),
    );
    assert.equal(value, 2);
    const { subject } = await invoke(
      host,
      intent("a", ["addCategory", "x"], ["getCategories"], ["push", "y"]),
    );
    // The pushed "y" is not in the intent's own list. Returning the internal array would make this
    // `["x", "y"]` and let callers change the intent from outside.
    assert.deepEqual(subject.categories, ["x"]);
    const has = await invoke(
      host,
      intent("a", ["addCategory", "x"], ["hasCategory", "x"]),
    );
    assert.equal(has.value, true);
  });
});

describe("preconditions", () => {
  // The messages are compared word for word, so rewording one in the library means changing it
  // here. The last row sets an action and a package and is still refused, because a service start
  // insists on a component.
  const cases: [string, Invocation, string][] = [
    [
      "start with neither action nor package",
      intent(undefined, ["setData", "tel:10086"], ["start"]),
      "Package name or action not set. Call setComponent(), setPackage() or setAction() first.",
    ],
    [
      "a broadcast without an action",
      intent(undefined, ["setPackage", "com.example"], ["sendBroadcast"]),
      "Action not set. Call setAction() first.",
    ],
    [
      "a service start with only a package",
      intent("a.b", ["setPackage", "com.example"], ["startService"]),
      "Component not set. Call setComponent() first.",
    ],
  ];
  for (const [label, invocation, message] of cases) {
    test(label, async () => {
      // `attempt` hands back the error message instead of throwing, so the recorded calls can be
      // examined as well. The empty list shows that the check comes before the host is reached.
      const { call, error } = await attempt(host, invocation);
      assert.equal(error, message);
      assert.deepEqual(sentPayloads(call), []);
    });
  }
});

describe("the simulated phone's answers", () => {
  test("a delivered intent is answered and kept in the device state", async () => {
    // Earlier tests have already delivered intents to this host, so the count is taken first and
    // only what comes after it is compared.
    const before = host.state<DeviceState>("device").intents.length;
    const { value } = await invoke(
      host,
      intent("android.intent.action.DIAL", ["setData", "tel:10086"], ["start"]),
    );
    assert.deepEqual(value, {
      success: true,
      type: "activity",
      message:
        "Starting: Intent { act=android.intent.action.DIAL dat=tel:10086 }",
    });
    // The record has no `extras` or `flags` key, as neither was set; the strict comparison would
    // notice one.
    assert.deepEqual(host.state<DeviceState>("device").intents.slice(before), [
      {
        via: "intent",
        type: "activity",
        action: "android.intent.action.DIAL",
        uri: "tel:10086",
      },
    ]);
  });

  test("an activity of an app that is not installed fails with the host's error, unchanged", async () => {
    // ".Main" is expanded before sending, so the host's message names `org.absent.Main`. The text
    // comes through without a prefix or rewording, and callers can match on it.
    const { error } = await attempt(
      host,
      intent(undefined, ["setComponent", "org.absent", ".Main"], ["start"]),
    );
    assert.equal(
      error,
      "No Activity found to handle Intent { pkg=org.absent cmp=org.absent/org.absent.Main }",
    );
  });

  test("sendBroadcast of the host folds its two loose extras into the map", async () => {
    // There is nothing to construct here. A step given as a plain string reads a property, so
    // "System" leads to `Tools.System`, and the array after it is the call.
    const { value } = await invoke(host, {
      target: "Tools",
      steps: [
        "System",
        [
          "sendBroadcast",
          {
            action: "app.velmora.DEBUG_INSTALL",
            extras: { a: 1 },
            extra_key: "path",
            extra_value: "/sdcard/x.toolpkg",
            extra_key2: "",
            extra_value2: "ignored",
          },
        ],
      ],
    });
    assert.equal(value.type, "broadcast");
    // `path` has joined `a` in one map, and the loose `extra_` fields are gone from the record.
    // The `via` value tells this route apart from an `Intent` delivery.
    assert.deepEqual(host.state<DeviceState>("device").intents.at(-1), {
      via: "sendBroadcast",
      type: "broadcast",
      action: "app.velmora.DEBUG_INSTALL",
      extras: { a: 1, path: "/sdcard/x.toolpkg" },
    });
  });
});

describe("airplane mode", () => {
  test("writes the setting, then broadcasts the state as text", async () => {
    const { call, value } = await invoke(host, {
      target: "DeviceController",
      construct: [],
      steps: [["setAirplaneMode", true]],
    });
    // One shell command only, run with the default time-out of 15000 ms. The broadcast is no `am`
    // command but a separate host call, so it shows up in the payloads below.
    assert.deepEqual(shellCalls(call), [
      { command: "settings put global 'airplane_mode_on' '1'", timeout: 15000 },
    ]);
    // The extra is the text "true", although the caller passed a boolean and the setting was
    // written as "1".
    assert.deepEqual(sentPayloads(call), [
      {
        action: "android.intent.action.AIRPLANE_MODE",
        extras: { state: "true" },
        type: "broadcast",
      },
    ]);
    assert.equal(value.type, "broadcast");
    // Looks past the command line: the simulated phone has stored the new value.
    assert.equal(
      host.state<DeviceState>("device").settings.global.airplane_mode_on,
      "1",
    );
  });

  test("a failed settings write ends it before the broadcast", async (t) => {
    // A separate host again, since a shell that throws would break the other tests. Only the shell
    // is overridden, so a broadcast sent by mistake would still be recorded.
    const failing = probeHost({
      overrides: { "Tools.system.shell": { throw: "shell unavailable" } },
    });
    t.after(() => failing.close());
    const { call, error } = await attempt(failing, {
      target: "DeviceController",
      construct: [],
      steps: [["setAirplaneMode", false]],
    });
    assert.equal(error, "shell unavailable");
    // Holds because `setAirplaneMode` awaits the write. Without the await, the broadcast could
    // announce a state that was not stored.
    assert.deepEqual(sentPayloads(call), []);
    // The error passes through the settings write and then the controller, yet it is logged once.
    // Logging it again on the way up would fail here.
    assert.equal(call.logs.length, 1);
    assert.match(
      call.logs[0].text,
      /^Shell command error: Error: shell unavailable/,
    );
  });
});
