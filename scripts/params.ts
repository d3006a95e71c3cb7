// `npm run params` writes each package's tool-params.ts from its descriptor
// (scripts/lib/param-types.ts); run it after changing a descriptor.
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { parseDescriptor } from "../host/descriptor";
import { packageDirs } from "./build/20-packages";
import { descriptorFile } from "./lib/package-build";
import { PARAM_TYPES_FILE, paramTypesText } from "./lib/param-types";

const root = join(import.meta.dirname, "..");

for (const dir of packageDirs()) {
  const file = descriptorFile(dir);
  const parsed = parseDescriptor(
    readFileSync(file, "utf8").replace(/^\uFEFF/, ""),
    file,
  );
  if (!parsed.ok) throw new Error(parsed.error);
  const path = join(dir, PARAM_TYPES_FILE);
  const text = await paramTypesText(parsed.metadata, file);
  let old = "";
  try {
    old = readFileSync(path, "utf8");
  } catch {
    // A package without its types yet.
  }
  if (old === text) continue;
  writeFileSync(path, text);
  console.log(`wrote ${relative(root, path)}`);
}
