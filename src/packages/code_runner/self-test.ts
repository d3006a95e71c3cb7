// The package's `main`: a small program in every language, one after
// another, summed up in one text. A test never throws; its failure is a line.
import { errorMessage } from "../../shared/errors";
import { CARGO_MIRROR_ENV, rustManifest } from "./constants";
import { ensureRustConfigured } from "./environments";
import { executeJavaScript } from "./in-engine";
import {
  executeTerminalCommand,
  quote,
  stepFailed,
  withScratchDir,
  writeSource,
} from "./shell";
import * as T from "./texts";

interface TestResult {
  success: boolean;
  message: string;
}

/**
 * Compared for exact equality, so it fixes both the order, console output before the return value,
 * and the single line break between them.
 */
const JS_EXPECTED = "JavaScript 运行正常\nReturn value: 测试值: 42";
const JS_SCRIPT = [
  'console.log("JavaScript 运行正常");',
  "const value = 42;",
  'return "测试值: " + value;',
].join("\n");

function javascriptTest(): TestResult {
  // The script runs in-process and may throw, so the catch turns an exception into a failed result
  // and the terminal tests still get their turn.
  try {
    const actual = executeJavaScript(JS_SCRIPT);
    return actual === JS_EXPECTED
      ? { success: true, message: T.JS_TEST_PASSED }
      : { success: false, message: T.jsTestMismatch(JS_EXPECTED, actual) };
  } catch (err) {
    return { success: false, message: T.JS_TEST_FAILED + errorMessage(err) };
  }
}

/**
 * One row of the table that `terminalTest` works through. `build` and `run` are functions because
 * the scratch folder's path is known only once the test is running.
 */
interface TerminalTest {
  key: string;
  /** Name shown in the messages ("Go", "C++"). */
  label: string;
  /** A check step and its message, or the Rust toolchain check. */
  available: { command: string; message: string } | "rust";
  /** Scratch files relative to the test's folder, with their sources. */
  files: [path: string, source: string][];
  /**
   * Left out for interpreted languages. Its presence also decides which text reports a failed run.
   */
  build?: (dir: string) => string;
  run: (dir: string) => string;
  /**
   * Text the program must print. It is searched for within the output, so extra lines around it do
   * no harm.
   */
  marker: string;
}

/**
 * The order here is both the order of execution and the order of the lines in the summary.
 */
const TESTS: TerminalTest[] = [
  {
    key: "python",
    label: "Python",
    available: {
      command: "python3 --version",
      message: "Python不可用，请确保已安装Python",
    },
    files: [["test_python.py", 'print("Python运行正常")']],
    // This takes `python3` from the PATH, not the persistent venv that the `run_python` runner
    // prepares.
    run: (dir) => `python3 ${quote(`${dir}/test_python.py`)}`,
    marker: "Python运行正常",
  },
  {
    key: "ruby",
    label: "Ruby",
    available: {
      command: "ruby --version",
      message: "Ruby不可用，请确保已安装Ruby",
    },
    files: [["test_ruby.rb", 'puts "Ruby运行正常"']],
    run: (dir) => `ruby ${quote(`${dir}/test_ruby.rb`)}`,
    marker: "Ruby运行正常",
  },
  {
    key: "go",
    label: "Go",
    available: { command: "go version", message: "Go不可用，请确保已安装Go" },
    files: [
      [
        "test_go_project/main.go",
        'package main\n\nimport "fmt"\n\nfunc main() {\n\tfmt.Println("Go运行正常")\n}',
      ],
    ],
    // The `cd` makes the relative `-o main` land in the project folder, where `run` looks for it.
    build: (dir) =>
      `cd ${quote(`${dir}/test_go_project`)} && go build -o main main.go`,
    run: (dir) => quote(`${dir}/test_go_project/main`),
    marker: "Go运行正常",
  },
  {
    key: "rust",
    label: "Rust",
    available: "rust",
    files: [
      ["test_rust_project/Cargo.toml", rustManifest("test_rust")],
      [
        "test_rust_project/src/main.rs",
        'fn main() {\n    println!("Rust运行正常");\n}',
      ],
    ],
    // Two names must agree with the `run` path: `--release` puts the binary under target/release,
    // and the manifest's package name, test_rust, becomes its file name.
    build: (dir) =>
      `cd ${quote(`${dir}/test_rust_project`)} && ${CARGO_MIRROR_ENV} && cargo build --release`,
    run: (dir) => quote(`${dir}/test_rust_project/target/release/test_rust`),
    marker: "Rust运行正常",
  },
  {
    key: "c",
    label: "C",
    available: {
      command: "gcc --version",
      message: "GCC不可用，请确保已安装gcc",
    },
    files: [
      [
        "test_c.c",
        '#include <stdio.h>\n\nint main(void) {\n    printf("C运行正常\\n");\n    return 0;\n}',
      ],
    ],
    // The flags are written out here, so a change to `DEFAULT_COMPILE_FLAGS` in the constants does
    // not reach this test.
    build: (dir) =>
      `gcc -O3 -march=native -fopenmp ${quote(`${dir}/test_c.c`)} -o ${quote(`${dir}/test_c`)}`,
    run: (dir) => quote(`${dir}/test_c`),
    marker: "C运行正常",
  },
  {
    key: "cpp",
    label: "C++",
    available: {
      command: "g++ --version",
      message: "G++不可用，请确保已安装g++",
    },
    files: [
      [
        "test_cpp.cpp",
        '#include <iostream>\n\nint main() {\n    std::cout << "C++运行正常" << std::endl;\n    return 0;\n}',
      ],
    ],
    build: (dir) =>
      `g++ -O3 -march=native -fopenmp ${quote(`${dir}/test_cpp.cpp`)} -o ${quote(`${dir}/test_cpp`)}`,
    run: (dir) => quote(`${dir}/test_cpp`),
    marker: "C++运行正常",
  },
];

/**
 * Gives undefined when the language can be used, otherwise the message to show. For Rust that
 * message comes from the toolchain check itself; for the others it is the fixed text in the table.
 */
async function availability(test: TerminalTest): Promise<string | undefined> {
  if (test.available === "rust") {
    const check = await ensureRustConfigured();
    return check.success ? undefined : check.message;
  }
  const result = await executeTerminalCommand(test.available.command);
  return stepFailed(result) ? test.available.message : undefined;
}

async function terminalTest(test: TerminalTest): Promise<TestResult> {
  const { label } = test;
  try {
    // Asked before the scratch folder is made, so an absent language costs one check and leaves
    // nothing to remove.
    const unavailable = await availability(test);
    if (unavailable !== undefined)
      return { success: false, message: unavailable };
    // Without this `await` a rejection inside the callback would escape the catch below and end
    // the whole self-test.
    return await withScratchDir(T.REMOVE_DIR_FAILED, async (dir) => {
      for (const [path, source] of test.files) {
        // For "test_go_project/main.go" the slash is at index 15 and the folder "test_go_project"
        // is made first. "test_python.py" gives -1 and needs no folder.
        const slash = path.lastIndexOf("/");
        if (slash > 0)
          await executeTerminalCommand(
            `mkdir -p ${quote(`${dir}/${path.slice(0, slash)}`)}`,
          );
        await writeSource(quote(`${dir}/${path}`), source);
      }
      if (test.build) {
        const built = await executeTerminalCommand(test.build(dir));
        // Returning from inside the callback still passes through the folder removal in
        // `withScratchDir`.
        if (stepFailed(built))
          return {
            success: false,
            message: T.selfTestBuildFailed(label, built.output),
          };
      }
      const ran = await executeTerminalCommand(test.run(dir));
      // Both conditions are needed: a clean exit without the marker fails, and so does the marker
      // followed by a non-zero exit code.
      return !stepFailed(ran) && ran.output.includes(test.marker)
        ? { success: true, message: T.selfTestPassed(label) }
        : {
            success: false,
            message: test.build
              ? T.selfTestRunFailed(label, ran.output)
              : T.selfTestFailed(label, ran.output),
          };
    });
  } catch (err) {
    return {
      success: false,
      message: T.selfTestFailed(label, errorMessage(err)),
    };
  }
}

export async function runSelfTest(): Promise<string> {
  // The scratch folders are created under /tmp, so it has to exist before the first terminal test.
  await executeTerminalCommand("mkdir -p /tmp");
  // The in-engine test runs right here, while the list is being built, and so comes first in the
  // summary.
  const results: [string, TestResult][] = [["javascript", javascriptTest()]];
  // Awaiting inside the loop keeps the tests strictly one at a time.
  for (const test of TESTS) results.push([test.key, await terminalTest(test)]);
  let summary = `${T.SELF_TEST_TITLE}\n`;
  // Each result gives one line of the form "go: status - message". The keys are plain identifiers,
  // while the messages use the labels.
  for (const [key, result] of results)
    summary += `${key}: ${result.success ? T.PASSED : T.FAILED} - ${result.message}\n`;
  return summary;
}
