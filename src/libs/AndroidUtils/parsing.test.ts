// How the toolkit reads command output, on output given as fixtures.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { invoke, probeHost } from "../fixtures/library-probe";

/**
 * One host serves the whole file. Its shell override is shared state, so calls through withOutput
 * must not overlap; awaiting each one in turn keeps the answers apart.
 */
const host = probeHost();
after(() => host.close());

const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, "fixtures", name), "utf8");

/** Runs one library call with the shell answering `answer`. */
async function withOutput(
  answer: unknown,
  target: string,
  ...steps: unknown[][]
) {
  // Set just before the call and cleared in the finally block, so a failing call cannot leave its
  // answer behind for the next test.
  host.override("Tools.system.shell", { answer });
  try {
    return (
      await invoke(host, {
        target,
        construct: target === "ContentProvider" ? ["content://x"] : [],
        steps,
      })
    ).value;
  } finally {
    host.overrides.clear("Tools.system.shell");
  }
}
const out = (output: string) => ({ output, exitCode: 0 });

describe("executeShell", () => {
  // Each case holds a label, the shell's raw answer and the text expected back. Anything other
  // than a string in `output` must come back as "", and a string must come back untrimmed.
  const cases: [string, unknown, string][] = [
    ["no result", null, ""],
    ["a result without output", { exitCode: 0 }, ""],
    ["empty output", out(""), ""],
    ["output that is not text", { output: 7 }, ""],
    ["output kept as it is", out("  a\n"), "  a\n"],
  ];
  for (const [label, answer, expected] of cases) {
    test(label, async () =>
      assert.equal(
        await withOutput(answer, "AdbExecutor", ["executeShell", "true"]),
        expected,
      ),
    );
  }
});

describe("getInfo", () => {
  test("filter lines, the resolver table, the launcher and services", async () => {
    const info = await withOutput(
      out(fixture("dumpsys-package.txt")),
      "PackageManager",
      ["getInfo", "org.velmora.notes"],
    );
    // The strict comparison covers the order of the activities and the types too: versionCode must
    // be a number, while versionName stays text.
    assert.deepEqual(info, {
      packageName: "org.velmora.notes",
      versionCode: 207,
      versionName: "2.0.7",
      firstInstallTime: "2024-01-02",
      lastUpdateTime: "2024-03-04",
      permissions: [],
      activities: [
        // The nearest component after the launcher category moves to the front.
        "org.velmora.notes.MainActivity",
        // Found on a filter line and again in the resolver table: listed once, one dot.
        "org.velmora.notes.ShareActivity",
        "org.velmora.notes.HomeActivity",
        "org.velmora.notes.ui.SettingsPanel",
      ],
      services: ["org.velmora.notes"],
    });
  });

  test("without version or filter lines: slash entries naming an activity, nothing else", async () => {
    const info = await withOutput(
      out(fixture("dumpsys-bare.txt")),
      "PackageManager",
      ["getInfo", "org.velmora.bare"],
    );
    // Strict deepEqual tells a missing key from an undefined one, so the version and time fields
    // must be absent here, not merely unset.
    assert.deepEqual(info, {
      packageName: "org.velmora.bare",
      permissions: [],
      activities: [".DetailActivity"],
      services: [],
    });
  });
});

describe("listings", () => {
  // The warning line lacks the "package:" prefix and is dropped, and the blank after "com.b" is
  // trimmed off.
  test("getList takes the package lines in order", async () => {
    const list = await withOutput(
      out("package:com.a\nWARNING: x\npackage:com.b \n"),
      "PackageManager",
      ["getList"],
    );
    assert.deepEqual(list, ["com.a", "com.b"]);
  });

  // Each case holds a label, the command output and the rows expected. In the double-blank case
  // the row splits into "1", "", "2" and "3": b takes the empty piece, c takes "2", and "3" has no
  // column left. In the short row, b and c must be absent rather than empty.
  const queries: [string, string, unknown[]][] = [
    ["a single line gives no rows", "_id title", []],
    [
      "a header and rows, extra words dropped",
      "_id title\n1 a\n2 b extra\n\n",
      [
        { _id: "1", title: "a" },
        { _id: "2", title: "b" },
      ],
    ],
    [
      "double blanks keep an empty value in place",
      "a  b c\n1  2 3\n",
      [{ a: "1", b: "", c: "2" }],
    ],
    ["a short row fills what it has", "a b c\n 9 \n", [{ a: "9" }]],
  ];
  for (const [label, output, rows] of queries) {
    test(`query: ${label}`, async () =>
      assert.deepEqual(
        await withOutput(out(output), "ContentProvider", ["query"]),
        rows,
      ));
  }

  // The third entry is the separator, with undefined meaning that the method's default applies. In
  // the trimmed case " a : 1: 2" first gives a the value "1: 2", and the last line then replaces
  // it with "3".
  const keyValues: [
    string,
    string,
    string | undefined,
    Record<string, string>,
  ][] = [
    ["empty output", "", undefined, {}],
    [
      "trimmed, split at the first separator, later key wins",
      " a : 1: 2\nno separator\n\nb: x\na: 3",
      undefined,
      { a: "3", b: "x" },
    ],
    ["another separator", "k=v=w\n", "=", { k: "v=w" }],
  ];
  for (const [label, output, separator, expected] of keyValues) {
    test(`parseKeyValueOutput: ${label}`, async () => {
      // Without a separator the argument is left out entirely, so the default of the method itself
      // is what gets tested.
      const args = separator === undefined ? [output] : [output, separator];
      // The text to parse is passed as an argument, so no shell answer has to be set up here.
      const { value } = await invoke(host, {
        target: "AdbExecutor",
        construct: [],
        steps: [["parseKeyValueOutput", ...args]],
      });
      assert.deepEqual(value, expected);
    });
  }

  // The pair "[a]:[2]" has no blank after the colon and must still be read. "[broken" never closes
  // its bracket and gives no entry.
  test("getAllProperties: empty values, a later pair wins", async () => {
    const props = await withOutput(
      out("[a]: [1]\n[b]: []\n[a]:[2]\n[broken\n"),
      "SystemManager",
      ["getAllProperties"],
    );
    assert.deepEqual(props, { a: "2", b: "" });
  });

  // In "x = a=b " only the first "=" separates, which gives the key "x" and the value "a=b". "y="
  // is kept with an empty value, because it does have a separator.
  test("listSettings keeps a value holding '=' whole and skips lines without one", async () => {
    const settings = await withOutput(
      out("x = a=b \nnoise\ny=\n"),
      "SystemManager",
      ["listSettings", "global"],
    );
    assert.deepEqual(settings, { x: "a=b", y: "" });
  });

  // The 1x1 override must not replace the physical size, and both density keys must be missing
  // when no density line exists.
  test("getScreenInfo without a density line", async () => {
    const info = await withOutput(
      out("Physical size: 720x1280\nOverride size: 1x1\n"),
      "SystemManager",
      ["getScreenInfo"],
    );
    assert.deepEqual(info, { width: 720, height: 1280 });
  });

  // Trimming belongs to these two methods: executeShell itself returns its output with blanks and
  // line ends intact.
  test("getSetting and getProperty trim the output", async () => {
    assert.equal(
      await withOutput(out(" 1 \n"), "SystemManager", [
        "getSetting",
        "global",
        "k",
      ]),
      "1",
    );
    assert.equal(
      await withOutput(out("14\n"), "SystemManager", ["getProperty", "p"]),
      "14",
    );
  });
});
