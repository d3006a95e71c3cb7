// The hidden executor: a fresh non-login bash per step with merged output,
// no standard input and a fixed environment; in order per key; a time-out
// that ends the whole process group; an output cap.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { StandinServer } from "../../test/support/standin";
import { DevHost } from "../dev-host";
import { HIDDEN_EXEC_MAX_OUTPUT_BYTES } from "./hidden-exec";

// A package whose one tool hands its parameters to hiddenExec and returns the answer.
const SCRIPT = `/* METADATA
{"name": "exec_probe", "description": {"zh": "", "en": ""}, "tools": [{"name": "exec", "description": {"zh": "", "en": ""}, "parameters": []}]}
*/
exports.exec = function (p) { return Tools.System.terminal.hiddenExec(p.command, p.options); };
`;

/**
 * Builds a host with the probe package and returns it with a typed exec. Given options are spread
 * last, so a test can override the defaults. A call whose outcome is not "returned" fails the test
 * at once with the outcome printed. The caller has to close the host.
 */
function probe(options: ConstructorParameters<typeof DevHost>[0] = {}) {
  const host = new DevHost({ libsDir: null, ...options });
  host.loadScript(SCRIPT, "exec_probe.js");
  const exec = async (
    command: string,
    opts: Record<string, unknown> = { executorKey: "k" },
  ) => {
    const result = await host.call("exec_probe:exec", {
      command,
      options: opts,
    });
    if (result.outcome.kind !== "returned")
      assert.fail(JSON.stringify(result.outcome));
    return result.value as {
      exitCode: number;
      output: string;
      timedOut: boolean;
    };
  };
  return { host, exec };
}

/**
 * Reads the process state from Linux's /proc. A zombie, as in "123 (sleep) Z", has ended and
 * merely waits to be collected, so it counts as dead, and so does a pid whose file cannot be read.
 */
function alive(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

/**
 * One host serves most tests below, so they share its home folder and the files left there, and by
 * default the executor key "k".
 */
const { host, exec } = probe();
after(() => host.close());

describe("one step", () => {
  // All three lines land in one string in the order written, which would not hold if the two
  // streams were collected apart and joined later. A non-zero exit code is a normal answer, not an
  // error.
  test("error output merges with standard output in the order written", async () => {
    assert.deepEqual(await exec("echo out; echo err >&2; echo out2; exit 7"), {
      exitCode: 7,
      output: "out\nerr\nout2\n",
      timedOut: false,
    });
  });

  // cat ends at once only because its input is empty; with an open input it would wait until the
  // time-out. The next two commands print "bash" only under bash and "plain" only in a non-login
  // shell.
  test("standard input is empty and the shell is a plain bash", async () => {
    const { output } = await exec(
      'cat; echo "${BASH_VERSION:+bash}"; shopt -q login_shell && echo login || echo plain',
    );
    assert.equal(output, "bash\nplain\n");
  });

  test("a fixed environment: home, search path, locale, nothing of the developer's own", async () => {
    // Set in the test's own process, so the empty brackets in the output prove that the step does
    // not inherit the variables around it.
    process.env.VELMORA_DEVELOPER_ONLY = "leak";
    const { output } = await exec(
      'pwd; echo "$HOME"; echo "$LANG"; echo "[${VELMORA_DEVELOPER_ONLY:-}]"; command -v pnpm; case ":$PATH:" in *":$HOME/.local/bin:"*) echo local-bin;; esac',
    );
    const home = host.roots.linuxHome;
    const lines = output.trim().split("\n");
    assert.deepEqual(lines.slice(0, 4), [home, home, "C.UTF-8", "[]"]);
    // The fifth line is where the shell found pnpm: it has to come from a node_modules/.bin
    // folder, not from some other place on the machine.
    assert.match(lines[4], /node_modules\/\.bin\/pnpm$/);
    assert.equal(lines[5], "local-bin");
  });

  test("pnpm and pip never ask a registry whether they are out of date", async (t) => {
    // The user's own settings name only the stand-in registry and leave the
    // update checks on: the executor's environment must keep them quiet.
    const registry = await StandinServer.start();
    t.after(() => registry.close());
    const home = host.roots.linuxHome;
    writeFileSync(join(home, ".npmrc"), `registry=${registry.url}/\n`);
    // The added package is a local folder, so pnpm needs nothing from the registry, and any
    // request could only come from a check such as the one for updates.
    const pnpm = await exec(
      [
        "mkdir -p ws/lib && cd ws",
        `echo '{"name": "ws"}' > package.json`,
        `echo '{"name": "lib", "version": "1.0.0"}' > lib/package.json`,
        "pnpm add ./lib",
      ].join(" && "),
    );
    assert.equal(pnpm.exitCode, 0, pnpm.output);
    assert.doesNotMatch(pnpm.output, /update available/i);
    const pip = await exec(
      `python3 -m pip list --index-url ${registry.url}/simple`,
    );
    assert.equal(pip.exitCode, 0, pip.output);
    assert.doesNotMatch(pip.output, /new release of pip/i);
    // Quiet output alone could hide a check that ran without printing, so the registry's request
    // log has to be empty as well.
    assert.deepEqual(
      registry.requests.map((r) => r.path),
      [],
    );
  });

  // Both steps use the same key, which shows that a key gives order but no shared shell: the
  // second starts again in the home folder without the variable.
  test("cd and export stay inside their step", async () => {
    await exec("cd /tmp && export STEP_VALUE=1");
    assert.equal(
      (await exec('pwd; echo "[${STEP_VALUE:-}]"')).output,
      `${host.roots.linuxHome}\n[]\n`,
    );
  });

  // The command writes 3,000,000 letters and then "END" with a newline, 3,000,004 bytes in all.
  // The kept output is exactly as long as the cap and still ends with "END", so the excess was
  // dropped from the front.
  test("output past the cap keeps its tail", async () => {
    const { output } = await exec(
      "head -c 3000000 /dev/zero | tr '\\0' a; echo END",
    );
    assert.equal(Buffer.byteLength(output), HIDDEN_EXEC_MAX_OUTPUT_BYTES);
    assert.ok(output.endsWith("aaaEND\n"));
  });
});

describe("time-outs", () => {
  // The step leaves one sleep in the background and waits on another. The background pid goes to a
  // file because the answer cannot carry it, and output written before the limit has to survive.
  test("the whole process group is killed and the step answers 124", async () => {
    const started = Date.now();
    const answer = await exec(
      "sleep 30 & echo $! > bg.pid; echo partial; sleep 30",
      {
        executorKey: "k",
        timeoutMs: 300,
      },
    );
    // Far below the 30 seconds of either sleep, so the answer cannot have waited for them to
    // finish.
    assert.ok(Date.now() - started < 5000);
    // The notice follows a newline of its own, hence the blank line after "partial".
    assert.deepEqual(answer, {
      exitCode: 124,
      output: "partial\n\n[timed out after 300 ms]",
      timedOut: true,
    });
    const pid = Number(
      readFileSync(join(host.roots.linuxHome, "bg.pid"), "utf8"),
    );
    // Killing bash alone would leave the background sleep running, and this is where that would
    // show.
    assert.equal(alive(pid), false);
  });

  // Uses its own host, because the shorter limit would otherwise apply to every other test. With
  // no output from the command, the answer is just the notice.
  test("without timeoutMs the host's shell default applies", async (t) => {
    const short = probe({ shellTimeoutMs: 300 });
    t.after(() => short.host.close());
    const answer = await short.exec("sleep 10", { executorKey: "k" });
    assert.equal(answer.exitCode, 124);
    assert.equal(answer.output, "\n[timed out after 300 ms]");
  });
});

describe("order", () => {
  // Both steps are asked for before either is awaited. If they ran side by side, the second would
  // write and print its 2 while the first still slept, and the output would lack the 1.
  test("steps of one key run one at a time in the order asked", async () => {
    const first = exec("sleep 0.3; echo 1 >> order.log");
    const second = exec("echo 2 >> order.log; cat order.log");
    await first;
    assert.equal((await second).output, "1\n2\n");
  });

  // The slow step is asked for first, so with one queue for all keys "a" would finish first.
  // Getting "b" before "a" shows that each key waits only for itself.
  test("another key does not wait", async () => {
    const finished: string[] = [];
    const slow = exec("sleep 0.5", { executorKey: "a" }).then(() =>
      finished.push("a"),
    );
    const fast = exec("true", { executorKey: "b" }).then(() =>
      finished.push("b"),
    );
    await Promise.all([slow, fast]);
    assert.deepEqual(finished, ["b", "a"]);
  });
});
