/*
 * Checks `parseCommandLine` from two sides: lines it must split and lines it must give up on.
 * Accepted lines are compared through `shape`, which keeps joiners and words but drops each
 * stage's source text, so one separate test covers that text. Refused lines must give exactly
 * undefined.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { parseCommandLine } from "./shell-line";

/** Each pipeline as its joiner and its stages' words. */
function shape(line: string) {
  // A refused line stays undefined here, distinct from the empty list that an empty line gives.
  return parseCommandLine(line)?.map((p) => [
    p.joiner,
    ...p.stages.map((s) => s.words),
  ]);
}

describe("parseCommandLine", () => {
  const cases: [string, unknown][] = [
    ["pm list packages -3", [[";", ["pm", "list", "packages", "-3"]]]],
    [
      "settings put global 'k' 'it'\\''s'",
      [[";", ["settings", "put", "global", "k", "it's"]]],
    ],
    [`echo "a \\"b\\" c" d\\ e`, [[";", ["echo", 'a "b" c', "d e"]]]],
    [
      "wm size; wm density",
      [
        [";", ["wm", "size"]],
        [";", ["wm", "density"]],
      ],
    ],
    [
      "pm list packages | grep 'com.a'",
      [[";", ["pm", "list", "packages"], ["grep", "com.a"]]],
    ],
    [
      "a && b || c;",
      [
        [";", ["a"]],
        ["&&", ["b"]],
        ["||", ["c"]],
      ],
    ],
    [
      "a\nb",
      [
        [";", ["a"]],
        [";", ["b"]],
      ],
    ],
    ["''", [[";", [""]]]],
    ["", []],
  ];
  for (const [line, expected] of cases) {
    test(JSON.stringify(line), () => assert.deepEqual(shape(line), expected));
  }

  test("a stage keeps its own source text for the real shell", () => {
    const [first] =
      parseCommandLine("pm list packages  |  grep -c 'a b' ") ?? [];
    // Only the blanks around a stage are trimmed: the quotes in 'a b' survive in `text`, while
    // `words` holds a b without them.
    assert.deepEqual(
      first.stages.map((s) => s.text),
      ["pm list packages", "grep -c 'a b'"],
    );
  });

  // Some fail at a character, others only at the end: "a |" fails when the final pipeline closes
  // with no second stage.
  const refused = [
    "echo $(getprop x)",
    "echo `id`",
    'echo "$HOME"',
    "getprop > /sdcard/p.txt",
    "(pm list packages)",
    "sleep 1 &",
    "echo 'open",
    "a |",
    "| a",
    "a &&",
    "&& a",
    "a | | b",
    "# comment",
    "trailing\\",
  ];
  for (const line of refused) {
    test(`left to the real shell: ${JSON.stringify(line)}`, () =>
      assert.equal(parseCommandLine(line), undefined));
  }
});
