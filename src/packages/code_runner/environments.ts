// The persistent Python environment and Node workspace, the Rust toolchain
// check, and the two install tools built on them.
import {
  NODE_WORKSPACE_DIR,
  NODE_WORKSPACE_MANIFEST,
  RUSTC_CHECK_COMMAND,
  RUSTUP_NO_DEFAULT,
  RUSTUP_SETUP_COMMAND,
  VENV_DIR,
} from "./constants";
import {
  executeTerminalCommand,
  judgedStep,
  quote,
  sourceWriteCommand,
  stepFailed,
  words,
} from "./shell";
import * as T from "./texts";

/** Overlapping first-time preparations share one run instead of racing on one folder. */
function shared<R>(prepare: () => Promise<R>): () => Promise<R> {
  let running: Promise<R> | undefined;
  return () => {
    // `??=` calls `prepare` only while no run is in flight. The `finally` empties the slot on
    // success and failure alike, so nothing is cached: a later call probes the disk again, and a
    // failed preparation can be retried.
    running ??= prepare().finally(() => {
      running = undefined;
    });
    return running;
  };
}

/**
 * The folder stays unquoted in the probe and in the returned paths because it starts with `~`,
 * which the shell expands only outside quotes.
 */
export const ensurePersistentVenv = shared(async () => {
  const check = await executeTerminalCommand(
    `[ -x ${VENV_DIR}/bin/python ] && echo OK || echo NO`,
  );
  // The printed word decides, since `|| echo NO` lets the probe exit with 0 in both cases.
  if (!check.output.includes("OK"))
    await judgedStep(`python3 -m venv ${VENV_DIR}`, T.VENV_FAILED);
  return { pythonBin: `${VENV_DIR}/bin/python`, pipBin: `${VENV_DIR}/bin/pip` };
});

export async function ensureNodeAvailable(): Promise<void> {
  if (stepFailed(await executeTerminalCommand("node --version")))
    throw new Error(T.NODE_UNAVAILABLE);
}

/**
 * The order matters: without Node nothing is created, and the folder has to exist before the
 * manifest can be written into it.
 */
export const ensurePersistentNodeWorkspace = shared(async () => {
  await ensureNodeAvailable();
  await judgedStep(`mkdir -p ${NODE_WORKSPACE_DIR}`, T.WORKSPACE_MKDIR_FAILED);
  const manifest = `${NODE_WORKSPACE_DIR}/package.json`;
  const check = await executeTerminalCommand(
    `[ -f ${manifest} ] && echo OK || echo NO`,
  );
  // An existing package.json is left alone; rewriting it would drop the dependencies that earlier
  // installs saved there.
  if (!check.output.includes("OK")) {
    await judgedStep(
      sourceWriteCommand(manifest, NODE_WORKSPACE_MANIFEST),
      T.WORKSPACE_INIT_FAILED,
    );
  }
  return { workspaceDir: NODE_WORKSPACE_DIR };
});

export interface RustCheck {
  success: boolean;
  message: string;
}

/** Answers instead of throwing; only a rejected step passes through. */
export async function ensureRustConfigured(): Promise<RustCheck> {
  let check = await executeTerminalCommand(RUSTC_CHECK_COMMAND);
  if (!stepFailed(check)) return { success: true, message: T.RUST_READY };
  // Only the missing default toolchain is repaired here. Another failure, such as `rustc: command
  // not found`, falls through to the last return.
  if (check.output.includes(RUSTUP_NO_DEFAULT)) {
    const setup = await executeTerminalCommand(RUSTUP_SETUP_COMMAND);
    if (stepFailed(setup))
      return { success: false, message: T.RUSTUP_FAILED + setup.output };
    check = await executeTerminalCommand(RUSTC_CHECK_COMMAND);
    if (!stepFailed(check))
      return { success: true, message: T.RUST_CONFIGURED };
  }
  // `check` holds the second rustc answer if the set-up ran, otherwise the first.
  return { success: false, message: T.RUST_CHECK_FAILED + check.output };
}

/** The pieces of a "|"-separated list; none left fails before any step. */
export function packageList(raw: unknown): string[] {
  // " numpy | pydantic==2.* |" gives ["numpy", "pydantic==2.*"]; the blank piece after the last
  // bar is dropped.
  const pieces = (raw === undefined || raw === null ? "" : String(raw))
    .trim()
    .split("|")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  if (pieces.length === 0) throw new Error(T.EMPTY_PACKAGE_LIST);
  return pieces;
}

export async function installPythonPackages(params: {
  packages?: unknown;
  upgrade?: unknown;
}): Promise<string> {
  // Parsed before the venv is prepared, so an empty list fails without touching the terminal.
  const specs = packageList(params.packages);
  const upgrade = params.upgrade === true ? "-U" : "";
  const { pythonBin } = await ensurePersistentVenv();
  // Each spec is quoted, otherwise the shell could expand the `*` in `pydantic==2.*` or read `>=`
  // as a redirection.
  const output = await judgedStep(
    words(pythonBin, "-m pip install", upgrade, ...specs.map(quote)),
    T.PIP_FAILED,
  );
  return `${T.PIP_INSTALLED}\n${output}`.trim();
}

export async function installNodePackages(params: {
  packages?: unknown;
  save_dev?: unknown;
}): Promise<string> {
  const names = packageList(params.packages);
  const { workspaceDir } = await ensurePersistentNodeWorkspace();
  const save = params.save_dev === true ? "-D" : "--save";
  // `cd` and `pnpm add` share one command, and `&&` keeps pnpm from installing elsewhere when the
  // folder cannot be entered.
  const output = await judgedStep(
    words(`cd ${workspaceDir} && pnpm add`, save, ...names.map(quote)),
    T.PNPM_FAILED,
  );
  return `${T.pnpmInstalled(NODE_WORKSPACE_DIR)}\n${output}`.trim();
}
