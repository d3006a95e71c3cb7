/*
 * Runs the packaged browser script in a DevHost and checks both what each tool returns and which
 * host operations it triggers. Every test gets a new host, overrides the answers of the operations
 * it needs, and goes through the call helper, which separates the browser operations from the rest
 * of the recorded calls. The cases cover plain forwarding, the checks and clean-up of fill_form,
 * and the move of long text answers into files. The fixed clock makes the time stamp in those file
 * names predictable.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import { androidPath, CLEAN_ON_EXIT_PATH } from "../../../host/roots";

/**
 * The tests load this script from the packages folder at the root, not the TypeScript source
 * beside them.
 */
const PACKAGE = join(import.meta.dirname, "../../../packages/browser.js");

let host: DevHost;
beforeEach(() => {
  // The spill tests depend on this clock value, because STAMP is the same instant written for a
  // file name.
  host = new DevHost({ clock: "2026-12-26T09:00:00.000Z", random: 7 });
  host.loadFile(PACKAGE);
});
afterEach(() => host.close());

async function call(tool: string, params: any = {}) {
  const result = await host.call(`browser:${tool}`, params);
  // Keeps only browser operations, so file operations made while spilling an answer do not disturb
  // the counts.
  const browserCalls = result.calls.filter((c) =>
    c.op.startsWith("Tools.Net.browser"),
  );
  return { result, value: result.value as any, browserCalls };
}

describe("forwarding", () => {
  // The member extra is declared by no tool; finding it in the host's arguments proves that
  // parameters are passed on unfiltered.
  const ARGS = { ref: "e3", extra: 1 };
  // tool, host operation, what the host receives from ARGS, from null
  const cases: [string, string, unknown[], unknown[]][] = [
    ...(
      [
        ["click", "Click"],
        ["drag", "Drag"],
        ["evaluate", "Evaluate"],
        ["handle_dialog", "HandleDialog"],
        ["hover", "Hover"],
        ["goto", "Navigate"],
        ["press_key", "PressKey"],
        ["resize", "Resize"],
        ["run_code", "RunCode"],
        ["select_option", "SelectOption"],
        ["type", "Type"],
        ["tabs", "Tabs"],
      ] as const
    ).map(
      ([t, op]) =>
        [t, op, [ARGS], [null]] as [string, string, unknown[], unknown[]],
    ),
    ...(
      [
        ["console_messages", "ConsoleMessages"],
        ["upload", "FileUpload"],
        ["network_requests", "NetworkRequests"],
        ["snapshot", "Snapshot"],
        ["wait_for", "WaitFor"],
      ] as const
    ).map(
      ([t, op]) =>
        [t, op, [ARGS], [{}]] as [string, string, unknown[], unknown[]],
    ),
    ...(
      [
        ["close", "Close"],
        ["close_all", "CloseAll"],
        ["back", "NavigateBack"],
      ] as const
    ).map(
      ([t, op]) => [t, op, [], []] as [string, string, unknown[], unknown[]],
    ),
  ];
  // Each row becomes its own test, with one call for ARGS and one for null. The three groups
  // differ in the null case: the host receives null itself, an empty object, or no argument at
  // all.
  for (const [tool, op, withArgs, withNull] of cases) {
    test(`${tool} -> Tools.Net.browser${op}`, async () => {
      host.override(`Tools.Net.browser${op}`, { answer: `answer of ${op}` });
      for (const [params, expected] of [
        [ARGS, withArgs],
        [null, withNull],
      ] as const) {
        const { value, browserCalls } = await call(tool, params);
        assert.equal(value, `answer of ${op}`);
        // Exactly one operation per tool call, so a doubled or additional browser call fails here.
        assert.equal(browserCalls.length, 1);
        assert.equal(browserCalls[0].op, `Tools.Net.browser${op}`);
        assert.deepEqual(browserCalls[0].args, expected);
      }
    });
  }

  test("a host error rejects the call; main names the 21 tools", async () => {
    host.override("Tools.Net.browserNavigate", {
      throw: "net::ERR_NAME_NOT_RESOLVED",
    });
    const failed = await call("goto", { url: "https://x.invalid/" });
    assert.equal(failed.result.outcome.kind, "rejected");
    // Looks at the error's message first and falls back to the returned value, since the outcome
    // is typed loosely here.
    assert.match(
      String((failed.result.outcome as any).error?.message ?? failed.value),
      /ERR_NAME_NOT_RESOLVED/,
    );
    // The list includes close_all, which is exported without being declared as a tool. Adding or
    // reordering names in TOOL_NAMES changes this text.
    const { value, browserCalls } = await call("main");
    assert.equal(
      value,
      "Browser package ready: click, close, close_all, console_messages, drag, evaluate, upload, fill_form, handle_dialog, hover, goto, back, network_requests, press_key, resize, run_code, select_option, snapshot, type, wait_for, tabs",
    );
    assert.equal(browserCalls.length, 0);
  });
});

describe("fill_form", () => {
  // Each row holds a test name, the fields value and the exact error message. Indexes in the
  // messages start at 0, so the second field is fields[1].
  const refused: [string, unknown, string][] = [
    ["absent", undefined, "fields must be a non-empty array"],
    ["not a list", { name: "a" }, "fields must be a non-empty array"],
    ["empty", [], "fields must be a non-empty array"],
    [
      "blank name at 0",
      [{ name: "  ", type: "textbox", ref: "e1" }],
      "fields[0].name is required",
    ],
    ["no type", [{ name: "a", ref: "e1" }], "fields[0].type is required"],
    [
      "second field without ref or selector",
      [
        { name: "a", type: "textbox", ref: "e1" },
        { name: "b", type: "checkbox", ref: " ", selector: "" },
      ],
      "fields[1] requires ref or selector",
    ],
  ];
  for (const [name, fields, message] of refused) {
    test(`${name}: "${message}" before any host call`, async () => {
      // The absent row sends an object without the fields key, rather than one whose fields is
      // undefined.
      const { result, browserCalls } = await call(
        "fill_form",
        fields === undefined ? {} : { fields },
      );
      assert.equal(result.outcome.kind, "rejected");
      assert.equal((result.outcome as any).error.message, message);
      // Validation has to finish before the host is asked, so that a bad later field cannot leave
      // a form half filled.
      assert.equal(browserCalls.length, 0);
    });
  }

  test("fields are trimmed and reduced; values and other members stay as they are or go", async () => {
    const { browserCalls } = await call("fill_form", {
      fields: [
        {
          name: "  email ",
          type: " textbox",
          value: "  a@b.c  ",
          ref: " e7 ",
          extra: true,
        },
        {
          selector: " #agree ",
          type: "checkbox",
          name: "agree",
          ref: "   ",
          value: false,
        },
        { name: "n", type: "slider", ref: "e9" },
      ],
      submit: true,
    });
    // The value keeps its outer spaces and false survives, while name, type, ref and selector are
    // trimmed. The blank ref, the unknown member extra and the top-level submit are gone.
    assert.deepEqual(browserCalls[0].args, [
      {
        fields: [
          { name: "email", type: "textbox", value: "  a@b.c  ", ref: "e7" },
          { name: "agree", type: "checkbox", value: false, selector: "#agree" },
          { name: "n", type: "slider", ref: "e9" },
        ],
      },
    ]);
    // deepEqual ignores the order of object keys, so the order is checked separately.
    assert.deepEqual(Object.keys((browserCalls[0].args[0] as any).fields[0]), [
      "name",
      "type",
      "value",
      "ref",
    ]);
    // A field sent without a value must not gain a value key, not even one holding undefined.
    assert.ok(!("value" in (browserCalls[0].args[0] as any).fields[2]));
  });
});

describe("spill of long answers", () => {
  // The clock's ISO time with its colons and dot turned into dashes.
  const STAMP = "2026-12-26T09-00-00-000Z";
  test("24000 characters stay inline; 24001 go to a file the answer links to", async () => {
    // The two answers sit on either side of the limit: 24000 is still allowed inline and 24001 is
    // the first length to spill. The second uses a character of several bytes, so reading the file
    // back also checks its encoding.
    host.override("Tools.Net.browserSnapshot", {
      answers: ["x".repeat(24000), "界".repeat(24001)],
    });
    assert.equal((await call("snapshot")).value, "x".repeat(24000));
    const { value, result } = await call("snapshot");
    const match =
      /^Large browser response saved to:\n- \[Browser Output\]\((.+)\)$/.exec(
        value,
      );
    assert.ok(match, value);
    const path = match[1];
    // Only the number after the stamp varies, so the pattern fixes everything else, including the
    // tool's name.
    assert.match(
      path,
      new RegExp(
        `^${CLEAN_ON_EXIT_PATH}/browser_snapshot_${STAMP}_\\d{1,6}\\.md$`,
      ),
    );
    // The link holds a path as the device sees it; androidPath turns it into the place under the
    // host's roots where the file really lies.
    assert.equal(
      readFileSync(androidPath(host.roots, path), "utf8"),
      "界".repeat(24001),
    );
    const ops = result.calls.map((c) => c.op);
    // Starts at the snapshot so that earlier calls do not matter. The folder has to be made before
    // the write.
    assert.deepEqual(ops.slice(ops.indexOf("Tools.Net.browserSnapshot")), [
      "Tools.Net.browserSnapshot",
      "Tools.Files.mkdir",
      "Tools.Files.write",
    ]);
    // The path in the first argument was checked above, so only the text and the flag after it are
    // compared.
    assert.deepEqual(
      result.calls.find((c) => c.op === "Tools.Files.write")!.args.slice(1),
      ["界".repeat(24001), false],
    );
  });

  // The host operation is browserNavigate, but the file is called browser_goto because the tool's
  // name is used. Only strings are measured: an object holding 30000 characters comes back whole.
  test("goto names its file after the tool; objects and numbers never spill", async () => {
    host.override("Tools.Net.browserNavigate", { answer: "y".repeat(30000) });
    assert.match(
      (await call("goto", { url: "u" })).value,
      new RegExp(`browser_goto_${STAMP}_\\d+\\.md\\)$`),
    );
    const big = { text: "z".repeat(30000) };
    host.override("Tools.Net.browserEvaluate", { answers: [big, 123456] });
    assert.deepEqual((await call("evaluate", { function: "f" })).value, big);
    assert.equal((await call("evaluate", { function: "f" })).value, 123456);
  });

  // A write that answers successful: false is survivable: the caller still gets the full text, and
  // the reason goes to the error log.
  test("a write the host reports as failed keeps the text inline and says why", async () => {
    host.override("Tools.Net.browserSnapshot", { answer: "w".repeat(24001) });
    host.override("Tools.Files.write", {
      answer: { successful: false, details: "disk full" },
    });
    const { value, result } = await call("snapshot");
    assert.equal(value, "w".repeat(24001));
    assert.ok(
      result.logs.some(
        (l) => l.level === "error" && l.text.endsWith("disk full"),
      ),
    );
  });

  test("a raising mkdir or write fails the call", async () => {
    host.override("Tools.Net.browserSnapshot", { answer: "w".repeat(24001) });
    // A thrown error, unlike a reported failure, is not caught on the way and rejects the tool
    // call.
    host.override("Tools.Files.mkdir", { throw: "read-only storage" });
    assert.equal((await call("snapshot")).result.outcome.kind, "rejected");
  });
});
