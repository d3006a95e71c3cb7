// The host-side control-plane scripts: which staged starter the start script
// hands over to, and which processes the stop script ends.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { REPO_ROOT } from "./assemble";
import { ShellSandbox } from "../../test/support/shell-sandbox";

const START = join(REPO_ROOT, "brookfen-host/start-control-plane.sh");
const STOP = join(REPO_ROOT, "brookfen-host/stop-control-plane.sh");
const STARTER = "start-control-plane-termux-native.sh";
const RESOURCES = ".local/share/didedodado";

describe("start-control-plane.sh", () => {
  // Each row gives the test name, the starters staged under the home folder, and the one that must
  // run. Several are staged at once, so the rows check precedence and not just discovery. In the
  // version row a text sort would put 1.0.9 above 1.0.10, and the 9.9.9 copy sits one folder too
  // deep to count.
  const cases: [string, string[], string][] = [
    [
      "the current starter wins over staged copies",
      [
        `${RESOURCES}/control-plane/current/${STARTER}`,
        `.tinhollowai-bootstrap/apk-assets/maintainer/${STARTER}`,
        `${RESOURCES}/update-resources/current/maintainer/${STARTER}`,
      ],
      `${RESOURCES}/control-plane/current/${STARTER}`,
    ],
    [
      "the bootstrap copy comes before update resources",
      [
        `.tinhollowai-bootstrap/apk-assets/maintainer/${STARTER}`,
        `${RESOURCES}/update-resources/current/maintainer/${STARTER}`,
      ],
      `.tinhollowai-bootstrap/apk-assets/maintainer/${STARTER}`,
    ],
    [
      "the highest staged version runs, 1.0.10 over 1.0.9",
      [
        `${RESOURCES}/update-resources/1.0.9/maintainer/${STARTER}`,
        `${RESOURCES}/update-resources/1.0.10/maintainer/${STARTER}`,
        `${RESOURCES}/update-resources/1.0.2/maintainer/${STARTER}`,
        `${RESOURCES}/update-resources/9.9.9/deeper/maintainer/${STARTER}`,
      ],
      `${RESOURCES}/update-resources/1.0.10/maintainer/${STARTER}`,
    ],
  ];
  for (const [name, files, runs] of cases) {
    test(name, async () => {
      const box = await ShellSandbox.create();
      try {
        box.link("bash", join(box.prefix, "bin"));
        // A staged starter prints its own relative path and its argument count, so stdout tells
        // which copy ran and the closing 0 shows it received no arguments.
        for (const file of files)
          box.write(join(box.home, file), `echo "ran ${file} $#"\n`);
        const r = await box.run(START);
        assert.deepEqual(
          [r.status, r.stdout, r.stderr],
          [0, `ran ${runs} 0\n`, ""],
        );
      } finally {
        box.cleanup();
      }
    });
  }

  // Both rows expect the same exit status and message, so dropping PREFIX must not stop the script
  // earlier with a different error.
  const missing: [string, Record<string, string | undefined>][] = [
    ["no starter anywhere exits 2", {}],
    ["an unset PREFIX takes the Termux default", { PREFIX: undefined }],
  ];
  for (const [name, env] of missing) {
    test(name, async () => {
      const box = await ShellSandbox.create();
      try {
        const r = await box.run(START, [], { env });
        assert.deepEqual(
          [r.status, r.stderr],
          [
            2,
            "Brookfen control-plane starter is not staged in Termux. Run first setup from the Termux host.\n",
          ],
        );
      } finally {
        box.cleanup();
      }
    });
  }
});

describe("stop-control-plane.sh", () => {
  const children: ChildProcess[] = [];
  // Bystanders are meant to survive the test and would otherwise sleep on for up to a minute.
  after(() => {
    for (const child of children) child.kill("SIGKILL");
  });
  // Resolves to true once the child has ended and to false after 1.5 seconds, so a target that was
  // missed fails an assertion instead of hanging the test.
  const exited = (child: ChildProcess) =>
    new Promise<boolean>((resolve) => {
      // The exit event does not fire again for a late listener, so a child that has already ended
      // is recognised here. One killed by a signal has a null exitCode and a set signalCode, hence
      // both tests.
      if (child.exitCode !== null || child.signalCode !== null)
        return resolve(true);
      const timer = setTimeout(() => resolve(false), 1500);
      child.once("exit", () => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  test("ends service-manager serve processes and nothing near them", async () => {
    const box = await ShellSandbox.create({ tools: ["pkill"] });
    try {
      // Because of the shebang, the running process appears as python3 followed by the script
      // path, so the stop script has to recognise the name behind an interpreter.
      const program = (name: string) => {
        const path = join(box.root, "progs", name);
        box.write(
          path,
          "#!/usr/bin/env python3\nimport time\ntime.sleep(60)\n",
          0o755,
        );
        return path;
      };
      // With argv0 given, the process shows that text as its program name; the sleep target
      // therefore appears as "service-manager serve 60".
      const start = (file: string, args: string[], argv0?: string) => {
        const child = spawn(file, args, {
          stdio: "ignore",
          ...(argv0 !== undefined && { argv0 }),
        });
        children.push(child);
        return child;
      };
      const targets = [
        start(program("service-manager"), ["serve"]),
        start(program("service-manager"), ["serve", "--port", "20087"]),
        start("/bin/sleep", ["60"], "service-manager serve"),
      ];
      // Near misses on each side of the match: another subcommand, a longer word that begins with
      // "serve", and program names with something added before or after.
      const bystanders = [
        start(program("service-manager"), ["status"]),
        start(program("service-manager"), ["server"]),
        start(program("my-service-manager"), ["serve"]),
        start(program("service-manager-x"), ["serve"]),
      ];
      // The children need a moment to get from env to python3; until then their command lines are
      // not yet the ones the stop script must match.
      await new Promise((r) => setTimeout(r, 300));
      const r = await box.run(STOP);
      assert.equal(r.status, 0, r.stderr);
      assert.deepEqual(await Promise.all(targets.map(exited)), [
        true,
        true,
        true,
      ]);
      // Checked after the wait for the targets, which gives a wrongly signalled bystander some
      // time to end and be noticed.
      assert.deepEqual(
        bystanders.map((c) => c.exitCode === null && c.signalCode === null),
        [true, true, true, true],
      );
      // Nothing is left to match on the second run, a case for which pkill itself returns 1, yet
      // the script must still succeed quietly.
      const again = await box.run(STOP);
      assert.deepEqual([again.status, again.stderr], [0, ""]);
    } finally {
      box.cleanup();
    }
  });
});
