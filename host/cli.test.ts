// `velmora call` run as the user runs it: its exit status for each way a
// call can end, and what the human and JSON forms show of a long answer.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";

/**
 * Parent of the run folders made below. The hook removes it after the last test, and `force` keeps
 * that from failing if it is already gone.
 */
const work = mkdtempSync(join(tmpdir(), "velmora-cli-"));
after(() => rmSync(work, { recursive: true, force: true }));
let runs = 0;

/**
 * Starts the CLI in a child Node process and resolves with its status and both streams. It never
 * rejects, so a non-zero exit is an ordinary result to assert on. An error whose `code` is null,
 * as after a signal, gives -1; a text code such as ENOENT gives NaN. Neither equals an expected
 * status.
 */
function velmora(
  ...args: string[]
): Promise<{ status: number; stdout: string; stderr: string }> {
  // `++runs` is evaluated before anything is awaited, so calls started together still get distinct
  // folders.
  const argv = [
    "--import",
    "tsx",
    join(import.meta.dirname, "cli.ts"),
    ...args,
    "--packages",
    join(import.meta.dirname, "fixtures", "cli-packages"),
    // Calls run at once: each its own run folder, since a run empties its
    // clean-on-exit folder when it ends.
    "--run-dir",
    join(work, `run-${++runs}`),
  ];
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      argv,
      { encoding: "utf8", maxBuffer: 1 << 24 },
      (err, stdout, stderr) =>
        resolve({
          status: err ? Number(err.code ?? -1) : 0,
          stdout,
          stderr,
        }),
    ),
  );
}

describe("velmora call", () => {
  test("exit status: 1 for a failed call, 2 for a usage mistake, 0 otherwise", async () => {
    // Each row holds the arguments, the status and a pattern for stderr, where the human form
    // goes. The patterns with `^` also require that nothing is printed before it. A completed call
    // can still give 1, since the status follows `success` in the value; a list has no such field
    // and gives 0.
    const table: [string[], number, RegExp][] = [
      [["outcomes:done"], 0, /^outcomes:done: completed\n/],
      [["outcomes:refused"], 1, /^outcomes:refused: completed\n/],
      [
        ["outcomes:returns_refusal"],
        1,
        /^outcomes:returns_refusal: returned a value\n/,
      ],
      [["outcomes:returns_list"], 0, /returned a value/],
      [["outcomes:throws"], 1, /^outcomes:throws: failed: broken\n/],
      [["outcomes:silent"], 0, /^outcomes:silent: ended without result\n/],
      [
        ["outcomes:missing"],
        1,
        /^outcomes:missing: failed: package outcomes declares the tool missing but exports no function for it\n/,
      ],
      [
        ["outcomes:guide"],
        2,
        /^velmora: outcomes:guide is an advice entry, not a tool to call\n$/,
      ],
      [["outcomes:nope"], 2, /^velmora: unknown tool: outcomes:nope\n$/],
      [["outcomes:done", "{bad"], 2, /^velmora: parameters are not JSON/],
      [["outcomes:done", "--frobnicate"], 2, /^velmora: unknown option/],
      // Asking for help is no mistake; the usage goes to stdout.
      [["--help"], 0, /^$/],
    ];
    // Promise.all keeps the order of the table, so index i below pairs each run with its row.
    const runs = await Promise.all(
      table.map(([args]) => velmora("call", ...args)),
    );
    table.forEach(([args, status, stderr], i) => {
      assert.equal(runs[i]!.status, status, `${args.join(" ")}: status`);
      assert.match(runs[i]!.stderr, stderr, args.join(" "));
    });
  });

  test("a long answer is cut in the human form and kept whole in the JSON forms", async () => {
    const text = "0123456789".repeat(1000);
    // What `clip` makes of 10 × 1000 characters: the first 300, then the full length.
    const cut = `${text.slice(0, 300)}… (10000 characters)`;
    const [plain, json] = await Promise.all([
      velmora("call", "outcomes:long"),
      velmora("call", "outcomes:long", "--json"),
    ]);
    assert.equal(plain.status, 0, plain.stderr);
    // stdout is the machine-readable result, whole.
    assert.equal(JSON.parse(plain.stdout).data, text);
    const human = plain.stderr;
    assert.ok(!human.includes(text.slice(0, 301)), "nothing over 300 shown");
    const completeLine = human
      .split("\n")
      .find((l) => l.startsWith("  complete("));
    assert.ok(completeLine, human);
    // The count is left open because the argument is cut as JSON, so its length includes the
    // quotes, keys and other fields around the text.
    assert.match(completeLine, /… \(\d+ characters\)\)$/);
    // With a five-digit count the line has 11 characters up to the bracket, 300 shown, 20 for the
    // note and 1 to close: 332.
    assert.ok(completeLine.length < 400, completeLine);
    assert.ok(human.includes(`  [log] ${cut}\n`), human);

    const everything = JSON.parse(json.stdout);
    assert.equal(everything.value.data, text);
    assert.equal(everything.logs[0].text, text);
    assert.equal(everything.calls.at(-1).args[0].data, text);
  });
});
