// Real file operations on the dev host's two roots. Status operations answer
// {successful, details}; the others answer true when done and raise on failure,
// so a failure can never look truthy.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  appendFileSync,
} from "node:fs";
import { dirname } from "node:path";
import { defineBackend } from "../backend";
import { errorMessage } from "../realm";
import { hostPath, type Roots } from "../roots";

/**
 * Keyed by Node's error codes. Node's own messages contain the real path, so fileError swaps them
 * for these texts; a code missing here still gets a general message with the code in it.
 */
const FS_ERRORS: Record<string, string> = {
  ENOENT: "File does not exist",
  EEXIST: "File already exists",
  EACCES: "Permission denied",
  EPERM: "Permission denied",
  ENOTDIR: "Not a directory",
  EISDIR: "Is a directory",
  ENOTEMPTY: "Directory not empty",
};

/** A failure told in the package's own path, never the dev host's real one. */
export function fileError(err: unknown, path: unknown): string {
  // Anything can be thrown, null included, so the code is read with care. An error without a
  // string code, such as those raised by the operations themselves, keeps its own message, which
  // must therefore name only the package's path.
  const code = (err as { code?: unknown } | null)?.code;
  const known = typeof code === "string" ? FS_ERRORS[code] : undefined;
  if (known) return `${known}: ${String(path)}`;
  if (typeof code === "string")
    return `File operation failed (${code}): ${String(path)}`;
  return errorMessage(err);
}

/** Operations on one path, which also take the form ({path, environment}). */
const SINGLE_PATH = new Set(["exists", "info", "list", "read", "readBinary"]);

/**
 * Turns a call like read({path, environment}) into the positional pair that the operations expect.
 * Null is tested apart because its typeof is also "object". Anything without a string path is
 * passed on unchanged.
 */
function pathForm(args: unknown[]): unknown[] {
  const first = args[0] as { path?: unknown; environment?: unknown } | null;
  if (
    first === null ||
    typeof first !== "object" ||
    typeof first.path !== "string"
  )
    return args;
  return [first.path, first.environment];
}

/**
 * Runs the work and turns whatever it throws into a failed status. Only errors raised inside
 * `work` are covered, so callers that resolve the path beforehand still raise on a forbidden path.
 */
function statusOf(
  path: unknown,
  work: () => string,
): { successful: boolean; details: string } {
  try {
    return { successful: true, details: work() };
  } catch (err) {
    return { successful: false, details: fileError(err, path) };
  }
}

/**
 * statSync follows links, so a link is reported as the kind of thing it points to.
 */
function fileType(path: string): "file" | "directory" | "other" {
  const s = statSync(path);
  return s.isFile() ? "file" : s.isDirectory() ? "directory" : "other";
}

/**
 * Each operation takes the package's path and resolves it through `at` before touching the disk.
 * The real path is used for the file calls only, while answers and messages repeat the path as
 * given.
 */
export function fileOps(roots: Roots) {
  const at = (path: unknown, env?: unknown) =>
    hostPath(roots, path as string, env);
  return {
    exists(path: string, env?: string) {
      const real = at(path, env);
      // A missing path is a normal answer here, not an error, and then carries no isDirectory
      // field.
      return existsSync(real)
        ? { exists: true, isDirectory: statSync(real).isDirectory() }
        : { exists: false };
    },
    info(path: string, env?: string) {
      const real = at(path, env);
      if (!existsSync(real)) throw new Error(`File does not exist: ${path}`);
      const s = statSync(real);
      return {
        path,
        exists: true,
        fileType: fileType(real),
        size: s.size,
        lastModified: s.mtime.toISOString(),
      };
    },
    list(path: string, env?: string) {
      const real = at(path, env);
      const entries = readdirSync(real, { withFileTypes: true }).map((d) => {
        // The directory entry tells the type but not the size or time, so each one needs its own
        // stat.
        const s = statSync(`${real}/${d.name}`);
        return {
          name: d.name,
          isDirectory: d.isDirectory(),
          size: s.size,
          lastModified: s.mtime.toISOString(),
        };
      });
      return { path, entries };
    },
    read(path: string, env?: string) {
      const content = readFileSync(at(path, env), "utf8");
      // The size counts UTF-16 units of the decoded text, not bytes: "héllo" gives 5 here but 6 in
      // info, since é takes two bytes in UTF-8.
      return { path, content, size: content.length };
    },
    readBinary(path: string, env?: string) {
      const bytes = readFileSync(at(path, env));
      return {
        path,
        contentBase64: bytes.toString("base64"),
        size: bytes.length,
      };
    },
    write(path: string, content: unknown, append?: unknown, env?: string) {
      const real = at(path, env);
      return statusOf(path, () => {
        mkdirSync(dirname(real), { recursive: true });
        // Null and undefined are written as an empty text, other values as their string form.
        const text =
          typeof content === "string" ? content : String(content ?? "");
        // Only the exact value true appends, so a truthy string or number overwrites. Appending to
        // a missing file creates it.
        if (append === true) appendFileSync(real, text);
        else writeFileSync(real, text);
        return `Wrote ${text.length} characters to ${path}`;
      });
    },
    writeBinary(path: string, base64: unknown, env?: string) {
      const real = at(path, env);
      return statusOf(path, () => {
        // Checked inside the status work, so a wrong type is answered as a failure instead of
        // raised.
        if (typeof base64 !== "string")
          throw new Error("writeBinary needs base64 text");
        mkdirSync(dirname(real), { recursive: true });
        const bytes = Buffer.from(base64, "base64");
        writeFileSync(real, bytes);
        return `Wrote ${bytes.length} bytes to ${path}`;
      });
    },
    mkdir(path: string, createParents?: unknown, env?: string) {
      const real = at(path, env);
      return statusOf(path, () => {
        // An existing folder counts as success whatever createParents says. A file in that place
        // does not match here, and mkdirSync then fails with "File already exists".
        if (existsSync(real) && statSync(real).isDirectory())
          return `Already exists: ${path}`;
        mkdirSync(real, { recursive: createParents === true });
        return `Created ${path}`;
      });
    },
    deleteFile(path: string, recursive?: unknown, env?: string) {
      const real = at(path, env);
      return statusOf(path, () => {
        // The missing file is caught first to give a message with the package's path. A folder is
        // removed only when recursive is exactly true; without it rmSync raises and the status is
        // a failure.
        if (!existsSync(real)) throw new Error(`File does not exist: ${path}`);
        rmSync(real, { recursive: recursive === true });
        return `Deleted ${path}`;
      });
    },
    move(source: string, destination: string, env?: string) {
      const from = at(source, env);
      const to = at(destination, env);
      // Renaming does not create folders, so the target's parents must exist first. They are made
      // before the source is looked at, and so remain if it turns out to be missing.
      mkdirSync(dirname(to), { recursive: true });
      renameSync(from, to);
      return true;
    },
    /** Edits a text file in place: "replace" the first occurrence of `old` by `text`, or "delete" it. */
    apply(
      path: string,
      mode: unknown,
      old: unknown,
      text: unknown,
      env?: string,
    ) {
      if (mode !== "replace" && mode !== "delete")
        throw new Error(`Unknown apply mode: ${String(mode)}`);
      const real = at(path, env);
      const content = readFileSync(real, "utf8");
      const target = String(old ?? "");
      // Only the first match is edited. In "héllo world" the text "world" is at 6, so the result
      // is the six characters before it, the replacement, and whatever follows position 11.
      const index = content.indexOf(target);
      if (index < 0) throw new Error(`Text to ${mode} not found in ${path}`);
      const replacement = mode === "replace" ? String(text ?? "") : "";
      // Joined from slices, not with String.replace, so that "$&" and similar patterns in the
      // replacement stay plain text.
      writeFileSync(
        real,
        content.slice(0, index) +
          replacement +
          content.slice(index + target.length),
      );
      return {
        successful: true,
        details: `${mode === "replace" ? "Replaced" : "Deleted"} ${target.length} characters in ${path}`,
      };
    },
    copy(
      source: string,
      destination: string,
      recursive?: unknown,
      sourceEnv?: string,
      destEnv?: string,
    ) {
      const from = at(source, sourceEnv);
      const to = at(destination, destEnv);
      mkdirSync(dirname(to), { recursive: true });
      // A folder is copied with its contents even if the caller did not ask for recursion, which
      // cpSync would otherwise refuse. Existing target files are overwritten, because cpSync
      // forces by default.
      cpSync(from, to, {
        recursive: recursive === true || statSync(from).isDirectory(),
        errorOnExist: false,
      });
      return true;
    },
  };
}

export default defineBackend({
  name: "files",
  install(api) {
    const ops = fileOps(api.host.roots) as Record<
      string,
      (...args: any[]) => unknown
    >;
    for (const [name, impl] of Object.entries(ops)) {
      api.define(`Tools.Files.${name}`, (...given: unknown[]) => {
        // Only the operations on SINGLE_PATH are unpacked from the object form; the others get
        // their arguments as given.
        const args = SINGLE_PATH.has(name) ? pathForm(given) : given;
        try {
          return impl(...args);
        } catch (err) {
          // Catches what the operations raise and retells it with the package's path. For copy and
          // move that is the source, their first argument.
          throw new Error(fileError(err, args[0]));
        }
      });
    }
  },
});
