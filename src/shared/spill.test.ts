/*
 * Runs the spill helpers inside a probe host and judges them by the returned value, the recorded
 * host calls and the log lines. Where a file name matters, the host gets a set clock and random
 * seed, so the name can be worked out beforehand. Tests make their own hosts and close them, so no
 * override or random state passes from one to another.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, test } from "node:test";
import { seededRandom } from "../../host/clock";
import { CLEAN_ON_EXIT_PATH, hostPath } from "../../host/roots";
import { probeHost } from "../../test/support/probe-package";

const CLOCK = "2024-01-02T03:04:05.678Z";

describe("spill", () => {
  test("exactly the limit stays inline, one more spills to an exact, written name", async (t) => {
    const host = await probeHost({ clock: CLOCK, random: 42 });
    t.after(() => host.close());
    const inline = await host.call("probe:spill", {
      length: 12000,
      limit: 12000,
      kind: "http_response",
      ext: "json",
    });
    assert.deepEqual(inline.value, { path: null });
    // Not even the folder is made for a text that stays inline, since the length test comes before
    // any host operation.
    assert.deepEqual(inline.calls, []);

    const spilled = await host.call("probe:spill", {
      length: 12001,
      limit: 12000,
      kind: "http_response",
      ext: "json",
    });
    // This matches the first draw of a fresh generator, so it holds only while the inline call
    // above draws nothing.
    const random = Math.floor(seededRandom(42)() * 1000000);
    const path = `${CLEAN_ON_EXIT_PATH}/http_response_2024-01-02T03-04-05-678Z_${random}.json`;
    assert.deepEqual(spilled.value, { path });
    // Long strings are compared by length, which keeps a failed assertion readable; the path must
    // stay within 100 characters to be compared as text.
    assert.deepEqual(
      spilled.calls.map((c) => [
        c.op,
        c.args.map((a) =>
          typeof a === "string" && a.length > 100 ? a.length : a,
        ),
      ]),
      [
        ["Tools.Files.mkdir", [CLEAN_ON_EXIT_PATH, true]],
        ["Tools.Files.write", [path, 12001, false]],
      ],
    );
    // The limit counts UTF-16 units, not bytes: these 12001 characters take 36003 bytes in UTF-8.
    assert.equal(
      readFileSync(hostPath(host.roots, path), "utf8"),
      "字".repeat(12001),
    );
  });

  test("two spills in one millisecond get different names", async (t) => {
    const host = await probeHost({ clock: CLOCK, random: 7 });
    t.after(() => host.close());
    const args = { length: 11, limit: 10, kind: "terminal_output", ext: "log" };
    const a = (await host.call("probe:spill", args)).value as { path: string };
    const b = (await host.call("probe:spill", args)).value as { path: string };
    assert.match(
      a.path,
      /\/terminal_output_2024-01-02T03-04-05-678Z_\d{1,6}\.log$/,
    );
    // Kind, stamp and extension are equal here, so only the second random draw can separate the
    // names.
    assert.notEqual(a.path, b.path);
  });

  test("a write answered with anything but a success record keeps the text inline and logs why", async () => {
    // Each pair holds the write's answer and the details expected in the log. An object shows its
    // `details`, any other answer shows itself, and null or undefined becomes empty text. The
    // string "true" fails because success needs the boolean.
    const answers: [unknown, string][] = [
      [{ successful: false, details: "disk full" }, "disk full"],
      [false, "false"],
      [null, ""],
      [{}, ""],
      ["written", "written"],
      [{ successful: "true", details: "not a boolean" }, "not a boolean"],
    ];
    for (const [answer, details] of answers) {
      const host = await probeHost({
        overrides: { "Tools.Files.write": { answer } },
      });
      const result = await host.call("probe:spill", {
        length: 20,
        limit: 10,
        kind: "browser_snapshot",
        ext: "md",
      });
      host.close();
      const shown = JSON.stringify(answer);
      assert.deepEqual(result.value, { path: null }, shown);
      assert.equal(result.logs.length, 1, shown);
      assert.match(
        result.logs[0].text,
        /^Could not save large output to .*browser_snapshot_.*\.md, answering inline: /,
      );
      assert.ok(result.logs[0].text.endsWith(`inline: ${details}`), shown);
    }
  });

  test("a raising write reaches the caller", async (t) => {
    const host = await probeHost({
      overrides: { "Tools.Files.write": { throw: "storage unavailable" } },
    });
    t.after(() => host.close());
    const result = await host.call("probe:spill", {
      length: 20,
      limit: 10,
      kind: "x",
      ext: "txt",
    });
    // If the call did not reject, the left side is false and the comparison fails.
    assert.equal(
      result.outcome.kind === "rejected" && result.outcome.error.message,
      "storage unavailable",
    );
  });

  test("file time stamp", async (t) => {
    const host = await probeHost({ clock: CLOCK });
    t.after(() => host.close());
    assert.equal(
      (await host.call("probe:timestamp")).value,
      "2024-01-02T03-04-05-678Z",
    );
  });

  test("HTTP spill extension by content type", async (t) => {
    const host = await probeHost();
    t.after(() => host.close());
    // Order matters for "application/xhtml+xml": it contains both "html" and "xml", and html is
    // tried first.
    const table: [string | undefined, string][] = [
      ["application/json; charset=utf-8", "json"],
      ["application/xhtml+xml", "html"],
      ["TEXT/HTML", "html"],
      ["application/rss+xml", "xml"],
      ["image/png", "txt"],
      [undefined, "txt"],
    ];
    for (const [contentType, ext] of table) {
      assert.equal(
        (
          await host.call(
            "probe:spill_extension",
            contentType === undefined ? {} : { contentType },
          )
        ).value,
        ext,
        String(contentType),
      );
    }
  });
});
