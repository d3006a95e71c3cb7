// Runs code: JavaScript inside the script engine, and Node, Python, Ruby, Go,
// Rust, C and C++ in the Linux environment through the host's hidden
// executor. Every export completes one envelope; success carries no message.
import { errorMessage, errorStack } from "../../shared/errors";
import { exportTools } from "../../shared/tool-exports";
import { installNodePackages, installPythonPackages } from "./environments";
import { runJavascriptEs5, runJavascriptFile } from "./in-engine";
import * as runners from "./runners";
import { runSelfTest } from "./self-test";
import { TOOLS } from "./tool-params";

type Tool = (params?: any) => unknown;

/** Completes {success, data} with the tool's result, or {success, message, error_stack}. */
async function wrap(func: Tool, params?: unknown): Promise<void> {
  try {
    const data = await func(params ?? {});
    complete({ success: true, data });
  } catch (err) {
    complete({
      success: false,
      message: errorMessage(err),
      error_stack: errorStack(err) ?? "",
    });
  }
}

// Every runner tests its own script, path or package list, with its own message.
export const {
  run_javascript_es5,
  run_javascript_file,
  run_javascript_node,
  run_javascript_node_file,
  install_node_packages,
  install_python_packages,
  run_python,
  run_python_file,
  run_ruby,
  run_ruby_file,
  run_go,
  run_go_file,
  run_rust,
  run_rust_file,
  run_c,
  run_c_file,
  run_cpp,
  run_cpp_file,
} = exportTools(
  TOOLS,
  {
    run_javascript_es5: runJavascriptEs5,
    run_javascript_file: runJavascriptFile,
    run_javascript_node: runners.run_javascript_node,
    run_javascript_node_file: runners.run_javascript_node_file,
    install_node_packages: installNodePackages,
    install_python_packages: installPythonPackages,
    run_python: runners.run_python,
    run_python_file: runners.run_python_file,
    run_ruby: runners.run_ruby,
    run_ruby_file: runners.run_ruby_file,
    run_go: runners.run_go,
    run_go_file: runners.run_go_file,
    run_rust: runners.run_rust,
    run_rust_file: runners.run_rust_file,
    run_c: runners.run_c,
    run_c_file: runners.run_c_file,
    run_cpp: runners.run_cpp,
    run_cpp_file: runners.run_cpp_file,
  },
  wrap,
);
export const main = (params?: unknown) => wrap(runSelfTest, params);
