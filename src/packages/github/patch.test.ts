// Patch blocks: how blocks and sections are read, and how operations apply.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { applyOps, normalizeNewlines, parseBlocks } from "./patch";

/**
 * Every marker stands on its own line, and the line break before a closing marker belongs to the
 * marker, so `replace("a", "b")` parses to exactly "a" and "b". The final line break lets blocks
 * be joined by plain concatenation.
 */
const replace = (old: string, now: string) =>
  `[START-REPLACE]\n[OLD]\n${old}\n[/OLD]\n[NEW]\n${now}\n[/NEW]\n[END-REPLACE]\n`;
const remove = (old: string) =>
  `[START-DELETE]\n[OLD]\n${old}\n[/OLD]\n[END-DELETE]\n`;

describe("parseBlocks", () => {
  // Each case is a name, the patch text and the operations expected from it. The white space after
  // [OLD] is eaten up to its last line break, which is why blank lines vanish while the four
  // spaces before "indented" stay. In the unclosed case the DELETE runs on to [END-DELETE], so the
  // REPLACE between them is just part of its body and yields no operation.
  const cases: [string, string, unknown][] = [
    [
      "one REPLACE",
      replace("a", "b"),
      [{ action: "REPLACE", oldContent: "a", newContent: "b" }],
    ],
    [
      "REPLACE then DELETE, text around them ignored",
      `intro\n${replace("a", "b")}between\n${remove("b")}outro`,
      [
        { action: "REPLACE", oldContent: "a", newContent: "b" },
        { action: "DELETE", oldContent: "b", newContent: "" },
      ],
    ],
    [
      "blank lines after [OLD] dropped, indentation kept",
      "[START-DELETE]  \n\n[OLD]\n\n\n    indented\n  two\n[/OLD]\n[END-DELETE]",
      [{ action: "DELETE", oldContent: "    indented\n  two", newContent: "" }],
    ],
    [
      "NEW before OLD, CR LF line breaks",
      "[START-REPLACE]\r\n[NEW]\r\nn\r\n[/NEW]\r\n[OLD]\r\no\r\n[/OLD]\r\n[END-REPLACE]",
      [{ action: "REPLACE", oldContent: "o", newContent: "n" }],
    ],
    [
      "a [/OLD] not at a line start is part of the old text",
      "[START-DELETE]\n[OLD]\nx [/OLD] y\n[/OLD]\n[END-DELETE]",
      [{ action: "DELETE", oldContent: "x [/OLD] y", newContent: "" }],
    ],
    [
      "an empty old text",
      "[START-REPLACE]\n[OLD]\n\n[/OLD]\n[NEW]\ntop\n[/NEW]\n[END-REPLACE]",
      [{ action: "REPLACE", oldContent: "", newContent: "top" }],
    ],
    [
      "a DELETE's NEW section is ignored",
      "[START-DELETE]\n[OLD]\no\n[/OLD]\n[NEW]\nn\n[/NEW]\n[END-DELETE]",
      [{ action: "DELETE", oldContent: "o", newContent: "" }],
    ],
    [
      "a start marker on the same line as text is not a block",
      `[START-DELETE] x\n[OLD]\no\n[/OLD]\n[END-DELETE]\n${replace("a", "b")}`,
      [{ action: "REPLACE", oldContent: "a", newContent: "b" }],
    ],
    [
      "an unclosed block swallows the next one up to its own end marker",
      "[START-DELETE]\n[OLD]\nfirst\n[/OLD]\n" +
        replace("a", "b") +
        "[END-DELETE]",
      [{ action: "DELETE", oldContent: "first", newContent: "" }],
    ],
  ];
  for (const [name, patch, ops] of cases) {
    // The comparison is strict, so a DELETE must carry `newContent: ""` and not leave the member
    // out.
    test(name, () => assert.deepEqual(parseBlocks(patch), ops));
  }

  // The markers are case-sensitive and a block needs its end marker; otherwise nothing matches and
  // the empty list of operations is the error. "[OLD]a[/OLD]" counts as a missing section because
  // a line break must follow [OLD].
  const errors: [string, string, string][] = [
    [
      "lower-case markers",
      "[start-replace]\n[OLD]\na\n[/OLD]\n[NEW]\nb\n[/NEW]\n[end-replace]",
      "No patch blocks found. Use [START-REPLACE]/[START-DELETE] blocks.",
    ],
    [
      "no end marker",
      "[START-DELETE]\n[OLD]\na\n[/OLD]\n",
      "No patch blocks found. Use [START-REPLACE]/[START-DELETE] blocks.",
    ],
    [
      "no OLD section",
      "[START-DELETE]\nnothing\n[END-DELETE]",
      "Patch block missing [OLD] section for DELETE",
    ],
    [
      "an OLD section on one line",
      "[START-REPLACE]\n[OLD]a[/OLD]\n[NEW]\nb\n[/NEW]\n[END-REPLACE]",
      "Patch block missing [OLD] section for REPLACE",
    ],
    [
      "REPLACE without NEW",
      "[START-REPLACE]\n[OLD]\na\n[/OLD]\n[END-REPLACE]",
      "REPLACE block missing [NEW] section",
    ],
  ];
  for (const [name, patch, message] of errors) {
    // Given an object, `assert.throws` compares `message` for equality, so the full text is pinned
    // and not just a part of it.
    test(`fails: ${name}`, () =>
      assert.throws(() => parseBlocks(patch), { message }));
  }
});

describe("applyOps", () => {
  // Each case is a name, the file text, the patch and the result. Operations build on each other:
  // "keep me" becomes "drop keep me", and the DELETE of "drop " then gives "keep me" again. An
  // empty old text is found at index 0, so "top " lands before "body", and deleting it cuts zero
  // characters.
  const cases: [string, string, string, string][] = [
    ["first occurrence only", "x x x", replace("x", "y"), "y x x"],
    [
      "DELETE removes what REPLACE inserted",
      "keep me",
      replace("keep", "drop keep") + remove("drop "),
      "keep me",
    ],
    [
      "dollar patterns go in literally",
      "price",
      replace("price", "$& $1 $$ $` $'"),
      "$& $1 $$ $` $'",
    ],
    ["CR LF file becomes LF", "a\r\nb\r\nc", replace("b", "B"), "a\nB\nc"],
    ["CR LF patch on an LF file", "a\nb\nc", replace("a\r\nb", "ab"), "ab\nc"],
    ["a lone CR stays", "a\rb", replace("b", "c"), "a\rc"],
    [
      "an empty old text inserts at the start; DELETE of it changes nothing",
      "body",
      "[START-REPLACE]\n[OLD]\n\n[/OLD]\n[NEW]\ntop \n[/NEW]\n[END-REPLACE]\n" +
        "[START-DELETE]\n[OLD]\n\n[/OLD]\n[END-DELETE]",
      "top body",
    ],
  ];
  for (const [name, file, patch, result] of cases) {
    test(name, () => assert.equal(applyOps(file, parseBlocks(patch)), result));
  }

  // The old text "a" with two blanks does not occur in "a b", which has one. Matching is exact,
  // with no trimming, and a miss throws instead of returning the text unpatched.
  test("an old text that is missing fails; trailing blanks must match", () => {
    assert.throws(() => applyOps("a b", parseBlocks(replace("a  ", "x"))), {
      message: "OLD block content not found in target file.",
    });
  });

  // Without the fallback to "", `String(undefined)` would turn a missing text into the word
  // "undefined".
  test("normalizeNewlines of nothing is the empty text", () => {
    assert.equal(normalizeNewlines(undefined), "");
  });
});
