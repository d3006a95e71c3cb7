// What the Android and the Flutter setup scripts do alike (mirror choice, Java,
// package installation, pinned digests): one table of cases, each run once
// against each script.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { androidFixture, type AndroidOptions } from "./android-fixture";
import { flutterFixture } from "./flutter-fixture";
import {
  CMDLINE_PATH,
  javaStub,
  logLines,
  zipDownloads,
  type HostMode,
  type SetupFixture,
} from "./setup-fixture";

/** What both fixtures can arrange: hosts, ping, java, missing programs, stubs. */
type SharedOptions = Omit<AndroidOptions, "aapt2">;

/**
 * Both fixtures have to expose the digest of the Gradle zip they serve, because the
 * refused-download case expects that exact value after "got" in the error message.
 */
type Fixture = SetupFixture & { gradleZipDigest: string };

/** A script under test and the values in which the two scripts differ. */
interface Script {
  name: string;
  prefix: string;
  /**
   * Marker that opens the block the script writes into .bashrc. The JAVA_HOME case splits the file
   * on it, so the text has to match the script's own marker exactly.
   */
  open: string;
  /** The packages installed first, as apt-get is given them. */
  firstPackages: string;
  /**
   * Bare version number; the digest case builds names from it, so 8.14 gives gradle-8.14-bin.zip
   * and the unpacked folder gradle-8.14.
   */
  gradleVersion: string;
  fixture(options: SharedOptions): Promise<Fixture>;
}

const SCRIPTS: Script[] = [
  {
    name: "android",
    prefix: "[android-setup]",
    open: "# >>> velmora android env >>>",
    firstPackages: "wget curl unzip zip",
    gradleVersion: "9.1.0",
    fixture: (options) => androidFixture(options),
  },
  {
    name: "flutter",
    prefix: "[flutter-android-setup]",
    open: "# >>> velmora flutter android env >>>",
    firstPackages: "wget curl aria2 unzip zip xz-utils git",
    gradleVersion: "8.14",
    // x86-64 skips the ARM64 Dart repair and wrapping, which have their own tests.
    fixture: (options) => flutterFixture({ ...options, arch: "x86_64" }),
  },
];

interface SharedCase {
  name: string;
  options?: SharedOptions;
  /**
   * Receives a fixture whose script has not run yet, so a check can still remove programs or add
   * stubs first. It must not close the fixture, since the loop at the end of the file does that.
   */
  check(f: Fixture, s: Script): Promise<void>;
}

// Each row: which hosts answer how, what ping reaches, which programs are missing,
// and where the command-line tools come from in the end.
const mirrorCases: {
  name: string;
  hosts: Record<string, HostMode>;
  /**
   * Leaving this out is not the same as an empty list: the check then deletes the ping program
   * itself and expects the script to try installing it.
   */
  pingable?: string[];
  without?: string[];
  from: string;
  /**
   * Log lines expected directly after the "Selecting fastest mirror" line, consecutive and in this
   * order.
   */
  logs: string[];
}[] = [
  {
    name: "every probe fails (a slow server ignoring the range times out): the first mirror that answers ping",
    hosts: { "dl.google.com": "stall", "mirrors.ustc.edu.cn": "probe-fails" },
    pingable: ["mirrors.ustc.edu.cn", "mirrors.cloud.tencent.com"],
    from: "mirrors.ustc.edu.cn",
    logs: [
      "Speed test failed for all mirrors; fallback to ping selection",
      "Ping fail: dl.google.com",
      "Using mirror for Android command line tools: mirrors.ustc.edu.cn",
    ],
  },
  {
    name: "no curl: ping picks the default, wget downloads",
    hosts: {},
    pingable: ["dl.google.com"],
    without: ["curl"],
    from: "dl.google.com",
    logs: ["Ping OK: dl.google.com"],
  },
  {
    name: "no curl and no ping program: the default",
    hosts: { "mirrors.tuna.tsinghua.edu.cn": "fast" },
    without: ["curl"],
    from: "dl.google.com",
    logs: [
      "ping not found; skipping mirror checks",
      "No reachable mirror; fallback to default URL for Android command line tools",
    ],
  },
];

/**
 * The rows cover three spellings of a version: the old scheme, where 1.8 means Java 8, a dotted
 * release exactly at the limit of 17, and an early-access version with no dots at all.
 */
const javaCases = [
  { version: "1.8.0_392", upgraded: true },
  { version: "17.0.2", upgraded: false },
  { version: "21-ea", upgraded: false },
];

// Each row: the java of JAVA_HOME on two runs, and whether it is kept.
const javaHomeCases: (readonly [string, boolean])[][] = [
  [
    ["1.8.0_392", false],
    ["17.0.9", true],
  ],
  [
    ["11.0.21", false],
    ["21.0.1", true],
  ],
];

const CASES: SharedCase[] = [
  ...mirrorCases.map(
    (c): SharedCase => ({
      name: `mirror selection: ${c.name}`,
      options: { hosts: c.hosts, pingable: c.pingable, without: c.without },
      async check(f, s) {
        // Has to happen before the run, because the script looks for ping while it is choosing a
        // mirror.
        if (!c.pingable) f.box.remove("ping");
        const r = await f.run();
        assert.equal(r.status, 0, r.stderr);
        const lines = logLines(r.stderr, s.prefix);
        const at = lines.indexOf(
          "Selecting fastest mirror for Android command line tools",
        );
        // indexOf gives -1 when the line is absent, and the slice below would then start at 0 and
        // compare unrelated lines from the top of the log.
        assert.ok(at >= 0);
        // With the marker at index 4 and three expected logs, entries 5 to 7 are compared;
        // whatever the script logs later is left open.
        assert.deepEqual(lines.slice(at + 1, at + 1 + c.logs.length), c.logs);
        // Comparing the whole list means that a second download, or one from a further mirror,
        // fails the case as well.
        assert.deepEqual(zipDownloads(f, CMDLINE_PATH), [c.from]);
        if (!c.pingable) {
          assert.ok(f.box.lines("apt-get").includes("install -y iputils-ping"));
          assert.ok(
            lines.includes(
              "ping still unavailable; mirror selection will be skipped",
            ),
          );
        }
        // Without curl the download has to go through wget with its timeout and retry flags. Only
        // the start of the call is compared, since what follows -O varies from run to run.
        if (c.without?.includes("curl"))
          assert.ok(
            f.box
              .lines("wget")
              .some((l) => l.startsWith("-T 30 -t 3 --waitretry 3 -O ")),
          );
      },
    }),
  ),

  ...javaCases.map(
    (c): SharedCase => ({
      name: `java ${c.version} is ${c.upgraded ? "upgraded" : "kept"}`,
      options: { java: c.version },
      async check(f, s) {
        const r = await f.run();
        assert.equal(r.status, 0, r.stderr);
        const lines = logLines(r.stderr, s.prefix);
        // Other apt-get calls are expected in both outcomes, so only those naming the JDK are
        // kept. Comparing the full list below also catches a repeated install.
        const installs = f.box
          .lines("apt-get")
          .filter((l) => l.includes("openjdk-17-jdk"));
        if (c.upgraded) {
          assert.ok(
            lines.includes(`Java version ${c.version} is below 17; upgrading`),
          );
          assert.deepEqual(installs, ["install -y openjdk-17-jdk"]);
        } else {
          assert.ok(lines.includes(`Java ${c.version} detected`));
          assert.deepEqual(installs, []);
        }
      },
    }),
  ),

  ...javaHomeCases.map(
    (runs): SharedCase => ({
      name: `JAVA_HOME is kept only when its java is 17 or later (${runs.map(([v]) => v).join(", ")})`,
      async check(f, s) {
        // Both runs share one home directory, so the second has to replace what the first wrote.
        // In the first row 1.8.0_392 is turned down and the box root is exported, then 17.0.9 is
        // accepted and its own folder is exported.
        for (const [version, kept] of runs) {
          const jdk = join(f.box.root, `jdk-${version}`);
          // The stub goes into the bin folder of a separate JDK, leaving the java in the box's own
          // bin as the one to fall back on.
          f.box.stub("java", javaStub(version), { dir: join(jdk, "bin") });
          const r = await f.run({ JAVA_HOME: jdk });
          assert.equal(r.status, 0, r.stderr);
          const block = readFileSync(join(f.box.home, ".bashrc"), "utf8");
          // The newline is part of the match because the JDK folder lies inside the box root:
          // without it, a line exporting the JDK path would also satisfy a search for the root.
          assert.ok(
            block.includes(`export JAVA_HOME=${kept ? jdk : f.box.root}\n`),
            `${version}: ${block}`,
          );
        }
        // Splitting on a marker that occurs once gives two pieces, so 2 means the second run
        // replaced the block and did not append another.
        assert.equal(
          readFileSync(join(f.box.home, ".bashrc"), "utf8").split(s.open)
            .length,
          2,
        );
      },
    }),
  ),

  {
    name: "with sudo present, apt-get runs through it; without apt-get the names are listed",
    options: { stubs: { sudo: { run: 'exec "$@"' } } },
    async check(f, s) {
      const r = await f.run();
      assert.equal(r.status, 0, r.stderr);
      const sudo = f.box.lines("sudo");
      assert.deepEqual(sudo.slice(0, 2), [
        "apt-get update",
        `env DEBIAN_FRONTEND=noninteractive apt-get install -y ${s.firstPackages}`,
      ]);
      // The sudo stub executes its arguments, so each call through it also reaches the apt-get
      // stub. A direct apt-get call would raise only the first count.
      assert.equal(f.box.lines("apt-get").length, sudo.length);

      // Removed only after the counts above are taken. The second run still has to exit with 0, as
      // a missing package manager leads to a message and not to a failure.
      f.box.remove("apt-get");
      f.box.remove("sudo");
      const bare = await f.run();
      assert.equal(bare.status, 0, bare.stderr);
      assert.ok(
        logLines(bare.stderr, s.prefix).includes(
          `apt-get not found; please install: ${s.firstPackages}`,
        ),
      );
    },
  },

  {
    name: "no java at all: OpenJDK 17 is installed",
    options: {
      stubs: {
        "apt-get": {
          match: "openjdk-17-jdk",
          run: `cp "$JAVA_STUB" "$(dirname "$0")/java"`,
        },
      },
    },
    async check(f, s) {
      // The java stub is saved before it is removed from the box. When asked for openjdk-17-jdk,
      // the apt-get stub copies it back next to itself, which makes java appear only through the
      // install. The mode matters because a file written by default is not executable.
      const javaStubPath = join(f.box.root, "java-17");
      writeFileSync(javaStubPath, readFileSync(join(f.box.bin, "java")), {
        mode: 0o755,
      });
      f.box.remove("java");
      const r = await f.run({ JAVA_STUB: javaStubPath });
      assert.equal(r.status, 0, r.stderr);
      assert.ok(
        logLines(r.stderr, s.prefix).includes(
          "Java not found; installing OpenJDK 17",
        ),
      );
    },
  },

  {
    name: "downloads whose digest differs from the published one are refused",
    async check(f, s) {
      const zip = `gradle-${s.gradleVersion}-bin.zip`;
      // Only the published digest is replaced; the zip itself is served as usual, so the mismatch
      // arises in the script's comparison and not from a broken download.
      f.standin.inject(
        { body: "0".repeat(64) },
        { host: "services.gradle.org", path: `/distributions/${zip}.sha256` },
      );
      const r = await f.run();
      assert.equal(r.status, 1);
      // The error has to be the last log line, which shows that the script stopped there.
      const last = logLines(r.stderr, s.prefix).at(-1)!;
      // The dots of the version are escaped so that they match only dots. The value after "got"
      // has to equal the fixture's digest, which proves the script hashed the file it received.
      assert.match(
        last,
        new RegExp(
          `^ERROR: Checksum mismatch for Gradle ${s.gradleVersion.replace(/\./g, "\\.")}: expected 0{64}, got ${f.gradleZipDigest}$`,
        ),
      );
      assert.ok(
        !existsSync(join(f.box.home, "gradle", zip)),
        "the refused zip is not kept",
      );
      assert.ok(
        !existsSync(join(f.box.home, "gradle", `gradle-${s.gradleVersion}`)),
      );
    },
  },
];

for (const s of SCRIPTS) {
  describe(`${s.name} setup script, shared behaviour`, { concurrency: true }, () => {
    for (const c of CASES) {
      test(c.name, async () => {
        // Each test opens its own fixture because the tests of a script run concurrently and
        // change their box. Rows without options, such as the JAVA_HOME ones, get the defaults.
        const f = await s.fixture(c.options ?? {});
        try {
          await c.check(f, s);
        } finally {
          // Runs after a failed assertion too, so a failing case does not leave its fixture open.
          await f.close();
        }
      });
    }
  });
}
