// A program that never ends is stopped at the step's time-out with all its
// processes, and the run fails with what it printed and the time-out note.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import { RealRunner } from "./fixtures/real-host";

/** A zombie waiting for its parent counts as gone. */
function alive(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

const C_HANG =
  '#include <stdio.h>\n#include <stdlib.h>\n#include <unistd.h>\nint main(void) {\n  char p[4096];\n  snprintf(p, sizeof p, "%s/pid", getenv("HOME"));\n  FILE *f = fopen(p, "w");\n  fprintf(f, "%d", (int)getpid());\n  fclose(f);\n  puts("started");\n  fflush(stdout);\n  sleep(1000);\n  return 0;\n}';

const HANGS: [tool: string, script: string, runFailed: string][] = [
  [
    "run_javascript_node",
    "require('fs').writeFileSync(process.env.HOME + '/pid', String(process.pid)); console.log('started'); setInterval(() => {}, 1000);",
    "JavaScript (Node.js) 脚本执行失败:",
  ],
  [
    "run_python",
    'import os, subprocess, sys, time\nc = subprocess.Popen(["sleep", "1000"])\nopen(os.environ["HOME"] + "/pid", "w").write(f"{os.getpid()} {c.pid}")\nprint("started", flush=True)\ntime.sleep(1000)',
    "Python 脚本执行失败:",
  ],
  [
    "run_ruby",
    'File.write(ENV["HOME"] + "/pid", Process.pid.to_s)\nputs "started"\n$stdout.flush\nsleep 1000',
    "Ruby 脚本执行失败:",
  ],
  [
    "run_go",
    'package main\n\nimport (\n\t"fmt"\n\t"os"\n\t"strconv"\n\t"time"\n)\n\nfunc main() {\n\tos.WriteFile(os.Getenv("HOME")+"/pid", []byte(strconv.Itoa(os.Getpid())), 0644)\n\tfmt.Println("started")\n\ttime.Sleep(1000 * time.Second)\n}',
    "Go 代码执行失败:",
  ],
  [
    "run_rust",
    'fn main() {\n    std::fs::write(std::env::var("HOME").unwrap() + "/pid", std::process::id().to_string()).unwrap();\n    println!("started");\n    std::thread::sleep(std::time::Duration::from_secs(1000));\n}',
    "Rust 代码执行失败:",
  ],
  ["run_c", C_HANG, "C 代码执行失败:"],
  ["run_cpp", C_HANG, "C++ 代码执行失败:"],
];

// Rust's run step carries its own 30 s time-out; the others use the host's
// default, set here well above what the set-up steps (toolchain checks) take
// on a busy machine, yet below Rust's, so the file takes no longer.
const LIMIT_MS = 20000;

describe("time-outs", { concurrency: true }, () => {
  for (const [tool, script, runFailed] of HANGS) {
    test(tool, { timeout: 120000 }, async (t) => {
      const runner = new RealRunner({
        shellTimeoutMs: tool === "run_rust" ? 120000 : LIMIT_MS,
      });
      t.after(() => runner.close());
      // Make the venv beforehand: creating it takes longer than the short limit.
      if (tool === "run_python")
        execFileSync("python3", [
          "-m",
          "venv",
          join(runner.home, ".code_runner/py"),
        ]);
      const { value } = await runner.call(tool, { script });
      const limit = tool === "run_rust" ? 30000 : LIMIT_MS;
      assert.equal(value.success, false);
      assert.equal(
        value.message,
        `${runFailed}\nstarted\n\n[timed out after ${limit} ms]`,
      );
      const pidFile = join(runner.home, "pid");
      assert.ok(existsSync(pidFile));
      for (const pid of readFileSync(pidFile, "utf8").split(" ").map(Number))
        assert.equal(alive(pid), false, `process ${pid} of ${tool} still runs`);
    });
  }
});
