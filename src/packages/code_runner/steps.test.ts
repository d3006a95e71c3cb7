// The runners' shell steps against a scripted hidden executor: order, exact
// command texts, quoting, time-outs, judging and clean-up.
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { ScriptedRunner } from "./fixtures/scripted-executor";

/**
 * The expected texts are spelled out here instead of imported from the package, so a changed
 * constant shows up as a failing test.
 */
const KEY = "code_runner_hidden_executor";
/**
 * The opening quote is left unclosed on purpose. Each use adds its path and the closing quote:
 * `${D}/temp_go'` reads '/tmp/code_runner.TESTDIR/temp_go', one shell word as `quote` produces it.
 */
const D = "'/tmp/code_runner.TESTDIR";
/**
 * Unquoted, unlike `D`, because the shell has to expand `$HOME` in the node commands.
 */
const W = "$HOME/.code_runner/node";
const VENV_CHECK = "[ -x ~/.code_runner/py/bin/python ] && echo OK || echo NO";
const MKTEMP = "mktemp -d /tmp/code_runner.XXXXXXXXXX";
const MIRROR =
  'export CARGO_REGISTRIES_CRATES_IO_REPLACE_WITH="ustc" && export CARGO_REGISTRIES_USTC_INDEX="https://mirrors.ustc.edu.cn/crates.io-index"';
const MANIFEST =
  '[package]\nname = "temp_rust_script"\nversion = "0.1.0"\nedition = "2021"\n\n[dependencies]';
/**
 * The steps before each node run. The third starts with "[ ", so the default rule answers it with
 * OK and no package.json is created.
 */
const NODE_PREP = [
  "node --version",
  `mkdir -p ${W}`,
  `[ -f ${W}/package.json ] && echo OK || echo NO`,
];
/**
 * Fits sources without a line that equals EOF; the marker test further down spells out its
 * commands itself.
 */
const write = (target: string, text: string) =>
  `cat <<'EOF' > ${target}\n${text}\nEOF`;

let runner: ScriptedRunner;
beforeEach(() => {
  // The first rule answers the preparation checks with OK. The second gives the run steps padded
  // output, "  out\n\n", so that the expected "out" also proves the trimming.
  runner = new ScriptedRunner()
    .on(/^\[ /, { output: "OK\n" })
    .on(
      /_exec'$|\/main'$|temp_rust_script'$|^~\/.code_runner\/py\/bin\/python |^ruby |node /,
      {
        output: "  out\n\n",
      },
    );
});
// The runner is replaced before each test, so each one has to be closed here.
afterEach(() => runner.close());

describe("step order and command texts", () => {
  // A fixed time makes the node script's name predictable: the stamp equals T as long as no
  // earlier stamp has reached it.
  const T = Date.parse("2026-12-26T08:00:00.000Z");
  // Each row holds the tool, its parameters and the complete list of commands in order. Some rows
  // carry an edge case: '~/p.py' stays literal inside quotes, an empty `compile_flags` takes the
  // default, and quotes inside `build_flags` reach the shell untouched.
  const cases: [string, Record<string, unknown>, string[]][] = [
    [
      "run_javascript_node",
      { script: "console.log(1)", node_flags: "--no-warnings" },
      [
        ...NODE_PREP,
        write(`${W}/temp_script_node_${T}.js`, "console.log(1)"),
        `cd ${W} && NODE_PATH=${W}/node_modules node --no-warnings temp_script_node_${T}.js`,
        `rm -f ${W}/temp_script_node_${T}.js`,
      ],
    ],
    [
      "run_javascript_node_file",
      { file_path: "my dir/it's.js" },
      [
        ...NODE_PREP,
        "test -f 'my dir/it'\\''s.js'",
        `cd ${W} && NODE_PATH=${W}/node_modules node "$HOME"/'my dir/it'\\''s.js'`,
      ],
    ],
    [
      "run_python",
      { script: "print(1)", python_flags: "-u", script_args: " a | b c ||" },
      [
        VENV_CHECK,
        MKTEMP,
        write(`${D}/temp_script.py'`, "print(1)"),
        `~/.code_runner/py/bin/python -u ${D}/temp_script.py' 'a' 'b c'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_python_file",
      { file_path: "~/p.py" },
      ["test -f '~/p.py'", VENV_CHECK, "~/.code_runner/py/bin/python '~/p.py'"],
    ],
    [
      "run_ruby",
      { script: "puts 1" },
      [
        MKTEMP,
        write(`${D}/temp_script.rb'`, "puts 1"),
        `ruby ${D}/temp_script.rb'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_ruby_file",
      { file_path: "/r.rb", ruby_flags: "--jit" },
      ["test -f '/r.rb'", "ruby --jit '/r.rb'"],
    ],
    [
      "run_go",
      { script: "package main", build_flags: "-ldflags='-s -w'" },
      [
        MKTEMP,
        `mkdir -p ${D}/temp_go'`,
        write(`${D}/temp_go/main.go'`, "package main"),
        `cd ${D}/temp_go' && go build -ldflags='-s -w' -o main main.go`,
        `${D}/temp_go/main'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_go_file",
      { file_path: "/g.go" },
      [
        "test -f '/g.go'",
        MKTEMP,
        `go build -o ${D}/temp_go_exec' '/g.go'`,
        `${D}/temp_go_exec'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_rust",
      { script: "fn main() {}" },
      [
        "cd /tmp && rustc --version",
        MKTEMP,
        `mkdir -p ${D}/temp_rust_project/src'`,
        write(`${D}/temp_rust_project/Cargo.toml'`, MANIFEST),
        write(`${D}/temp_rust_project/src/main.rs'`, "fn main() {}"),
        `cd ${D}/temp_rust_project' && ${MIRROR} && cargo build --release`,
        `${D}/temp_rust_project/target/release/temp_rust_script'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_c",
      { script: "int main(){}", compile_flags: "" },
      [
        MKTEMP,
        write(`${D}/temp_script.c'`, "int main(){}"),
        `gcc -O3 -march=native -fopenmp ${D}/temp_script.c' -o ${D}/temp_script_c_exec'`,
        `${D}/temp_script_c_exec'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_c_file",
      { file_path: "/c.c", compile_flags: "-O0 -g" },
      [
        "test -f '/c.c'",
        MKTEMP,
        `gcc -O0 -g '/c.c' -o ${D}/temp_c_exec'`,
        `${D}/temp_c_exec'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_cpp",
      { script: "int main(){}" },
      [
        MKTEMP,
        write(`${D}/temp_script.cpp'`, "int main(){}"),
        `g++ -O3 -march=native -fopenmp ${D}/temp_script.cpp' -o ${D}/temp_script_cpp_exec'`,
        `${D}/temp_script_cpp_exec'`,
        `rm -rf ${D}'`,
      ],
    ],
    [
      "run_cpp_file",
      { file_path: "/c.cpp" },
      [
        "test -f '/c.cpp'",
        MKTEMP,
        `g++ -O3 -march=native -fopenmp '/c.cpp' -o ${D}/temp_cpp_exec'`,
        `${D}/temp_cpp_exec'`,
        `rm -rf ${D}'`,
      ],
    ],
  ];
  for (const [tool, params, expected] of cases) {
    test(tool, async () => {
      // Replaces the clock before the call, because the script's name is formed during it.
      runner.host.clock = { now: () => T };
      const { value } = await runner.call(tool, params);
      assert.deepEqual(value, { success: true, data: "out" });
      // Compares the whole list, so an extra, absent or swapped step fails, including a clean-up
      // that does not come last.
      assert.deepEqual(runner.commands(), expected);
    });
  }

  // The eight entries stand for the version check, mktemp, mkdir, the manifest, main.rs, the
  // build, the run and the removal. The build carries no limit of its own, while the finished
  // program gets 30000 ms.
  test("only the Rust mkdir and run steps carry a time-out", async () => {
    await runner.call("run_rust", { script: "fn main() {}" });
    const timeouts = runner.steps.map((s) => s.options.timeoutMs);
    assert.deepEqual(timeouts, [
      undefined,
      undefined,
      10000,
      undefined,
      undefined,
      undefined,
      30000,
      undefined,
    ]);
    for (const { options } of runner.steps) {
      assert.equal(options.executorKey, KEY);
      // `deepEqual` above cannot tell an absent key from one set to undefined, so this checks that
      // the option is left out of the object altogether.
      if (options.timeoutMs === undefined)
        assert.equal("timeoutMs" in options, false);
    }
  });
});

describe("required parameters", () => {
  // Tool, parameter and exact message. The two in-engine JavaScript tools are held to the same
  // rule as the terminal runners.
  const blanks: [string, string, string][] = [
    ["run_javascript_es5", "script", "请提供要执行的脚本内容"],
    ["run_javascript_file", "file_path", "请提供要执行的 JavaScript 文件路径"],
    ["run_javascript_node", "script", "请提供要执行的 JavaScript 脚本内容"],
    [
      "run_javascript_node_file",
      "file_path",
      "请提供要执行的 JavaScript 文件路径",
    ],
    ["run_python", "script", "请提供要执行的 Python 脚本内容"],
    ["run_python_file", "file_path", "请提供要执行的 Python 文件路径"],
    ["run_ruby", "script", "请提供要执行的 Ruby 脚本内容"],
    ["run_ruby_file", "file_path", "请提供要执行的 Ruby 文件路径"],
    ["run_go", "script", "请提供要执行的 Go 代码内容"],
    ["run_go_file", "file_path", "请提供要执行的 Go 文件路径"],
    ["run_rust", "script", "请提供要执行的 Rust 代码内容"],
    ["run_rust_file", "file_path", "请提供要执行的 Rust 文件路径"],
    ["run_c", "script", "请提供要执行的 C 代码内容"],
    ["run_c_file", "file_path", "请提供要执行的 C 文件路径"],
    ["run_cpp", "script", "请提供要执行的 C++ 代码内容"],
    ["run_cpp_file", "file_path", "请提供要执行的 C++ 文件路径"],
  ];
  for (const [tool, key, message] of blanks) {
    test(`${tool}: absent or blank ${key}`, async () => {
      // The two inputs take different routes to the same error: the absent key becomes "", while
      // the whitespace is emptied by the trim.
      for (const params of [{}, { [key]: " \n\t " }]) {
        const { value } = await runner.call(tool, params);
        assert.equal(value.success, false);
        assert.equal(value.message, message);
        assert.equal(typeof value.error_stack, "string");
      }
      // Counted after both calls: the parameter is checked before an environment check, a file
      // test or a scratch folder.
      assert.equal(runner.steps.length, 0);
    });
  }

  // Each message ends in a colon and a space because the path is appended directly to it.
  const missing: [string, string][] = [
    ["run_javascript_node_file", "JavaScript 文件不存在或路径错误: "],
    ["run_python_file", "Python 文件不存在或路径错误: "],
    ["run_ruby_file", "Ruby 文件不存在或路径错误: "],
    ["run_go_file", "Go 文件不存在或路径错误: "],
    ["run_rust_file", "Rust 文件不存在或路径错误: "],
    ["run_c_file", "C 文件不存在或路径错误: "],
    ["run_cpp_file", "C++ 文件不存在或路径错误: "],
  ];
  for (const [tool, message] of missing) {
    test(`${tool}: a missing file stops before any scratch step`, async () => {
      // Placed in front of the default rules. Exit code 1 without any output is enough for the
      // step to count as failed.
      runner.rules.unshift([/^test -f/, { exitCode: 1 }]);
      const { value } = await runner.call(tool, { file_path: "/no/such.x" });
      assert.equal(value.message, message + "/no/such.x");
      // Looks for mktemp instead of expecting a single command, since the node runner prepares its
      // workspace before it tests the file.
      assert.ok(!runner.commands().some((c) => c.startsWith("mktemp")));
    });
  }
});

describe("the failure test", () => {
  // Exit code, output and whether the step passes. Output alone can fail a step that exits with 0,
  // whatever the letter case; "0 failed" shows that any occurrence counts. "an error without
  // colon" passes, and exit code 3 fails even with harmless output.
  const outputs: [number, string, boolean][] = [
    [0, "all good\n", true],
    [0, "Error: boom", false],
    [0, "build FAILED", false],
    [0, "Unable to open", false],
    [0, "sh: x: command not found", false],
    [0, "cat: y: No such file or directory", false],
    [0, "0 failed", false],
    [0, "an error without colon", true],
    [3, "fine", false],
  ];
  for (const [exitCode, output, ok] of outputs) {
    test(`exit ${exitCode} with ${JSON.stringify(output)}`, async () => {
      // Goes ahead of the default rule for ruby, which would otherwise answer "out".
      runner.rules.unshift([/^ruby /, { exitCode, output }]);
      const { value } = await runner.call("run_ruby", { script: "x" });
      // The output is trimmed on success but quoted in full in the failure message, final line
      // break included.
      if (ok) assert.deepEqual(value, { success: true, data: output.trim() });
      else {
        assert.equal(value.success, false);
        assert.equal(value.message, `Ruby 脚本执行失败:\n${output}`);
      }
      // Holds for passing and failing rows alike: the scratch folder is removed as the last step.
      assert.equal(runner.commands().at(-1), `rm -rf ${D}'`);
    });
  }

  test("a failed build answers the compiler output and still removes the folder", async () => {
    runner.rules.unshift([
      /^gcc /,
      { exitCode: 1, output: "x.c:1: error: y\n" },
    ]);
    const { value } = await runner.call("run_c", { script: "x" });
    assert.equal(value.message, "C 代码编译失败:\nx.c:1: error: y\n");
    // The binary must not be started after a failed build, which could otherwise hide the
    // compiler's message behind a second error.
    assert.ok(!runner.commands().includes(`${D}/temp_script_c_exec'`));
    assert.equal(runner.commands().at(-1), `rm -rf ${D}'`);
  });

  // A rejection is not a failed result: it passes through `judgedStep` unchanged, so the answer is
  // the executor's own message without the build text in front.
  test("a rejected judged step fails with its message; clean-up still runs", async () => {
    runner.rules.unshift([/^go build/, { reject: "executor gone" }]);
    const { value } = await runner.call("run_go_file", { file_path: "/g.go" });
    assert.equal(value.message, "executor gone");
    assert.equal(runner.commands().at(-1), `rm -rf ${D}'`);
  });

  test("a rejected clean-up is logged and the outcome stays", async () => {
    // Matches both `rm -rf` for scratch folders and `rm -f` for the node script.
    runner.rules.unshift([/^rm /, { reject: "busy" }]);
    // Tool, expected log line and outcome. The lines differ because each tool logs with its own
    // `cleanupFailed` text: Go speaks of a folder, C and node of a file.
    const cases: [string, string, boolean][] = [
      ["run_go", "删除临时目录失败: busy", true],
      ["run_c", "删除临时文件失败: busy", true],
      ["run_javascript_node", "删除临时文件失败: busy", true],
    ];
    for (const [tool, line, success] of cases) {
      const { result, value } = await runner.call(tool, { script: "x" });
      assert.equal(value.success, success, tool);
      // The failed removal shows up in the error log alone; the answer still reports the program's
      // success.
      assert.ok(
        result.logs.some((l) => l.level === "error" && l.text === line),
        tool,
      );
    }
  });

  test("a scratch folder that cannot be made stops the run without clean-up", async () => {
    runner.rules.unshift([
      /^mktemp/,
      { exitCode: 1, output: "mktemp: failed" },
    ]);
    const { value } = await runner.call("run_cpp", { script: "x" });
    assert.equal(value.success, false);
    // mktemp is the one command sent: without a folder there is no path to write to, and none that
    // `rm -rf` could be given.
    assert.deepEqual(runner.commands(), [MKTEMP]);
  });

  // The four outputs are empty, a bare line break, a relative path and two lines. Trimming removes
  // the outer line breaks, so the last one still holds an inner one and is refused.
  test("a scratch folder is one absolute path, or the run stops there", async () => {
    // Exit 0 alone is not enough: the folder is quoted into every later step.
    for (const output of [
      "",
      "\n",
      "tmp/code_runner.x\n",
      "/tmp/a\n/tmp/b\n",
    ]) {
      // A runner of its own for each output, carrying just the mktemp rule. `afterEach` closes the
      // shared runner, so this one is closed in the finally block.
      const own = new ScriptedRunner().on(/^mktemp/, { output });
      try {
        const { value } = await own.call("run_cpp", { script: "x" });
        // The message carries the raw output, not the trimmed path that was tested.
        assert.equal(value.message, `创建临时目录失败:\n${output}`, output);
        assert.deepEqual(own.commands(), [MKTEMP], output);
      } finally {
        own.close();
      }
    }
  });
});

describe("quoting and flags", () => {
  test("here-doc markers never equal a line of the source", async () => {
    // Source and expected marker. If EOF and EOF_1 are both taken, the result is EOF_2. A line
    // "EOF\r" or " EOF" is not equal to EOF, and the shell also ends a here-doc only at an exact
    // line, so the plain marker stays.
    const sources: [string, string][] = [
      ["a\nEOF\nb", "EOF_1"],
      ["EOF\nEOF_1", "EOF_2"],
      ["EOF\r\nx", "EOF"],
      [" EOF", "EOF"],
    ];
    for (const [source, marker] of sources) {
      // Empties the record so that index 1 below is again this call's source write, right after
      // its mktemp.
      runner.steps.length = 0;
      await runner.call("run_ruby", { script: source });
      assert.equal(
        runner.commands()[1],
        `cat <<'${marker}' > ${D}/temp_script.rb'\n${source}\n${marker}`,
      );
    }
  });

  test("cargo flags choose the profile", async () => {
    // Given flags, the flags expected on the build line and the profile folder. Flags of one's own
    // replace the default, so "-q" drops `--release` and gives a debug build.
    const cases: [unknown, string, string][] = [
      [undefined, "--release", "release"],
      ["", "--release", "release"],
      ["-q", "-q", "debug"],
      ["--features x --release", "--features x --release", "release"],
    ];
    for (const [cargo_flags, used, profile] of cases) {
      runner.steps.length = 0;
      await runner.call("run_rust", { script: "fn main() {}", cargo_flags });
      const commands = runner.commands();
      // Index 5 is the build and index 6 the run, after the version check, mktemp, mkdir and two
      // writes. Both are checked because the flags and the folder must change together, or the run
      // would look for a binary in the wrong place.
      assert.ok(commands[5].endsWith(`&& cargo build ${used}`));
      assert.equal(
        commands[6],
        `${D}/temp_rust_project/target/${profile}/temp_rust_script'`,
      );
    }
  });
});
