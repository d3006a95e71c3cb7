// The fourteen terminal runners: a script and a file runner for Node,
// Python, Ruby, Go, Rust, C and C++. Scratch files live in a private folder
// per run; only the Node script runner writes into the workspace instead.
import {
  CARGO_MIRROR_ENV,
  DEFAULT_CARGO_FLAGS,
  DEFAULT_COMPILE_FLAGS,
  RUST_MKDIR_TIMEOUT_MS,
  RUST_RUN_TIMEOUT_MS,
  rustManifest,
} from "./constants";
import {
  ensurePersistentNodeWorkspace,
  ensurePersistentVenv,
  ensureRustConfigured,
} from "./environments";
import {
  buildPipeSeparatedShellArgs,
  cleanUp,
  executeTerminalCommand,
  judgedStep,
  quote,
  stepFailed,
  withScratchDir,
  words,
  writeSource,
} from "./shell";
import { CANNOT_READ_FILE, RUNNER_TEXTS, type RunnerTexts } from "./texts";

/**
 * Callers pass untyped values, so `required` and `flags` turn each one into text before it reaches
 * a command.
 */
type Params = { [key: string]: unknown };
type RunnerName = keyof typeof RUNNER_TEXTS;

/** The required `script` or `file_path`; absent or blank fails before any step. */
function required(params: Params, key: string, texts: RunnerTexts): string {
  // Null is caught before `String()`, which would otherwise turn it into the runnable text "null".
  // A number passes: 42 becomes "42".
  const value = params[key];
  const text = value === undefined || value === null ? "" : String(value);
  if (text.trim() === "") throw new Error(texts.blank);
  // The text goes back untrimmed; the trim above serves the blank test, so leading indentation and
  // final line breaks of a script survive.
  return text;
}

/** Absent or empty flags take the default; others enter the command unquoted. */
function flags(params: Params, key: string, fallback = ""): string {
  const value = params[key];
  // Only undefined, null and "" count as absent. The number 0 is passed on as "0".
  return value === undefined || value === null || value === ""
    ? fallback
    : String(value);
}

async function run(command: string, texts: RunnerTexts, timeoutMs?: number) {
  // Trims the program's output for the answer, so "  out\n\n" becomes "out". On failure
  // `judgedStep` throws first, and the output in that message stays untrimmed.
  return (await judgedStep(command, texts.runFailed, timeoutMs)).trim();
}

/**
 * Callers await this for its throw and ignore the compiler output of a good build. Texts without a
 * `buildFailed` entry fall back to the run message.
 */
function build(command: string, texts: RunnerTexts) {
  return judgedStep(command, texts.buildFailed ?? texts.runFailed);
}

/**
 * The exit code of `test -f` decides, so a folder at this path fails as well as an absent one. The
 * path goes into the message unquoted.
 */
async function requireFile(path: string, texts: RunnerTexts): Promise<void> {
  if (stepFailed(await executeTerminalCommand(`test -f ${quote(path)}`)))
    throw new Error(`${texts.missingFile}${path}`);
}

/** `node` runs inside the workspace, so a path relative to HOME is made absolute first. */
function fromHome(path: string): string {
  // `$HOME` sits in double quotes so the shell expands it, while the path itself stays literal:
  // "my dir/a.js" becomes "$HOME"/'my dir/a.js'.
  return path.startsWith("/") ? quote(path) : `"$HOME"/${quote(path)}`;
}

/**
 * Builds a runner around `body`. The returned function is not async, so a blank script throws at
 * the call itself, before there is a promise to reject; callers must have the call inside their
 * own try or async function.
 */
function script(
  name: RunnerName,
  body: (source: string, p: Params, t: RunnerTexts) => Promise<string>,
) {
  const texts: RunnerTexts = RUNNER_TEXTS[name];
  return (params: Params = {}) =>
    body(required(params, "script", texts), params, texts);
}

/**
 * The same wrapper for `file_path`. It proves only that a path was given; each body calls
 * `requireFile` itself, at the point where its order of steps needs it.
 */
function file(
  name: RunnerName,
  body: (path: string, p: Params, t: RunnerTexts) => Promise<string>,
) {
  const texts: RunnerTexts = RUNNER_TEXTS[name];
  return (params: Params = {}) =>
    body(required(params, "file_path", texts), params, texts);
}

/**
 * The workspace enters unquoted because it can hold `$HOME`, which quoting would make literal.
 * NODE_PATH lets a script stored elsewhere still load the packages installed in the workspace.
 */
const nodeRun = (workspace: string, nodeFlags: string, target: string) =>
  words(
    `cd ${workspace} && NODE_PATH=${workspace}/node_modules node`,
    nodeFlags,
    target,
  );

// Two runs in the same millisecond still get scripts of their own.
let lastStamp = 0;
function scriptStamp(): number {
  // With `lastStamp` at 1000 and the clock also at 1000 the result is 1001; if the clock then
  // falls back to 990, the next is 1002. Stamps therefore keep rising within this module instance.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export const run_javascript_node = script(
  "run_javascript_node",
  async (source, p, texts) => {
    // Prepared outside the try: if this rejects, no script has been written and there is nothing
    // to remove.
    const { workspaceDir } = await ensurePersistentNodeWorkspace();
    const name = `temp_script_node_${scriptStamp()}.js`;
    try {
      // The target is left unquoted so that `$HOME` in the workspace path expands. The name holds
      // just letters, digits, underscores and a dot, so it needs no quoting.
      await writeSource(`${workspaceDir}/${name}`, source);
      // The `await` matters: a bare `return` of the promise would let the finally block delete the
      // script while node may still be starting.
      return await run(
        nodeRun(workspaceDir, flags(p, "node_flags"), name),
        texts,
      );
    } finally {
      await cleanUp(`rm -f ${workspaceDir}/${name}`, texts.cleanupFailed);
    }
  },
);

export const run_javascript_node_file = file(
  "run_javascript_node_file",
  async (path, p, texts) => {
    const { workspaceDir } = await ensurePersistentNodeWorkspace();
    await requireFile(path, texts);
    // The user's own file is run where it lies, so there is no clean-up step here.
    return run(
      nodeRun(workspaceDir, flags(p, "node_flags"), fromHome(path)),
      texts,
    );
  },
);

export const run_python = script("run_python", async (source, p, texts) => {
  // The venv comes before the scratch folder, so a failed preparation leaves no folder behind.
  // `pythonBin` is used unquoted, since a path starting with "~" would not expand inside quotes.
  const { pythonBin } = await ensurePersistentVenv();
  return withScratchDir(texts.cleanupFailed, async (dir) => {
    const target = quote(`${dir}/temp_script.py`);
    await writeSource(target, source);
    // Arguments are split at "|": "a | b c" gives 'a' 'b c'. Blank input gives "", which `words`
    // drops.
    const args = buildPipeSeparatedShellArgs(p.script_args);
    return run(words(pythonBin, flags(p, "python_flags"), target, args), texts);
  });
});

export const run_python_file = file(
  "run_python_file",
  async (path, p, texts) => {
    // The cheap file check comes first, so a wrong path does not set off the venv preparation.
    await requireFile(path, texts);
    const { pythonBin } = await ensurePersistentVenv();
    const args = buildPipeSeparatedShellArgs(p.script_args);
    return run(
      words(pythonBin, flags(p, "python_flags"), quote(path), args),
      texts,
    );
  },
);

export const run_ruby = script("run_ruby", (source, p, texts) =>
  withScratchDir(texts.cleanupFailed, async (dir) => {
    const target = quote(`${dir}/temp_script.rb`);
    await writeSource(target, source);
    return run(words("ruby", flags(p, "ruby_flags"), target), texts);
  }),
);

export const run_ruby_file = file("run_ruby_file", async (path, p, texts) => {
  await requireFile(path, texts);
  return run(words("ruby", flags(p, "ruby_flags"), quote(path)), texts);
});

export const run_go = script("run_go", (source, p, texts) =>
  withScratchDir(texts.cleanupFailed, async (dir) => {
    const project = quote(`${dir}/temp_go`);
    // This result is not judged. If the folder could not be made, the `cd` in the build step fails
    // and the run ends there with the build message.
    await executeTerminalCommand(`mkdir -p ${project}`);
    await writeSource(quote(`${dir}/temp_go/main.go`), source);
    await build(
      words(
        `cd ${project} && go build`,
        flags(p, "build_flags"),
        "-o main main.go",
      ),
      texts,
    );
    // The absolute path makes the run independent of the `cd` in the build step.
    return run(quote(`${dir}/temp_go/main`), texts);
  }),
);

export const run_go_file = file("run_go_file", async (path, p, texts) => {
  await requireFile(path, texts);
  return withScratchDir(texts.cleanupFailed, async (dir) => {
    // The binary goes into the scratch folder, so nothing is written beside the user's source and
    // it disappears with the folder.
    const exec = quote(`${dir}/temp_go_exec`);
    await build(
      words("go build", flags(p, "build_flags"), "-o", exec, quote(path)),
      texts,
    );
    return run(exec, texts);
  });
});

/** The throw-away cargo project in the scratch folder; `source` writes src/main.rs. */
async function rustProject(
  p: Params,
  texts: RunnerTexts,
  source: (mainRs: string) => Promise<unknown>,
): Promise<string> {
  // Checked before a folder exists. An unusable toolchain throws its own message rather than one
  // of the runner's texts.
  const toolchain = await ensureRustConfigured();
  if (!toolchain.success) throw new Error(toolchain.message);
  return withScratchDir(texts.cleanupFailed, async (dir) => {
    // Kept as a plain path because more segments are appended; each use in a command quotes the
    // finished path as a whole.
    const project = `${dir}/temp_rust_project`;
    await executeTerminalCommand(
      `mkdir -p ${quote(`${project}/src`)}`,
      RUST_MKDIR_TIMEOUT_MS,
    );
    // Cargo names the binary after the package, so this name must match the last segment of the
    // path run below.
    await writeSource(
      quote(`${project}/Cargo.toml`),
      rustManifest("temp_rust_script"),
    );
    // Runs after the mkdir because src/ must exist by now. If the callback throws,
    // `withScratchDir` still removes the folder.
    await source(`${project}/src/main.rs`);
    const cargoFlags = flags(p, "cargo_flags", DEFAULT_CARGO_FLAGS);
    await build(
      words(
        `cd ${quote(project)} && ${CARGO_MIRROR_ENV} && cargo build`,
        cargoFlags,
      ),
      texts,
    );
    // Cargo puts the binary in a folder named after the profile: "--features x --release" is
    // looked up in target/release, "-q" in target/debug.
    const profile = cargoFlags.includes("--release") ? "release" : "debug";
    return run(
      quote(`${project}/target/${profile}/temp_rust_script`),
      texts,
      RUST_RUN_TIMEOUT_MS,
    );
  });
}

/**
 * `mainRs` arrives as a plain path and is quoted here because it becomes part of a shell command.
 */
export const run_rust = script("run_rust", (source, p, texts) =>
  rustProject(p, texts, (mainRs) => writeSource(quote(mainRs), source)),
);

// The file is read and written through the host's file operations, so its
// text reaches the project unchanged, whatever it contains.
export const run_rust_file = file("run_rust_file", async (path, p, texts) => {
  await requireFile(path, texts);
  return rustProject(p, texts, async (mainRs) => {
    let content: unknown;
    try {
      // A rejected read, an answer without text content and an empty file all end in the same
      // error below.
      content = (await Tools.Files.read(path, "linux"))?.content;
    } catch {
      content = undefined;
    }
    if (typeof content !== "string" || content === "")
      throw new Error(CANNOT_READ_FILE + path);
    // This path is not quoted: it goes to a file operation, not through a shell, and quotes would
    // become part of the name.
    await Tools.Files.write(mainRs, content, false, "linux");
  });
});

/**
 * Makes the script and file runner for one compiler. `ext` names the source and keeps the binaries
 * apart from it: "c" gives temp_script.c and temp_script_c_exec, or temp_c_exec for a file.
 */
function compiled(
  compiler: string,
  scriptName: RunnerName,
  fileName: RunnerName,
  ext: string,
) {
  const scriptRunner = script(scriptName, (source, p, texts) =>
    withScratchDir(texts.cleanupFailed, async (dir) => {
      const target = quote(`${dir}/temp_script.${ext}`);
      const exec = quote(`${dir}/temp_script_${ext}_exec`);
      await writeSource(target, source);
      await build(
        words(
          compiler,
          flags(p, "compile_flags", DEFAULT_COMPILE_FLAGS),
          target,
          "-o",
          exec,
        ),
        texts,
      );
      return run(exec, texts);
    }),
  );
  const fileRunner = file(fileName, async (path, p, texts) => {
    await requireFile(path, texts);
    return withScratchDir(texts.cleanupFailed, async (dir) => {
      const exec = quote(`${dir}/temp_${ext}_exec`);
      await build(
        words(
          compiler,
          flags(p, "compile_flags", DEFAULT_COMPILE_FLAGS),
          quote(path),
          "-o",
          exec,
        ),
        texts,
      );
      return run(exec, texts);
    });
  });
  // `as const` keeps the pair a tuple, in the order script then file that the destructuring below
  // relies on.
  return [scriptRunner, fileRunner] as const;
}

export const [run_c, run_c_file] = compiled("gcc", "run_c", "run_c_file", "c");
export const [run_cpp, run_cpp_file] = compiled(
  "g++",
  "run_cpp",
  "run_cpp_file",
  "cpp",
);
