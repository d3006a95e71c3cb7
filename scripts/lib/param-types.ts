// The parameter types of a package's tools, generated from its descriptor
// into `tool-params.ts` beside it. The file is committed, so type checks and
// editors see it without a build; the package build refuses a copy that no
// longer matches the descriptor, and `npm run params` writes them all anew.
import { existsSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import * as prettier from "prettier";
import type {
  PackageMetadata,
  ParameterMetadata,
  ToolMetadata,
} from "../../host/descriptor";

export const PARAM_TYPES_FILE = "tool-params.ts";

/** Each descriptor type as the loose JSON of a call may carry it (src/shared/params.ts). */
const TYPE_NAMES: Record<ParameterMetadata["type"], string> = {
  string: "string",
  number: "NumberParam",
  integer: "NumberParam",
  boolean: "BooleanParam",
  array: "ArrayParam",
  object: "ObjectParam",
};

/** Every tool entry once: the top level, then each state; a name listed again must declare the same parameters. */
export function declaredTools(metadata: PackageMetadata): ToolMetadata[] {
  const byName = new Map<string, ToolMetadata>();
  const lists = [
    metadata.tools,
    ...(metadata.states ?? []).map((s) => s.tools),
  ];
  for (const tool of lists.flat()) {
    const seen = byName.get(tool.name);
    if (seen === undefined) byName.set(tool.name, tool);
    else if (shape(seen) !== shape(tool))
      throw new Error(
        `${metadata.name}: tool ${tool.name} is declared twice with different parameters`,
      );
  }
  return [...byName.values()];
}

const shape = (tool: ToolMetadata) =>
  JSON.stringify(tool.parameters.map((p) => [p.name, p.type, p.required]));

const key = (name: string) =>
  /^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name);

function typeOf(parameter: ParameterMetadata, where: string): string {
  const name = TYPE_NAMES[parameter.type];
  if (name === undefined)
    throw new Error(
      `${where}: parameter ${parameter.name} has the unknown type ${JSON.stringify(parameter.type)}`,
    );
  return name;
}

/** The text of `tool-params.ts` for a descriptor kept in `descriptorFile`. */
export async function paramTypesText(
  metadata: PackageMetadata,
  descriptorFile: string,
): Promise<string> {
  const tools = declaredTools(metadata);
  const used = new Set<string>(["Checked", "Received", "ToolTable"]);
  const members = tools.map((tool) => {
    const fields = tool.parameters.map((p) => {
      const type = typeOf(p, `${metadata.name}:${tool.name}`);
      if (type !== "string") used.add(type);
      return `${key(p.name)}${p.required ? "" : "?"}: ${type};`;
    });
    if (fields.length === 0) {
      used.add("NoParams");
      return `${key(tool.name)}: NoParams;`;
    }
    return `${key(tool.name)}: {${fields.join("\n")}};`;
  });
  const required = tools.map(
    (tool) =>
      `${key(tool.name)}: [${tool.parameters
        .filter((p) => p.required)
        .map((p) => JSON.stringify(p.name))
        .join(", ")}],`,
  );
  const text = [
    `// The parameter types of the ${metadata.name} tools, generated from`,
    `// ${basename(descriptorFile)} by \`npm run params\`: change the descriptor, not this file.`,
    `import type { ${[...used].sort().join(", ")} } from "../../shared/params";`,
    "",
    "export interface ToolParams {",
    ...members,
    "}",
    "",
    "/** A tool's parameters as a call brings them. */",
    "export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;",
    "/** A tool's parameters after the export helper's required check. */",
    "export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;",
    "",
    "export const TOOLS: ToolTable<ToolParams> = {",
    "required: {",
    ...required,
    "},",
    "};",
    "",
  ].join("\n");
  const target = join(descriptorFile, "..", PARAM_TYPES_FILE);
  const options = (await prettier.resolveConfig(target)) ?? {};
  return prettier.format(text, { ...options, filepath: target });
}

/** Refuses a package whose `tool-params.ts` is there but no longer what its descriptor gives. */
export async function checkParamTypes(
  metadata: PackageMetadata,
  descriptorFile: string,
): Promise<void> {
  const path = join(descriptorFile, "..", PARAM_TYPES_FILE);
  if (!existsSync(path)) return;
  const expected = await paramTypesText(metadata, descriptorFile);
  if (readFileSync(path, "utf8") !== expected)
    throw new Error(
      `${path} does not match ${basename(descriptorFile)}: run npm run params`,
    );
}
