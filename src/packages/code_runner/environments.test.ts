// The persistent venv and Node workspace with real installs from local
// sources only (a wheel in a find-links folder, a local npm tarball), and
// the Rust set-up branches through stub programs on a controlled PATH.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, test } from "node:test";
import { strToU8, zipSync } from "fflate";
import { RealRunner } from "./fixtures/real-host";

/**
 * Holds the wheel, the npm package and the stub programs for all suites here, and is removed after
 * the last of them.
 */
const sources = mkdtempSync(join(tmpdir(), "code-runner-sources-"));
after(() => rmSync(sources, { recursive: true, force: true }));

/** A pure wheel made by hand: the module, METADATA, WHEEL and RECORD. */
function buildWheel(dir: string): void {
  // pip expects the metadata folder to be called name-version.dist-info, in step with the METADATA
  // file and the wheel's file name.
  const info = "velmora_probe-0.1.0.dist-info";
  const files: Record<string, string> = {
    "velmora_probe/__init__.py": 'GREETING = "hello from the wheel"\n',
    [`${info}/METADATA`]:
      "Metadata-Version: 2.1\nName: velmora_probe\nVersion: 0.1.0\n",
    [`${info}/WHEEL`]:
      "Wheel-Version: 1.0\nGenerator: test\nRoot-Is-Purelib: true\nTag: py3-none-any\n",
  };
  // RECORD lists every file as path,hash,size. Hash and size are left empty, giving lines such as
  // velmora_probe/__init__.py,, and the file lists itself last.
  files[`${info}/RECORD`] =
    Object.keys(files)
      .map((f) => `${f},,`)
      .join("\n") + `\n${info}/RECORD,,\n`;
  const zip = zipSync(
    Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])),
  );
  // pip reads name, version and compatibility tags from this file name; py3-none-any fits any
  // Python 3 on any platform.
  writeFileSync(join(dir, "velmora_probe-0.1.0-py3-none-any.whl"), zip);
}

/** A local npm tarball made with npm pack (no registry involved). */
function buildTarball(dir: string): string {
  const pkg = join(dir, "velmora-probe");
  mkdirSync(pkg);
  writeFileSync(
    join(pkg, "package.json"),
    JSON.stringify({
      name: "velmora-probe",
      version: "1.0.0",
      main: "index.js",
    }),
  );
  writeFileSync(
    join(pkg, "index.js"),
    'exports.hello = "hello from the tarball";\n',
  );
  // With --silent, npm pack prints just the name of the tarball, so trimming the newline and
  // joining it to the folder gives the full path.
  const name = execFileSync(
    "npm",
    ["pack", "--silent", "--pack-destination", dir],
    { cwd: pkg, encoding: "utf8" },
  ).trim();
  return join(dir, name);
}

describe("persistent environments", () => {
  // One runner serves the whole suite, so an environment made by an install is still there for the
  // run that follows it.
  const runner = new RealRunner();
  let tarball = "";
  before(() => {
    buildWheel(sources);
    const npmDir = join(sources, "npm");
    // The folder must exist before npm pack writes into it.
    mkdirSync(npmDir);
    tarball = buildTarball(npmDir);
    // The user's pnpm and pip settings: local sources only; a registry
    // request would go to a closed loopback port and fail. The update checks
    // are left to the executor's environment to turn off.
    writeFileSync(
      join(runner.home, ".npmrc"),
      "registry=http://127.0.0.1:9/\n",
    );
    mkdirSync(join(runner.home, ".config/pip"), { recursive: true });
    // no-index stops pip from asking a package index, and find-links points it at the folder with
    // the wheel.
    writeFileSync(
      join(runner.home, ".config/pip/pip.conf"),
      `[global]\nno-index = true\nfind-links = ${sources}\n`,
    );
  });
  after(() => runner.close());

  // The shell commands a call ran, in order, taken from the recorded hidden terminal calls.
  const steps = (result: { calls: { op: string; args: unknown[] }[] }) =>
    result.calls
      .filter((c) => c.op === "Tools.System.terminal.hiddenExec")
      .map((c) => String(c.args[0]));

  // The install creates the venv, and the later run must find it. The script prints sys.prefix to
  // prove that it runs on the venv's interpreter and not on the system's Python.
  test("pip installs from the local wheel into the venv, which later runs find", async () => {
    const install = await runner.call("install_python_packages", {
      packages: "velmora_probe",
    });
    assert.equal(install.value.success, true, install.value.message);
    assert.match(
      install.value.data,
      /^Installed with pip:\n[\s\S]*Successfully installed velmora[-_]probe-0\.1\.0$/,
    );
    assert.ok(
      steps(install.result).includes("python3 -m venv ~/.code_runner/py"),
    );

    const run = await runner.call("run_python", {
      script:
        "import velmora_probe, sys\nprint(velmora_probe.GREETING, sys.prefix.endswith('.code_runner/py'))",
    });
    assert.deepEqual(run.value, {
      success: true,
      data: "hello from the wheel True",
    });
    // The run's first command asks whether the interpreter exists. As the install has already made
    // it, no command creating a venv may follow.
    assert.equal(
      steps(run.result)[0],
      "[ -x ~/.code_runner/py/bin/python ] && echo OK || echo NO",
    );
    assert.ok(!steps(run.result).some((s) => s.includes("-m venv")));
  });

  test("pnpm installs the local tarball into the workspace; node scripts load it", async () => {
    const install = await runner.call("install_node_packages", {
      packages: tarball,
    });
    assert.equal(install.value.success, true, install.value.message);
    assert.ok(
      install.value.data.startsWith(
        "Installed with pnpm in $HOME/.code_runner/node:\n",
      ),
    );
    const workspace = join(runner.home, ".code_runner/node");
    assert.equal(
      readFileSync(join(workspace, "package.json"), "utf8").startsWith(
        '{\n  "name": "code-runner-node-workspace",\n  "private": true',
      ),
      true,
    );
    // pnpm must have recorded the package in the workspace manifest, not merely unpacked it.
    assert.ok(
      JSON.parse(readFileSync(join(workspace, "package.json"), "utf8"))
        .dependencies["velmora-probe"],
    );

    // The require only works from inside the workspace, so the script prints its working directory
    // as well.
    const run = await runner.call("run_javascript_node", {
      script:
        "console.log(require('velmora-probe').hello, process.cwd().endsWith('.code_runner/node'))",
    });
    assert.deepEqual(run.value, {
      success: true,
      data: "hello from the tarball true",
    });
    // Writing the manifest again would wipe out the dependency the install recorded there.
    assert.ok(
      !steps(run.result).some((s) =>
        s.startsWith("cat <<'EOF' > $HOME/.code_runner/node/package.json"),
      ),
    );
  });

  // The package exists in no local source, so pip fails without reaching the network, and its own
  // explanation must appear in the message.
  test("a failed install answers pip's output", async () => {
    const { value } = await runner.call("install_python_packages", {
      packages: "no-such-probe",
    });
    assert.equal(value.success, false);
    assert.ok(value.message.startsWith("安装依赖失败：\n"), value.message);
    assert.match(
      value.message,
      /No matching distribution found for no-such-probe/,
    );
  });
});

/** A runner with a fresh home, closed afterwards. */
async function withRunner(body: (runner: RealRunner) => Promise<void>) {
  // The body runs in a try so that the runner is closed even when an assertion throws.
  const runner = new RealRunner();
  try {
    await body(runner);
  } finally {
    runner.close();
  }
}

describe("toolchain stubs on a controlled PATH", () => {
  // Saved because the tests change PATH for the whole process; the after hook puts it back.
  const realPath = process.env.PATH ?? "";
  const stubs = join(sources, "stubs");
  // Writes a small shell script and marks it executable, since the PATH lookup skips files without
  // that permission.
  const stub = (name: string, body: string) => {
    writeFileSync(join(stubs, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(stubs, name), 0o755);
  };
  before(() => {
    mkdirSync(stubs, { recursive: true });
    // Behaves like rustup's proxy without a toolchain: it fails with the "no default is
    // configured" text until the marker file appears in the runner's home, then reports a version.
    stub(
      "rustc",
      'if [ -f "$HOME/.stub-default" ]; then echo "rustc 1.99.0 (stub)"; exit 0; fi\necho "error: rustup could not choose a version of rustc to run, because one wasn\'t specified explicitly, and no default is configured."\nexit 1',
    );
    // Notes the mirror variables and arguments it was called with, then creates the marker that
    // makes the rustc stub succeed.
    stub(
      "rustup",
      'echo "$RUSTUP_DIST_SERVER $RUSTUP_UPDATE_ROOT $*" > "$HOME/.stub-setup"\ntouch "$HOME/.stub-default"\necho "info: default toolchain set to stable"',
    );
    // Fails on purpose: its output shows that the build step was reached and in which folder,
    // without compiling anything.
    stub("cargo", 'echo "cargo reached in $(pwd)"\nexit 101');
    // This and the go stub hide any real installation, so the self-test sees both as missing on
    // every machine.
    stub("ruby", 'echo "bash: line 1: ruby: command not found"\nexit 127');
    stub("go", 'echo "bash: line 1: go: command not found"\nexit 127');
  });
  after(() => {
    process.env.PATH = realPath;
  });

  test("no default toolchain: set up through the mirror once, then built", async () => {
    // The stubs come first and win over real programs of the same name; everything else is still
    // found on the real PATH.
    process.env.PATH = stubs + delimiter + realPath;
    await withRunner(async (runner) => {
      const { value } = await runner.call("run_rust", {
        script: "fn main() {}",
      });
      // Reaching cargo proves that the set-up let the rustc check pass. The ten characters come
      // from the mktemp template for the scratch folder.
      assert.match(
        value.message,
        /^Rust 代码编译失败:\ncargo reached in \/tmp\/code_runner\.\w{10}\/temp_rust_project\n$/,
      );
      // The line holds the two mirror addresses and then the arguments "default stable", as the
      // stub wrote them.
      assert.equal(
        readFileSync(join(runner.home, ".stub-setup"), "utf8"),
        "https://mirrors.ustc.edu.cn/rust-static https://mirrors.ustc.edu.cn/rust-static/rustup default stable\n",
      );
    });
  });

  test("rustc missing altogether: no set-up attempt", async () => {
    // Starts from the saved PATH, so the stub folder is left out too. The new value is assigned
    // after the filter ends, which keeps the test command reachable while the folders are checked.
    process.env.PATH = realPath
      .split(delimiter)
      .filter((dir) => {
        // execFileSync throws when the command exits with a code other than 0. A folder with an
        // executable rustc is therefore dropped, and one without it is kept through the catch.
        try {
          execFileSync("test", ["-x", join(dir, "rustc")]);
          return false;
        } catch {
          return true;
        }
      })
      .join(delimiter);
    await withRunner(async (runner) => {
      const { value } = await runner.call("run_rust", {
        script: "fn main() {}",
      });
      // This text lacks the "no default is configured" hint, so the call ends at the environment
      // check.
      assert.match(
        value.message,
        /^Rust环境检查失败: .*rustc: command not found\n$/,
      );
    });
  });

  // The self-test succeeds as a whole even when single languages fail; each outcome is one line of
  // the summary.
  test("self-test with no ruby or go: two failure lines, still a success", async () => {
    process.env.PATH = stubs + delimiter + realPath;
    // The fresh home has no marker file from the earlier test, so the rustc stub starts without a
    // default again.
    await withRunner(async (runner) => {
      const { value } = await runner.call("main");
      assert.equal(value.success, true);
      const summary: string = value.data;
      assert.ok(
        summary.startsWith(
          "代码执行器功能测试结果：\njavascript: ✅ 成功 - JavaScript执行器测试成功\npython: ✅ 成功 - Python执行器测试成功\n",
        ),
      );
      assert.ok(
        summary.includes(
          "\nruby: ❌ 失败 - Ruby不可用，请确保已安装Ruby\ngo: ❌ 失败 - Go不可用，请确保已安装Go\n",
        ),
      );
      // Rust fails here because of the cargo stub, whose output ends in a newline and so leaves an
      // empty line before the C result. C and C++ have no stubs and need real compilers on the
      // machine.
      assert.match(
        summary,
        /\nrust: ❌ 失败 - Rust 编译失败: cargo reached in [^\n]+\n\nc: ✅ 成功 - C执行器测试成功\ncpp: ✅ 成功 - C\+\+执行器测试成功\n$/,
      );
      assert.equal(value.data.endsWith("\n"), true);
    });
  });
});
