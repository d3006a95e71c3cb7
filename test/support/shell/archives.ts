// Small fixture trees and archives, made with the real zip and tar so the
// scripts under test unpack exactly what a publisher's archive would hold.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/** File contents by relative path; an object entry sets the mode too. */
export type Tree = Record<
  string,
  string | Uint8Array | { content: string | Uint8Array; mode: number }
>;

export function writeTree(dir: string, tree: Tree): string {
  for (const [path, entry] of Object.entries(tree)) {
    const full = join(dir, path);
    mkdirSync(dirname(full), { recursive: true });
    const { content, mode } =
      typeof entry === "object" && "mode" in entry
        ? entry
        : { content: entry, mode: 0o644 };
    writeFileSync(full, content);
    chmodSync(full, mode);
  }
  return dir;
}

/** Zips the contents of `dir` (entries relative to it) into `zipPath`. */
export function zipDir(dir: string, zipPath: string): string {
  mkdirSync(dirname(zipPath), { recursive: true });
  execFileSync("zip", ["-q", "-r", "-X", "-y", zipPath, "."], { cwd: dir });
  return zipPath;
}

/** Packs the contents of `dir` into an xz-compressed tar at `tarPath`. */
export function tarXzDir(dir: string, tarPath: string): string {
  mkdirSync(dirname(tarPath), { recursive: true });
  execFileSync("tar", ["-cJf", tarPath, "-C", dir, "."]);
  return tarPath;
}

export function sha256File(path: string): string {
  return createHash("sha256").update(readFileSync(path)).digest("hex");
}
