// The stage-one pre-tmux script: its options, the candidate order per region,
// probing, the sources list it leaves behind and the tmux install.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./assemble";
import { StandinServer } from "../../test/support/standin";
import { ShellSandbox, type StubSpec } from "../../test/support/shell-sandbox";

/**
 * Runs the real script in a sandbox where the package tools are stubs and every repository host
 * leads to one local server. A test chooses which addresses answer, runs the script, then checks
 * its output, the order of probes, the apt calls and the sources list left behind. The set of
 * answering addresses is shared and replaced for each new sandbox, so the install tests must run
 * one after another, as node:test does by default within a file.
 */
const SCRIPT = join(REPO_ROOT, "tamrick-install/pre-tmux.sh");
const USAGE =
  "Usage: tamrick-pre-tmux.sh [--region auto|cn|global] [--termux-repo URL|auto]\n";
/** The repository addresses are settings of the script; read them from it. */
const REPO = Object.fromEntries(
  [
    ...readFileSync(SCRIPT, "utf8").matchAll(
      /^(OFFICIAL_REPO|OFFICIAL_CDN_REPO|MIRROR_[A-D])="([^"]+)"$/gm,
    ),
  ].map((m) => [m[1], m[2]]),
) as Record<
  | "OFFICIAL_REPO"
  | "OFFICIAL_CDN_REPO"
  | "MIRROR_A"
  | "MIRROR_B"
  | "MIRROR_C"
  | "MIRROR_D",
  string
>;
/**
 * Serves both as the list of hosts to route and as the list the server matches requests against,
 * so an address added to the pattern above is covered in both places.
 */
const ALL = Object.values(REPO);
/**
 * Includes the prefix and the newline, so expected output can be joined and compared byte for
 * byte.
 */
const log = (text: string) => `[Tamrick pre-tmux] ${text}\n`;

describe("pre-tmux options", () => {
  // Each entry holds the arguments, exit status, stdout and stderr. Requested help goes to stdout
  // with 0, while wrong use goes to stderr with 2. An option without its value prints just the
  // usage, and an unknown region prints no usage at all.
  const cases: [string[], number, string, string][] = [
    [["-h"], 0, USAGE, ""],
    [["--help"], 0, USAGE, ""],
    [["--region"], 2, "", USAGE],
    [["--termux-repo"], 2, "", USAGE],
    [["--bogus"], 2, "", `Unknown option: --bogus\n${USAGE}`],
    [["--region", "mars"], 2, "", "Unsupported region: mars\n"],
  ];
  for (const [args, status, stdout, stderr] of cases) {
    test(`${args.join(" ")} exits ${status}`, async () => {
      const box = await ShellSandbox.create();
      try {
        const r = await box.run(SCRIPT, args);
        assert.deepEqual(
          [r.status, r.stdout, r.stderr],
          [status, stdout, stderr],
        );
      } finally {
        box.cleanup();
      }
    });
  }
});

describe("pre-tmux install", () => {
  let standin: StandinServer;
  /** Addresses whose InRelease answers 200; every other one 404. */
  let reachable = new Set<string>();
  before(async () => {
    standin = await StandinServer.start();
    standin.route({
      method: "HEAD",
      path: /\/dists\/stable\/InRelease$/,
      answer: (req) => {
        // Finds the address the request belongs to by host and by full path, so a probe with the
        // right host but a wrong path gets 404. An address with the path /x matches only
        // /x/dists/stable/InRelease.
        const base = ALL.find(
          (a) =>
            new URL(a).host === req.host &&
            `${new URL(a).pathname}/dists/stable/InRelease` === req.pathname,
        );
        return {
          status: base !== undefined && reachable.has(base) ? 200 : 404,
        };
      },
    });
  });
  after(() => standin.close());

  // With no fields set, no address answers, apt installs tmux successfully, tmux and the sources
  // list are absent, and the real timeout is linked.
  interface Setup {
    reachable?: string[];
    /**
     * Replaces the default apt behaviour as a whole, so a test that still needs tmux to appear
     * must bring its own rule for it.
     */
    apt?: StubSpec;
    tmux?: boolean;
    sources?: string;
    timeout?: boolean;
  }
  async function sandbox(setup: Setup): Promise<ShellSandbox> {
    // The server reads this variable at each request, so assigning a new set here takes effect
    // without restarting it.
    reachable = new Set(setup.reachable ?? []);
    // All hosts are routed, including those meant to fail, so a failed probe is a 404 from the
    // local server and not a network error.
    const routes = Object.fromEntries(
      ALL.map((a) => [new URL(a).hostname, standin.port]),
    );
    const box = await ShellSandbox.create({ routes });
    // The script narrows PATH to $PREFIX/bin and /system/bin.
    const bin = join(box.prefix, "bin");
    // With PATH narrowed, the script finds only what is placed here. Leaving timeout out makes
    // room for a stub of that name.
    for (const tool of [
      "bash",
      "cp",
      "mv",
      "rm",
      "mkdir",
      ...(setup.timeout === false ? [] : ["timeout"]),
    ])
      box.link(tool, bin);
    // Unlike the stubs, curl really sends its request, so the server's status decides each probe
    // while the call is still recorded.
    box.shim("curl", bin);
    box.stub("dpkg", "", { dir: bin });
    // Only "install tmux" makes tmux appear; other apt calls just succeed. chmod is called by its
    // full path because it is not among the linked tools.
    box.stub(
      "apt",
      setup.apt ?? [
        {
          match: "install tmux$",
          run: 'printf "#!/bin/sh\\n" >"$PREFIX/bin/tmux"; /bin/chmod 755 "$PREFIX/bin/tmux"',
        },
      ],
      { dir: bin },
    );
    if (setup.tmux) box.stub("tmux", "", { dir: bin });
    // Compared with undefined so that an empty string would still create an empty list, which is
    // not the same as having none.
    if (setup.sources !== undefined)
      box.write(join(box.prefix, "etc/apt/sources.list"), setup.sources);
    return box;
  }
  // The URL is the last curl argument. Cutting off the InRelease suffix gives back the repository
  // address, in probe order.
  const probed = (box: ShellSandbox) =>
    box
      .calls("curl")
      .map((c) =>
        c.argv[c.argv.length - 1]!.replace(/\/dists\/stable\/InRelease$/, ""),
      );
  // Returns undefined for a missing file, so a test can tell a removed list from an empty one.
  const sources = (box: ShellSandbox) => {
    const file = join(box.prefix, "etc/apt/sources.list");
    return existsSync(file) ? readFileSync(file, "utf8") : undefined;
  };

  test("tmux already installed changes nothing", async () => {
    const box = await sandbox({
      tmux: true,
      sources: "deb https://old stable main\n",
    });
    try {
      const r = await box.run(SCRIPT);
      assert.deepEqual([r.status, r.stdout], [0, log("tmux 已安装。")]);
      // The probes and apt must not even start, and the old list stays as it was.
      assert.deepEqual(
        [box.lines("apt"), box.lines("curl"), sources(box)],
        [[], [], "deb https://old stable main\n"],
      );
    } finally {
      box.cleanup();
    }
  });

  // The exact order of candidates for each region. MIRROR_C and MIRROR_D are tried for cn alone,
  // which in turn leaves out OFFICIAL_REPO.
  const regions: [string, string[]][] = [
    [
      "global",
      [
        REPO.OFFICIAL_CDN_REPO,
        REPO.OFFICIAL_REPO,
        REPO.MIRROR_A,
        REPO.MIRROR_B,
      ],
    ],
    [
      "cn",
      [
        REPO.MIRROR_A,
        REPO.MIRROR_B,
        REPO.MIRROR_C,
        REPO.MIRROR_D,
        REPO.OFFICIAL_CDN_REPO,
      ],
    ],
    [
      "auto",
      [
        REPO.MIRROR_A,
        REPO.OFFICIAL_CDN_REPO,
        REPO.MIRROR_B,
        REPO.OFFICIAL_REPO,
      ],
    ],
  ];
  for (const [region, order] of regions) {
    test(`region ${region}: every candidate failing restores the original list`, async () => {
      const box = await sandbox({
        sources: "deb https://original stable main\n",
      });
      try {
        const r = await box.run(SCRIPT, ["--region", region]);
        assert.equal(r.status, 1);
        assert.deepEqual(probed(box), order);
        assert.ok(r.stdout.endsWith(log("所有候选 Termux 软件源均不可用。")));
        assert.equal(sources(box), "deb https://original stable main\n");
        // An address that fails its probe must never reach apt update. Other apt calls are left
        // out of the check, since the package repair uses apt as well.
        assert.deepEqual(
          box.lines("apt").filter((l) => /update$/.test(l)),
          [],
        );
      } finally {
        box.cleanup();
      }
    });
  }

  test("an address that fails apt update leaves no list behind when there was none", async () => {
    // MIRROR_A passes its probe but fails at apt update, and the remaining addresses fail their
    // probes, so the script goes through both kinds of failure before giving up.
    const box = await sandbox({
      reachable: [REPO.MIRROR_A],
      apt: [{ match: "update$", exit: 100 }],
    });
    try {
      const r = await box.run(SCRIPT);
      assert.equal(r.status, 1);
      assert.match(
        r.stdout,
        new RegExp(`apt update 失败，修复包状态并切换软件源：${REPO.MIRROR_A}`),
      );
      // With no list to restore, going back to the original state means deleting the one the
      // script wrote.
      assert.equal(sources(box), undefined);
      assert.ok(
        box.lines("dpkg").length >= 2,
        "package state repaired before and after the failed update",
      );
    } finally {
      box.cleanup();
    }
  });

  test("a failed probe moves on, the first working address is kept", async () => {
    // MIRROR_B would work too but comes after the CDN address in the default order. The exact
    // output below has no line for it, which proves that probing stops at the first success.
    const box = await sandbox({
      reachable: [REPO.OFFICIAL_CDN_REPO, REPO.MIRROR_B],
    });
    try {
      const r = await box.run(SCRIPT);
      assert.equal(r.status, 0, r.stderr);
      assert.equal(
        r.stdout,
        [
          log(`测试 Termux 软件源：${REPO.MIRROR_A}`),
          log(`软件源预检失败，尝试下一个：${REPO.MIRROR_A}`),
          log(`测试 Termux 软件源：${REPO.OFFICIAL_CDN_REPO}`),
          log(`使用 Termux 软件源：${REPO.OFFICIAL_CDN_REPO}`),
          log("tmux 已准备完成；后续命令应使用 termux_exec_command。"),
        ].join(""),
      );
      assert.equal(sources(box), `deb ${REPO.OFFICIAL_CDN_REPO} stable main\n`);
      // These seven arguments are the fixed options. The rest of the call, with the URL, is left
      // out.
      assert.equal(
        box.calls("curl")[0]!.argv.slice(0, 7).join(" "),
        "-fsIL --connect-timeout 6 -m 12 -o /dev/null",
      );
      const apt = box.calls("apt");
      // Drops the flags and the key=value settings that follow -o, which leaves the verb and
      // package. The first call is then a bare "install", the repair step that names no package.
      assert.deepEqual(
        apt.map((c) =>
          c.argv
            .filter((a) => !a.startsWith("-") && !a.includes("="))
            .join(" "),
        ),
        ["install", "update", "install tmux"],
      );
      // Index 1 is the update call, as the order just checked shows.
      assert.equal(apt[1]!.env.DEBIAN_FRONTEND, "noninteractive");
      assert.equal(apt[1]!.env.DEBIAN_PRIORITY, "critical");
      assert.ok(
        apt[1]!.line.includes(
          "-o Dpkg::Options::=--force-confdef -o Dpkg::Options::=--force-confold -o Acquire::Retries=2 -o Acquire::http::Timeout=30 -o Acquire::https::Timeout=30",
        ),
      );
      // The backup of the original list must be gone after success.
      assert.ok(
        !existsSync(
          join(box.prefix, "etc/apt/sources.list.tamrick-pre-tmux.orig"),
        ),
      );
    } finally {
      box.cleanup();
    }
  });

  test("each command runs under its time limit with timeout in the foreground", async () => {
    const box = await sandbox({ reachable: [REPO.MIRROR_A], timeout: false });
    try {
      // Drops --foreground if given, then the seconds, and runs the rest: "--foreground 15 curl
      // URL" becomes "curl URL". exec makes the command's own exit status the result, so the
      // script still sees real failures.
      box.stub(
        "timeout",
        { run: '[ "$1" = --foreground ] && shift; shift; exec "$@"' },
        { dir: join(box.prefix, "bin") },
      );
      const r = await box.run(SCRIPT);
      assert.equal(r.status, 0, r.stdout + r.stderr);
      // Keeps the first two arguments, the program without its sandbox path, and the last
      // argument. The tmux install therefore reads "apt tmux".
      const limits = box.calls("timeout").map((c) => {
        const [foreground, seconds, program, ...rest] = c.argv;
        return [
          foreground,
          seconds,
          program!.split("/").pop(),
          rest.at(-1),
        ].join(" ");
      });
      // The tmux install gets 1200 seconds against 300 for the other package commands. The probe's
      // 15 lies above curl's own limit of 12, so curl normally gives up first.
      assert.deepEqual(limits, [
        "--foreground 300 dpkg -a",
        "--foreground 300 apt install",
        `--foreground 15 curl ${REPO.MIRROR_A}/dists/stable/InRelease`,
        "--foreground 300 apt update",
        "--foreground 1200 apt tmux",
      ]);
    } finally {
      box.cleanup();
    }
  });

  test("without curl, wget probes the same address", async () => {
    const box = await sandbox({ reachable: [REPO.MIRROR_A] });
    try {
      const bin = join(box.prefix, "bin");
      // Removed after the setup, which always adds curl, so that wget is the only probing tool
      // left.
      rmSync(join(bin, "curl"));
      box.shim("wget", bin);
      const r = await box.run(SCRIPT);
      assert.equal(r.status, 0, r.stdout + r.stderr);
      assert.deepEqual(box.lines("wget"), [
        `-q --spider ${REPO.MIRROR_A}/dists/stable/InRelease`,
      ]);
      assert.equal(sources(box), `deb ${REPO.MIRROR_A} stable main\n`);
    } finally {
      box.cleanup();
    }
  });

  test("a --termux-repo address already in the region's list is tried once", async () => {
    const box = await sandbox({});
    try {
      // MIRROR_A already heads the auto list. Were it added without a check for duplicates, five
      // probes would be recorded instead of four.
      const r = await box.run(SCRIPT, [
        "--termux-repo",
        REPO.MIRROR_A,
        "--region",
        "auto",
      ]);
      assert.equal(r.status, 1);
      assert.deepEqual(probed(box), [
        REPO.MIRROR_A,
        REPO.OFFICIAL_CDN_REPO,
        REPO.MIRROR_B,
        REPO.OFFICIAL_REPO,
      ]);
    } finally {
      box.cleanup();
    }
  });

  test("a failed tmux install is repaired and tried once more", async () => {
    // The third apt call is the first tmux install, after repair and update. It fails with 100,
    // and the later attempt falls through to the second rule, which creates tmux.
    const box = await sandbox({
      reachable: [REPO.MIRROR_A],
      apt: [
        { match: "install tmux$", call: 3, exit: 100 },
        {
          match: "install tmux$",
          run: 'printf "#!/bin/sh\\n" >"$PREFIX/bin/tmux"; /bin/chmod 755 "$PREFIX/bin/tmux"',
        },
      ],
    });
    try {
      const r = await box.run(SCRIPT);
      assert.equal(r.status, 0, r.stdout + r.stderr);
      const verbs = box.calls("apt").map((c) => c.argv[c.argv.length - 1]);
      // The second attempt repeats the whole round of repair, update and install, not just the
      // install.
      assert.deepEqual(verbs, [
        "install",
        "update",
        "tmux",
        "install",
        "update",
        "tmux",
      ]);
    } finally {
      box.cleanup();
    }
  });

  test("a tmux that never appears fails", async () => {
    // Here every apt call succeeds but creates nothing, so the script has to look for tmux itself
    // and cannot rely on apt's exit status.
    const box = await sandbox({ reachable: [REPO.MIRROR_A], apt: "" });
    try {
      const r = await box.run(SCRIPT);
      assert.equal(r.status, 1);
      assert.ok(r.stdout.endsWith(log("tmux 安装后仍不可用。")));
    } finally {
      box.cleanup();
    }
  });

  test("without bash or apt nothing is tried", async () => {
    const box = await sandbox({});
    try {
      const bin = join(box.prefix, "bin");
      rmSync(join(bin, "apt"));
      const noApt = await box.run(SCRIPT);
      // The message is the whole output, so no repository was tested before the check.
      assert.deepEqual(
        [noApt.status, noApt.stdout],
        [1, log("缺少 apt，无法准备 tmux。")],
      );
      // Puts apt back before bash is removed, so the second run can fail only for the missing
      // bash.
      box.stub("apt", "", { dir: bin });
      rmSync(join(bin, "bash"));
      const noBash = await box.run(SCRIPT);
      assert.deepEqual(
        [noBash.status, noBash.stdout],
        [1, log("Termux bootstrap 尚未完成。")],
      );
    } finally {
      box.cleanup();
    }
  });
});
