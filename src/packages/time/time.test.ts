// Local time is Asia/Shanghai (UTC+8) here, so local and UTC days can differ.
process.env.TZ = "Asia/Shanghai";

import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import { buildPackage } from "../../../scripts/lib/package-build";

const repoRoot = join(import.meta.dirname, "..", "..", "..");
/**
 * One temporary directory holds the built package, the fixture and the CLI's run directory, so the
 * single removal in `after` clears them all.
 */
const work = mkdtempSync(join(tmpdir(), "velmora-time-"));
const packagesDir = join(work, "packages");

after(() => rmSync(work, { recursive: true, force: true }));
// The package is built once from its own directory; the in-process hosts and the CLI runs below
// both load the script written here.
before(async () => {
  const built = await buildPackage(import.meta.dirname);
  mkdirSync(packagesDir, { recursive: true });
  writeFileSync(join(packagesDir, built.fileName), built.script);
});

/**
 * The clock is fixed when a host is constructed, so each call gets a host of its own. The
 * `finally` closes it even when an assertion throws.
 */
async function callAt(clock: string, tool: string) {
  const host = new DevHost({ libsDir: null, packagesDir, clock });
  try {
    host.loadAll();
    const result = await host.call(`time:${tool}`);
    assert.equal(
      result.outcome.kind,
      "returned",
      "time returns its record, never completes",
    );
    // Reading the clock must leave no recorded host call.
    assert.deepEqual(result.calls, []);
    return result.value as Record<string, any>;
  } finally {
    host.close();
  }
}

describe("format_time", () => {
  // The zone is 8 hours ahead: 15:59:59Z is the last second of the same local day, while 16:30Z is
  // already 00:30 on the next. The last two rows cover noon, which is PM, and the padding of
  // single digits.
  const table: {
    clock: string;
    date: string;
    time24h: string;
    time12h: string;
  }[] = [
    {
      clock: "2024-03-31T15:59:59.000Z",
      date: "2024-03-31",
      time24h: "23:59:59",
      time12h: "11:59:59 PM",
    },
    {
      clock: "2024-03-31T16:30:00.000Z",
      date: "2024-04-01",
      time24h: "00:30:00",
      time12h: "12:30:00 AM",
    },
    {
      clock: "2024-04-01T04:00:00.000Z",
      date: "2024-04-01",
      time24h: "12:00:00",
      time12h: "12:00:00 PM",
    },
    {
      clock: "2024-04-01T05:05:09.000Z",
      date: "2024-04-01",
      time24h: "13:05:09",
      time12h: "01:05:09 PM",
    },
  ];
  for (const c of table) {
    test(`${c.clock} reads ${c.date} ${c.time24h}`, async () => {
      // iso is compared with the input string itself, so each clock in the table must be written
      // as toISOString prints it, with milliseconds and Z.
      assert.deepEqual(await callAt(c.clock, "format_time"), {
        iso: c.clock,
        date: c.date,
        time24h: c.time24h,
        time12h: c.time12h,
      });
    });
  }
});

describe("get_time", () => {
  test("one reading of the clock, local fields in the device's zone", async () => {
    // Local midnight on April 1 while UTC is still on March 31.
    const r = await callAt("2024-03-31T16:00:05.000Z", "get_time");
    assert.equal(r.timestamp, Date.parse("2024-03-31T16:00:05.000Z"));
    assert.equal(r.iso, "2024-03-31T16:00:05.000Z");
    // Only the type of weekday is compared, so its wording stays open. The override must follow
    // the spread, or the real text would replace it.
    assert.deepEqual(
      { ...r.date, weekday: typeof r.date.weekday },
      { year: 2024, month: 4, day: 1, weekday: "string" },
    );
    assert.ok(r.date.weekday.length > 0);
    assert.deepEqual(r.time, { hours: 0, minutes: 0, seconds: 5 });
    // toLocaleString depends on the locale, so only the type is checked.
    assert.equal(typeof r.local, "string");
  });
});

describe("time through the CLI", () => {
  // Runs the CLI in a child process with the same Node binary and waits for it to end. TZ is set
  // to UTC after the spread, because the child would otherwise inherit the Asia/Shanghai set at
  // the top.
  const cli = (...args: string[]) =>
    spawnSync(
      process.execPath,
      [
        "--import",
        "tsx",
        join(repoRoot, "host", "cli.ts"),
        ...args,
        "--packages",
        packagesDir,
        "--run-dir",
        join(work, "run"),
      ],
      {
        encoding: "utf8",
        env: { ...process.env, TZ: "UTC" },
      },
    );

  test("velmora call time:format_time --json with a fixture clock", () => {
    const fixture = join(work, "fixture.json");
    writeFileSync(
      fixture,
      JSON.stringify({ clock: "2024-01-02T13:04:05.678Z" }),
    );
    const run = cli(
      "call",
      "time:format_time",
      "{}",
      "--fixture",
      fixture,
      "--json",
    );
    // stderr serves as the assertion message, so a failed run shows what the child printed.
    assert.equal(run.status, 0, run.stderr);
    const result = JSON.parse(run.stdout);
    // With TZ at UTC the local fields match the fixture's hour, 13. The .678 survives in iso only.
    assert.deepEqual(result.outcome, {
      kind: "returned",
      value: {
        iso: "2024-01-02T13:04:05.678Z",
        date: "2024-01-02",
        time24h: "13:04:05",
        time12h: "01:04:05 PM",
      },
    });
    // Without --json: the value alone on stdout, the outcome line on stderr.
    const plain = cli("call", "time:format_time", "{}", "--fixture", fixture);
    assert.deepEqual(JSON.parse(plain.stdout), result.value);
    assert.equal(plain.stderr, "time:format_time: returned a value\n");
  });

  test("mistakes give one clear line and a non-zero exit", () => {
    // Parameters are the third argument and may be left out. The file missing.json is never
    // written, which is what makes that row fail.
    const table: { args: string[]; line: RegExp }[] = [
      {
        args: ["call", "nope:get_time"],
        line: /^velmora: unknown package: nope$/,
      },
      {
        args: ["call", "time:nope"],
        line: /^velmora: unknown tool: time:nope$/,
      },
      {
        args: ["call", "time:get_time", "{bad"],
        line: /^velmora: parameters are not JSON: /,
      },
      {
        args: ["call", "time:get_time", "[1]"],
        line: /^velmora: parameters must be one JSON object$/,
      },
      {
        args: [
          "call",
          "time:get_time",
          "--fixture",
          join(work, "missing.json"),
        ],
        line: /^velmora: fixture not found: /,
      },
      {
        args: ["call", "time:get_time", "--env", "NOEQUALS"],
        line: /^velmora: --env needs NAME=VALUE$/,
      },
    ];
    for (const c of table) {
      const run = cli(...c.args);
      assert.notEqual(run.status, 0, c.args.join(" "));
      assert.equal(run.stdout, "");
      // Without the m flag `$` matches only at the very end, so this demands one line and its
      // newline. For the same reason the newline is trimmed before the row's pattern, which may
      // end in `$`, is tried.
      assert.match(
        run.stderr,
        /^[^\n]*\n$/,
        `one line for ${c.args.join(" ")}: ${run.stderr}`,
      );
      assert.match(run.stderr.trimEnd(), c.line);
    }
  });
});
