// Each language's code and file runner against the real toolchains here.
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { after, describe, test } from "node:test";
import { RealRunner, scratchDirIn } from "./fixtures/real-host";

/**
 * One runner serves all tests in this file, so files written by one test are still there for the
 * next; the paths are kept distinct for that reason.
 */
const runner = new RealRunner();
after(() => runner.close());

interface Language {
  /**
   * Name of the code runner; the file runner is this name with `_file` added.
   */
  tool: string;
  ext: string;
  /**
   * Has to print "hello from " followed by the tool's short name, which the loop below derives
   * from `tool`.
   */
  hello: string;
  /** A source the compiler refuses (or the interpreter cannot parse). */
  broken: string;
  /**
   * Only the start of the message, as the diagnostics after it depend on the toolchain. Compiled
   * languages have a separate compile text here, while Node, Python and Ruby use the same text as
   * for a crash.
   */
  brokenMessage: string;
  /** A source that fails while running. */
  crash: string;
  /**
   * The whole message: the crash sources print nothing, so nothing follows the line break.
   */
  crashMessage: string;
  fileRunFailed: string;
}

/**
 * Each `crash` ends with status 3 and no output. Python's `SystemExit(3)` is used because it exits
 * without a traceback, which would otherwise be appended to the message.
 */
const LANGUAGES: Language[] = [
  {
    tool: "run_javascript_node",
    ext: "js",
    hello: 'console.log("hello from node")',
    broken: "console.log(",
    brokenMessage: "JavaScript (Node.js) 脚本执行失败:\n",
    crash: "process.exit(3)",
    crashMessage: "JavaScript (Node.js) 脚本执行失败:\n",
    fileRunFailed: "JavaScript (Node.js) 文件执行失败:\n",
  },
  {
    tool: "run_python",
    ext: "py",
    hello: 'print("hello from python")',
    broken: "def (",
    brokenMessage: "Python 脚本执行失败:\n",
    crash: "raise SystemExit(3)",
    crashMessage: "Python 脚本执行失败:\n",
    fileRunFailed: "Python 文件执行失败:\n",
  },
  {
    tool: "run_ruby",
    ext: "rb",
    hello: 'puts "hello from ruby"',
    broken: "def (",
    brokenMessage: "Ruby 脚本执行失败:\n",
    crash: "exit 3",
    crashMessage: "Ruby 脚本执行失败:\n",
    fileRunFailed: "Ruby 文件执行失败:\n",
  },
  {
    tool: "run_go",
    ext: "go",
    hello:
      'package main\n\nimport "fmt"\n\nfunc main() { fmt.Println("hello from go") }',
    broken: "package main\n\nfunc main() { undefinedThing() }",
    brokenMessage: "Go 代码编译失败:\n",
    crash: 'package main\n\nimport "os"\n\nfunc main() { os.Exit(3) }',
    crashMessage: "Go 代码执行失败:\n",
    fileRunFailed: "Go 文件执行失败:\n",
  },
  {
    tool: "run_rust",
    ext: "rs",
    hello: 'fn main() {\n    println!("hello from rust");\n}',
    broken: 'fn main() { let x: i32 = "no"; }',
    brokenMessage: "Rust 代码编译失败:\n",
    crash: "fn main() { std::process::exit(3); }",
    crashMessage: "Rust 代码执行失败:\n",
    fileRunFailed: "Rust 项目执行失败:\n",
  },
  {
    tool: "run_c",
    ext: "c",
    hello:
      '#include <stdio.h>\nint main(void) { puts("hello from c"); return 0; }',
    broken: "int main(void) { return nope; }",
    brokenMessage: "C 代码编译失败:\n",
    crash: "int main(void) { return 3; }",
    crashMessage: "C 代码执行失败:\n",
    fileRunFailed: "C 文件执行失败:\n",
  },
  {
    tool: "run_cpp",
    ext: "cpp",
    hello:
      '#include <iostream>\nint main() { std::cout << "hello from cpp" << std::endl; }',
    broken: "int main() { return nope; }",
    brokenMessage: "C++ 代码编译失败:\n",
    crash: "int main() { return 3; }",
    crashMessage: "C++ 代码执行失败:\n",
    fileRunFailed: "C++ 文件执行失败:\n",
  },
];

for (const lang of LANGUAGES) {
  describe(lang.tool, () => {
    // "run_javascript_node" becomes "node" and "run_cpp" becomes "cpp", matching the word each
    // `hello` prints.
    const name = lang.tool.replace(/^run_(javascript_)?/, "");
    test("hello world, as code and as a file", async () => {
      const code = await runner.call(lang.tool, { script: lang.hello });
      // The programs print a closing line break, but the expected data has none: the runner's
      // output arrives trimmed.
      assert.deepEqual(code.value, {
        success: true,
        data: `hello from ${name}`,
      });
      // The tool gets the same relative path under which the file is stored, so this also covers
      // relative paths.
      runner.file(`src/hello.${lang.ext}`, lang.hello);
      const file = await runner.call(`${lang.tool}_file`, {
        file_path: `src/hello.${lang.ext}`,
      });
      assert.deepEqual(file.value, {
        success: true,
        data: `hello from ${name}`,
      });
    });

    test("a source that does not compile or parse", async () => {
      const { value } = await runner.call(lang.tool, { script: lang.broken });
      assert.equal(value.success, false);
      assert.ok(value.message.startsWith(lang.brokenMessage), value.message);
      // The output names the private scratch folder, which is gone again.
      const dir = scratchDirIn(value.message);
      // A message that names no scratch folder leaves nothing to check.
      if (dir) assert.equal(existsSync(dir), false, dir);
    });

    test("a program that exits with 3", async () => {
      const code = await runner.call(lang.tool, { script: lang.crash });
      assert.equal(code.value.message, lang.crashMessage);
      runner.file(`src/crash.${lang.ext}`, lang.crash);
      const file = await runner.call(`${lang.tool}_file`, {
        file_path: `src/crash.${lang.ext}`,
      });
      assert.equal(file.value.message, lang.fileRunFailed);
    });
  });
}

describe("sources and paths", () => {
  test("a source reaches its scratch file byte for byte", async () => {
    // Lines equal to `EOF` and `EOF_1` would end a here-document that used them as its delimiter,
    // cutting the source short. The `$HOME`, the backticks and the backslash would change if the
    // shell expanded the text, and the `\r` would show any line-ending conversion.
    const body = "EOF\nEOF\r\n$HOME `date` 'q' \\n \"x\"\nEOF_1";
    const script = `x = """\n${body}\n"""\nimport sys\nsys.stdout.write(open(__file__, "rb").read().hex())`;
    const { value } = await runner.call("run_python", { script });
    // The script prints its own file as hex, so trimming or re-encoding the output cannot hide a
    // difference. The one added byte is the line break that ends the written file.
    assert.equal(value.data, Buffer.from(`${script}\n`).toString("hex"));
  });

  test("the scratch folder is private to the run and removed after it", async () => {
    // The mask keeps the permission bits and drops the file type, so a folder open only to its
    // owner prints as 0o700.
    const script =
      "import os\nd = os.path.dirname(__file__)\nprint(d, oct(os.stat(d).st_mode & 0o777))";
    const { value } = await runner.call("run_python", { script });
    const [dir, mode] = value.data.split(" ");
    // The ten characters are the ones mktemp puts in place of the ten X's in its template.
    assert.match(dir, /^\/tmp\/code_runner\.[A-Za-z0-9]{10}$/);
    assert.equal(mode, "0o700");
    assert.equal(existsSync(dir), false);
  });

  test("a path with a blank and a quote is one word; arguments keep theirs", async () => {
    runner.file("my dir/it's.py", "import sys\nprint(sys.argv[1:])");
    // The arguments split at `|`, lose their outer blanks and drop empty pieces, so five pieces
    // become three; the blanks inside "arg with space" stay.
    const { value } = await runner.call("run_python_file", {
      file_path: "my dir/it's.py",
      script_args: "arg1| arg with space |--name=alice||",
    });
    assert.equal(value.data, "['arg1', 'arg with space', '--name=alice']");
    runner.file(
      "my dir/it's.js",
      "console.log(require('path').basename(__filename))",
    );
    const node = await runner.call("run_javascript_node_file", {
      file_path: "my dir/it's.js",
    });
    assert.deepEqual(node.value, { success: true, data: "it's.js" });
  });

  test("a leading ~ is taken literally", async () => {
    runner.file("t.rb", "puts 1");
    // The path is not expanded to a home folder, and the message repeats it exactly as given.
    const { value } = await runner.call("run_ruby_file", {
      file_path: "~/t.rb",
    });
    assert.equal(value.message, "Ruby 文件不存在或路径错误: ~/t.rb");
  });

  test("run_rust_file copies a source that holds failure texts unchanged", async () => {
    // Output containing such failure words can fail a step even at exit 0, so the copy must not be
    // judged by the text it carries. `include_str!` embeds the copied main.rs at compile time, and
    // its printed length equals the original's only if no byte was added or lost.
    const source =
      '// error: this comment is not an error; neither is "failed"\nfn main() {\n    println!("{}", include_str!("main.rs").len());\n}\n';
    runner.file("rust/prog.rs", source);
    // `-q` keeps cargo's progress lines out of the output, leaving just the number.
    const { value } = await runner.call("run_rust_file", {
      file_path: "rust/prog.rs",
      cargo_flags: "-q",
    });
    assert.deepEqual(value, {
      success: true,
      data: String(Buffer.byteLength(source)),
    });
  });

  test("run_rust_file of an empty file cannot be read", async () => {
    // An empty source is reported as unreadable, so it never reaches the compiler.
    runner.file("rust/empty.rs", "");
    const { value } = await runner.call("run_rust_file", {
      file_path: "rust/empty.rs",
    });
    assert.equal(value.message, "无法读取文件: rust/empty.rs");
  });
});
