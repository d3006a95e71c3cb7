// The build check over every package: the block at offset 0 in the package's
// opening, the built block parsing to the same descriptor as its source file,
// the script evaluating without require, every non-advice tool exported, and
// the generated parameter types there and matching the descriptor.
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { DevHost } from "../host/dev-host";
import {
  parseDescriptor,
  readDescriptor,
  type PackageMetadata,
} from "../host/descriptor";
import { packageDirs } from "../scripts/build/20-packages";
import {
  descriptorFile,
  LINE_BREAK_OPENING,
  outputFileName,
} from "../scripts/lib/package-build";
import { PARAM_TYPES_FILE, paramTypesText } from "../scripts/lib/param-types";

/**
 * Holds the built scripts; the sources come from packageDirs.
 */
const packagesDir = join(import.meta.dirname, "..", "packages");
/**
 * One host serves both suites below, so it is closed only after the last test of the file.
 */
const host = new DevHost();
after(() => host.close());

/**
 * Tools of all states are added whatever their conditions, without removing duplicates: a tool
 * named in two states is counted twice.
 */
function declaredTools(metadata: PackageMetadata) {
  return [
    ...metadata.tools,
    ...(metadata.states ?? []).flatMap((s) => s.tools),
  ];
}

// Descriptors are read while the suite is being set up, because each package's name is the title
// of its test. A descriptor that fails to parse does not stop this loop; its own test reports the
// error.
describe("every built package", () => {
  const sources = packageDirs();
  // Output names that have a source; the stale file test compares the packages folder with this
  // set.
  const expected = new Set<string>();
  for (const dir of sources) {
    const file = descriptorFile(dir);
    const source = parseDescriptor(readFileSync(file, "utf8"), file);
    // Without a parsed name the folder path serves as the title, so the failing package can still
    // be found.
    const name = source.ok ? source.metadata.name : dir;
    test(name, async () => {
      // Besides reporting the parse error, this narrows `source`, so the lines below may use its
      // metadata.
      assert.ok(source.ok, !source.ok ? source.error : "");
      const types = join(dir, PARAM_TYPES_FILE);
      assert.ok(existsSync(types), `${types} is missing; run npm run params`);
      // The text is generated afresh from the source descriptor and compared whole, so a changed
      // parameter fails here until the types file is regenerated.
      assert.equal(
        readFileSync(types, "utf8"),
        await paramTypesText(source.metadata, file),
        `${types} is stale; run npm run params`,
      );
      const builtPath = join(packagesDir, outputFileName(source.metadata.name));
      expected.add(outputFileName(source.metadata.name));
      assert.ok(
        existsSync(builtPath),
        `${builtPath} is not built; run npm run build`,
      );
      const script = readFileSync(builtPath, "utf8");

      // Both openings are 12 characters long, so the 14 shown on a failure include the start of
      // what follows.
      const opening = LINE_BREAK_OPENING.has(name)
        ? "/*\nMETADATA\n"
        : "/* METADATA\n";
      // startsWith allows nothing ahead of the block, not even a blank line or a banner from the
      // bundler.
      assert.ok(
        script.startsWith(opening),
        `block opening at offset 0: ${JSON.stringify(script.slice(0, 14))}`,
      );
      const built = readDescriptor(script, builtPath);
      assert.ok(built.ok, !built.ok ? built.error : "");
      // A strict comparison: the order of tools and parameters counts, the order of object keys
      // does not.
      assert.deepEqual(built.metadata, source.metadata);
      // This also rules out a colon, which separates package and tool in names such as
      // "github:tool".
      assert.match(name, /^[A-Za-z0-9_]+$/);

      // Evaluated in a context that has no require: a bundle needing it fails here.
      const pkg = host.loadFile(builtPath);
      for (const tool of declaredTools(source.metadata)) {
        // Advice tools need no function: Automatic_ui_base lists usage_advice in the table below
        // among its tools but not among its exports.
        if (tool.advice) continue;
        assert.equal(
          typeof pkg.exports[tool.name],
          "function",
          `${name}:${tool.name} is exported`,
        );
      }
    });
  }

  test("no built package lacks a source", () => {
    // The names are collected again so that this test also works when the package tests above are
    // filtered out. A source that does not parse adds no name, so its built file is then reported
    // as stale.
    for (const dir of sources) {
      const parsed = parseDescriptor(
        readFileSync(descriptorFile(dir), "utf8"),
        dir,
      );
      if (parsed.ok) expected.add(outputFileName(parsed.metadata.name));
    }
    // Finds scripts left behind when a package was renamed or removed; files without the .js
    // ending are ignored.
    const stale = readdirSync(packagesDir).filter(
      (f) => f.endsWith(".js") && !expected.has(f),
    );
    assert.deepEqual(stale, []);
  });

  // The figures of the complete set; meaningful once every package has landed.
  test("the whole set of 28 descriptors", (t) => {
    // Descriptors that do not parse are dropped here, so one broken source lowers the count and
    // leads to the skip below instead of a failure.
    const all = sources.flatMap((dir) => {
      const parsed = parseDescriptor(
        readFileSync(descriptorFile(dir), "utf8"),
        dir,
      );
      return parsed.ok ? [parsed.metadata] : [];
    });
    // Fewer than 28 skips the test, while more than 28 goes on and fails the count below.
    if (all.length < 28) return t.skip(`${all.length} of 28 packages so far`);
    // Gives sorted package names, so a check can compare either their number or the exact list.
    const count = (pred: (m: PackageMetadata) => boolean) =>
      all
        .filter(pred)
        .map((m) => m.name)
        .sort();
    // The package name travels with each tool and parameter, so later checks can say which
    // packages a property occurs in.
    const tools = all.flatMap((m) =>
      declaredTools(m).map((tool) => ({ pkg: m.name, tool })),
    );
    const params = tools.flatMap(({ pkg, tool }) =>
      tool.parameters.map((p) => ({ pkg, p })),
    );
    // Tallies parameters by type. The comparison below covers the whole record, so an unexpected
    // type fails as well as a wrong count; the expected figures add up to 792 parameters.
    const types: Record<string, number> = {};
    for (const { p } of params) types[p.type] = (types[p.type] ?? 0) + 1;
    assert.equal(all.length, 28);
    // Counts only the tools listed directly in a package, without those of its states.
    assert.equal(
      all.reduce((n, m) => n + m.tools.length, 0),
      222,
    );
    // The 10 above the 222 are state tools: 8 in Automatic_ui_subagent, where run_subagent_main
    // counts three times and usage_advice twice, and 2 in super_admin.
    assert.equal(tools.length, 232);
    assert.deepEqual(types, {
      string: 531,
      number: 130,
      boolean: 89,
      integer: 26,
      array: 14,
      object: 2,
    });
    assert.ok(
      params.every(({ p }) => typeof p.required === "boolean"),
      "required on every parameter",
    );
    // `in` asks whether the key is present, whatever its value. The set reduces the 18 parameters
    // counted next to their one package.
    assert.deepEqual(
      [
        ...new Set(
          params.filter(({ p }) => "default" in p).map(({ pkg }) => pkg),
        ),
      ],
      ["tavily"],
    );
    assert.equal(params.filter(({ p }) => "default" in p).length, 18);
    assert.equal(new Set(all.map((m) => m.category)).size, 11);
    // Counts packages that state the flag either way. Two of the 17 state false, as checked next,
    // which leaves 15 that are on by default.
    assert.equal(count((m) => m.enabledByDefault !== undefined).length, 17);
    assert.deepEqual(
      count((m) => m.enabledByDefault === false),
      ["github", "google_search"],
    );
    assert.equal(count((m) => m.env !== undefined).length, 10);
    // An env entry is either a bare name or an object. Each bare one yields its package's name, so
    // nanobanana_draw appears three times for its three entries.
    const bare = all.flatMap((m) =>
      (m.env ?? []).filter((e) => typeof e === "string").map(() => m.name),
    );
    assert.deepEqual(bare.sort(), [
      "nanobanana_draw",
      "nanobanana_draw",
      "nanobanana_draw",
      "tavily",
    ]);
    // Only object entries can carry a default, so the typeof test must come before `in`, which
    // throws on a string.
    const defaults = all.flatMap((m) =>
      (m.env ?? []).flatMap((e) =>
        typeof e === "object" && "defaultValue" in e ? [e.name] : [],
      ),
    );
    assert.deepEqual(defaults, ["GITHUB_API_BASE_URL"]);
  });
});

// What the app offers and calls: names, order and exports as the device
// packages must present them.
describe("device package descriptors", () => {
  const BLUETOOTH = [
    "request_bluetooth_permission",
    "get_bluetooth_state",
    "request_enable_bluetooth",
    "list_bluetooth_bonded_devices",
    "scan_bluetooth_devices",
    "bluetooth_connect",
    "bluetooth_listen",
    "bluetooth_accept",
    "bluetooth_send",
    "bluetooth_read",
    "bluetooth_send_and_read",
    "bluetooth_close",
    "bluetooth_ble_connect",
    "bluetooth_ble_discover_services",
    "bluetooth_ble_read_characteristic",
    "bluetooth_ble_write_characteristic",
    "bluetooth_ble_write_and_read_characteristic",
    "bluetooth_ble_subscribe_characteristic",
    "bluetooth_ble_read_notifications",
  ];
  // Kept without usage_advice, which the table adds to the tools of Automatic_ui_base but not to
  // its exports.
  const UI_BASE = [
    "app_launch",
    "get_page_info",
    "get_page_screenshot_image",
    "tap",
    "double_tap",
    "long_press",
    "click_element",
    "set_input_text",
    "press_key",
    "swipe",
  ];
  const BROWSER = [
    "click",
    "close",
    "console_messages",
    "drag",
    "evaluate",
    "upload",
    "fill_form",
    "handle_dialog",
    "hover",
    "goto",
    "back",
    "network_requests",
    "press_key",
    "resize",
    "run_code",
    "select_option",
    "snapshot",
    "type",
    "wait_for",
    "tabs",
  ];
  // The 19 Bluetooth tools stand between get_device_location and get_device_info, 32 tools in all.
  // Their place matters because tool order is compared exactly.
  const SYSTEM = [
    "get_system_setting",
    "modify_system_setting",
    "install_app",
    "uninstall_app",
    "list_installed_apps",
    "start_app",
    "stop_app",
    "send_broadcast",
    "execute_intent",
    "get_notifications",
    "get_app_usage_time",
    "get_device_location",
    ...BLUETOOTH,
    "get_device_info",
  ];
  const DAILY = [
    "get_current_date",
    "device_status",
    "set_reminder",
    "schedule_one_time_task",
    "set_alarm",
    "send_message",
    "wechat_send_message",
    "qq_send_message",
    "wechat_post_moments",
    "make_phone_call",
    "search_weather",
    "toggle_flashlight",
    "adjust_volume",
    "toggle_wifi",
    "take_screenshot",
    "take_photo",
    "toggle_dark_mode",
  ];
  const TERMINAL = [
    "terminal",
    "terminal_wait",
    "terminal_getscreen",
    "terminal_input",
  ];
  // Tools and states are listed in descriptor order, duplicates included; exports may be in any
  // order.
  const table: {
    name: string;
    category: string;
    /**
     * Leaving this out expects the descriptor to leave it out too: undefined and false are not
     * equal in the strict comparison.
     */
    enabledByDefault?: boolean;
    tools: string[];
    states?: [id: string, condition: string, tools: string[]][];
    /**
     * The complete list, so an export missing here fails the test. It may hold names that are not
     * tools, such as main or close_all.
     */
    exports: string[];
  }[] = [
    {
      name: "Automatic_ui_base",
      category: "Automatic",
      enabledByDefault: true,
      tools: ["usage_advice", ...UI_BASE],
      exports: [...UI_BASE, "main"],
    },
    {
      name: "Automatic_ui_subagent",
      category: "Automatic",
      tools: [],
      states: [
        [
          "virtual_display",
          "ui.virtual_display",
          [
            "usage_advice",
            "run_subagent_main",
            "run_subagent_virtual",
            "run_subagent_parallel_virtual",
            "close_all_virtual_displays",
            "run_subagent_main",
          ],
        ],
        [
          "main_screen",
          "!ui.virtual_display",
          ["usage_advice", "run_subagent_main"],
        ],
      ],
      exports: [
        "usage_advice",
        "run_subagent_main",
        "run_subagent_virtual",
        "close_all_virtual_displays",
        "run_subagent_parallel_virtual",
      ],
    },
    {
      name: "browser",
      category: "Automatic",
      enabledByDefault: true,
      tools: BROWSER,
      exports: [...BROWSER, "close_all", "main"],
    },
    {
      name: "system_tools",
      category: "System",
      enabledByDefault: true,
      tools: SYSTEM,
      exports: [...SYSTEM, "main"],
    },
    {
      name: "daily_life",
      category: "Life",
      enabledByDefault: true,
      tools: DAILY,
      exports: [...DAILY, "main"],
    },
    {
      name: "super_admin",
      category: "System",
      enabledByDefault: true,
      tools: TERMINAL,
      states: [["android", "platform.android", ["bash", "shell"]]],
      exports: [...TERMINAL, "bash", "shell"],
    },
  ];
  for (const c of table) {
    test(c.name, () => {
      // Reads the built script, not the source, and does so inside the test, so a package that has
      // not been built fails only its own entry.
      const path = join(packagesDir, outputFileName(c.name));
      const read = readDescriptor(readFileSync(path, "utf8"), path);
      assert.ok(read.ok, !read.ok ? read.error : "");
      const m = read.metadata;
      assert.deepEqual(
        [m.name, m.category, m.enabledByDefault],
        [c.name, c.category, c.enabledByDefault],
      );
      assert.deepEqual(
        m.tools.map((t) => t.name),
        c.tools,
      );
      // The constant true on the expected side requires each state to inherit the package's own
      // tools; a package without states compares as two empty lists.
      assert.deepEqual(
        (m.states ?? []).map((s) => [
          s.id,
          s.condition,
          s.inheritTools,
          s.tools.map((t) => t.name),
        ]),
        (c.states ?? []).map(([id, condition, tools]) => [
          id,
          condition,
          true,
          tools,
        ]),
      );
      // Both sides are sorted because export order does not matter; the expected list is copied
      // first since sort works in place.
      assert.deepEqual(
        Object.keys(host.loadFile(path).exports).sort(),
        [...c.exports].sort(),
      );
    });
  }
});
