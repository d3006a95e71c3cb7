// The build refuses a package that declares a tool its index.ts does not
// export: the app would offer the model a tool that can only fail. The names
// come from esbuild's view of the module's ES exports, so nothing is run.
import { build } from "esbuild";
import type { PackageMetadata } from "../../host/descriptor";

async function exportedNames(entry: string): Promise<Set<string>> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    platform: "neutral",
    packages: "external",
    metafile: true,
    write: false,
    logLevel: "silent",
  });
  return new Set(
    Object.values(result.metafile.outputs).flatMap((o) => o.exports),
  );
}

/** Declared non-advice tools, top level and in every state, that `entry` does not export. */
export async function unexportedTools(
  entry: string,
  metadata: PackageMetadata,
): Promise<string[]> {
  const exported = await exportedNames(entry);
  const declared = [
    ...metadata.tools,
    ...(metadata.states ?? []).flatMap((s) => s.tools),
  ].filter((t) => !t.advice);
  return [
    ...new Set(declared.map((t) => t.name).filter((n) => !exported.has(n))),
  ];
}
