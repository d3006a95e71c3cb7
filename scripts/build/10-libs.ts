// Bundles each script host library into a classic script in js/. A library
// source (src/libs/<Name>.ts or src/libs/<Name>/index.ts) defines its globals
// by assigning them on globalThis; a library with no source yet gets an empty
// placeholder so the dev host can always evaluate all three in order.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { engineBundle } from "../lib/engine-bundle";

export const LIBRARIES = ["OkHttp3", "AndroidUtils", "CryptoJS"] as const;

const root = join(import.meta.dirname, "..", "..");

export function librarySource(name: string): string | undefined {
  const candidates = [
    join(root, "src/libs", `${name}.ts`),
    join(root, "src/libs", name, "index.ts"),
  ];
  const found = candidates.filter((c) => existsSync(c));
  if (found.length > 1)
    throw new Error(`library ${name} has two sources: ${found.join(", ")}`);
  return found[0];
}

export default async function buildLibs(): Promise<void> {
  const outDir = join(root, "js");
  mkdirSync(outDir, { recursive: true });
  await Promise.all(
    LIBRARIES.map(async (name) => {
      const out = join(outDir, `${name}.js`);
      const entry = librarySource(name);
      if (!entry) {
        writeFileSync(
          out,
          `// ${name}: placeholder until the library is written.\n`,
        );
        return;
      }
      writeFileSync(out, await engineBundle(entry, "iife"));
    }),
  );
}
