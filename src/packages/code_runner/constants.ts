// Fixed names and defaults of the code runner. Paths with "~" or "$HOME"
// stay unexpanded here: the shell expands them.

export const CODE_RUNNER_HIDDEN_EXECUTOR_KEY = "code_runner_hidden_executor";

/** The persistent Python environment; its interpreter is VENV_DIR + "/bin/python". */
export const VENV_DIR = "~/.code_runner/py";
export const NODE_WORKSPACE_DIR = "$HOME/.code_runner/node";
export const NODE_WORKSPACE_MANIFEST = JSON.stringify(
  { name: "code-runner-node-workspace", private: true },
  null,
  2,
);

/**
 * Public mirror of the Rust distribution and crate index (the USTC open
 * source mirror), used only by the toolchain set-up and the cargo builds.
 */
export const RUST_MIRROR_BASE = "https://mirrors.ustc.edu.cn";
export const CARGO_MIRROR_ENV =
  `export CARGO_REGISTRIES_CRATES_IO_REPLACE_WITH="ustc" && ` +
  `export CARGO_REGISTRIES_USTC_INDEX="${RUST_MIRROR_BASE}/crates.io-index"`;
export const RUSTUP_SETUP_COMMAND =
  `export RUSTUP_DIST_SERVER="${RUST_MIRROR_BASE}/rust-static" && ` +
  `export RUSTUP_UPDATE_ROOT="${RUST_MIRROR_BASE}/rust-static/rustup" && ` +
  `rustup default stable`;
export const RUSTC_CHECK_COMMAND = "cd /tmp && rustc --version";
export const RUSTUP_NO_DEFAULT = "no default is configured";

/** Output texts that mark a step as failed even when it exits with 0. */
export const FAILURE_TEXTS = [
  "command not found",
  "No such file or directory",
  "error:",
  "failed",
  "unable",
];

export const DEFAULT_COMPILE_FLAGS = "-O3 -march=native -fopenmp";
export const DEFAULT_CARGO_FLAGS = "--release";

/** Each run's scratch files live in a private folder of its own (mode 700). */
export const SCRATCH_DIR_COMMAND = "mktemp -d /tmp/code_runner.XXXXXXXXXX";

export const RUST_MKDIR_TIMEOUT_MS = 10000;
export const RUST_RUN_TIMEOUT_MS = 30000;

export function rustManifest(name: string): string {
  return [
    "[package]",
    `name = "${name}"`,
    'version = "0.1.0"',
    'edition = "2021"',
    "",
    "[dependencies]",
  ].join("\n");
}
