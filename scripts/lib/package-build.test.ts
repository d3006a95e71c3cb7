/*
 * Runs buildPackage on small package folders written to a temporary directory, with the real
 * bundling, and checks the output name, the opening of the script and the refusal messages. Each
 * case writes its descriptor and sources through packageDir and hands the resulting folder to the
 * build. The folders share one parent that is removed after the last test, so each case needs its
 * own folder name: a reused one could keep an earlier metadata file and fail the one-descriptor
 * check.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { buildPackage, descriptorFileName } from "./package-build";

const work = mkdtempSync(join(tmpdir(), "velmora-build-"));
after(() => rmSync(work, { recursive: true, force: true }));

function packageDir(dirName: string, files: Record<string, string>): string {
  const dir = join(work, dirName);
  mkdirSync(dir, { recursive: true });
  // The given files are spread last, so a case can replace the default index.ts, whose export a
  // matches the tool that descriptor declares.
  for (const [name, text] of Object.entries({
    "index.ts": "export async function a() {}\n",
    ...files,
  }))
    writeFileSync(join(dir, name), text);
  return dir;
}

/**
 * The extra text lands between two properties, so it must bring its own trailing comma.
 */
const descriptor = (name: string, extra = "") =>
  `{\n  "name": "${name}",${extra}\n  "tools": [{ "name": "a", "description": { "en": "a" }, "parameters": [] }]\n}\n`;

describe("package build", () => {
  test("opening, output name and verbatim descriptor", async () => {
    // The rows cover both block openings, a name that is lower-cased and one with its own output
    // name: 12306_ticket gives 12306.js, not 12306_ticket.js.
    const table: [string, string, string][] = [
      ["time", "/* METADATA\n", "time.js"],
      ["daily_life", "/*\nMETADATA\n", "daily_life.js"],
      ["12306_ticket", "/* METADATA\n", "12306.js"],
      ["Automatic_ui_base", "/* METADATA\n", "automatic_ui_base.js"],
    ];
    for (const [name, opening, fileName] of table) {
      const text = descriptor(name);
      const built = await buildPackage(
        packageDir(name, { [descriptorFileName(name)]: text }),
      );
      assert.equal(built.fileName, fileName);
      // The build strips the descriptor's final line feed and the block adds one before the
      // closing mark, hence trimEnd here.
      assert.ok(
        built.script.startsWith(opening + text.trimEnd() + "\n*/\n"),
        built.script.slice(0, 40),
      );
    }
  });

  test("an advice entry needs no export", async () => {
    // The default index.ts exports only a, so the build passes only if guide, marked as advice, is
    // left out of the export check.
    const text = `{ "name": "advised", "tools": [{ "name": "a", "description": { "en": "a" }, "parameters": [] }, { "name": "guide", "description": { "en": "g" }, "parameters": [], "advice": true }] }`;
    const built = await buildPackage(
      packageDir("advised", { "metadata.json": text }),
    );
    assert.equal(built.name, "advised");
  });

  test("refusals name the file and the reason", async () => {
    // Some rows also fix the order of the checks. In relaxed-bad-name the file is wrong for that
    // name too, yet the name error must come first; in two-files the count fails before either
    // descriptor is read.
    const table: [string, Record<string, string>, RegExp][] = [
      [
        "star-slash",
        {
          "metadata.json": descriptor(
            "x",
            ` "description": { "en": "src/**/x" },`,
          ),
        },
        /may not contain "\*\/"/,
      ],
      [
        "bad-name",
        { "metadata.json": descriptor("bad-name") },
        /package name "bad-name" is not/,
      ],
      [
        "relaxed-bad-name",
        { "metadata.hjson": descriptor("bad-name") },
        /package name "bad-name" is not/,
      ],
      [
        "unexported-tool",
        {
          "metadata.json": descriptor("x"),
          "index.ts": "export const b = 1;\n",
        },
        /unexported-tool[\\/]metadata\.json: the package declares the tool a but its index\.ts exports no function for it/,
      ],
      [
        "unexported-state-tools",
        {
          "metadata.json": descriptor(
            "x",
            ` "states": [{ "id": "s", "condition": "c", "inheritTools": true, "tools": [${["b", "c"].map((t) => `{ "name": "${t}", "description": { "en": "${t}" }, "parameters": [] }`).join(", ")}] }],`,
          ),
        },
        /declares the tools b, c but its index\.ts exports no function for them/,
      ],
      [
        "two-files",
        { "metadata.json": descriptor("x"), "metadata.hjson": "{}" },
        /expected one metadata/,
      ],
      [
        "relaxed-in-json-file",
        { "metadata.hjson": descriptor("extended_chat") },
        /the descriptor of extended_chat belongs in metadata\.json/,
      ],
      [
        "time-as-json",
        { "metadata.json": descriptor("time") },
        /the descriptor of time belongs in metadata\.hjson/,
      ],
      [
        "strict-with-comma",
        { "metadata.json": `{"name": "github", "tools": [],}` },
        /not strict JSON/,
      ],
      [
        "unparsable",
        { "metadata.hjson": "{ name: x, tools: [ { a: b, c: d } ] }" },
        /unparsable[\\/]metadata\.hjson: /,
      ],
    ];
    for (const [dirName, files, error] of table) {
      await assert.rejects(
        buildPackage(packageDir(dirName, files)),
        error,
        dirName,
      );
    }
  });
});
