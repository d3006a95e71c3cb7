// Every text the code runner says. A message that ends with a colon is
// followed by a line break and the failing step's output.

export interface RunnerTexts {
  /**
   * Required on each entry, whether the tool takes source text or a path, so a caller can read it
   * without checking that it exists.
   */
  blank: string;
  /**
   * Optional because just the entries that take a path carry it: run_python_file has one,
   * run_python has none. The texts end in a colon and a space, leaving room for a detail on the
   * same line.
   */
  missingFile?: string;
  /**
   * Set for Go, Rust, C and C++, whose code is compiled before it runs. The Node.js, Python and
   * Ruby entries leave it out.
   */
  buildFailed?: string;
  /**
   * A time-out is reported under this text too: a Python script that prints "started" and then
   * hangs for 20000 ms yields this line, "started", an empty line and "[timed out after 20000
   * ms]".
   */
  runFailed: string;
  /** Clean-up log line when removing the scratch files rejects. */
  cleanupFailed: string;
}

export const REMOVE_FILE_FAILED = "删除临时文件失败: ";
export const REMOVE_DIR_FAILED = "删除临时目录失败: ";
export const SCRATCH_DIR_FAILED = "创建临时目录失败:";
export const CANNOT_READ_FILE = "无法读取文件: ";

/**
 * `satisfies` checks each entry against RunnerTexts but keeps the exact keys and members.
 * RUNNER_TEXTS.run_go.buildFailed is therefore a plain string, while a misspelt tool name fails to
 * compile; a Record<string, RunnerTexts> annotation would lose both.
 */
export const RUNNER_TEXTS = {
  run_javascript_node: {
    blank: "请提供要执行的 JavaScript 脚本内容",
    runFailed: "JavaScript (Node.js) 脚本执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_javascript_node_file: {
    blank: "请提供要执行的 JavaScript 文件路径",
    missingFile: "JavaScript 文件不存在或路径错误: ",
    runFailed: "JavaScript (Node.js) 文件执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_python: {
    blank: "请提供要执行的 Python 脚本内容",
    runFailed: "Python 脚本执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_python_file: {
    blank: "请提供要执行的 Python 文件路径",
    missingFile: "Python 文件不存在或路径错误: ",
    runFailed: "Python 文件执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_ruby: {
    blank: "请提供要执行的 Ruby 脚本内容",
    runFailed: "Ruby 脚本执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_ruby_file: {
    blank: "请提供要执行的 Ruby 文件路径",
    missingFile: "Ruby 文件不存在或路径错误: ",
    runFailed: "Ruby 文件执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_go: {
    blank: "请提供要执行的 Go 代码内容",
    buildFailed: "Go 代码编译失败:",
    runFailed: "Go 代码执行失败:",
    cleanupFailed: REMOVE_DIR_FAILED,
  },
  run_go_file: {
    blank: "请提供要执行的 Go 文件路径",
    missingFile: "Go 文件不存在或路径错误: ",
    buildFailed: "Go 文件编译失败:",
    runFailed: "Go 文件执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_rust: {
    blank: "请提供要执行的 Rust 代码内容",
    buildFailed: "Rust 代码编译失败:",
    runFailed: "Rust 代码执行失败:",
    cleanupFailed: REMOVE_DIR_FAILED,
  },
  run_rust_file: {
    blank: "请提供要执行的 Rust 文件路径",
    missingFile: "Rust 文件不存在或路径错误: ",
    buildFailed: "Rust 文件编译失败:",
    runFailed: "Rust 项目执行失败:",
    cleanupFailed: REMOVE_DIR_FAILED,
  },
  run_c: {
    blank: "请提供要执行的 C 代码内容",
    buildFailed: "C 代码编译失败:",
    runFailed: "C 代码执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_c_file: {
    blank: "请提供要执行的 C 文件路径",
    missingFile: "C 文件不存在或路径错误: ",
    buildFailed: "C 文件编译失败:",
    runFailed: "C 文件执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_cpp: {
    blank: "请提供要执行的 C++ 代码内容",
    buildFailed: "C++ 代码编译失败:",
    runFailed: "C++ 代码执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
  run_cpp_file: {
    blank: "请提供要执行的 C++ 文件路径",
    missingFile: "C++ 文件不存在或路径错误: ",
    buildFailed: "C++ 文件编译失败:",
    runFailed: "C++ 文件执行失败:",
    cleanupFailed: REMOVE_FILE_FAILED,
  },
} satisfies Record<string, RunnerTexts>;

// Persistent environments and installs.
export const VENV_FAILED = "创建持久 venv 失败：";
export const NODE_UNAVAILABLE = "Node.js 不可用，请确保已安装 Node.js";
export const WORKSPACE_MKDIR_FAILED = "创建 Node 工作目录失败:";
export const WORKSPACE_INIT_FAILED = "初始化 Node 工作目录失败:";
/**
 * The packages arrive as one text with "|" between the names, not as an array, so the message has
 * to spell out the separator.
 */
export const EMPTY_PACKAGE_LIST = "请提供要安装的包列表（用 | 分隔）packages";
/**
 * Ends in a full-width colon, whereas PNPM_FAILED ends in an ASCII one; code that matches or
 * splits these messages can't treat the two alike.
 */
export const PIP_FAILED = "安装依赖失败：";
export const PNPM_FAILED = "安装 pnpm 依赖失败:";
export const PIP_INSTALLED = "Installed with pip:";
export const pnpmInstalled = (workspace: string) =>
  `Installed with pnpm in ${workspace}:`;
export const RUST_READY = "Rust环境已配置";
export const RUST_CONFIGURED = "Rust环境已自动配置";
export const RUSTUP_FAILED = "运行 'rustup default stable' 失败: ";
export const RUST_CHECK_FAILED = "Rust环境检查失败: ";

// In-engine JavaScript.
export const BLANK_ES5_SCRIPT = "请提供要执行的脚本内容";
export const BLANK_JS_FILE = "请提供要执行的 JavaScript 文件路径";
export const NO_OUTPUT = "(No output from console.log or return value)";
export const RETURN_VALUE = "Return value: ";
export const SCRIPT_FAILED = "Script execution failed: ";
export const LOGS_BEFORE_ERROR = "Logs before error:";

// Self-test.
export const SELF_TEST_TITLE = "代码执行器功能测试结果：";
export const PASSED = "✅ 成功";
export const FAILED = "❌ 失败";
export const JS_TEST_PASSED = "JavaScript执行器测试成功";
/**
 * Also the opening of jsTestMismatch, so a change of wording here changes both messages.
 */
export const JS_TEST_FAILED = "JavaScript执行器测试失败: ";
export const jsTestMismatch = (expected: string, actual: string) =>
  `${JS_TEST_FAILED}期望 "${expected}", 实际 "${actual}"`;
/**
 * The label is joined on without a space, as in selfTestFailed: "Python" gives "Python执行器测试成功".
 * The build and run variants below put a space after it.
 */
export const selfTestPassed = (label: string) => `${label}执行器测试成功`;
export const selfTestFailed = (label: string, detail: string) =>
  `${label}执行器测试失败: ${detail}`;
export const selfTestBuildFailed = (label: string, output: string) =>
  `${label} 编译失败: ${output}`;
export const selfTestRunFailed = (label: string, output: string) =>
  `${label} 执行失败: ${output}`;
