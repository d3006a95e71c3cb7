// The Flutter setup script's world in a sandbox: a release manifest and SDK
// archive on the Flutter storage hosts, an ARM64 Dart SDK zip, an NDK zip and
// an SDK manager whose CMake is made of real x86-64 programs (copies of this
// machine's `true`), so `file` and the box64 wrapping see what they would on
// a phone.
import { copyFileSync, mkdirSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import type { StubRule, StubSpec } from "../support/shell-sandbox";
import { realProgram } from "../support/shell/stub-script";
import { setScriptConstant } from "../support/shell/script-constants";
import {
  sha256File,
  tarXzDir,
  writeTree,
  zipDir,
} from "../support/shell/archives";
import {
  CMDLINE_PATH,
  javaStub,
  pingStub,
  serveAndroidRepository,
  serveGradleDistribution,
  setupFixture,
  zipWithStubs,
  type HostMode,
  type SetupFixture,
} from "./setup-fixture";

/**
 * flutterFixture serves the same three paths on both storage hosts, so the host in a recorded
 * request tells which one a run chose.
 */
export const OFFICIAL_STORAGE = "storage.googleapis.com";
export const MIRROR_STORAGE = "storage.flutter-io.cn";
export const MANIFEST_PATH =
  "/flutter_infra_release/releases/releases_linux.json";
export const ARCHIVE = "stable/linux/flutter_linux_3.35.5-stable.tar.xz";
/**
 * Built from ARCHIVE, the same string the manifest gives as the release's `archive`. A script that
 * joins the manifest's release folder and that member therefore asks for exactly this path.
 */
export const ARCHIVE_PATH = `/flutter_infra_release/releases/${ARCHIVE}`;
/**
 * Used twice: inside the SDK archive as `engine.version` and in DART_PATH. The two must agree, or
 * the Dart SDK zip would be requested at a path that is not served.
 */
export const ENGINE = "1e9a811bf8e70466596bcf0ea3a8b5adb5f17f7f";
export const DART_PATH = `/flutter_infra_release/flutter/${ENGINE}/dart-sdk-linux-arm64.zip`;
export const NDK_VERSION = "28.2.13676358";
export const NDK_PATH = "/android/repository/android-ndk-r28b-linux.zip";
export const GRADLE_ZIP = "gradle-8.14-bin.zip";
/**
 * Relative to the Android SDK root, to be passed through the fixture's `sdk()`.
 */
export const NDK_BIN = `ndk/${NDK_VERSION}/toolchains/llvm/prebuilt/linux-x86_64/bin`;
/**
 * Links `current_release.stable` to the hash of the second release below, which is how the right
 * one of two stable releases can be told apart.
 */
export const STABLE_HASH = "a402d9a4376add5bc2d6b1e33e53edaae58c07f8";

/** A pretty-printed manifest in the publisher's member order. */
export function manifest(archiveDigest: string, drop: string[] = []): string {
  // Filtering happens before the join, so a dropped member leaves no stray comma and the JSON
  // stays valid. A name in `drop` disappears from both releases.
  const release = (o: Record<string, string>) =>
    "    {\n" +
    Object.entries(o)
      .filter(([k]) => !drop.includes(k))
      .map(([k, v]) => `      "${k}": "${v}"`)
      .join(",\n") +
    "\n    }";
  // The same `drop` list works on these keys. Dropping "stable" removes only this pointer, because
  // in the releases "stable" is a value of `channel` and not a key.
  const current = Object.entries({
    beta: "bbbb",
    dev: "dddd",
    stable: STABLE_HASH,
  })
    .filter(([k]) => !drop.includes(k))
    .map(([k, v]) => `    "${k}": "${v}"`)
    .join(",\n");
  return [
    "{",
    `  "base_url": "https://${OFFICIAL_STORAGE}/flutter_infra_release/releases",`,
    `  "current_release": {\n${current}\n  },`,
    '  "releases": [',
    [
      // An older stable first: the channel alone must not pick it.
      release({
        hash: "0ld0",
        channel: "stable",
        version: "3.32.0",
        dart_sdk_version: "3.8.0",
        dart_sdk_arch: "x64",
        release_date: "2025-05-20T00:00:00.000Z",
        archive: "stable/linux/flutter_linux_3.32.0-stable.tar.xz",
        sha256: "1".repeat(64),
      }),
      release({
        hash: STABLE_HASH,
        channel: "stable",
        version: "3.35.5",
        dart_sdk_version: "3.9.2",
        dart_sdk_arch: "x64",
        release_date: "2025-09-30T00:00:00.000Z",
        archive: ARCHIVE,
        sha256: archiveDigest,
      }),
    ].join(",\n"),
    "  ]",
    "}",
    "",
  ].join("\n");
}

/**
 * `pub get` writes relative to its working directory, so the result lands in the project only if
 * the script changes there first. `doctor` exits with 1 to show that its complaints do not end the
 * setup.
 */
export const flutterStub: StubRule[] = [
  { match: "^--version", stdout: "Flutter 3.35.5 • channel stable\n" },
  {
    match: "^pub get",
    run: 'mkdir -p .dart_tool && printf "{}" >.dart_tool/package_config.json',
  },
  { match: "^doctor", stdout: "[!] Android toolchain\n", exit: 1 },
];

export interface FlutterOptions {
  /**
   * What `uname -m` prints, "aarch64" by default; other uname calls reach the real program.
   */
  arch?: string;
  java?: string;
  /**
   * Laid over the default modes, so a test names only the hosts it wants to change.
   */
  hosts?: Record<string, HostMode>;
  /** Replies of ping by host; unlisted hosts do not answer. */
  pingable?: string[];
  without?: string[];
  /**
   * Spread after the default stubs, so an entry with the same name replaces the default.
   */
  stubs?: Record<string, StubSpec>;
  /** Members left out of the manifest. */
  drop?: string[];
  /** Serve an archive whose digest differs from the manifest's. */
  tamperArchive?: boolean;
}

export interface FlutterFixture extends SetupFixture {
  /**
   * Digest of the intact archive, the one the manifest states, even when a tampered archive is
   * served.
   */
  archiveDigest: string;
  gradleZipDigest: string;
  sdk(...parts: string[]): string;
}

/**
 * Builds the sandbox first, then the archives in a staging folder, then the manifest that needs
 * the archive's digest, and last the routes. Nothing is run here; a test can still add stubs or
 * routes before calling `run`.
 */
export async function flutterFixture(
  options: FlutterOptions = {},
): Promise<FlutterFixture> {
  // The box64 stub simply executes its arguments, so wrapped programs really run while each call
  // is recorded.
  const f = await setupFixture({
    kind: "flutter",
    without: options.without,
    stubs: {
      "apt-get": "",
      sleep: "",
      box64: { run: 'exec "$@"' },
      java: javaStub(options.java ?? "17.0.2"),
      ping: pingStub(options.pingable),
      uname: [
        { match: "^-m$", stdout: `${options.arch ?? "aarch64"}\n` },
        { run: `exec ${realProgram("uname")} "$@"` },
      ],
      ...options.stubs,
    },
  });
  const { box } = f;
  const staging = (name: string) => join(box.root, "staging", name);
  const x86 = realProgram("true");
  const copyX86 = (path: string) => {
    mkdirSync(join(path, ".."), { recursive: true });
    copyFileSync(x86, path);
  };

  // The SDK manager: packages appear where sdkmanager would put them.
  const x86Tree = (paths: string[]) =>
    paths
      .map((p) => `mkdir -p "$(dirname "${p}")" && cp ${x86} "${p}"`)
      .join("\n");
  // The `ndk;` rule creates a lone `ndk-build` without a toolchain folder, unlike the zip built
  // below, so the two ways of getting the NDK leave different trees.
  const cmdline = zipWithStubs(box, "cmdline-tools", {
    "cmdline-tools/bin/sdkmanager": [
      {
        match: "build-tools;36\\.0\\.0",
        run: 'mkdir -p "$ANDROID_HOME/build-tools/36.0.0" && printf x86-aapt2 >"$ANDROID_HOME/build-tools/36.0.0/aapt2"',
      },
      {
        match: "cmake;3\\.22\\.1",
        run: x86Tree(
          ["cmake", "ctest", "cpack", "ninja"].map(
            (t) => `$ANDROID_HOME/cmake/3.22.1/bin/${t}`,
          ),
        ),
      },
      {
        match: "^--sdk_root=[^ ]+ ndk;",
        run: `mkdir -p "$ANDROID_HOME/ndk/${NDK_VERSION}" && printf '#!/bin/sh\\n' >"$ANDROID_HOME/ndk/${NDK_VERSION}/ndk-build" && chmod 755 "$ANDROID_HOME/ndk/${NDK_VERSION}/ndk-build"`,
      },
    ],
  });
  // The digest exists only once the zip is built, and the script's pinned constant has to match it
  // before the first run.
  setScriptConstant(f.script, "CMDLINE_TOOLS_SHA256", sha256File(cmdline));

  // The NDK: x86-64 programs, a symlink to one, a script and a text file.
  const ndkRoot = staging("ndk");
  const bin = join(
    ndkRoot,
    "android-ndk-r28b/toolchains/llvm/prebuilt/linux-x86_64/bin",
  );
  writeTree(ndkRoot, {
    "android-ndk-r28b/ndk-build": { content: "#!/bin/sh\n", mode: 0o755 },
    "android-ndk-r28b/toolchains/llvm/prebuilt/linux-x86_64/bin/clang-tidy-wrapper":
      {
        content: '#!/bin/sh\nexec clang-tidy "$@"\n',
        mode: 0o755,
      },
    "android-ndk-r28b/toolchains/llvm/prebuilt/linux-x86_64/bin/README.txt":
      "notes\n",
    "android-ndk-r28b/toolchains/llvm/prebuilt/linux-x86_64/sysroot/usr/include/stdio.h":
      "\n",
  });
  // These three regular files are what a first ARM64 run counts as "wrapped 3 x86_64 tools"; the
  // links made next do not add to it.
  for (const tool of ["clang", "lld", "llvm-ar"]) copyX86(join(bin, tool));
  // The targets are bare names, so the links still resolve after the tree is zipped and unpacked
  // elsewhere.
  symlinkSync("clang", join(bin, "clang++"));
  symlinkSync("lld", join(bin, "ld.lld"));
  const ndk = zipDir(ndkRoot, join(box.root, "fixtures", "ndk.zip"));

  // The Flutter SDK archive and the ARM64 Dart SDK.
  const sdkRoot = staging("flutter-sdk");
  // The blank and the extra newlines are deliberate input: DART_PATH holds the bare hash, so the
  // script finds the zip only if it strips them.
  writeTree(sdkRoot, {
    "flutter/bin/internal/engine.version": ` ${ENGINE}\n\n`,
  });
  box.stub("flutter", flutterStub, { dir: join(sdkRoot, "flutter", "bin") });
  const archive = tarXzDir(
    sdkRoot,
    join(box.root, "fixtures", "flutter.tar.xz"),
  );
  // Taken before the tree is changed for `tamperArchive`; the manifest then promises this digest
  // while `served` has another.
  const archiveDigest = sha256File(archive);
  let served = archive;
  if (options.tamperArchive) {
    writeTree(sdkRoot, { "flutter/extra.txt": "tampered\n" });
    served = tarXzDir(
      sdkRoot,
      join(box.root, "fixtures", "flutter-tampered.tar.xz"),
    );
  }
  const manifestFile = join(box.root, "fixtures", "releases_linux.json");
  writeTree(join(box.root, "fixtures"), {
    "releases_linux.json": manifest(archiveDigest, options.drop),
  });
  const dart = zipWithStubs(
    box,
    "dart-sdk",
    {
      "dart-sdk/bin/dart": {
        match: "--version",
        stdout: "Dart SDK version: 3.9.2 (stable) on linux_arm64\n",
      },
    },
    { "dart-sdk/bin/dartaotruntime": "x\n" },
  );
  const gradle = zipWithStubs(box, "gradle-8.14", {
    "gradle-8.14/bin/gradle": [{ match: "--version", stdout: "Gradle 8.14\n" }],
  });

  const hosts: Record<string, HostMode> = {
    [OFFICIAL_STORAGE]: "fast",
    [MIRROR_STORAGE]: "down",
    "pub.dev": "fast",
    "pub.flutter-io.cn": "down",
    "dl.google.com": "fast",
    "services.gradle.org": "fast",
    ...options.hosts,
  };
  // The non-null assertions hold because the defaults above name both hosts.
  for (const storage of [OFFICIAL_STORAGE, MIRROR_STORAGE]) {
    f.serve(storage, MANIFEST_PATH, hosts[storage]!, manifestFile);
    f.serve(storage, ARCHIVE_PATH, hosts[storage]!, served);
    f.serve(storage, DART_PATH, hosts[storage]!, dart);
  }
  const pubPage = join(box.root, "fixtures", "flutter-package.json");
  writeTree(join(box.root, "fixtures"), {
    "flutter-package.json": '{"name":"flutter"}',
  });
  f.serve("pub.dev", "/api/packages/flutter", hosts["pub.dev"]!, pubPage);
  f.serve(
    "pub.flutter-io.cn",
    "/api/packages/flutter",
    hosts["pub.flutter-io.cn"]!,
    pubPage,
  );
  // The Android mirrors are absent from the defaults, so they count as down unless a test lists
  // them.
  serveAndroidRepository(f, hosts, CMDLINE_PATH, cmdline);
  serveAndroidRepository(f, hosts, NDK_PATH, ndk);
  const gradleZipDigest = serveGradleDistribution(
    f,
    GRADLE_ZIP,
    gradle,
    hosts["services.gradle.org"]!,
  );

  // Copying the members is enough, since `serve`, `run` and `close` work on captured variables and
  // not on `this`.
  return {
    ...f,
    archiveDigest,
    gradleZipDigest,
    // Without arguments this is the SDK root itself.
    sdk: (...parts) => join(box.home, "Android", ...parts),
  };
}
