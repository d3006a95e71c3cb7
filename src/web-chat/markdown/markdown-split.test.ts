// Which blocks of a growing Markdown text are settled, and that settled
// blocks are reused while the text grows. That drawing block by block equals
// drawing the whole text is checked in Chromium (flows/markdown.test.ts).
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { drawnPieces, splitMarkdown } from "./markdownSplit";

describe("settling", () => {
  test("a block settles once the next block's first line is complete", () => {
    // Each row pairs a text with the number of leading blocks that later text can no longer
    // change. "foo\n#" gives 0 because the second line is still unfinished, while "foo\n#\n" gives
    // 1. A bare "\r" counts as a line end too, so the "b" in the CRLF row settles the "a" before
    // it.
    const rows: [string, number][] = [
      ["foo\n", 0],
      ["foo\n#", 0],
      ["foo\n#a", 0],
      ["foo\n#\n", 1],
      ["foo\n\nbar", 0],
      ["foo\n\nbar\n", 1],
      ["- a\n\n- b\n\nc\n", 1],
      ["```\nx\n\ny\n", 0],
      ["```\nx\n```\nz\n", 1],
      ["a\r\n\r\nb\r", 1],
      ["\n\n  ", 0],
    ];
    for (const [text, settled] of rows)
      assert.equal(splitMarkdown(text).settled, settled, JSON.stringify(text));
  });

  test("settled blocks are kept while the text grows at its end and dropped when it changes", () => {
    // "thr" has no line end, so only "one" is settled here and the next call parses again from
    // "two".
    const first = splitMarkdown("one\n\ntwo\n\nthr");
    assert.deepEqual(first.blocks, ["one\n\n", "two\n\n", "thr"]);
    const grown = splitMarkdown("one\n\ntwo\n\nthree", first);
    assert.equal(grown.blocks[0], first.blocks[0]);
    assert.equal(grown.blocks[1], first.blocks[1]);
    // The text no longer begins with the settled "one\n\n", so nothing is kept and the split
    // starts again from offset 0.
    const changed = splitMarkdown("ONE\n\ntwo\n\nthree", grown);
    assert.deepEqual(changed.blocks, ["ONE\n\n", "two\n\n", "three"]);
  });

  test("a definition anywhere draws the text in one piece, until it is gone", () => {
    // The definition sits in the middle block, which is still open because "more" is unfinished.
    // Open blocks count towards `whole` just as settled ones do.
    const defined = splitMarkdown("[a]\n\n[a]: /x\n\nmore");
    assert.equal(defined.whole, true);
    assert.deepEqual(drawnPieces(defined), [defined.text]);
    const untitled = splitMarkdown(
      "para\n\n[a]: /x 'open",
      splitMarkdown("para\n\n"),
    );
    assert.equal(untitled.whole, false, "an unclosed title is no definition");
  });
});
