// Preparations and installs against a scripted hidden executor: the venv and
// workspace are made only when missing, the Rust toolchain check's branches,
// and the package lists of the two install tools.
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { ScriptedRunner } from "./fixtures/scripted-executor";

/**
 * The expected commands are spelled out instead of imported, so a changed constant shows up as a
 * failing test. The folder is unquoted to let the shell expand `~`.
 */
const VENV_CHECK = "[ -x ~/.code_runner/py/bin/python ] && echo OK || echo NO";
const W = "$HOME/.code_runner/node";
const WORKSPACE_CHECK = `[ -f ${W}/package.json ] && echo OK || echo NO`;
const RUSTC = "cd /tmp && rustc --version";
const SETUP =
  'export RUSTUP_DIST_SERVER="https://mirrors.ustc.edu.cn/rust-static" && export RUSTUP_UPDATE_ROOT="https://mirrors.ustc.edu.cn/rust-static/rustup" && rustup default stable';
/**
 * Contains the marker that sends the toolchain check into its set-up branch.
 */
const NO_DEFAULT =
  "error: rustup could not choose a version of rustc to run, because one wasn't specified explicitly, and no default is configured.\n";

let runner: ScriptedRunner;
// A fresh runner for each test keeps recorded steps and scripted answers from leaking into the
// next one.
beforeEach(() => {
  runner = new ScriptedRunner();
});
afterEach(() => runner.close());

describe("Python environment", () => {
  test("present: only the existence step comes before pip", async () => {
    runner
      .on(/^\[ -x/, { output: "OK\n" })
      .on(/pip install/, { output: " done \n" });
    const { value } = await runner.call("install_python_packages", {
      packages: " numpy | pydantic==2.* |",
      upgrade: true,
    });
    // The trim applies to the joined text, so the blank before "done" survives behind the heading
    // while the trailing blank and line break go.
    assert.deepEqual(value, {
      success: true,
      data: "Installed with pip:\n done",
    });
    assert.deepEqual(runner.commands(), [
      VENV_CHECK,
      "~/.code_runner/py/bin/python -m pip install -U 'numpy' 'pydantic==2.*'",
    ]);
  });

  test("missing: made once with python3 -m venv", async () => {
    // The venv and pip commands have no scripted answer; an unmatched command counts as a success.
    runner.on(/^\[ -x/, { output: "NO\n" });
    // The string "true" is not the boolean `true`, so no `-U` appears in the command.
    await runner.call("install_python_packages", {
      packages: "a",
      upgrade: "true",
    });
    assert.deepEqual(runner.commands(), [
      VENV_CHECK,
      "python3 -m venv ~/.code_runner/py",
      "~/.code_runner/py/bin/python -m pip install 'a'",
    ]);
  });

  test("a venv that cannot be made fails with the full-width colon text", async () => {
    runner
      .on(/^\[ -x/, { output: "NO" })
      .on(/venv/, { exitCode: 1, output: "no ensurepip\n" });
    const { value } = await runner.call("run_python", { script: "print(1)" });
    assert.equal(value.message, "创建持久 venv 失败：\nno ensurepip\n");
    // The probe and the failed creation are the only steps; the script is never written or run.
    assert.equal(runner.steps.length, 2);
  });

  test("pip reporting failure at exit 0 fails the install", async () => {
    // The step is judged by its output as well as its exit status, because pip's error text alone
    // has to fail the install.
    runner
      .on(/^\[ -x/, { output: "OK" })
      .on(/pip/, { output: "ERROR: Failed building wheel" });
    const { value } = await runner.call("install_python_packages", {
      packages: "x",
    });
    assert.equal(value.message, "安装依赖失败：\nERROR: Failed building wheel");
  });
});

describe("Node workspace", () => {
  test("first use writes the manifest; a second finds it", async () => {
    // Links two scripted answers: writing the manifest sets it, and from then on the probe answers
    // OK, as a real disk would.
    let made = false;
    runner
      .on(/^\[ -f/, () => ({ output: made ? "OK" : "NO" }))
      .on(/^cat <<'EOF' > \$HOME\/.code_runner\/node\/package.json/, () => {
        made = true;
        return {};
      })
      .on(/pnpm add/, { output: "+ lodash 4.0.0\n" });
    const first = await runner.call("install_node_packages", {
      packages: "lodash|@types/node",
      save_dev: true,
    });
    assert.deepEqual(first.value, {
      success: true,
      data: "Installed with pnpm in $HOME/.code_runner/node:\n+ lodash 4.0.0",
    });
    // The quoted delimiter keeps the body literal, while the unquoted target path still lets the
    // shell expand `$HOME`.
    const manifest = `cat <<'EOF' > ${W}/package.json\n{\n  "name": "code-runner-node-workspace",\n  "private": true\n}\nEOF`;
    assert.deepEqual(runner.commands(), [
      "node --version",
      `mkdir -p ${W}`,
      WORKSPACE_CHECK,
      manifest,
      `cd ${W} && pnpm add -D 'lodash' '@types/node'`,
    ]);
    // Clears only the recorded steps; the scripted answers and `made` stay, so the next call meets
    // an existing workspace.
    runner.steps.length = 0;
    await runner.call("install_node_packages", { packages: "x" });
    // Node is checked and the folder requested on every call, which `mkdir -p` tolerates; only the
    // manifest write is skipped.
    assert.deepEqual(runner.commands(), [
      "node --version",
      `mkdir -p ${W}`,
      WORKSPACE_CHECK,
      `cd ${W} && pnpm add --save 'x'`,
    ]);
  });

  // Each row holds the command that fails, its answer and the expected message. The step's output
  // is appended to the message except for the Node check, which throws a fixed text.
  const failures: [RegExp, { exitCode?: number; output?: string }, string][] = [
    [
      /^node --version/,
      { exitCode: 127, output: "node: command not found" },
      "Node.js 不可用，请确保已安装 Node.js",
    ],
    [
      /^mkdir/,
      { exitCode: 1, output: "denied\n" },
      "创建 Node 工作目录失败:\ndenied\n",
    ],
    [
      /^cat <<'EOF' > \$HOME/,
      { exitCode: 1, output: "read-only\n" },
      "初始化 Node 工作目录失败:\nread-only\n",
    ],
    [
      /pnpm add/,
      { exitCode: 127, output: "pnpm: command not found" },
      "安装 pnpm 依赖失败:\npnpm: command not found",
    ],
  ];
  for (const [pattern, answer, message] of failures) {
    test(`fails with ${JSON.stringify(message.split("\n")[0])}`, async () => {
      // The probe has to answer NO, or the manifest would not be written and the third row would
      // never meet its failing command.
      runner.on(pattern, answer).on(/^\[ -f/, { output: "NO" });
      const { value } = await runner.call("install_node_packages", {
        packages: "x",
      });
      assert.equal(value.message, message);
    });
  }
});

describe("package lists", () => {
  // " | |  ||" splits into blank pieces only, so it counts as empty just like a missing value.
  for (const packages of [undefined, "", " | |  ||", "   "]) {
    test(`${JSON.stringify(packages)} fails before any step`, async () => {
      for (const tool of ["install_python_packages", "install_node_packages"]) {
        const { value } = await runner.call(tool, { packages });
        assert.equal(
          value.message,
          "请提供要安装的包列表（用 | 分隔）packages",
        );
      }
      // Neither tool may probe or create its environment before the list is known to hold
      // something.
      assert.equal(runner.steps.length, 0);
    });
  }
});

describe("Rust toolchain check", () => {
  // `answers` are consumed in order, `steps` lists the expected toolchain commands, and a row
  // without `message` is one where the check passes.
  const cases: {
    name: string;
    answers: { exitCode?: number; output?: string }[];
    steps: string[];
    message?: string;
  }[] = [
    { name: "ready", answers: [{ output: "rustc 1.80.0" }], steps: [RUSTC] },
    {
      name: "no default: set up through the mirror, then checked again",
      answers: [
        { exitCode: 1, output: NO_DEFAULT },
        { output: "info: default set" },
        { output: "rustc 1.80.0" },
      ],
      steps: [RUSTC, SETUP, RUSTC],
    },
    {
      name: "set-up fails",
      answers: [
        { exitCode: 1, output: NO_DEFAULT },
        { exitCode: 1, output: "network down" },
      ],
      steps: [RUSTC, SETUP],
      message: "运行 'rustup default stable' 失败: network down",
    },
    {
      name: "still failing after the set-up: the last rustc output",
      answers: [
        { exitCode: 1, output: NO_DEFAULT },
        {},
        { exitCode: 1, output: "second" },
      ],
      steps: [RUSTC, SETUP, RUSTC],
      message: "Rust环境检查失败: second",
    },
    {
      name: "rustc missing: no set-up attempt",
      answers: [{ exitCode: 127, output: "bash: rustc: command not found" }],
      steps: [RUSTC],
      message: "Rust环境检查失败: bash: rustc: command not found",
    },
    {
      name: "the marker is case-sensitive",
      answers: [{ exitCode: 1, output: "No Default Is Configured" }],
      steps: [RUSTC],
      message: "Rust环境检查失败: No Default Is Configured",
    },
  ];
  for (const { name, answers, steps, message } of cases) {
    test(name, async () => {
      let turn = 0;
      // One pattern covers both rustc and the set-up, so a single counter hands out the answers in
      // the order the commands run. Past the end of the list `{}` stands for success.
      runner.on(/rustc --version|rustup default/, () => answers[turn++] ?? {});
      // Creating the scratch folder is made to fail on purpose. It is the first step after a
      // passed check, so the run stops there and no compile steps need scripting.
      runner.on(/^mktemp/, { exitCode: 1, output: "stop here" });
      const { value } = await runner.call("run_rust", {
        script: "fn main() {}",
      });
      const checks = runner
        .commands()
        .filter((c) => c !== "mktemp -d /tmp/code_runner.XXXXXXXXXX");
      // With mktemp filtered out, the comparison is exact, so a repeated check or an unwanted
      // set-up attempt would fail the test.
      assert.deepEqual(checks, steps);
      // A failed check must end the run before a scratch folder is requested. A passed one is
      // recognised by mktemp having been reached, since the run itself fails in both cases.
      if (message) {
        assert.equal(value.message, message);
        assert.ok(!runner.commands().some((c) => c.startsWith("mktemp")));
      } else
        assert.ok(
          runner.commands().includes("mktemp -d /tmp/code_runner.XXXXXXXXXX"),
        );
    });
  }

  test("the self-test reports the check's message", async () => {
    runner.on(/rustc --version/, {
      exitCode: 127,
      output: "rustc: command not found",
    });
    const { value } = await runner.call("main");
    // The missing compiler appears as one line inside `data`, so the self-test still completes its
    // report. The line breaks on both sides of the pattern require the message to fill the line
    // with other lines around it.
    assert.match(
      value.data,
      /\nrust: ❌ 失败 - Rust环境检查失败: rustc: command not found\n/,
    );
  });
});
