/*
 * Runs the shell backend through a DevHost: a one-tool script passes its parameters to
 * Tools.System.shell or the lower-case form, so each test sees what a script would get. The tests
 * cover a real sh run, the kill on time-out and an answer from a responder. Each one builds its
 * own host and closes it in t.after, which runs even when an assertion fails.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { defineBackend } from "../backend";
import { DevHost } from "../dev-host";

const responder = defineBackend({
  name: "test-responder",
  install(api) {
    // Undefined means "not mine": the backend then asks the next responder and finally runs the
    // real sh, which is how the other tests get past this one.
    api.shellResponder((command) =>
      command.startsWith("velmora-probe ")
        ? { output: "answered\n", exitCode: 0 }
        : undefined,
    );
  },
});

function shellHost() {
  const host = new DevHost({ libsDir: null, backends: [responder] });
  host.loadScript(
    `/* METADATA {"name":"sh","display_name":{},"description":{},"category":"System","tools":[]} */
exports.run = async (p) => p.lower ? Tools.system.shell(p.command, p.timeoutMs) : Tools.System.shell(p.command, p.timeoutMs);`,
    "sh.js",
  );
  return host;
}

describe("shell", () => {
  test("runs sh -c in the Linux home, output of both streams, exit code", async (t) => {
    const host = shellHost();
    t.after(() => host.close());
    const r = (
      await host.call("sh:run", {
        command: "echo out; echo err >&2; pwd; exit 3",
      })
    ).value as Record<string, unknown>;
    // The strict comparison also proves that no `truncated` key appears, since this path sets no
    // output cap.
    assert.deepEqual(r, {
      output: `out\nerr\n${host.roots.linuxHome}\n`,
      exitCode: 3,
      timedOut: false,
    });
  });

  test("a time-out kills the command's whole process group", async (t) => {
    const host = shellHost();
    t.after(() => host.close());
    // The kill comes at 200 ms. A surviving `sleep 5` would hold the output pipe open and delay
    // the answer to about 5 s, past the 2000 ms bound. The later 1300 ms wait passes the 1 s mark
    // at which the background child would write.
    const started = Date.now();
    // The background child would write the file if it survived the kill.
    const r = (
      await host.call("sh:run", {
        command: "(sleep 1; echo survived > survivor.txt) & sleep 5",
        timeoutMs: 200,
      })
    ).value as Record<string, unknown>;
    assert.equal(r.timedOut, true);
    assert.ok(Date.now() - started < 2000);
    await new Promise((res) => setTimeout(res, 1300));
    const check = (
      await host.call("sh:run", {
        command: "test -e survivor.txt && echo yes || echo no",
      })
    ).value as { output: string };
    assert.equal(check.output, "no\n");
  });

  test("responders answer first; the lower-case form is recorded as such", async (t) => {
    const host = shellHost();
    t.after(() => host.close());
    const r = await host.call("sh:run", {
      command: "velmora-probe x",
      lower: true,
    });
    assert.deepEqual(r.value, {
      timedOut: false,
      output: "answered\n",
      exitCode: 0,
    });
    // Both names share one function, so only the recorded op tells them apart. The omitted
    // time-out is still recorded as an undefined argument.
    assert.deepEqual(r.calls[0], {
      op: "Tools.system.shell",
      args: ["velmora-probe x", undefined],
      package: "sh",
      tool: "run",
    });
  });
});
