import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  CMDLINE_PATH,
  logLines,
  TEMPLATES,
  zipDownloads,
} from "./setup-fixture";
import {
  AAPT2_JAR,
  androidFixture,
  GRADLE_ZIP,
  NOT_TRANSFORMED,
  sdk,
  TRANSFORMED,
} from "./android-fixture";

const PREFIX = "[android-setup]";
/**
 * The expected texts below are written without the prefix.
 */
const log = (stderr: string) => logLines(stderr, PREFIX);
/**
 * These two lines bracket the block the script keeps in `.bashrc`, and must equal the script's own
 * text exactly.
 */
const OPEN = "# >>> velmora android env >>>";
const CLOSE = "# <<< velmora android env <<<";

describe("android setup script", { concurrency: true }, () => {
  test("first run prepares the project; a second run reuses it and refreshes one block", async () => {
    // Only these two Android hosts answer, since mirrors default to down. The default host is
    // slow, so the mirror should win on speed.
    const f = await androidFixture({
      hosts: { "mirrors.ustc.edu.cn": "fast", "dl.google.com": "slow" },
    });
    try {
      const home = f.box.home;
      // A line of the user's own, there to show that the script adds to the file and does not
      // replace it.
      writeFileSync(join(home, ".bashrc"), "alias ll='ls -l'\n");
      const first = await f.run();
      assert.equal(first.status, 0, first.stderr);
      const lines = log(first.stderr);
      assert.deepEqual(lines.slice(-2), [
        "Android environment setup complete",
        "Reload shell or run: source ~/.bashrc",
      ]);
      assert.ok(!first.stderr.includes("ERROR:"));

      // A faster mirror beats the reachable default.
      assert.match(
        first.stderr,
        /Fastest mirror selected for Android command line tools: https:\/\/mirrors\.ustc\.edu\.cn\/android\/repository\/commandlinetools-linux-11076708_latest\.zip \(speed=\d+B\/s\)/,
      );
      // Both hosts were probed for this same path, yet one is listed: probes do not count as
      // downloads.
      assert.deepEqual(zipDownloads(f, CMDLINE_PATH), ["mirrors.ustc.edu.cn"]);
      // Probes ask for the first 512 KiB of every candidate.
      assert.equal(
        f.standin.requests.filter(
          (r) =>
            r.headers.range === "bytes=0-524287" && r.pathname === CMDLINE_PATH,
        ).length,
        2,
      );

      // apt: one index update, then the installs.
      const apt = f.box.lines("apt-get");
      assert.deepEqual(apt.slice(0, 2), [
        "update",
        "install -y wget curl unzip zip",
      ]);
      // The slice above fixes where the update comes; this rules out a second one later.
      assert.equal(apt.filter((l) => l === "update").length, 1);
      assert.equal(
        f.box.calls("apt-get")[1]!.env.DEBIAN_FRONTEND,
        "noninteractive",
      );

      // SDK: tools unpacked as latest, licences fed with yes, three packages.
      assert.ok(
        existsSync(sdk(f, "cmdline-tools", "latest", "bin", "sdkmanager")),
      );
      // The zip's top folder is itself called `cmdline-tools`, so unpacking it straight into the
      // target would leave this nested folder.
      assert.ok(!existsSync(sdk(f, "cmdline-tools", "cmdline-tools")));
      const sdkCalls = f.box.calls("sdkmanager");
      assert.deepEqual(
        sdkCalls.map((c) => c.argv.slice(1)),
        [
          ["--licenses"],
          ["platform-tools", "platforms;android-35", "build-tools;35.0.0"],
        ],
      );
      // Only the start is matched, because the number of lines `yes` manages to write before the
      // pipe closes varies.
      assert.match(sdkCalls[0]!.stdin, /^(y\n)+/);
      assert.equal(sdkCalls[1]!.env.ANDROID_SDK_ROOT, sdk(f));

      // Gradle: zip verified against the published digest, unpacked, wrapper pointed at it.
      const gradleZip = join(home, "gradle", GRADLE_ZIP);
      assert.ok(
        existsSync(join(home, "gradle", "gradle-9.1.0", "bin", "gradle")),
      );
      const wrapper = readFileSync(
        join(f.project, "gradle/wrapper/gradle-wrapper.properties"),
        "utf8",
      );
      assert.equal(wrapper, `distributionUrl=file://${gradleZip}\n`);
      assert.ok(
        lines.includes(
          `Wrapper distributionUrl set to local file: ${gradleZip}`,
        ),
      );

      // Project files are the template's own.
      for (const file of ["gradle.properties", "gradlew.bat"]) {
        assert.equal(
          readFileSync(join(f.project, file), "utf8"),
          readFileSync(join(TEMPLATES, "android", file), "utf8"),
          file,
        );
      }
      assert.match(
        readFileSync(join(f.project, "local.properties"), "utf8"),
        new RegExp(`\\nsdk\\.dir=${sdk(f)}\\n$`),
      );

      // Both warm-ups ran the same task; the second one after the patch.
      const gradleCalls = f.box
        .calls("gradle")
        .filter((c) => c.line.includes("processDebugResources"));
      // The gradle stub plants its x86 files on the first of these calls only, so the second
      // warm-up does not undo the patch checked below.
      assert.deepEqual(
        gradleCalls.map((c) => c.line),
        Array(2).fill(":app:processDebugResources --no-daemon --rerun-tasks"),
      );

      // aapt2 replaced in build-tools, in the cached jar and in transforms-* only.
      const gh = join(home, ".gradle");
      // The sdkmanager stub wrote "x86-aapt2" to this file, so equality with the bundled binary
      // proves it was overwritten.
      assert.equal(
        readFileSync(sdk(f, "build-tools", "35.0.0", "aapt2"), "utf8"),
        f.aapt2,
      );
      assert.equal(
        execFileSync("unzip", ["-p", join(gh, AAPT2_JAR), "aapt2"], {
          encoding: "utf8",
        }),
        f.aapt2,
      );
      // The other entry must survive, which shows that the jar was updated in place of being
      // rebuilt with aapt2 alone.
      assert.equal(
        execFileSync("unzip", ["-p", join(gh, AAPT2_JAR), "NOTICE"], {
          encoding: "utf8",
        }),
        "notice",
      );
      // One of the paths lies deeper than the other, so the search cannot rely on a fixed depth
      // below `transformed`.
      for (const p of TRANSFORMED)
        assert.equal(readFileSync(join(gh, p), "utf8"), f.aapt2, p);
      assert.equal(
        readFileSync(join(gh, NOT_TRANSFORMED), "utf8"),
        "x86-aapt2",
      );
      assert.ok(lines.includes("Updated Gradle cache aapt2 jars: 1"));
      assert.ok(lines.includes("Updated transformed aapt2 binaries: 2"));

      const bashrc = readFileSync(join(home, ".bashrc"), "utf8");
      const javaHome = f.box.root; // two levels above the java stub in bin/
      // The whole file is compared. The single-quoted PATH lines must keep their `$` names for the
      // shell to expand on loading, and the empty last item gives the final newline.
      assert.equal(
        bashrc,
        [
          "alias ll='ls -l'",
          OPEN,
          `export JAVA_HOME=${javaHome}`,
          `export ANDROID_HOME=${sdk(f)}`,
          `export ANDROID_SDK_ROOT=${sdk(f)}`,
          'export PATH="$ANDROID_HOME/cmdline-tools/latest/bin:$ANDROID_HOME/platform-tools:$JAVA_HOME/bin:$PATH"',
          `export GRADLE_USER_HOME=${gh}`,
          `export GRADLE_HOME=${join(home, "gradle", "gradle-9.1.0")}`,
          'export PATH="$GRADLE_HOME/bin:$PATH"',
          CLOSE,
          "",
        ].join("\n"),
      );
      assert.deepEqual(readdirSync(f.box.tmp), [], "scratch files left behind");

      // Second run with another SDK folder given through ANDROID_SDK_ROOT alone.
      f.standin.requests.length = 0;
      // With requests and calls both emptied, the counts and indexes below refer to the second run
      // alone. The routes stay, as the script may still need its hosts.
      f.box.clearCalls();
      // The extra line goes after the block, so the check below can tell whether the block was
      // moved to the end or edited where it stood.
      writeFileSync(join(home, ".bashrc"), bashrc + "export EDITOR=vi\n");
      const other = join(home, "sdk2");
      const second = await f.run({ ANDROID_SDK_ROOT: other });
      assert.equal(second.status, 0, second.stderr);
      const again = log(second.stderr);
      assert.ok(again.includes(`Gradle zip already present: ${gradleZip}`));
      assert.ok(
        again.includes(
          `Local Gradle already extracted: ${join(home, "gradle", "gradle-9.1.0")}`,
        ),
      );
      assert.deepEqual(zipDownloads(f, `/distributions/${GRADLE_ZIP}`), []);
      // Only `ANDROID_SDK_ROOT` was given, so `ANDROID_HOME` must have been derived from it.
      assert.equal(f.box.calls("sdkmanager")[1]!.env.ANDROID_HOME, other);
      const refreshed = readFileSync(join(home, ".bashrc"), "utf8");
      // Splitting on the opening marker gives one piece more than there are markers, so two pieces
      // mean one block.
      assert.equal(refreshed.split(OPEN).length, 2, "exactly one block");
      // The old block is gone from between the user's two lines, which keep their order, and the
      // new one follows them.
      assert.ok(
        refreshed.startsWith("alias ll='ls -l'\nexport EDITOR=vi\n" + OPEN),
      );
      assert.ok(
        refreshed.includes(
          `export ANDROID_HOME=${other}\nexport ANDROID_SDK_ROOT=${other}\n`,
        ),
      );
      assert.ok(again.includes("Environment variables updated in ~/.bashrc"));
    } finally {
      await f.close();
    }
  });

  // Each row sets either `error` or `last`. `error` is a function because its text depends on
  // paths and digests of the fixture, and it is expected behind "ERROR: "; `last` is the exact
  // final line of a run that prints no ERROR at all.
  const failures: {
    name: string;
    options: Parameters<typeof androidFixture>[0];
    status: number;
    error?: (f: Awaited<ReturnType<typeof androidFixture>>) => string;
    last?: string;
  }[] = [
    {
      name: "a tampered bundled aapt2 stops the run",
      options: { aapt2: "tampered" },
      status: 1,
      error: (f) => {
        // The expected digest is read from the sandbox's script, so the test holds no copy to keep
        // in step. If the constant is not found, the lookup throws and the test fails.
        const expected = /^BUNDLED_AAPT2_SHA256="([0-9a-f]{64})"$/m.exec(
          readFileSync(f.script, "utf8"),
        )![1];
        // `sha256sum` prints the digest, blanks and the path, so the first piece is the digest.
        const got = execFileSync(
          "sha256sum",
          [join(f.project, "tools/aapt2/aapt2-arm64-v8a")],
          { encoding: "utf8" },
        ).split(" ")[0];
        return `Bundled ARM64 aapt2 checksum mismatch: expected ${expected}, got ${got}`;
      },
    },
    {
      name: "the template without its aapt2 stops the run",
      options: { aapt2: "missing" },
      status: 1,
      error: (f) =>
        `Bundled ARM64 aapt2 not found: ${join(f.project, "tools/aapt2/aapt2-arm64-v8a")}`,
    },
    {
      name: "three failed downloads stop without an ERROR line",
      options: { hosts: { "dl.google.com": "missing" } },
      status: 1,
      last: `Failed to download file after 3 attempts: https://dl.google.com${CMDLINE_PATH}`,
    },
    {
      name: "no downloader at all",
      options: { without: ["curl", "wget"] },
      status: 1,
      last: "curl or wget is required to download files.",
    },
  ];
  for (const c of failures) {
    test(c.name, async () => {
      const f = await androidFixture(c.options);
      try {
        const r = await f.run();
        assert.equal(r.status, c.status, r.stderr);
        const lines = log(r.stderr);
        if (c.error) {
          assert.equal(lines.at(-1), `ERROR: ${c.error(f)}`);
        } else {
          assert.equal(lines.at(-1), c.last);
          assert.ok(!r.stderr.includes("ERROR:"));
        }
        assert.ok(!lines.includes("Android environment setup complete"));
        // A failed run must stop before the shell profile is touched; the sandbox home has no such
        // file to begin with.
        assert.ok(!existsSync(join(f.box.home, ".bashrc")));
        // Scratch files must be removed on the failing paths too, not just after a full run.
        assert.deepEqual(
          readdirSync(f.box.tmp),
          [],
          "scratch files left behind",
        );
      } finally {
        await f.close();
      }
    });
  }

  test("three failed downloads retry with a pause between attempts", async () => {
    const f = await androidFixture({ hosts: { "dl.google.com": "missing" } });
    try {
      const r = await f.run();
      const lines = log(r.stderr);
      // Three attempts give two retry messages. The third failure ends the run with a line that
      // starts "Failed to download", which this filter does not take.
      assert.deepEqual(
        lines.filter((l) => l.startsWith("Download failed")),
        [
          "Download failed, retrying (1/3)...",
          "Download failed, retrying (2/3)...",
        ],
      );
      // `sleep` is a stub that records its arguments, so the two pauses of 2 seconds are checked
      // without waiting for them.
      assert.deepEqual(f.box.lines("sleep"), ["2", "2"]);
      // Counts only calls that begin with these flags, leaving out any other use of curl.
      const downloads = f.box.lines("curl").filter((l) => l.startsWith("-fL "));
      assert.equal(downloads.length, 3);
      // Curl's own `--retry` works inside each of the script's attempts, so three curl calls mean
      // three attempts, not necessarily three requests.
      assert.match(
        downloads[0]!,
        /^-fL --connect-timeout 30 -m 120 --retry 2 --retry-delay 3 -o /,
      );
    } finally {
      await f.close();
    }
  });
});
