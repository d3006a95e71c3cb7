// Turns one package source folder (descriptor file + index.ts) into the
// classic script the app loads: the descriptor block, verbatim, at offset 0,
// then the esbuild bundle.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { engineBundle } from "./engine-bundle";
import { unexportedTools } from "./package-exports";
import { checkParamTypes } from "./param-types";
import { parseDescriptor, type PackageMetadata } from "../../host/descriptor";

/** Packages whose block opens with a line feed after `/*`; all others open with one blank. */
export const LINE_BREAK_OPENING = new Set([
  "daily_life",
  "duckduckgo",
  "super_admin",
]);
/** Output names that differ from the package name in lower case. */
export const OUTPUT_NAMES: Record<string, string> = { "12306_ticket": "12306" };
export const PACKAGE_NAME = /^[A-Za-z0-9_]+$/;
/** Packages whose descriptor is relaxed Hjson, and those in JSON with trailing commas; all others are strict JSON. */
export const RELAXED_DESCRIPTORS = new Set([
  "Automatic_ui_subagent",
  "code_runner",
  "time",
  "various_search",
  "velmora_editor",
]);
export const TRAILING_COMMA_DESCRIPTORS = new Set(["browser", "daily_life"]);

/** The descriptor file a package keeps, by the syntax it is written in. */
export function descriptorFileName(packageName: string): string {
  if (RELAXED_DESCRIPTORS.has(packageName)) return "metadata.hjson";
  if (TRAILING_COMMA_DESCRIPTORS.has(packageName)) return "metadata.jsonc";
  return "metadata.json";
}

/** Refuses a descriptor kept in the wrong file, or strict JSON that is not. */
function checkSyntax(file: string, name: string, descriptor: string): void {
  const expected = descriptorFileName(name);
  if (basename(file) !== expected) {
    throw new Error(
      `${file}: the descriptor of ${name} belongs in ${expected}`,
    );
  }
  if (expected === "metadata.json") {
    try {
      JSON.parse(descriptor);
    } catch (err) {
      throw new Error(`${file}: not strict JSON: ${(err as Error).message}`);
    }
  }
}

export interface BuiltPackage {
  name: string;
  fileName: string;
  descriptorFile: string;
  descriptor: string;
  metadata: PackageMetadata;
  script: string;
}

export function outputFileName(packageName: string): string {
  return `${OUTPUT_NAMES[packageName] ?? packageName.toLowerCase()}.js`;
}

/** The one `metadata.*` file of a package folder. */
export function descriptorFile(dir: string): string {
  const files = readdirSync(dir).filter((f) => /^metadata\.[a-z+]+$/.test(f));
  if (files.length !== 1) {
    throw new Error(
      `${dir}: expected one metadata.json, metadata.jsonc or metadata.hjson, found ${files.length}`,
    );
  }
  return join(dir, files[0]);
}

export function blockFor(packageName: string, descriptor: string): string {
  const gap = LINE_BREAK_OPENING.has(packageName) ? "\n" : " ";
  return `/*${gap}METADATA\n${descriptor}\n*/\n`;
}

export async function buildPackage(dir: string): Promise<BuiltPackage> {
  const file = descriptorFile(dir);
  const descriptor = readFileSync(file, "utf8")
    .replace(/^\uFEFF/, "")
    .replace(/\r?\n$/, "");
  if (descriptor.includes("*/"))
    throw new Error(
      `${file}: a descriptor may not contain "*/" (it would end the block)`,
    );
  const parsed = parseDescriptor(descriptor, file);
  if (!parsed.ok) throw new Error(parsed.error);
  const { name } = parsed.metadata;
  if (!PACKAGE_NAME.test(name))
    throw new Error(
      `${file}: package name ${JSON.stringify(name)} is not [A-Za-z0-9_]+`,
    );
  checkSyntax(file, name, descriptor);
  await checkParamTypes(parsed.metadata, file);
  const entry = join(dir, "index.ts");
  const [bundle, unexported] = await Promise.all([
    engineBundle(entry, "cjs"),
    unexportedTools(entry, parsed.metadata),
  ]);
  if (unexported.length > 0) {
    const [tools, them] =
      unexported.length === 1 ? ["the tool", "it"] : ["the tools", "them"];
    throw new Error(
      `${file}: the package declares ${tools} ${unexported.join(", ")} but its index.ts exports no function for ${them}`,
    );
  }
  return {
    name,
    fileName: outputFileName(name),
    descriptorFile: file,
    descriptor,
    metadata: parsed.metadata,
    script: blockFor(name, descriptor) + bundle,
  };
}
