// Runs code: JavaScript inside the script engine, and Node, Python, Ruby, Go,
// Rust, C and C++ in the Linux environment through the host's hidden
// executor. Every export completes one envelope; success carries no message.
import { errorMessage, errorStack } from "../../shared/errors";
import { installNodePackages, installPythonPackages } from "./environments";
import { runJavascriptEs5, runJavascriptFile } from "./in-engine";
import * as runners from "./runners";
import { runSelfTest } from "./self-test";

type Tool = (params?: any) => unknown;

const CodeRunner = (function () {
  /** Completes {success, data} with the tool's result, or {success, message, error_stack}. */
  function wrap(func: Tool) {
    return async function (params?: unknown): Promise<void> {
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
    };
  }

  return {
    run_javascript_es5: wrap(runJavascriptEs5),
    run_javascript_file: wrap(runJavascriptFile),
    run_javascript_node: wrap(runners.run_javascript_node),
    run_javascript_node_file: wrap(runners.run_javascript_node_file),
    install_node_packages: wrap(installNodePackages),
    install_python_packages: wrap(installPythonPackages),
    run_python: wrap(runners.run_python),
    run_python_file: wrap(runners.run_python_file),
    run_ruby: wrap(runners.run_ruby),
    run_ruby_file: wrap(runners.run_ruby_file),
    run_go: wrap(runners.run_go),
    run_go_file: wrap(runners.run_go_file),
    run_rust: wrap(runners.run_rust),
    run_rust_file: wrap(runners.run_rust_file),
    run_c: wrap(runners.run_c),
    run_c_file: wrap(runners.run_c_file),
    run_cpp: wrap(runners.run_cpp),
    run_cpp_file: wrap(runners.run_cpp_file),
    main: wrap(runSelfTest),
  };
})();

export const run_javascript_es5 = CodeRunner.run_javascript_es5;
export const run_javascript_file = CodeRunner.run_javascript_file;
export const run_javascript_node = CodeRunner.run_javascript_node;
export const run_javascript_node_file = CodeRunner.run_javascript_node_file;
export const install_node_packages = CodeRunner.install_node_packages;
export const install_python_packages = CodeRunner.install_python_packages;
export const run_python = CodeRunner.run_python;
export const run_python_file = CodeRunner.run_python_file;
export const run_ruby = CodeRunner.run_ruby;
export const run_ruby_file = CodeRunner.run_ruby_file;
export const run_go = CodeRunner.run_go;
export const run_go_file = CodeRunner.run_go_file;
export const run_rust = CodeRunner.run_rust;
export const run_rust_file = CodeRunner.run_rust_file;
export const run_c = CodeRunner.run_c;
export const run_c_file = CodeRunner.run_c_file;
export const run_cpp = CodeRunner.run_cpp;
export const run_cpp_file = CodeRunner.run_cpp_file;
export const main = CodeRunner.main;
