// The terminal commands of the first-install stages, run for real in a
// sandbox: the probe, stage one with its pinned mirror script, stage two,
// connection info and Ubuntu.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { MARKET_ORIGIN, TERMUX_MIRROR_SHA256 } from "./settings";
import { StandinServer } from "../../test/support/standin";
import type { ShellSandbox } from "../../test/support/shell-sandbox";
import { prefixStub, runCommand, stepSandbox } from "./fixtures/step-sandbox";
import { shippedWorkflow, stepCommand } from "./fixtures/workflows";

/**
 * Commands are looked up by step id in the shipped workflow and run in a fresh sandbox for each
 * case, where stubs take the place of Termux programs and record how they were called. The tables
 * pair a starting state with the exit status, output, files and recorded calls it must lead to.
 * Sandbox cleanup sits in a finally block, so a failed assertion still removes it.
 */
const install = shippedWorkflow("tamrick.first-install");
const command = (id: string) => stepCommand(install, id);
/**
 * Sandbox routes are keyed by host name, so the scheme is dropped here.
 */
const MARKET_HOST = new URL(MARKET_ORIGIN).hostname;
/**
 * The version in this path also appears in the cache file names asserted below, so both have to
 * change together.
 */
const MIRROR_PATH =
  "/docs/raw/tamrick.first-install/1.0.29/scripts/termux-mirror.sh";

test("the probe prints the ready word and nothing else", async () => {
  const box = await stepSandbox();
  try {
    const r = await runCommand(box, command("verify-run-command"));
    // Trimming stdout allows for the closing newline. stderr is compared as it is, so even a blank
    // line there fails.
    assert.deepEqual(
      [r.status, r.stdout.trim(), r.stderr],
      [0, "tamrick-termux-ready", ""],
    );
  } finally {
    box.cleanup();
  }
});

describe("stage one: mirror script and tmux", () => {
  // The script echoes its arguments and leaves a marker file, so a test can tell both whether it
  // ran and what it was given.
  const mirrorScript = 'echo "mirror $*"\ntouch "$HOME/mirror-ran"\n';
  // Hashed from the very text the server sends, so editing the script above keeps the matching
  // case matching.
  const digest = createHash("sha256").update(mirrorScript).digest("hex");
  // Swaps the digest in the command text. If the step no longer contains this exact assignment,
  // replace changes nothing and the command keeps the shipped pin.
  const pinned = (cmd: string, sha: string) =>
    cmd.replace(
      `expected_sha256='${TERMUX_MIRROR_SHA256}'`,
      `expected_sha256='${sha}'`,
    );
  let standin: StandinServer;
  before(async () => {
    standin = await StandinServer.start();
    standin.host(MARKET_HOST).on("GET", MIRROR_PATH, { body: mirrorScript });
  });
  after(() => standin.close());

  // Each entry holds a name, the digest to pin with the exit status of the tmux stub, and the
  // checks particular to that case.
  const cases: [
    string,
    { sha: string; tmuxExit: number },
    (
      r: { status: number | null; stdout: string; stderr: string },
      box: ShellSandbox,
    ) => void,
  ][] = [
    [
      "a script with the pinned digest runs and the session exists",
      { sha: digest, tmuxExit: 0 },
      (r, box) => {
        assert.equal(r.status, 0, r.stderr);
        // The m flag lets this match one whole line among other output. It also shows that
        // --pre-tmux is the only argument.
        assert.match(r.stdout, /^mirror --pre-tmux$/m);
        const script = join(box.home, ".cache/tamrick/termux-mirror-1.0.29.sh");
        // The mask drops the file type bits: 0o100700 & 0o777 gives 0o700, so only the owner may
        // read, write or run the script.
        assert.equal(statSync(script).mode & 0o777, 0o700);
        // The stub answers 0 to has-session, and a single recorded call means that no session is
        // created when one is already found.
        assert.deepEqual(box.lines("tmux"), ["has-session -t tamrick-setup"]);
      },
    ],
    [
      "a script that differs from the pin is removed and never run",
      { sha: "ab".repeat(32), tmuxExit: 0 },
      (r, box) => {
        assert.notEqual(r.status, 0);
        // The pin is "ab" 32 times, 64 hex digits like a real SHA-256, so it fails on its value
        // and not on its length.
        assert.match(
          r.stderr,
          /termux-mirror.sh SHA-256 mismatch: expected abab.*, got [0-9a-f]{64}/,
        );
        assert.ok(!existsSync(join(box.home, "mirror-ran")));
        assert.ok(
          !existsSync(join(box.home, ".cache/tamrick/termux-mirror-1.0.29.sh")),
        );
        // The step stops at the mismatch, before it ever asks for a session.
        assert.deepEqual(box.lines("tmux"), []);
      },
    ],
    [
      "no tmux session fails the step",
      { sha: digest, tmuxExit: 1 },
      (r) => assert.notEqual(r.status, 0),
    ],
  ];
  for (const [name, { sha, tmuxExit }, check] of cases) {
    test(name, async () => {
      // standin is assigned in the before hook, so its port can be read only inside the test body,
      // not while the table is being walked.
      const box = await stepSandbox({
        routes: { [MARKET_HOST]: standin.port },
      });
      try {
        prefixStub(box, "tmux", { exit: tmuxExit });
        const r = await runCommand(
          box,
          pinned(command("persistent-terminal"), sha),
        );
        check(r, box);
        // Checked for all the cases, because the download comes before both the digest check and
        // tmux. Exactly one curl call is allowed, so a retry would fail here.
        assert.deepEqual(box.lines("curl"), [
          `-fL --connect-timeout 10 -m 120 -o ${box.home}/.cache/tamrick/termux-mirror-1.0.29.sh ${MARKET_ORIGIN}${MIRROR_PATH}`,
        ]);
      } finally {
        box.cleanup();
      }
    });
  }

  test("the shipped pin refuses a download until the published digest is set", async () => {
    const box = await stepSandbox({ routes: { [MARKET_HOST]: standin.port } });
    try {
      // Runs the command without going through pinned, so the served script is measured against
      // the shipped digest.
      const r = await runCommand(box, command("persistent-terminal"));
      assert.notEqual(r.status, 0);
      assert.ok(!existsSync(join(box.home, "mirror-ran")));
    } finally {
      box.cleanup();
    }
  });
});

describe("stage two: core packages and Node.js", () => {
  const PRESENT = [
    "zstd",
    "pgrep",
    "sv",
    "service-daemon",
    "git",
    "tmux",
    "npm",
  ];
  // Omitted fields describe a healthy terminal: Node.js v24.4.0, ca-certificates installed and no
  // tool missing.
  interface Case {
    name: string;
    node?: string;
    caStatus?: string;
    missing?: string[];
    nodeLtsFails?: boolean;
    expectExit: number;
    /**
     * One pattern for each expected pkg call, in call order. An empty list means pkg must not be
     * called.
     */
    pkg: RegExp[];
    stderr?: RegExp;
  }
  // Where both the core packages and Node.js need work, update is still expected once: zstd
  // missing with v20.11.1 gives update, the core install, then nodejs-lts.
  const cases: Case[] = [
    { name: "a complete terminal installs nothing", expectExit: 0, pkg: [] },
    {
      name: "ca-certificates not installed brings the core packages",
      caStatus: "deinstall ok config-files",
      expectExit: 0,
      pkg: [
        /^update -y$/,
        /^install -y .* bash jq curl ca-certificates tar gzip zstd coreutils findutils gawk util-linux procps termux-services git$/,
      ],
    },
    {
      name: "an old Node.js and a missing tool refresh the index once",
      node: "v20.11.1",
      missing: ["zstd"],
      expectExit: 0,
      pkg: [
        /^update -y$/,
        /^install -y .* termux-services git$/,
        /^install -y .* nodejs-lts$/,
      ],
    },
    {
      name: "nodejs is the fallback when nodejs-lts cannot be installed",
      node: "v18.0.0",
      nodeLtsFails: true,
      expectExit: 0,
      pkg: [
        /^update -y$/,
        /nodejs-lts$/,
        /install -y -o Dpkg::Options::=--force-confdef -o Dpkg::Options::=--force-confold nodejs$/,
      ],
    },
    {
      name: "a tool still missing after the install fails by name",
      missing: ["git"],
      expectExit: 1,
      pkg: [/^update -y$/, /termux-services git$/],
      stderr: /^missing Termux command: git\n$/,
    },
    {
      name: "a Node.js that stays below 24 fails with its version",
      node: "v22.3.0",
      nodeLtsFails: false,
      expectExit: 1,
      pkg: [/^update -y$/, /nodejs-lts$/],
      stderr: /^Node.js >= 24 is required, got v22.3.0\n$/,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const box = await stepSandbox({ tools: ["pgrep"] });
      try {
        for (const tool of PRESENT.filter(
          (t) => !(c.missing ?? []).includes(t),
        ))
          prefixStub(box, tool, "");
        prefixStub(box, "dpkg-query", c.caStatus ?? "install ok installed");
        prefixStub(box, "node", `${c.node ?? "v24.4.0"}\n`);
        // Only a nodejs install that works changes the node version; the
        // case of a version that stays old keeps it.
        const newNode = c.node === "v22.3.0" ? "v22.3.0" : "v24.4.0";
        // The order of these rules matters. The failing rule comes first because the next pattern
        // matches nodejs-lts as well, and the nodejs rule precedes the general install rule, which
        // would match it too. The last rule creates only zstd, so a missing zstd is cured by the
        // core install while a missing git stays missing and fails the step.
        prefixStub(box, "pkg", [
          ...(c.nodeLtsFails ? [{ match: "nodejs-lts$", exit: 100 }] : []),
          {
            match: "nodejs(-lts)?$",
            run: `printf '#!/bin/bash\\necho ${newNode}\\n' >"$PREFIX/bin/node"`,
          },
          {
            match: "^install",
            run: 'for t in zstd; do printf \'#!/bin/bash\\n\' >"$PREFIX/bin/$t"; chmod 755 "$PREFIX/bin/$t"; done',
          },
        ]);
        const r = await runCommand(box, command("initialize-termux-base"));
        assert.equal(r.status, c.expectExit, r.stderr);
        const pkg = box.lines("pkg");
        // Comparing the counts first catches extra calls and makes sure pkg[i] exists for each
        // pattern below.
        assert.equal(pkg.length, c.pkg.length, pkg.join("\n"));
        c.pkg.forEach((re, i) => assert.match(pkg[i]!, re));
        if (c.stderr) assert.match(r.stderr, c.stderr);
        // The directories are checked only after success, since a step that fails may stop before
        // creating them.
        if (c.expectExit === 0) {
          for (const dir of [
            "workspace",
            ".local/share/didedodado",
            ".local/share/tamrick",
          ])
            assert.ok(existsSync(join(box.home, dir)));
          for (const dir of ["var/service", "var/log", "tmp"])
            assert.ok(existsSync(join(box.prefix, dir)));
        }
        // One query is expected in every case, even the failing ones. ${Status} is a dpkg-query
        // format field and must reach the program unexpanded; in a double-quoted string TypeScript
        // leaves it alone too.
        assert.deepEqual(box.lines("dpkg-query"), [
          "-W -f=${Status} ca-certificates",
        ]);
      } finally {
        box.cleanup();
      }
    });
  }
});

describe("connection info", () => {
  // Each entry holds a name, the answer of tamrick-setup, whether the step succeeds and its exact
  // stdout. In the first, the members come out in another order and without "extra", so the step
  // must build a new object and not pass the answer through.
  const cases: [string, string, boolean, string][] = [
    [
      "prints only the two members, compact",
      '{"token":"t-1","extra":"x","serviceManagerBaseUrl":"http://127.0.0.1:20087"}\n',
      true,
      '{"serviceManagerBaseUrl":"http://127.0.0.1:20087","token":"t-1"}\n',
    ],
    [
      "fails without a token",
      '{"serviceManagerBaseUrl":"http://127.0.0.1:20087"}\n',
      false,
      "",
    ],
  ];
  for (const [name, answer, passes, stdout] of cases) {
    test(name, async () => {
      const box = await stepSandbox();
      try {
        prefixStub(box, "tamrick-setup", {
          match: "^connection-info$",
          stdout: answer,
        });
        const r = await runCommand(
          box,
          command("read-service-manager-connection"),
        );
        // The status is reduced to zero or not, so the failing case accepts any error code but
        // still demands an empty stdout.
        assert.deepEqual([r.status === 0, r.stdout], [passes, stdout]);
      } finally {
        box.cleanup();
      }
    });
  }
  // Both workflows carry their own copy of the command. Requiring equal text lets the cases above
  // stand for both.
  test("the update plugin runs the same command", () => {
    assert.equal(
      stepCommand(
        shippedWorkflow("tamrick.resource-update"),
        "read-termux-connection",
      ),
      command("read-service-manager-connection"),
    );
  });
});

describe("Ubuntu", () => {
  // Each entry holds a name, whether proot-distro is present beforehand, and the exact pkg calls
  // expected.
  const cases: [string, boolean, string[]][] = [
    [
      "installs proot-distro when it is missing",
      false,
      [
        "update -y",
        "install -y -o Dpkg::Options::=--force-confdef -o Dpkg::Options::=--force-confold proot-distro",
      ],
    ],
    ["goes straight to the Ubuntu install otherwise", true, []],
  ];
  for (const [name, present, pkg] of cases) {
    test(name, async () => {
      const box = await stepSandbox();
      try {
        if (present) box.stub("proot-distro", "");
        // This stub succeeds without creating proot-distro, so the first case passes only while
        // the step goes on from a successful pkg install without demanding the program itself.
        box.stub("pkg", "");
        prefixStub(box, "tamrick-setup", "");
        const r = await runCommand(box, command("install-ubuntu"));
        assert.equal(r.status, 0, r.stderr);
        assert.deepEqual(box.lines("pkg"), pkg);
        // Both cases must end in the same single call, whether or not pkg was needed.
        assert.deepEqual(box.lines("tamrick-setup"), ["ubuntu"]);
      } finally {
        box.cleanup();
      }
    });
  }
});
