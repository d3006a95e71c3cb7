// The build check over every package: the block at offset 0 in the package's
// opening, the built block parsing to the same descriptor as its source file,
// the script evaluating without require, and every non-advice tool exported.
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { DevHost } from "../host/dev-host";
import {
  parseDescriptor,
  readDescriptor,
  type PackageMetadata,
} from "../host/descriptor";
import { packageDirs } from "../scripts/build/20-packages";
import {
  descriptorFile,
  LINE_BREAK_OPENING,
  outputFileName,
} from "../scripts/lib/package-build";

const packagesDir = join(import.meta.dirname, "..", "packages");
const host = new DevHost();
after(() => host.close());

function declaredTools(metadata: PackageMetadata) {
  return [
    ...metadata.tools,
    ...(metadata.states ?? []).flatMap((s) => s.tools),
  ];
}

describe("every built package", () => {
  const sources = packageDirs();
  const expected = new Set<string>();
  for (const dir of sources) {
    const file = descriptorFile(dir);
    const source = parseDescriptor(readFileSync(file, "utf8"), file);
    const name = source.ok ? source.metadata.name : dir;
    test(name, () => {
      assert.ok(source.ok, !source.ok ? source.error : "");
      const builtPath = join(packagesDir, outputFileName(source.metadata.name));
      expected.add(outputFileName(source.metadata.name));
      assert.ok(
        existsSync(builtPath),
        `${builtPath} is not built; run npm run build`,
      );
      const script = readFileSync(builtPath, "utf8");

      const opening = LINE_BREAK_OPENING.has(name)
        ? "/*\nMETADATA\n"
        : "/* METADATA\n";
      assert.ok(
        script.startsWith(opening),
        `block opening at offset 0: ${JSON.stringify(script.slice(0, 14))}`,
      );
      const built = readDescriptor(script, builtPath);
      assert.ok(built.ok, !built.ok ? built.error : "");
      assert.deepEqual(built.metadata, source.metadata);
      assert.match(name, /^[A-Za-z0-9_]+$/);

      // Evaluated in a context that has no require: a bundle needing it fails here.
      const pkg = host.loadFile(builtPath);
      for (const tool of declaredTools(source.metadata)) {
        if (tool.advice) continue;
        assert.equal(
          typeof pkg.exports[tool.name],
          "function",
          `${name}:${tool.name} is exported`,
        );
      }
    });
  }

  test("no built package lacks a source", () => {
    for (const dir of sources) {
      const parsed = parseDescriptor(
        readFileSync(descriptorFile(dir), "utf8"),
        dir,
      );
      if (parsed.ok) expected.add(outputFileName(parsed.metadata.name));
    }
    const stale = readdirSync(packagesDir).filter(
      (f) => f.endsWith(".js") && !expected.has(f),
    );
    assert.deepEqual(stale, []);
  });

  // The figures of the complete set; meaningful once every package has landed.
  test("the whole set of 28 descriptors", (t) => {
    const all = sources.flatMap((dir) => {
      const parsed = parseDescriptor(
        readFileSync(descriptorFile(dir), "utf8"),
        dir,
      );
      return parsed.ok ? [parsed.metadata] : [];
    });
    if (all.length < 28) return t.skip(`${all.length} of 28 packages so far`);
    const count = (pred: (m: PackageMetadata) => boolean) =>
      all
        .filter(pred)
        .map((m) => m.name)
        .sort();
    const tools = all.flatMap((m) =>
      declaredTools(m).map((tool) => ({ pkg: m.name, tool })),
    );
    const params = tools.flatMap(({ pkg, tool }) =>
      tool.parameters.map((p) => ({ pkg, p })),
    );
    const types: Record<string, number> = {};
    for (const { p } of params) types[p.type] = (types[p.type] ?? 0) + 1;
    assert.equal(all.length, 28);
    assert.equal(
      all.reduce((n, m) => n + m.tools.length, 0),
      222,
    );
    assert.equal(tools.length, 232);
    assert.deepEqual(types, {
      string: 531,
      number: 130,
      boolean: 89,
      integer: 26,
      array: 14,
      object: 2,
    });
    assert.ok(
      params.every(({ p }) => typeof p.required === "boolean"),
      "required on every parameter",
    );
    assert.deepEqual(
      [
        ...new Set(
          params.filter(({ p }) => "default" in p).map(({ pkg }) => pkg),
        ),
      ],
      ["tavily"],
    );
    assert.equal(params.filter(({ p }) => "default" in p).length, 18);
    assert.equal(new Set(all.map((m) => m.category)).size, 11);
    assert.equal(count((m) => m.enabledByDefault !== undefined).length, 17);
    assert.deepEqual(
      count((m) => m.enabledByDefault === false),
      ["github", "google_search"],
    );
    assert.equal(count((m) => m.env !== undefined).length, 10);
    const bare = all.flatMap((m) =>
      (m.env ?? []).filter((e) => typeof e === "string").map(() => m.name),
    );
    assert.deepEqual(bare.sort(), [
      "nanobanana_draw",
      "nanobanana_draw",
      "nanobanana_draw",
      "tavily",
    ]);
    const defaults = all.flatMap((m) =>
      (m.env ?? []).flatMap((e) =>
        typeof e === "object" && "defaultValue" in e ? [e.name] : [],
      ),
    );
    assert.deepEqual(defaults, ["GITHUB_API_BASE_URL"]);
  });
});
