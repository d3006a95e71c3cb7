// The service-manager start script with Debian's runit: runsvdir started by a
// service-daemon stand-in, the real sv, retries, and the start lock.
import { afterEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./assemble";
import { ShellSandbox, type StubRule } from "../../test/support/shell-sandbox";
import { realProgram } from "../../test/support/shell/stub-script";

const SCRIPT = join(
  REPO_ROOT,
  "rescue-plugins/tamrick.first-install/scripts/start-service-manager.sh",
);
const RUNSVDIR = realProgram("runsvdir");
/**
 * The sv stub in sandbox() hands its calls on to this program, so tests can count the calls and
 * read their environment while the real sv does the work.
 */
const SV = realProgram("sv");

const boxes: ShellSandbox[] = [];
/**
 * Filled from two sides: runsvdirNow adds its child at once, and afterEach adds the id that
 * START_RUNSVDIR left in runsvdir.pid.
 */
const runsvdirPids: number[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it, so a box from one test is not handled again
  // after the next.
  for (const box of boxes.splice(0)) {
    const pidFile = join(box.prefix, "runsvdir.pid");
    if (existsSync(pidFile))
      runsvdirPids.push(Number(readFileSync(pidFile, "utf8")));
    // HUP makes runsvdir stop its runsv children before it exits.
    for (const pid of runsvdirPids.splice(0)) {
      try {
        process.kill(pid, "SIGHUP");
      } catch {
        // already gone
      }
    }
    // The signals only ask for an end; the pause gives runsvdir and its children time to leave the
    // service folder before cleanup.
    await new Promise((r) => setTimeout(r, 300));
    box.cleanup();
  }
});

/** Starts runsvdir once, detached, as Termux's service-daemon does. */
const START_RUNSVDIR = [
  'if [ ! -e "$PREFIX/runsvdir.pid" ]; then',
  `  /usr/bin/setsid ${RUNSVDIR} "$SVDIR" </dev/null >/dev/null 2>&1 &`,
  '  echo $! >"$PREFIX/runsvdir.pid"',
  "fi",
].join("\n");

async function sandbox(
  daemon: StubRule | StubRule[],
  sv: StubRule[] = [{ run: `exec ${SV} "$@"` }],
) {
  // runsvdir finds runsv on PATH.
  const box = await ShellSandbox.create({ tools: ["runsv"] });
  // Registered before the stubs are written, so afterEach cleans the box up even when a later line
  // here throws.
  boxes.push(box);
  const bin = join(box.prefix, "bin");
  box.stub("service-daemon", daemon, { dir: bin });
  box.stub("sv", sv, { dir: bin });
  // runsv executes this file itself, hence the mode 0o755. exec puts sleep in the shell's place,
  // so the supervised process stays up through a test and receives runsv's signals directly.
  box.write(
    join(box.prefix, "var/service/service-manager/run"),
    "#!/bin/sh\nexec /bin/sleep 300\n",
    0o755,
  );
  return box;
}

function runsvdirNow(box: ShellSandbox): number {
  // Ignored stdio and unref keep this long-lived child from holding the test process open; its end
  // comes from the hangup signal in afterEach.
  const child = spawn(RUNSVDIR, [join(box.prefix, "var/service")], {
    detached: true,
    stdio: "ignore",
  });
  child.unref();
  runsvdirPids.push(child.pid!);
  return child.pid!;
}

describe("start-service-manager.sh", () => {
  test("starts runsvdir and retries sv until the service is up", async () => {
    const box = await sandbox({ run: START_RUNSVDIR }, [
      { call: 1, exit: 1 },
      { run: `exec ${SV} "$@"` },
    ]);
    const r = await box.run(SCRIPT, [], {
      env: { SVDIR: undefined, LOGDIR: undefined },
    });
    assert.equal(r.status, 0, r.stderr);
    const svdir = join(box.prefix, "var/service");
    const lines = r.stdout.split("\n");
    assert.deepEqual(lines.slice(0, 3), [
      `PREFIX=${box.prefix}`,
      `SVDIR=${svdir}`,
      `LOGDIR=${join(box.prefix, "var/log")}`,
    ]);
    assert.match(lines[3]!, /^runsvdir=ready attempt=\d+$/);
    // A lower bound, not an exact count: call 1 fails by the stub's rule, and the real sv may fail
    // again until runsv has set up the service.
    assert.ok(lines.filter((l) => l.startsWith("sv_up_attempt=")).length >= 2);
    const svCalls = box.calls("sv");
    assert.deepEqual(
      svCalls.map((c) => c.line),
      svCalls.map(() => "up service-manager"),
    );
    assert.equal(svCalls[0]!.env.SVDIR, svdir);
    assert.equal(svCalls[0]!.env.LOGDIR, join(box.prefix, "var/log"));
    assert.ok(
      existsSync(
        join(box.prefix, "var/lock/brookfen-control-plane-start.lock"),
      ),
    );
  });

  test("a failing service-daemon is passed over while runsvdir already watches", async () => {
    const box = await sandbox({ exit: 3 });
    runsvdirNow(box);
    // Lets runsvdir begin watching before the script looks, which the expected "attempt=1" below
    // relies on.
    await new Promise((r) => setTimeout(r, 200));
    const r = await box.run(SCRIPT);
    assert.equal(r.status, 0, r.stderr);
    assert.match(
      r.stdout,
      /^service-daemon=already-running exit=3\nrunsvdir=ready attempt=1\nsv_up_attempt=1\n/m,
    );
  });

  test("a failing service-daemon with nothing watching ends the start with its code", async () => {
    const box = await sandbox({ exit: 5 });
    const r = await box.run(SCRIPT);
    assert.equal(r.status, 5);
    assert.deepEqual(box.lines("sv"), []);
  });

  test("sv failing ten times ends with its code after the growing waits", async () => {
    const box = await sandbox({ exit: 0 }, [{ exit: 4 }]);
    // runsvdir already watches, so every sleep is a wait between two sv
    // attempts; the stub records it and returns at once.
    runsvdirNow(box);
    box.stub("sleep", "");
    const r = await box.run(SCRIPT);
    assert.equal(r.status, 4);
    assert.match(r.stdout, /^runsvdir=ready attempt=1$/m);
    // Ten attempts have nine waits between them: 0.25, 0.5 and seven times 1, or 7.75 seconds if
    // the sleeps were real.
    assert.equal(box.lines("sv").length, 10);
    assert.deepEqual(box.lines("sleep"), [
      "0.25",
      "0.5",
      ...Array<string>(7).fill("1"),
    ]);
  });

  test("runsvdir that never starts watching fails after forty checks", async () => {
    // The daemon reports success but starts nothing, so the script has to find out by checking.
    // Forty checks leave 39 waits of 0.25, and sv is never tried.
    const box = await sandbox({ exit: 0 });
    box.stub("sleep", "");
    const r = await box.run(SCRIPT);
    assert.deepEqual(
      [r.status, r.stderr],
      [
        1,
        `runsvdir did not begin monitoring ${join(box.prefix, "var/service")}\n`,
      ],
    );
    assert.deepEqual(box.lines("sv"), []);
    assert.deepEqual(box.lines("sleep"), Array<string>(39).fill("0.25"));
  });

  test("concurrent starts run one after the other; the daemon never holds the lock", async () => {
    const trace = "$PREFIX/daemon.trace";
    // The 0.4 second sleep widens the window in which two unlocked starts would overlap. A
    // descriptor 9 inherited by the daemon adds an "fd9" event, which breaks the exact list
    // compared below.
    const box = await sandbox({
      run: [
        `echo "begin $$" >>"${trace}"`,
        `[ -e /proc/$$/fd/9 ] && echo "fd9 $$" >>"${trace}"`,
        "/bin/sleep 0.4",
        START_RUNSVDIR,
        `echo "end $$" >>"${trace}"`,
      ].join("\n"),
    });
    const [a, b] = await Promise.all([box.run(SCRIPT), box.run(SCRIPT)]);
    assert.deepEqual([a.status, b.status], [0, 0], a.stderr + b.stderr);
    // The process ids differ from run to run, so only the event names are kept. Overlapping starts
    // would show as two "begin" events in a row.
    const events = readFileSync(join(box.prefix, "daemon.trace"), "utf8")
      .trim()
      .split("\n")
      .map((l) => l.split(" ")[0]);
    assert.deepEqual(events, ["begin", "end", "begin", "end"]);
  });
});
