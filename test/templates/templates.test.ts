/*
 * Checks the project templates both by reading their files and by running copies of them. The
 * reading tests work directly on the shipped folders and pin names, file modes, digests, setting
 * texts and repository order. Tests that build or write call copy first, so their output lands in
 * a scratch directory and the shipped folders stay unchanged; run then starts a tool there and
 * returns its status and output for the test to judge. The scratch directory is created when the
 * module loads and removed after the tests. The Go and Java tests are skipped when what they look
 * for is absent.
 */
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync, spawn, spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { Parser } from "htmlparser2";
import { TEMPLATES } from "./setup-fixture";

/**
 * Kept in sorted order, because it is compared with the sorted directory listing. Any extra entry
 * directly under the templates folder, even a plain file, fails that comparison, so a new kind has
 * to be added here at its sorted place.
 */
const KINDS = [
  "android",
  "flutter",
  "go",
  "java",
  "node",
  "office",
  "python",
  "typescript",
  "web",
];
/**
 * Kinds whose gitignore has to contain text. For the others the file still has to exist but may
 * hold nothing except whitespace.
 */
const WITH_IGNORE_TEXT = new Set(["flutter", "go"]);
/**
 * Parent of the templates folder, used as the working directory for git and as the place where
 * node_modules is found.
 */
const ROOT = join(TEMPLATES, "..");
const JUNIT = "/usr/share/java/junit-platform-console-standalone.jar";

/**
 * Lists files at any depth, as paths that begin with dir. The recursive listing also returns
 * directories, and its entries are relative to dir, so they are joined before statSync filters
 * them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((p) => join(dir, p))
    .filter((p) => statSync(p).isFile());
}

/**
 * Created at load time, before any test can call copy. One recursive removal at the end clears
 * every copy along with its build output and caches.
 */
const scratch = mkdtempSync(join(tmpdir(), "velmora-templates-"));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A fresh copy of a template, as the host would make it for a workspace. */
function copy(kind: string): string {
  // mkdtempSync adds a random suffix, so two copies of the same kind never share a folder.
  const dir = mkdtempSync(join(scratch, `${kind}-`));
  cpSync(join(TEMPLATES, kind), dir, { recursive: true });
  return dir;
}

/**
 * Runs a program to its end and returns the result whatever its exit status, so each caller has to
 * check status itself. It blocks the whole process meanwhile, which means tests marked as
 * concurrent do not overlap during a call. Entries in env override those inherited from the
 * process.
 */
function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: "utf8",
    env: { ...process.env, ...env },
    timeout: 120_000,
  });
  // Set when the program could not be started or ran past the two minutes, not when it merely
  // exits with a failure. Throwing here gives the real cause instead of a puzzling null status in
  // a later assertion.
  if (r.error) throw r.error;
  return r;
}

describe("template folders", () => {
  test("exactly the nine kinds exist", () => {
    assert.deepEqual(readdirSync(TEMPLATES).sort(), KINDS);
  });

  for (const kind of KINDS) {
    test(`${kind}: README and gitignore, no dot-named ignore file`, () => {
      const dir = join(TEMPLATES, kind);
      assert.ok(existsSync(join(dir, "README.md")));
      const ignore = readFileSync(join(dir, "gitignore"), "utf8");
      // One comparison covers both directions: text that is missing for flutter or go fails, and
      // so does text that turns up in any other kind.
      assert.equal(
        ignore.trim() !== "",
        WITH_IGNORE_TEXT.has(kind),
        "ignore text",
      );
      assert.deepEqual(
        filesUnder(dir).filter((p) => p.endsWith("/.gitignore")),
        [],
      );
    });
  }

  test("no template file is hidden by the repository's own ignore rules", () => {
    // Paths are made relative to the root because git runs there and applies the ignore rules to
    // them.
    const files = filesUnder(TEMPLATES).map((p) => relative(ROOT, p));
    // By default check-ignore does not report files that are already tracked. The --no-index flag
    // makes it judge by the rules alone, so a committed template file that matches a rule still
    // shows up.
    const r = spawnSync("git", ["check-ignore", "--no-index", "--stdin"], {
      cwd: ROOT,
      input: files.join("\n"),
      encoding: "utf8",
    });
    // The command prints each path that is ignored, so empty output means that none matched. Its
    // exit status is 1 in that case, which is why the output is compared and not the status.
    assert.equal(r.stdout, "");
  });

  test("scripts that must run are executable", () => {
    for (const file of [
      "android/gradlew",
      "android/setup_android_env.sh",
      "flutter/android/setup_android_env.sh",
    ]) {
      // All three execute bits are required. Mode 0o755 masked with 0o111 gives 0o111 and passes,
      // while 0o744 gives 0o100 and fails.
      assert.equal(statSync(join(TEMPLATES, file)).mode & 0o111, 0o111, file);
    }
  });

  test("android: the wrapper properties ship empty and gradle.properties matches what the script writes", () => {
    assert.equal(
      readFileSync(
        join(TEMPLATES, "android/gradle/wrapper/gradle-wrapper.properties"),
        "utf8",
      ),
      "",
    );
    const props = readFileSync(
      join(TEMPLATES, "android/gradle.properties"),
      "utf8",
    );
    for (const line of [
      "org.gradle.jvmargs=-Xmx2048m -Dfile.encoding=UTF-8",
      "android.useAndroidX=true",
      "kotlin.code.style=official",
      "android.nonTransitiveRClass=true",
      "android.aapt2.process.daemon=false",
    ]) {
      // Whole lines are compared, so a setting that is commented out or has something added to its
      // value does not count.
      assert.ok(props.split("\n").includes(line), line);
    }
  });

  test("the bundled aapt2 digest is one value across both scripts", () => {
    // Reads the value between the quotes of the assignment, which has to start at the beginning of
    // a line. An empty value is a valid result; a script without the assignment makes the lookup
    // on null throw and fails the test.
    const digest = (file: string) =>
      /^BUNDLED_AAPT2_SHA256="(.*)"$/m.exec(
        readFileSync(join(TEMPLATES, file), "utf8"),
      )![1];
    const android = digest("android/setup_android_env.sh");
    assert.equal(digest("flutter/android/setup_android_env.sh"), android);
    // Both folders are checked against the same digest, and the two branches exclude each other: a
    // present binary needs its real digest, an absent one needs an empty value. The binary
    // therefore has to be in both folders or in neither.
    for (const dir of ["android/tools/aapt2", "flutter/android/tools/aapt2"]) {
      const binary = join(TEMPLATES, dir, "aapt2-arm64-v8a");
      if (existsSync(binary)) {
        // sha256sum prints the digest, then spaces and the path, so the part before the first
        // space is the digest.
        assert.equal(
          execFileSync("sha256sum", [binary], { encoding: "utf8" }).split(
            " ",
          )[0],
          android,
        );
        assert.ok(
          readFileSync(join(TEMPLATES, "android/README.md"), "utf8").includes(
            android,
          ),
        );
      } else {
        // Not shipped: the digest stays empty and the README says what is missing.
        assert.equal(android, "");
        assert.match(
          readFileSync(join(TEMPLATES, "android/README.md"), "utf8"),
          /本模板缺少的部分/,
        );
      }
    }
  });
});

// Settings that a build or the host relies on, as the files must spell them.
const SETTINGS: [file: string, texts: string[]][] = [
  [
    "android/app/build.gradle.kts",
    [
      'namespace = "com.java.myapplication"',
      'applicationId = "com.java.myapplication"',
      "compileSdk = 35",
      "minSdk = 24",
      "targetSdk = 35",
      "versionCode = 1",
      'versionName = "1.0"',
      "JavaVersion.VERSION_17",
      "isMinifyEnabled = false",
      '"proguard-android-optimize.txt"',
      '"/META-INF/{AL2.0,LGPL2.1}"',
      '"linux-aarch64"',
      "compose = true",
    ],
  ],
  [
    "android/gradle/libs.versions.toml",
    [
      'agp = "9.0.0"',
      'kotlin = "2.3.10"',
      'composeBom = "2026.01.01"',
      'coreKtx = "1.10.1"',
      'lifecycleRuntimeKtx = "2.6.1"',
      'activityCompose = "1.8.0"',
      'junit = "4.13.2"',
      'junitVersion = "1.1.5"',
      'espressoCore = "3.5.1"',
      'id = "com.android.application"',
      'id = "org.jetbrains.kotlin.plugin.compose"',
    ],
  ],
  [
    "android/settings.gradle.kts",
    [
      'rootProject.name = "My Application"',
      'include(":app")',
      "RepositoriesMode.FAIL_ON_PROJECT_REPOS",
    ],
  ],
  ["android/gradlew", ['DEFAULT_JVM_OPTS=\'"-Xmx64m" "-Xms64m"\'']],
  ["android/gradlew.bat", ['set DEFAULT_JVM_OPTS="-Xmx64m" "-Xms64m"']],
  ["android/app/src/main/res/values/strings.xml", ["My Application"]],
  [
    "android/app/src/main/java/com/java/myapplication/MainActivity.kt",
    ['text = "Hello $name!"', 'name = "Android"'],
  ],
  [
    "android/app/src/androidTest/java/com/java/myapplication/ExampleInstrumentedTest.kt",
    ['assertEquals("com.java.myapplication", appContext.packageName)'],
  ],
  ["android/README.md", ["app/build/outputs/apk/debug/app-debug.apk"]],
  [
    "flutter/pubspec.yaml",
    [
      "name: velmora_flutter_project",
      'description: "A new Flutter project created with Velmora."',
      "publish_to: 'none'",
      "version: 1.0.0+1",
      "sdk: ^3.9.0",
      "cupertino_icons: ^1.0.8",
      "flutter_lints: ^6.0.0",
      "uses-material-design: true",
    ],
  ],
  [
    "flutter/android/app/build.gradle.kts",
    [
      'namespace = "com.example.velmora_flutter_project"',
      'applicationId = "com.example.velmora_flutter_project"',
      "JavaVersion.VERSION_17",
      'signingConfigs.getByName("debug")',
    ],
  ],
  [
    "flutter/android/settings.gradle.kts",
    [
      '"flutter.sdk not set in local.properties"',
      'id("dev.flutter.flutter-plugin-loader") version "1.0.0"',
      'id("com.android.application") version "8.11.1"',
      'id("org.jetbrains.kotlin.android") version "2.2.20"',
    ],
  ],
  [
    "flutter/android/build.gradle.kts",
    ['.dir("../../build")', "newBuildDir.dir(project.name)"],
  ],
  [
    "flutter/android/gradle.properties",
    [
      "org.gradle.jvmargs=-Xmx8G -XX:MaxMetaspaceSize=4G -XX:ReservedCodeCacheSize=512m -XX:+HeapDumpOnOutOfMemoryError\nandroid.useAndroidX=true\n",
    ],
  ],
  [
    "flutter/linux/CMakeLists.txt",
    [
      'set(BINARY_NAME "velmora_flutter_project")',
      'set(APPLICATION_ID "com.example.velmora_flutter_project")',
    ],
  ],
  [
    "flutter/linux/runner/my_application.cc",
    [
      "gtk_window_set_default_size(window, 1280, 720)",
      '"velmora_flutter_project"',
    ],
  ],
  [
    "flutter/windows/CMakeLists.txt",
    ['set(BINARY_NAME "velmora_flutter_project")'],
  ],
  [
    "flutter/windows/runner/main.cpp",
    ["Win32Window::Size size(1280, 720)", 'L"velmora_flutter_project"'],
  ],
  [
    "flutter/ios/Runner/Info.plist",
    ["<string>Velmora Flutter Project</string>"],
  ],
  [
    "flutter/macos/Runner/Configs/AppInfo.xcconfig",
    ["PRODUCT_BUNDLE_IDENTIFIER = com.example.velmoraFlutterProject"],
  ],
  [
    "flutter/web/index.html",
    [
      '<base href="$FLUTTER_BASE_HREF">',
      "flutter_bootstrap.js",
      'href="manifest.json"',
    ],
  ],
  [
    "flutter/README.md",
    [
      "bash android/setup_android_env.sh",
      "--web-hostname 127.0.0.1 --web-port 5013",
      ".metadata",
      ".idea",
    ],
  ],
  [
    "java/build.gradle.kts",
    [
      'group = "com.velmora.app"',
      'version = "1.0.0"',
      "mavenCentral()",
      "https://maven.aliyun.com/repository/public",
      "junit-jupiter-api:5.10.0",
      "junit-jupiter-engine:5.10.0",
      "useJUnitPlatform()",
      'mainClass.set("com.velmora.app.Main")',
      'attributes["Main-Class"] = "com.velmora.app.Main"',
      "DuplicatesStrategy.EXCLUDE",
      "standardInput = System.`in`",
    ],
  ],
  ["java/settings.gradle.kts", ['rootProject.name = "velmora-java-project"']],
  [
    "java/README.md",
    ["build/libs/velmora-java-project-1.0.0.jar", "Gradle 8.5", "OpenJDK 17"],
  ],
  ["python/README.md", ["Python 3.8", "venv/"]],
];

describe("template settings", () => {
  for (const [file, texts] of SETTINGS) {
    test(file, () => {
      // The texts are searched as plain substrings, so spacing and quotes count: "minSdk=24" would
      // not satisfy "minSdk = 24". The order of the texts in the file is free.
      const text = readFileSync(join(TEMPLATES, file), "utf8");
      for (const t of texts) assert.ok(text.includes(t), `${file} lacks ${t}`);
    });
  }

  // Mirrors first, then Google (filtered in the plugin list), Central and the portal.
  const PLUGIN_ORDER = [
    "https://maven.aliyun.com/repository/gradle-plugin",
    "https://maven.aliyun.com/repository/google",
    "https://maven.aliyun.com/repository/public",
    "https://repo.huaweicloud.com/repository/gradle-plugin/",
    "https://repo.huaweicloud.com/repository/maven/",
    "google",
    "mavenCentral",
    "gradlePluginPortal",
  ];
  // Unlike the plugin list, this one has no plugin portal and begins with the Google mirror.
  // Position matters because Gradle searches repositories in the order they are declared.
  const DEPENDENCY_ORDER = [
    "https://maven.aliyun.com/repository/google",
    "https://maven.aliyun.com/repository/central",
    "https://maven.aliyun.com/repository/public",
    "https://repo.huaweicloud.com/repository/maven/",
    "google",
    "mavenCentral",
  ];
  // Turns a repositories block into a list in source order. A uri("...") entry yields its address
  // and a call such as mavenCentral( yields its name. The form "google {" with a configuration
  // block matches without filling a group, so it falls through to the literal "google" and
  // compares equal to a plain google() call.
  const repositories = (block: string) =>
    [
      ...block.matchAll(
        /uri\("([^"]+)"\)|\b(google|mavenCentral|gradlePluginPortal)\(|\bgoogle \{/g,
      ),
    ].map((m) => m[1] ?? m[2] ?? "google");
  // Cuts out the first repositories block that follows the given start text. The search has to
  // begin at that text because a settings file holds one such block for plugins and another for
  // dependencies.
  const section = (text: string, start: string) => {
    const at = text.indexOf(start);
    assert.ok(at >= 0, start);
    const open = text.indexOf("repositories {", at);
    let depth = 0;
    // Counts braces from the opening one, so nested blocks stay inside the result. For
    // "repositories { google { } }" the depth goes 1, 2, 1, 0 and the slice ends before the last
    // brace. Braces within strings or comments would be counted too.
    for (let i = open; i < text.length; i++) {
      if (text[i] === "{") depth++;
      // The decrement sits behind the comparison, so the depth drops only on a closing brace.
      if (text[i] === "}" && --depth === 0) return text.slice(open, i);
    }
    // Reached when the text ends before the depth returns to 0.
    throw new Error("unbalanced");
  };
  // The Flutter project declares its dependency repositories under allprojects in the build file,
  // whereas the Android one keeps them in its settings, hence the different file and start text in
  // the last row.
  const cases: [string, string, string[]][] = [
    ["android/settings.gradle.kts", "pluginManagement", PLUGIN_ORDER],
    [
      "android/settings.gradle.kts",
      "dependencyResolutionManagement",
      DEPENDENCY_ORDER,
    ],
    ["flutter/android/settings.gradle.kts", "pluginManagement", PLUGIN_ORDER],
    ["flutter/android/build.gradle.kts", "allprojects", DEPENDENCY_ORDER],
  ];
  for (const [file, start, order] of cases) {
    test(`${file}: ${start} repositories in order`, () => {
      const text = readFileSync(join(TEMPLATES, file), "utf8");
      assert.deepEqual(repositories(section(text, start)), order);
    });
  }

  test("the Google repository of the plugin list takes only Android, Google and AndroidX groups", () => {
    for (const file of [
      "android/settings.gradle.kts",
      "flutter/android/settings.gradle.kts",
    ]) {
      const text = readFileSync(join(TEMPLATES, file), "utf8");
      // Collects the filters from the whole file, so an additional one anywhere in it fails the
      // test, as does a change in their order.
      const filters = [
        ...text.matchAll(/includeGroupByRegex\("([^"]+)"\)/g),
      ].map((m) => m[1]);
      // The files contain Kotlin string literals, where a backslash is itself doubled. Four
      // backslashes here stand for the two in the file, which Kotlin reads as the single one that
      // escapes the dot.
      assert.deepEqual(
        filters,
        ["com\\\\.android.*", "com\\\\.google.*", "androidx.*"],
        file,
      );
    }
  });
});

describe("templates run as their READMEs say", { concurrency: true }, () => {
  // The skip value is false when go is found and otherwise the text shown as the reason.
  // hasProgram can be called here although it stands at the end of the file, because function
  // declarations are hoisted.
  test(
    "go: tidy, run and build with the local Go",
    { skip: !hasProgram("go") && "go is not installed" },
    () => {
      const dir = copy("go");
      // The pattern spans the entire file, so a require line for any dependency would break the
      // match.
      assert.match(
        readFileSync(join(dir, "go.mod"), "utf8"),
        /^module velmora-go-project\n\ngo \d+\.\d+\n$/,
      );
      // Keeps the test offline and self-contained: GOPROXY off forbids module downloads,
      // GOTOOLCHAIN local prevents fetching another Go version, and both cache paths lie inside
      // the copy so that they are removed with it.
      const env = {
        GOFLAGS: "-mod=mod",
        GOPROXY: "off",
        GOTOOLCHAIN: "local",
        GOCACHE: join(dir, ".cache"),
        GOPATH: join(dir, ".gopath"),
      };
      assert.equal(run("go", ["mod", "tidy"], dir, env).status, 0);
      const out = run("go", ["run", "main.go"], dir, env);
      assert.equal(out.status, 0, out.stderr);
      assert.equal(
        out.stdout,
        "欢迎使用 Go 项目！\n你好，Velmora！\n1 到 5 的和：15\n",
      );
      assert.equal(run("go", ["build"], dir, env).status, 0);
      // go build names the program after the last element of the module path, so this file name
      // depends on the module line checked above.
      assert.ok(existsSync(join(dir, "velmora-go-project")));
    },
  );

  test("python: main.py prints the welcome and the sum", () => {
    const out = run("python3", ["main.py"], copy("python"));
    assert.equal(out.status, 0, out.stderr);
    assert.equal(
      out.stdout,
      "欢迎使用 Python 项目！\n你好，Velmora！\n1 到 5 的和：15\n",
    );
  });

  test(
    "java: Main runs and CalculatorTest passes, division by zero included",
    {
      skip: !existsSync(JUNIT) && "Debian's junit5 is not installed",
    },
    () => {
      const dir = copy("java");
      const classes = join(dir, "build", "classes");
      // Picks up main and test sources together and compiles them in one call, which is why the
      // JUnit jar has to be on the class path of javac.
      const sources = filesUnder(join(dir, "src")).filter((p) =>
        p.endsWith(".java"),
      );
      // With --release 17 a newer JDK also compiles against the Java 17 language and library, so
      // use of a later API is reported as an error.
      const javac = run(
        "javac",
        [
          "--release",
          "17",
          "-encoding",
          "UTF-8",
          "-cp",
          JUNIT,
          "-d",
          classes,
          ...sources,
        ],
        dir,
      );
      assert.equal(javac.status, 0, javac.stderr);
      // Only the compiled classes are on the class path here, so Main would fail if it needed
      // JUnit.
      const main = run("java", ["-cp", classes, "com.velmora.app.Main"], dir);
      assert.equal(
        main.stdout,
        "欢迎使用 Java 项目！\n5 + 3 = 8\n1 到 5 的和：15\n",
      );
      const tests = run(
        "java",
        [
          "-jar",
          JUNIT,
          "-cp",
          classes,
          "--select-class",
          "com.velmora.app.CalculatorTest",
          "--disable-banner",
        ],
        dir,
      );
      assert.equal(tests.status, 0, tests.stdout);
      // The count is pinned: adding a test to CalculatorTest or removing one means changing this
      // number as well.
      assert.match(tests.stdout, /6 tests successful/);
      assert.match(tests.stdout, /0 tests failed/);
      const props = readFileSync(
        join(dir, "src/main/resources/application.properties"),
        "utf8",
      );
      assert.equal(props, "app.name=Velmora Java Project\napp.version=1.0.0\n");
    },
  );

  test("typescript: the sources compile under the template's tsconfig and start", () => {
    const dir = copy("typescript");
    const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
    assert.equal(pkg.devDependencies.typescript, "^5.3.0");
    // This repository's TypeScript is a later major that no longer takes
    // "moduleResolution": "node"; compile with the same settings otherwise,
    // and with this repository's @types/node in place of an install.
    const config = JSON.parse(readFileSync(join(dir, "tsconfig.json"), "utf8"));
    // Makes sure the setting replaced below is still the one in the template. If the template
    // moves to another value, this fails and signals that the override has to be reconsidered.
    assert.equal(config.compilerOptions.moduleResolution, "node");
    // Written as a separate file that extends the template's own, so all other settings still
    // apply. TypeScript accepts node16 resolution only together with a node16 module setting, so
    // both change. typeRoots points at this repository because the copy has no node_modules.
    writeFileSync(
      join(dir, "tsconfig.check.json"),
      JSON.stringify({
        extends: "./tsconfig.json",
        compilerOptions: {
          moduleResolution: "node16",
          module: "node16",
          typeRoots: [join(ROOT, "node_modules/@types")],
          types: ["node"],
        },
      }),
    );
    const tsc = run(
      join(ROOT, "node_modules/.bin/tsc"),
      ["-p", "tsconfig.check.json"],
      dir,
    );
    // tsc reports its diagnostics on standard output, so both streams go into the failure message.
    assert.equal(tsc.status, 0, tsc.stdout + tsc.stderr);
    // The declaration file and the two maps appear only if the template's settings ask for them,
    // so this checks those options along with the compilation.
    for (const file of [
      "index.js",
      "index.d.ts",
      "index.js.map",
      "index.d.ts.map",
    ])
      assert.ok(existsSync(join(dir, "dist", file)), file);
    const out = run("node", ["dist/index.js"], dir);
    // The printed object may span several lines, so [^] is used, which matches newlines where a
    // dot would not.
    assert.match(
      out.stdout,
      /^欢迎使用 TypeScript 项目！\n项目信息： \{[^]*name: 'velmora-typescript-project'[^]*\}\n1 到 5 的和：15\n$/,
    );
  });

  test("node: every request gets the page; npm test fails as it says", async () => {
    const dir = copy("node");
    // Port 3000 may be taken on a shared machine: the preload moves the
    // listener to a free port and reports it.
    writeFileSync(
      join(dir, "free-port.cjs"),
      `const http = require("http");
const listen = http.Server.prototype.listen;
http.Server.prototype.listen = function (port, host, cb) {
  if (host !== "127.0.0.1") throw new Error("listening on " + host);
  return listen.call(this, 0, host, () => { process.stderr.write("PORT " + this.address().port + "\\n"); cb(); });
};`,
    );
    const child = spawn("node", ["--require", "./free-port.cjs", "index.js"], {
      cwd: dir,
    });
    try {
      // Settles once the preload has reported the port, giving that port and what the server has
      // printed so far. Output is gathered in strings because a stream may deliver a line in
      // several pieces.
      const [port, stdout] = await new Promise<[number, string]>(
        (resolve, reject) => {
          let err = "";
          let out = "";
          child.stdout.on("data", (b) => (out += b));
          child.stderr.on("data", (b) => {
            err += b;
            const m = /PORT (\d+)/.exec(err);
            // The preload writes the port before it calls the template's callback, and the two
            // streams arrive independently. The short wait lets the startup message reach standard
            // output first.
            if (m) setTimeout(() => resolve([Number(m[1]), out]), 50);
          });
          // A server that dies early fails the test with its error text instead of leaving it
          // waiting. Once the promise has resolved, the exit caused by the kill below has no
          // effect on it.
          child.on("exit", () => reject(new Error(err)));
        },
      );
      // The message still names port 3000, since the preload changes only where the server listens
      // and not the text the template prints.
      assert.equal(
        stdout,
        "服务器已启动：http://127.0.0.1:3000/\n修改代码后请重新启动服务器。\n",
      );
      for (const path of ["/", "/any/path?x=1"]) {
        const res = await fetch(`http://127.0.0.1:${port}${path}`);
        assert.equal(res.status, 200);
        assert.equal(
          res.headers.get("content-type"),
          "text/html; charset=utf-8",
        );
        assert.match(
          await res.text(),
          /服务器正在运行：http:\/\/127\.0\.0\.1:3000\//,
        );
      }
    } finally {
      // Also runs when an assertion fails; a server left alive would keep running and could stop
      // the test process from ending.
      child.kill();
    }
    const npmTest = run("npm", ["test", "--silent"], dir);
    // The placeholder test script is meant to fail, so status 1 and its message are the expected
    // result.
    assert.equal(npmTest.status, 1);
    assert.match(npmTest.stdout + npmTest.stderr, /Error: no test specified/);
  });

  test("web: a Chinese page with three cards and a ready line on the console", async () => {
    const html = readFileSync(join(TEMPLATES, "web/index.html"), "utf8");
    let lang = "";
    let cards = 0;
    let heading = "";
    let script = "";
    // Name of the tag opened last, cleared at any closing tag. Text after a nested element is
    // therefore not collected: in an h1 holding "a", a bold "b" and "c", only "a" is kept.
    let at = "";
    new Parser({
      onopentag(name, attrs) {
        at = name;
        if (name === "html") lang = attrs.lang ?? "";
        // The class list is split into words, so "card wide" counts as a card while "card-title"
        // does not.
        if ((attrs.class ?? "").split(" ").includes("card")) cards++;
      },
      ontext(text) {
        // The parser may hand over one stretch of text in several calls, so the pieces are
        // appended.
        if (at === "h1") heading += text;
        if (at === "script") script += text;
      },
      onclosetag() {
        at = "";
      },
    }).end(html);
    assert.equal(lang, "zh-CN");
    assert.match(heading, /欢迎/);
    assert.equal(cards, 3);
    const logged: string[] = [];
    // Runs the page's script with a parameter named console that hides the global one, so its log
    // calls land in the array. There is no DOM here, so a script that touched document would throw
    // and fail the test.
    new Function("console", script)({ log: (s: string) => logged.push(s) });
    assert.equal(logged.length, 1);
  });
});

/**
 * Asks the shell to look the name up, and command -v exits with 0 when it finds something. The
 * name becomes part of the command text, so it has to be a plain program name.
 */
function hasProgram(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`]).status === 0;
}
