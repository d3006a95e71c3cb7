// The script host libraries, evaluated in this order before every package.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import vm from "node:vm";
import { DevHostError } from "./errors";

export const LIBRARY_FILES = ["OkHttp3.js", "AndroidUtils.js", "CryptoJS.js"];

/** Compiles the built libraries once per dev host; null compiles none. */
export function compileLibraries(dir: string | null): vm.Script[] {
  if (dir === null) return [];
  return LIBRARY_FILES.map((file) => {
    const path = join(dir, file);
    let source: string;
    try {
      source = readFileSync(path, "utf8");
    } catch {
      throw new DevHostError(`library ${file} is not built; run npm run build`);
    }
    return new vm.Script(source, { filename: path });
  });
}
