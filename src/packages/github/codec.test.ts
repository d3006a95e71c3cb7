// The package's own base64 and UTF-8: Buffer is the oracle wherever it agrees
// (it maps lone surrogates to U+FFFD, so those bytes are written by hand).
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  decodeBase64ToBytes,
  encodeBytesToBase64,
  normalizeBase64Input,
  safeAtobBase64,
  safeBtoaBase64,
  utf8Decode,
  utf8Encode,
} from "./codec";

/**
 * "abc", "ab" and "a" end in no, one and two fill letters. The row of escapes sits on the edges of
 * the UTF-8 lengths: one byte up to 7f, two from 80 to 7ff, three from 800.
 */
const texts = [
  "",
  "abc",
  "a",
  "ab",
  "Grüße, café",
  "中文，全角标点。",
  "emoji 👋🏽 and 𝄞",
  "\u0000\u007f\u0080\u07ff\u0800\uffff",
  "x".repeat(1000) + "末",
];

describe("round trips against Buffer", () => {
  for (const text of texts) {
    test(JSON.stringify(text.slice(0, 24)), () => {
      // Spread into a plain array because the strict deepEqual also compares prototypes, and a
      // Buffer would never equal the number[] that utf8Encode returns.
      const bytes = [...Buffer.from(text, "utf8")];
      assert.deepEqual(utf8Encode(text), bytes);
      assert.equal(utf8Decode(bytes), text);
      const base64 = Buffer.from(text, "utf8").toString("base64");
      assert.equal(safeBtoaBase64(text), base64);
      assert.equal(safeAtobBase64(base64), text);
    });
  }

  test("abc and YWJj", () => {
    assert.equal(safeBtoaBase64("abc"), "YWJj");
    assert.equal(safeAtobBase64("YWJj"), "abc");
  });

  // Uses the byte functions directly, since these bytes are not valid UTF-8 as a whole. 256 is 85
  // groups of three plus one byte, so the fill at the end is covered too.
  test("every byte value survives base64", () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    const base64 = encodeBytesToBase64(all);
    assert.equal(base64, Buffer.from(all).toString("base64"));
    assert.deepEqual(decodeBase64ToBytes(base64), all);
  });
});

describe("lone surrogates", () => {
  // The last row is a pair in the wrong order, low half first, so each half is encoded alone in
  // three bytes. U+D800 splits into 1101, 100000 and 000000, which gives ed a0 80.
  const cases: [string, number[]][] = [
    ["\ud800", [0xed, 0xa0, 0x80]],
    ["\udfff", [0xed, 0xbf, 0xbf]],
    ["a\ud83dz", [0x61, 0xed, 0xa0, 0xbd, 0x7a]],
    ["\ude00\ud83d", [0xed, 0xb8, 0x80, 0xed, 0xa0, 0xbd]],
  ];
  for (const [text, bytes] of cases) {
    test(JSON.stringify(text), () => {
      assert.deepEqual(utf8Encode(text), bytes);
      assert.equal(utf8Decode(bytes), text);
      assert.equal(safeAtobBase64(safeBtoaBase64(text)), text);
    });
  }
});

describe("base64 input forms", () => {
  // An array as the third member is the expected bytes, a string the expected error. "-_8" becomes
  // "+/8=", the values 62, 63 and 60, hence fb ff. Five letters leave a rest of one, which no
  // padding can complete.
  const cases: [string, unknown, number[] | string][] = [
    [
      "lines of 60 as GitHub sends them",
      "YWJj\nZGVm\n",
      [...Buffer.from("abcdef")],
    ],
    ["blanks and tabs", " YW Jj\t", [...Buffer.from("abc")]],
    ["URL-safe letters", "-_8", [0xfb, 0xff]],
    ["three letters padded to two bytes", "YWI", [0x61, 0x62]],
    ["two letters padded to one byte", "YQ", [0x61]],
    ["fill mid-text", "YQ==YWJj", [0x61, 0x61, 0x62, 0x63]],
    ["empty", "", []],
    ["absent", undefined, []],
    ["five letters", "YWJjZ", "Invalid base64 string"],
    ["a letter outside the alphabet", "YW*j", "Invalid base64 string"],
    ["fill in the second place", "Y===", "Invalid base64 string"],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => {
      if (typeof expected === "string")
        assert.throws(() => decodeBase64ToBytes(input), { message: expected });
      else assert.deepEqual(decodeBase64ToBytes(input), expected);
    });
  }

  test("normalising pads and keeps the empty text", () => {
    assert.equal(normalizeBase64Input("YWI"), "YWI=");
    assert.equal(normalizeBase64Input("  "), "");
  });
});

describe("UTF-8 decoding", () => {
  // The last message comes from the engine's own RangeError, so it is matched by pattern. Its
  // bytes f4 90 80 80 give 0x110000, the first value past the limit.
  const cases: [string, number[], string | RegExp][] = [
    ["a stray continuation byte", [0x80], "Invalid UTF-8 sequence"],
    ["a lead byte 0xf8", [0xf8, 0x80, 0x80, 0x80], "Invalid UTF-8 sequence"],
    ["a truncated sequence", [0xe4, 0xb8], "Invalid UTF-8 sequence"],
    ["a bad continuation", [0xc3, 0x41], "Invalid UTF-8 sequence"],
    ["an image header", [0x89, 0x50, 0x4e, 0x47], "Invalid UTF-8 sequence"],
    ["above U+10FFFF", [0xf4, 0x90, 0x80, 0x80], /Invalid code point/],
  ];
  for (const [name, bytes, message] of cases) {
    test(name, () => {
      assert.throws(() => utf8Decode(bytes), { message });
    });
  }

  test("an overlong form is not refused", () => {
    // c1 81 gives (1 << 6) | 1 = 0x41, a letter that fits in one byte.
    assert.equal(utf8Decode([0xc1, 0x81]), "A");
  });
});
