import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import type { PackageMetadata } from "../../host/descriptor";
import { buildPackage } from "./package-build";
import { PARAM_TYPES_FILE, paramTypesText } from "./param-types";

const work = mkdtempSync(join(tmpdir(), "velmora-params-"));
after(() => rmSync(work, { recursive: true, force: true }));

const param = (name: string, type: string, required: boolean) => ({
  name,
  type,
  required,
  description: { en: name },
});
const tool = (name: string, parameters: object[]) => ({
  name,
  description: { en: name },
  parameters,
});

const metadata = {
  name: "sample",
  tools: [
    tool("lookup", [
      param("query", "string", true),
      param("rows", "number", false),
      param("depth", "integer", false),
      param("exact", "boolean", false),
      param("domains", "array", false),
      param("extras", "object", false),
      param("function", "string", false),
    ]),
    tool("ping", []),
  ],
  states: [
    {
      id: "s",
      condition: "x",
      inheritTools: true,
      tools: [tool("lookup_more", [param("id", "string", true)])],
    },
  ],
} as unknown as PackageMetadata;

describe("generated parameter types", () => {
  test("each descriptor type in its loose form; required members without ?", async () => {
    const text = await paramTypesText(metadata, "/x/sample/metadata.json");
    for (const line of [
      "// metadata.json by `npm run params`: change the descriptor, not this file.",
      "    query: string;",
      "    rows?: NumberParam;",
      "    depth?: NumberParam;",
      "    exact?: BooleanParam;",
      "    domains?: ArrayParam;",
      "    extras?: ObjectParam;",
      "    function?: string;",
      "  ping: NoParams;",
      "  lookup_more: { id: string };",
      '    lookup: ["query"],',
      "    ping: [],",
      '    lookup_more: ["id"],',
    ])
      assert.ok(text.includes(line + "\n"), `${line}\n---\n${text}`);
  });

  test("a tool listed again must declare the same parameters; an unknown type is refused", async () => {
    const twice = structuredClone(metadata) as PackageMetadata;
    twice.states![0].tools.push(
      tool("ping", [param("a", "string", true)]) as never,
    );
    await assert.rejects(
      paramTypesText(twice, "/x/metadata.json"),
      /tool ping is declared twice with different parameters/,
    );
    const odd = structuredClone(metadata) as PackageMetadata;
    odd.tools[1].parameters.push(param("when", "date", false) as never);
    await assert.rejects(
      paramTypesText(odd, "/x/metadata.json"),
      /ping: parameter when has the unknown type "date"/,
    );
  });

  test("the build refuses a copy that no longer matches its descriptor", async () => {
    const dir = join(work, "sample");
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, "index.ts"),
      "export async function lookup() {}\nexport async function ping() {}\nexport async function lookup_more() {}\n",
    );
    const file = join(dir, "metadata.json");
    writeFileSync(file, JSON.stringify({ ...metadata, states: undefined }));
    await buildPackage(dir);

    const fresh = await paramTypesText(
      { ...metadata, states: undefined },
      file,
    );
    writeFileSync(join(dir, PARAM_TYPES_FILE), fresh);
    await buildPackage(dir);

    writeFileSync(join(dir, PARAM_TYPES_FILE), fresh.replace("rows?", "rows"));
    await assert.rejects(
      buildPackage(dir),
      /tool-params\.ts does not match metadata\.json: run npm run params/,
    );
  });
});
