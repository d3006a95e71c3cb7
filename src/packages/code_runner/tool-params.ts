// The parameter types of the code_runner tools, generated from
// metadata.hjson by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  Received,
  ToolTable,
} from "../../shared/params";

/**
 * Keyed by tool name. Params and CheckedParams both index into this interface, so a member added
 * or made optional here changes what a tool's function may read before and after the required
 * check.
 */
export interface ToolParams {
  run_javascript_es5: { script: string };
  run_javascript_file: { file_path: string };
  run_javascript_node: { script: string; node_flags?: string };
  run_javascript_node_file: { file_path: string; node_flags?: string };
  /**
   * `packages` is a single text that holds the whole list; EMPTY_PACKAGE_LIST tells the user to
   * separate the names with "|".
   */
  install_node_packages: { packages: string; save_dev?: BooleanParam };
  install_python_packages: { packages: string; upgrade?: BooleanParam };
  /**
   * Python's two run tools are the ones with script_args: python_flags and script_args stay apart,
   * so interpreter options and the script's own arguments can't be confused.
   */
  run_python: { script: string; python_flags?: string; script_args?: string };
  run_python_file: {
    file_path: string;
    python_flags?: string;
    script_args?: string;
  };
  run_ruby: { script: string; ruby_flags?: string };
  run_ruby_file: { file_path: string; ruby_flags?: string };
  run_go: { script: string; build_flags?: string };
  run_go_file: { file_path: string; build_flags?: string };
  run_rust: { script: string; cargo_flags?: string };
  run_rust_file: { file_path: string; cargo_flags?: string };
  run_c: { script: string; compile_flags?: string };
  run_c_file: { file_path: string; compile_flags?: string };
  run_cpp: { script: string; compile_flags?: string };
  run_cpp_file: { file_path: string; compile_flags?: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

/**
 * Lists for each tool the members that ToolParams declares without a question mark. For
 * install_node_packages that is `packages` alone, as save_dev may be absent. The two must stay in
 * step, or CheckedParams would promise a value that was not checked.
 */
export const TOOLS: ToolTable<ToolParams> = {
  required: {
    run_javascript_es5: ["script"],
    run_javascript_file: ["file_path"],
    run_javascript_node: ["script"],
    run_javascript_node_file: ["file_path"],
    install_node_packages: ["packages"],
    install_python_packages: ["packages"],
    run_python: ["script"],
    run_python_file: ["file_path"],
    run_ruby: ["script"],
    run_ruby_file: ["file_path"],
    run_go: ["script"],
    run_go_file: ["file_path"],
    run_rust: ["script"],
    run_rust_file: ["file_path"],
    run_c: ["script"],
    run_c_file: ["file_path"],
    run_cpp: ["script"],
    run_cpp_file: ["file_path"],
  },
};
