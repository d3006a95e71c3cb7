// The Android setup script's world in a sandbox: its download hosts on the
// stand-in, a command-line tools zip whose sdkmanager records its calls, and
// a Gradle zip whose gradle fakes the caches a first build leaves behind.
import { join } from "node:path";
import type { StubSpec } from "../support/shell-sandbox";
import { setScriptConstant } from "../support/shell/script-constants";
import { sha256File } from "../support/shell/archives";
import {
  ANDROID_MIRRORS,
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

export const GRADLE_ZIP = "gradle-9.1.0-bin.zip";
export const GRADLE_MIRRORS = [
  "mirrors.cloud.tencent.com",
  "mirrors.aliyun.com",
];
export const AAPT2_JAR_DIR =
  "caches/modules-2/files-2.1/com.android.tools.build/aapt2/9.0.0-14304508/0a1b2c";
export const AAPT2_JAR = `${AAPT2_JAR_DIR}/aapt2-9.0.0-14304508-linux.jar`;
export const TRANSFORMED = [
  "caches/transforms-4/5f6e/transformed/aapt2-9.0.0-14304508-linux/aapt2",
  "caches/transforms-4/77aa/transformed/deeper/nested/aapt2",
];
/** Not a transforms-* folder directly in caches: left alone by this script. */
export const NOT_TRANSFORMED = "caches/9.1.0/transforms/ab12/transformed/aapt2";

// First warm-up: Gradle has fetched its x86-64 aapt2 into the caches.
const FAKE_CACHES = [
  'c="$GRADLE_USER_HOME"',
  `mkdir -p "$c/${AAPT2_JAR_DIR}"`,
  "w=$(mktemp -d)",
  'printf x86-aapt2 >"$w/aapt2"',
  'printf notice >"$w/NOTICE"',
  `(cd "$w" && zip -q "$c/${AAPT2_JAR}" aapt2 NOTICE)`,
  'rm -rf "$w"',
  ...[...TRANSFORMED, NOT_TRANSFORMED].map(
    (p) => `mkdir -p "$(dirname "$c/${p}")" && printf x86-aapt2 >"$c/${p}"`,
  ),
].join("\n");

export interface AndroidOptions {
  java?: string;
  /** Per-host behaviour; official hosts default to fast, mirrors to down. */
  hosts?: Record<string, HostMode>;
  /** Replies of ping by host; unlisted hosts do not answer. */
  pingable?: string[];
  without?: string[];
  aapt2?: "ok" | "missing" | "tampered";
  stubs?: Record<string, StubSpec>;
}

export interface AndroidFixture extends SetupFixture {
  gradleZipDigest: string;
}

export async function androidFixture(
  options: AndroidOptions = {},
): Promise<AndroidFixture> {
  const f = await setupFixture({
    kind: "android",
    aapt2: options.aapt2,
    without: options.without,
    stubs: {
      "apt-get": "",
      sleep: "",
      java: javaStub(options.java ?? "17.0.2"),
      ping: pingStub(options.pingable),
      ...options.stubs,
    },
  });
  const cmdline = zipWithStubs(
    f.box,
    "cmdline-tools",
    {
      "cmdline-tools/bin/sdkmanager": {
        match: "build-tools;35\\.0\\.0",
        run: 'mkdir -p "$ANDROID_HOME/build-tools/35.0.0" && printf x86-aapt2 >"$ANDROID_HOME/build-tools/35.0.0/aapt2"',
      },
    },
    { "cmdline-tools/NOTICE.txt": "fixture\n" },
  );
  setScriptConstant(f.script, "CMDLINE_TOOLS_SHA256", sha256File(cmdline));
  const gradle = zipWithStubs(f.box, "gradle-9.1.0", {
    "gradle-9.1.0/bin/gradle": [
      {
        match: "--version",
        stdout:
          "\n------------------------------------------------------------\nGradle 9.1.0\n",
      },
      { match: "processDebugResources", call: 1, run: FAKE_CACHES },
    ],
  });

  const hosts: Record<string, HostMode> = {
    "dl.google.com": "fast",
    "services.gradle.org": "fast",
    ...Object.fromEntries(
      [...ANDROID_MIRRORS, ...GRADLE_MIRRORS].map((h) => [
        h,
        "down" as HostMode,
      ]),
    ),
    ...options.hosts,
  };
  serveAndroidRepository(f, hosts, CMDLINE_PATH, cmdline);
  const gradleZipDigest = serveGradleDistribution(
    f,
    GRADLE_ZIP,
    gradle,
    hosts["services.gradle.org"]!,
  );
  for (const host of GRADLE_MIRRORS)
    f.serve(host, `/gradle/${GRADLE_ZIP}`, hosts[host]!, gradle);
  return { ...f, gradleZipDigest };
}

export const sdk = (f: SetupFixture, ...parts: string[]) =>
  join(f.box.home, "Android", ...parts);
