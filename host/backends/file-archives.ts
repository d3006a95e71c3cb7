// Zip, unzip, open and share for Tools.Files. Unzip refuses an archive whose
// entries would land outside the target folder, and archives too large to
// unpack safely; nothing is written unless every entry passes.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, sep, isAbsolute, basename } from "node:path";
import { unzipSync, zipSync, type Zippable } from "fflate";
import { defineBackend } from "../backend";
import { hostPath, type Roots } from "../roots";

/** Limits that keep one archive from filling the disk or memory. */
export const UNZIP_LIMITS = {
  archiveBytes: 256 * 1024 * 1024,
  totalBytes: 1024 * 1024 * 1024,
  entries: 20000,
};

function mustExist(real: string, path: string): void {
  if (!existsSync(real)) throw new Error(`File does not exist: ${path}`);
}

/** Files below `dir` keyed by their zip names; links are skipped so nothing outside is packed. */
function collect(dir: string, prefix: string, into: Zippable): void {
  const names = readdirSync(dir);
  if (names.length === 0 && prefix !== "") into[prefix] = {};
  for (const name of names) {
    const full = join(dir, name);
    const s = lstatSync(full);
    if (s.isSymbolicLink()) continue;
    if (s.isDirectory()) collect(full, `${prefix}${name}/`, into);
    else if (s.isFile()) into[`${prefix}${name}`] = readFileSync(full);
  }
}

/** An entry name that stays inside the target: relative, no "..", no drive or backslash tricks. */
export function unsafeEntryName(name: string): boolean {
  if (
    name === "" ||
    name.startsWith("/") ||
    name.startsWith("\\") ||
    /^[A-Za-z]:/.test(name)
  )
    return true;
  return name.split(/[\\/]/).some((part) => part === "..");
}

export function archiveOps(roots: Roots) {
  const at = (path: unknown, env?: unknown) =>
    hostPath(roots, path as string, env);
  return {
    zip(
      source: string,
      destination: string,
      env?: string,
      includeRootDirectory?: unknown,
    ) {
      const from = at(source, env);
      const to = at(destination, env);
      mustExist(from, source);
      const entries: Zippable = {};
      if (statSync(from).isDirectory()) {
        const keepRoot = includeRootDirectory !== false;
        collect(from, keepRoot ? `${basename(from)}/` : "", entries);
      } else {
        entries[basename(from)] = readFileSync(from);
      }
      mkdirSync(dirname(to), { recursive: true });
      writeFileSync(to, zipSync(entries));
      return true;
    },

    unzip(source: string, destination: string, env?: string) {
      const from = at(source, env);
      const to = at(destination, env);
      mustExist(from, source);
      if (statSync(from).size > UNZIP_LIMITS.archiveBytes) {
        throw new Error(
          `Archive is larger than ${UNZIP_LIMITS.archiveBytes} bytes: ${source}`,
        );
      }
      let count = 0;
      let declared = 0;
      const files = unzipSync(readFileSync(from), {
        filter(file) {
          if (unsafeEntryName(file.name))
            throw new Error(
              `Refusing to unzip ${source}: entry ${JSON.stringify(file.name)} leaves the target folder`,
            );
          count += 1;
          declared += file.originalSize;
          if (count > UNZIP_LIMITS.entries)
            throw new Error(
              `Refusing to unzip ${source}: more than ${UNZIP_LIMITS.entries} entries`,
            );
          if (declared > UNZIP_LIMITS.totalBytes)
            throw new Error(
              `Refusing to unzip ${source}: it unpacks to more than ${UNZIP_LIMITS.totalBytes} bytes`,
            );
          return true;
        },
      });
      // Every target is checked before anything is written.
      const targets = Object.entries(files).map(([name, bytes]) => {
        const target = at(join(destination, name), env);
        const rel = relative(to, target);
        if (
          rel.startsWith("..") ||
          isAbsolute(rel) ||
          rel.split(sep).includes("..")
        ) {
          throw new Error(
            `Refusing to unzip ${source}: entry ${JSON.stringify(name)} leaves the target folder`,
          );
        }
        return { name, target, bytes };
      });
      mkdirSync(to, { recursive: true });
      for (const { name, target, bytes } of targets) {
        if (name.endsWith("/")) {
          mkdirSync(target, { recursive: true });
        } else {
          mkdirSync(dirname(target), { recursive: true });
          writeFileSync(target, bytes);
        }
      }
      return true;
    },

    // Opening and sharing hand the file to other apps; the dev host records the call and answers done.
    open(path: string, env?: string) {
      mustExist(at(path, env), path);
      return true;
    },

    share(path: string, _title?: string, env?: string) {
      mustExist(at(path, env), path);
      return true;
    },
  };
}

export default defineBackend({
  name: "file-archives",
  install(api) {
    for (const [name, impl] of Object.entries(archiveOps(api.host.roots)))
      api.define(`Tools.Files.${name}`, impl);
  },
});
