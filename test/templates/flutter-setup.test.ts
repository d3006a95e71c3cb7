import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
} from "node:fs";
import { join } from "node:path";
import { logLines } from "./setup-fixture";
import {
  ARCHIVE_PATH,
  DART_PATH,
  flutterFixture,
  MANIFEST_PATH,
  MIRROR_STORAGE,
  NDK_BIN,
  NDK_PATH,
  NDK_VERSION,
  OFFICIAL_STORAGE,
  type FlutterOptions,
} from "./flutter-fixture";

const PREFIX = "[flutter-android-setup]";
const log = (stderr: string) => logLines(stderr, PREFIX);
/**
 * Opening marker of the block the script keeps in `.bashrc`; counting it shows whether a second
 * run replaced the block or added another.
 */
const OPEN = "# >>> velmora flutter android env >>>";
const CMAKE_BIN = "cmake/3.22.1/bin";
// The script looks for these native programs at fixed paths of the machine.
const NATIVE_NINJA = existsSync("/usr/bin/ninja");
/**
 * Where this exists, the script points `lld` at it instead of at box64, so the expected wrapper
 * depends on the machine running the tests.
 */
const NATIVE_LLD = existsSync("/usr/bin/ld.lld");
/**
 * The word the script logs for ninja, which likewise follows the machine.
 */
const NINJA = NATIVE_NINJA ? "native" : "original";

function wrapperOf(path: string): string {
  return readFileSync(path, "utf8");
}

describe("flutter setup script", { concurrency: true }, () => {
  test("ARM64 first run installs and wraps everything; a second run keeps it and refreshes the block", async () => {
    // Only the storage hosts change. pub.dev stays fast and its mirror down, so the run must pick
    // the mirror for storage and the official host for packages, showing that the two choices are
    // independent.
    const f = await flutterFixture({
      hosts: { [OFFICIAL_STORAGE]: "slow", [MIRROR_STORAGE]: "fast" },
    });
    try {
      const r = await f.run();
      assert.equal(r.status, 0, r.stderr);
      const lines = log(r.stderr);
      const flutterDir = join(f.box.home, "flutter");
      const storage = `https://${MIRROR_STORAGE}`;
      // Compared as prefixes, because some lines go on with a measured speed that differs from run
      // to run. Their order is not checked. The CMake count is 3 although four programs are
      // installed: cmake, ctest and cpack are wrapped, while ninja is reported apart.
      for (const line of [
        `Fastest mirror selected for Flutter release manifest: ${storage}${MANIFEST_PATH} (speed=`,
        `Using Flutter storage mirror: ${storage}`,
        "Selected PUB_HOSTED_URL: https://pub.dev (official=",
        "Flutter SDK not found; installing it automatically",
        "Using the official generic Linux Flutter SDK bundle; Flutter will bootstrap Linux arm64 host tools from official storage",
        `Installing Flutter stable 3.35.5 from ${storage}${ARCHIVE_PATH}`,
        `Flutter SDK detected: ${flutterDir}`,
        "ARM64 host detected; repairing Flutter Dart SDK cache",
        "ARM64 Dart SDK patch applied successfully",
        "Installing Android CMake via sdkmanager: 3.22.1",
        NATIVE_NINJA
          ? "Installing packages: box64 ninja-build file"
          : "native ninja not found in /usr/bin; keep original cmake ninja",
        `Configured ARM64 CMake emulation in ${f.sdk(CMAKE_BIN)} (wrapped 3 tools, ninja=${NINJA})`,
        "Pre-downloading Android NDK with multi-connection downloader",
        `Android NDK preinstall complete: ${NDK_VERSION}`,
        `Configured ARM64 NDK emulation wrappers in ${f.sdk(NDK_BIN)} (wrapped 3 x86_64 tools)`,
        `Running flutter pub get in project root: ${f.project}`,
        "Replaced SDK build-tools aapt2 binaries: 1",
        "Gradle aapt2 module cache not found: " +
          join(
            f.box.home,
            ".gradle/caches/modules-2/files-2.1/com.android.tools.build/aapt2",
          ),
        "Updated transformed aapt2 binaries (recursive): 0",
        "flutter doctor reports remaining optional issues; setup continues",
        "Flutter Android environment setup complete",
      ]) {
        assert.ok(
          lines.some((l) => l.startsWith(line)),
          `missing log line: ${line}\n${lines.join("\n")}`,
        );
      }
      // Archive and Dart SDK come from the chosen storage, fixed for the run.
      const fetched = f.standin.requests
        .filter((q) => q.headers.range === undefined)
        .map((q) => `${q.host}${q.pathname}`);
      // Requests with a Range header were filtered out above, so a mere speed probe of the host
      // cannot satisfy these checks.
      assert.ok(fetched.includes(`${MIRROR_STORAGE}${ARCHIVE_PATH}`));
      assert.ok(fetched.includes(`${MIRROR_STORAGE}${DART_PATH}`));
      assert.ok(fetched.includes(`dl.google.com${NDK_PATH}`));

      // The Dart SDK is replaced and the tool snapshot dropped.
      assert.ok(existsSync(join(flutterDir, "bin/cache/dart-sdk/bin/dart")));
      const flutterCalls = f.box.calls("flutter").map((c) => c.line);
      // The whole list is compared, so an extra, missing or reordered call fails. The lookup of
      // call 2 below relies on this order to get `pub get`.
      assert.deepEqual(flutterCalls, [
        "--version",
        "precache --linux --android",
        "pub get",
        "--version",
        "doctor",
      ]);
      const pubGet = f.box.calls("flutter")[2]!;
      assert.equal(pubGet.cwd, f.project);
      // The chosen addresses must reach the child process as environment variables; logging them
      // would not be enough.
      assert.equal(pubGet.env.PUB_HOSTED_URL, "https://pub.dev");
      assert.equal(pubGet.env.FLUTTER_STORAGE_BASE_URL, storage);

      // x86-64 programs run under box64; the script, the text file and the symlinks are left alone.
      const ndkBin = f.sdk(NDK_BIN);
      // With a native lld that tool gets a different wrapper, so it is left out here and checked
      // separately below.
      for (const tool of NATIVE_LLD
        ? ["clang", "llvm-ar"]
        : ["clang", "lld", "llvm-ar"]) {
        // The original program moves to a hidden name beside the wrapper, so `clang` becomes a
        // script that starts `.clang.real`. Matching the whole text also pins the quoted `$@`,
        // without which arguments containing blanks would be split.
        assert.match(
          wrapperOf(join(ndkBin, tool)),
          new RegExp(
            `^#!/usr/bin/env bash\\nexec box64 ${join(ndkBin, `.${tool}.real`)} "\\$@"\\n$`,
          ),
        );
      }
      // The link still names `clang`, which is now the wrapper, so `clang++` goes through box64
      // without a wrapper of its own.
      assert.ok(lstatSync(join(ndkBin, "clang++")).isSymbolicLink());
      if (NATIVE_LLD)
        assert.equal(
          wrapperOf(join(ndkBin, "lld")),
          '#!/usr/bin/env bash\nexec /usr/bin/ld.lld "$@"\n',
        );
      assert.ok(
        wrapperOf(join(ndkBin, "clang-tidy-wrapper")).startsWith("#!/bin/sh"),
      );
      // A hidden `.real` copy would mean that the text file had been taken for a program.
      assert.ok(!existsSync(join(ndkBin, ".README.txt.real")));
      // `argv[0]` is the first argument given to box64, that is, the program it is to run. Finding
      // the wrapped clang here shows that the script tried the compiler itself, and the target
      // flag shows that it did so for Android on ARM64.
      const selfCheck = f.box
        .calls("box64")
        .find((c) => c.argv[0]!.endsWith("/.clang.real"))!;
      assert.ok(
        selfCheck.argv.includes("--target=aarch64-none-linux-android24"),
      );
      assert.ok(
        f.box
          .calls("box64")
          .some(
            (c) => c.line === `${f.sdk(CMAKE_BIN, ".cmake.real")} --version`,
          ),
      );

      // Project files.
      const android = join(f.project, "android");
      // Comment lines are dropped because only the settings matter. The final newline survives:
      // splitting "a\n" gives "a" and an empty string, which the join turns back into "a\n".
      assert.equal(
        readFileSync(join(android, "local.properties"), "utf8")
          .split("\n")
          .filter((l) => !l.startsWith("#"))
          .join("\n"),
        `flutter.sdk=${flutterDir}\nsdk.dir=${f.sdk()}\n`,
      );
      const props = readFileSync(join(android, "gradle.properties"), "utf8");
      assert.ok(
        props.includes("org.gradle.workers.max=1\n") &&
          props.includes("android.enableResourceOptimizations=false\n"),
      );
      // A `file:` address means that the Gradle wrapper will use the zip already on disk. The `m`
      // flag lets the pattern match one line of the file.
      assert.match(
        readFileSync(
          join(android, "gradle/wrapper/gradle-wrapper.properties"),
          "utf8",
        ),
        /^distributionUrl=file:\/\/.*gradle-8\.14-bin\.zip$/m,
      );
      // The SDK manager stub wrote "x86-aapt2" here, so finding the bundled text proves that the
      // file was replaced after the build tools were installed.
      assert.equal(
        readFileSync(f.sdk("build-tools/36.0.0/aapt2"), "utf8"),
        f.aapt2,
      );

      const bashrc = readFileSync(join(f.box.home, ".bashrc"), "utf8");
      // "export " is 7 characters long, so `export PATH=...` yields "PATH". The list is ordered
      // and holds PATH twice, as the block sets it in two places.
      assert.deepEqual(
        bashrc
          .split("\n")
          .filter((l) => l.startsWith("export "))
          .map((l) => l.slice(7, l.indexOf("="))),
        [
          "FLUTTER_ROOT",
          "FLUTTER_STORAGE_BASE_URL",
          "PUB_HOSTED_URL",
          "JAVA_HOME",
          "ANDROID_HOME",
          "ANDROID_SDK_ROOT",
          "PATH",
          "GRADLE_USER_HOME",
          "GRADLE_HOME",
          "PATH",
          "ENABLE_ARM64_NDK_EMULATION",
        ],
      );
      assert.deepEqual(readdirSync(f.box.tmp), [], "scratch files left behind");

      // Second run: everything is in place, nothing is wrapped twice.
      f.box.clearCalls();
      // Empties the server's own array in place, so that the checks below see only requests of the
      // second run.
      f.standin.requests.length = 0;
      // The trailing slash is part of the case: the log and `.bashrc` are expected to show the
      // address without it.
      const again = await f.run({ PUB_HOSTED_URL: "https://pub.example.org/" });
      assert.equal(again.status, 0, again.stderr);
      const lines2 = log(again.stderr);
      // None of these lines contains a measured value, so they are compared whole. "wrapped 0" is
      // the sign that existing wrappers were recognised.
      for (const line of [
        "Using user-specified PUB_HOSTED_URL: https://pub.example.org",
        `Flutter SDK detected: ${flutterDir}`,
        "ARM64 host Dart SDK is already usable",
        "Android CMake already present: 3.22.1",
        `Android NDK already present: ${NDK_VERSION}`,
        `Configured ARM64 CMake emulation in ${f.sdk(CMAKE_BIN)} (wrapped 0 tools, ninja=${NINJA})`,
        `Configured ARM64 NDK emulation wrappers in ${ndkBin} (wrapped 0 x86_64 tools)`,
      ]) {
        assert.ok(
          lines2.includes(line),
          `missing log line: ${line}\n${lines2.join("\n")}`,
        );
      }
      // `.lld.real` is expected on every machine: even when a native lld is used, the original is
      // kept under its hidden name.
      assert.deepEqual(
        readdirSync(ndkBin)
          .filter((n) => n.endsWith(".real"))
          .sort(),
        [".clang.real", ".lld.real", ".llvm-ar.real"],
      );
      const refreshed = readFileSync(join(f.box.home, ".bashrc"), "utf8");
      // Splitting at a marker that occurs once gives two pieces, so 2 means exactly one block.
      assert.equal(refreshed.split(OPEN).length, 2);
      assert.ok(
        refreshed.includes("export PUB_HOSTED_URL=https://pub.example.org\n"),
      );
      // Probes are not filtered out here: the second run may not even measure these two files.
      assert.ok(
        !f.standin.requests.some(
          (q) => q.pathname === ARCHIVE_PATH || q.pathname === NDK_PATH,
        ),
      );
    } finally {
      // Runs after a failed assertion too, so neither the sandbox nor the listening server
      // outlives the test.
      await f.close();
    }
  });

  const archCases: {
    arch: string;
    /**
     * Extra environment for the run; left out, the script runs with its defaults.
     */
    env?: Record<string, string>;
    /**
     * Whether the Dart SDK in the Flutter cache is to be swapped for the ARM64 one.
     */
    repair: boolean;
    cmake: boolean;
    ndk: boolean;
    /**
     * Whether the note about the generic Linux bundle appears. It is expected on riscv64 as well,
     * where none of the ARM64 steps run.
     */
    arm64Notice: boolean;
  }[] = [
    {
      arch: "x86_64",
      repair: false,
      cmake: false,
      ndk: false,
      arm64Notice: false,
    },
    {
      arch: "riscv64",
      repair: false,
      cmake: false,
      ndk: false,
      arm64Notice: true,
    },
    {
      arch: "arm64",
      env: { ENABLE_ARM64_NDK_EMULATION: "0" },
      repair: true,
      cmake: true,
      ndk: false,
      arm64Notice: true,
    },
  ];
  for (const c of archCases) {
    test(`machine ${c.arch}${c.env ? " with NDK emulation off" : ""}`, async () => {
      const f = await flutterFixture({ arch: c.arch });
      try {
        const r = await f.run(c.env);
        assert.equal(r.status, 0, r.stderr);
        const lines = log(r.stderr);
        // Comparing with the flag checks both directions: the line must be there when true and
        // absent when false.
        assert.equal(
          lines.includes(
            "ARM64 host detected; repairing Flutter Dart SDK cache",
          ),
          c.repair,
        );
        assert.equal(
          lines.some((l) =>
            l.startsWith("Using the official generic Linux Flutter SDK bundle"),
          ),
          c.arm64Notice,
        );
        // The hidden original exists only after wrapping, so it serves as the trace of that step.
        assert.equal(existsSync(f.sdk(CMAKE_BIN, ".cmake.real")), c.cmake);
        assert.equal(existsSync(f.sdk(NDK_BIN, ".clang.real")), c.ndk);
        // The inner `c` is a recorded call and hides the test case; the `c.ndk` after it is the
        // case again. Looking for the compiler's target flag matters because box64 is also called
        // for CMake when the NDK part is off.
        assert.equal(
          f.box
            .calls("box64")
            .some((c) =>
              c.argv.includes("--target=aarch64-none-linux-android24"),
            ),
          c.ndk,
        );
        if (c.env)
          assert.ok(
            lines.includes(
              "ARM64 NDK emulation disabled by ENABLE_ARM64_NDK_EMULATION=0",
            ),
          );
      } finally {
        await f.close();
      }
    });
  }

  // Speeds are what a curl stub reports for the two pub probes; everything else goes through the real curl.
  const pubCases: {
    name: string;
    /**
     * What the curl stub prints for the official host, in place of curl's `%{speed_download}`.
     */
    official: string;
    mirror: string;
    /**
     * The address that must be logged as PUB_HOSTED_URL.
     */
    chosen: string;
  }[] = [
    {
      name: "equal speeds keep the official repository",
      official: "5000.000",
      mirror: "5000.000",
      chosen: "https://pub.dev",
    },
    {
      name: "a faster mirror wins",
      official: "5000.000",
      mirror: "5001.000",
      chosen: "https://pub.flutter-io.cn",
    },
    {
      name: "a non-numeric speed counts 0",
      official: "n/a",
      mirror: "12.5",
      chosen: "https://pub.flutter-io.cn",
    },
  ];
  for (const c of pubCases) {
    test(`pub repository: ${c.name}`, async () => {
      // On x86_64 the ARM64 steps are skipped, which keeps these cases to the choice of
      // repository.
      const f = await flutterFixture({ arch: "x86_64" });
      try {
        // The first two rules catch only calls that ask for a download speed from a pub host. The
        // last has no pattern and hands everything else to the sandbox's curl, so the other
        // downloads still work.
        f.box.stub("curl", [
          { match: "speed_download.* https://pub\\.dev/", stdout: c.official },
          {
            match: "speed_download.* https://pub\\.flutter-io\\.cn/",
            stdout: c.mirror,
          },
          { run: `exec ${join(f.box.tools, "curl")} "$@"` },
        ]);
        const r = await f.run();
        assert.equal(r.status, 0, r.stderr);
        // The log shows whole bytes per second: "5001.000" becomes 5001 and "12.5" becomes 12.
        // "n/a" has no whole part to cut out and must appear as 0.
        const official = c.official === "n/a" ? "0" : c.official.split(".")[0];
        const mirror = c.mirror.split(".")[0];
        assert.ok(
          log(r.stderr).includes(
            `Selected PUB_HOSTED_URL: ${c.chosen} (official=${official}B/s, mirror=${mirror}B/s)`,
          ),
          r.stderr,
        );
        const probe = f.box
          .lines("curl")
          .find((l) => l.includes("https://pub.dev/api/packages/flutter"))!;
        // Anchored at the end, so the address has to be the last argument. The limits of 3 seconds
        // to connect and 8 in total keep a dead host from holding up the setup.
        assert.match(
          probe,
          /-fsL --connect-timeout 3 -m 8 -o \/dev\/null -w %\{speed_download\} https:\/\/pub\.dev\/api\/packages\/flutter$/,
        );
      } finally {
        await f.close();
      }
    });
  }

  const stopCases: {
    name: string;
    options: FlutterOptions;
    env?: (
      f: Awaited<ReturnType<typeof flutterFixture>>,
    ) => Record<string, string>;
    /**
     * A function of the fixture, because the archive's digest is known only after the fixture is
     * built.
     */
    error: (f: Awaited<ReturnType<typeof flutterFixture>>) => string;
  }[] = [
    {
      name: "a tampered SDK archive",
      options: { tamperArchive: true, arch: "x86_64" },
      // Ends before the second digest, which is enough because the message is compared as a
      // prefix.
      error: (f) =>
        `Flutter SDK checksum mismatch: expected ${f.archiveDigest}, got `,
    },
    {
      name: "a manifest without a stable hash",
      options: { drop: ["stable"], arch: "x86_64" },
      // Both releases still carry the channel "stable", so this also shows that the script does
      // not fall back to the channel when the pointer is gone.
      error: () => "Failed to parse Flutter stable release manifest.",
    },
    {
      name: "a manifest whose stable release has no archive",
      options: { drop: ["archive"], arch: "x86_64" },
      // Here the hash does lead to a release, and the failure comes one step later, when its
      // members are read.
      error: () => "Flutter stable release metadata is incomplete.",
    },
    {
      name: "an unreachable fixed manifest URL",
      options: { arch: "x86_64" },
      // No route is set up for this host in this case. The two storage hosts could serve a
      // manifest, but an address given by the user must not be replaced by them.
      env: () => ({
        FLUTTER_RELEASES_URL: "https://releases.example.org/flutter.json",
      }),
      error: () =>
        "Failed to download Flutter release manifest: https://releases.example.org/flutter.json",
    },
  ];
  for (const c of stopCases) {
    test(`stops on ${c.name}`, async () => {
      const f = await flutterFixture(c.options);
      try {
        const r = await f.run(c.env?.(f));
        assert.equal(r.status, 1, r.stderr);
        // The error has to be the last line logged, so the script may not carry on with further
        // steps after it.
        const last = log(r.stderr).at(-1)!;
        assert.ok(last.startsWith(`ERROR: ${c.error(f)}`), last);
        // Even when the archive was downloaded before the failure, as in the tampered case,
        // nothing may be left at the install location.
        assert.ok(
          !existsSync(join(f.box.home, "flutter")),
          "no half-installed SDK",
        );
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

  test("a manifest URL off the storage layout makes the official storage the base", async () => {
    const f = await flutterFixture({ arch: "x86_64" });
    try {
      // Serves the manifest the fixture already wrote. The path lacks the usual release folder, so
      // no storage base can be derived from this address, although the manifest itself is valid.
      f.serve(
        "releases.example.org",
        "/flutter.json",
        "fast",
        join(f.box.root, "fixtures", "releases_linux.json"),
      );
      const r = await f.run({
        FLUTTER_RELEASES_URL: "https://releases.example.org/flutter.json",
      });
      assert.equal(r.status, 0, r.stderr);
      const lines = log(r.stderr);
      assert.ok(
        lines.includes(
          `Using Flutter storage mirror: https://${OFFICIAL_STORAGE}`,
        ),
      );
      assert.ok(
        lines.includes(
          `Installing Flutter stable 3.35.5 from https://${OFFICIAL_STORAGE}${ARCHIVE_PATH}`,
        ),
      );
    } finally {
      await f.close();
    }
  });

  test("FLUTTER_ROOT without bin/flutter: the SDK is installed, not looked for elsewhere", async () => {
    const f = await flutterFixture({ arch: "x86_64" });
    try {
      // The folder exists but is empty, which sets this apart from a FLUTTER_ROOT that points
      // nowhere.
      const empty = join(f.box.root, "empty-flutter");
      mkdirSync(empty);
      // The storage address ends in a slash and is expected in the log without it, since the paths
      // appended to it begin with one.
      const r = await f.run({
        FLUTTER_ROOT: empty,
        FLUTTER_STORAGE_BASE_URL: `https://${OFFICIAL_STORAGE}/`,
      });
      assert.equal(r.status, 0, r.stderr);
      const lines = log(r.stderr);
      assert.ok(
        lines.includes(
          `Using Flutter storage mirror: https://${OFFICIAL_STORAGE}`,
        ),
      );
      assert.ok(
        lines.includes("Flutter SDK not found; installing it automatically"),
      );
      // The new SDK goes to the default place in the home folder, not into the empty folder that
      // was named.
      assert.ok(
        lines.includes(`Flutter SDK detected: ${join(f.box.home, "flutter")}`),
      );
    } finally {
      await f.close();
    }
  });

  test("a failed NDK download falls back to sdkmanager", async () => {
    const f = await flutterFixture({ arch: "aarch64" });
    try {
      // Failing this one host is enough, as the Android mirrors are down by default and offer no
      // other source for the zip.
      f.standin.inject(
        { status: 404 },
        { host: "dl.google.com", path: NDK_PATH, times: 10 },
      );
      const r = await f.run();
      assert.equal(r.status, 0, r.stderr);
      const lines = log(r.stderr);
      // `indexOf` gives -1 for a missing line, which the check below rejects. The position is kept
      // because the fallback message must follow directly after.
      const at = lines.indexOf(
        "NDK zip download failed; will fallback to sdkmanager",
      );
      assert.ok(at > 0, r.stderr);
      assert.equal(
        lines[at + 1],
        `Falling back to sdkmanager for NDK: ${NDK_VERSION}`,
      );
      // The leading blank and `endsWith` require the package name to be a whole, final argument.
      assert.ok(
        f.box
          .lines("sdkmanager")
          .some((l) => l.endsWith(` ndk;${NDK_VERSION}`)),
      );
      // The SDK manager's NDK has no x86-64 toolchain folder: the wrapping is skipped, the run goes on.
      assert.ok(
        lines.includes(
          "ARM64 NDK emulation setup failed or skipped; native builds may still fail on ARM64 host",
        ),
      );
    } finally {
      await f.close();
    }
  });

  test("aria2c is preferred for downloads", async () => {
    const f = await flutterFixture({ arch: "x86_64" });
    try {
      // Downloads through the curl shim into the folder and name it was given.
      f.box.stub("aria2c", {
        run: 'while [ $# -gt 1 ]; do case $1 in -d) d=$2; shift ;; -o) o=$2; shift ;; esac; shift; done; exec curl -fsSL -o "$d/$o" "$1"',
      });
      const r = await f.run();
      assert.equal(r.status, 0, r.stderr);
      // The first call must be the SDK archive, as the output name in the pattern shows; later
      // downloads are not examined.
      const call = f.box.lines("aria2c")[0]!;
      assert.match(
        call,
        /^-x16 -s16 -k1M --connect-timeout=30 --timeout=120 -m3 --retry-wait=3 --async-dns=false --disable-ipv6=true --file-allocation=none --allow-overwrite=true -c -q -d \S+ -o flutter-sdk\.tar\.xz https:\/\/storage\.googleapis\.com\//,
      );
      // The aria2c stub itself calls curl, but with `-fsSL`, so its calls do not begin with "-fL "
      // and cannot trip this check.
      assert.ok(
        !f.box.lines("curl").some((l) => l.startsWith("-fL ")),
        "curl was used for a file download",
      );
    } finally {
      await f.close();
    }
  });
});
