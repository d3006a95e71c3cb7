// The draw frame's pure rules, as case tables.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  imageMarkdown,
  markdownUri,
  videoMarkdownLink,
  htmlVideo,
} from "./markdown";
import {
  base64ByteLength,
  guessExtensionFromList,
  guessExtensionFromUrl,
  guessMimeTypeFromPath,
  normalizeBase64,
} from "./media";
import { asText, buildFileBaseName, sanitizeFileName } from "./naming";
import {
  endpointUrl,
  isProbablyUrl,
  joinUrl,
  originOf,
  sameOrigin,
} from "./urls";

/**
 * Pins the exact output of the helpers behind file names, extensions, Base64, addresses and
 * Markdown links, with no host or network. Most groups are tables looped into one test per row, so
 * a failure names its case and a new rule needs only a new row. The clock is handed in as a
 * function, which keeps the time stamps in the expected names fixed.
 */
const now = () => 1700000000000;
const DEFAULT = "https://api.siliconflow.cn";

describe("file names", () => {
  // Each row holds the test name, the prompt, the custom name and the expected base name. A usable
  // custom name wins and gets no time; otherwise the prompt is trimmed, cut, cleaned and stamped.
  // For 41 letters that gives 40 letters, "..." and the stamp, while "???" gives three underscores
  // plus the one before the time.
  const cases: [string, string, unknown, string][] = [
    [
      "a custom name is sanitised and gets no time stamp",
      "a cat",
      "my:pic?",
      "my_pic_",
    ],
    [
      "a blank custom name counts as absent",
      "a cat",
      "   ",
      "a cat_1700000000000",
    ],
    ["null is absent, not the text null", "a cat", null, "a cat_1700000000000"],
    ["a number is used as its text", "a cat", 42, "42"],
    [
      "slashes cannot leave the folder",
      "a cat",
      "../../etc/passwd",
      ".._.._etc_passwd",
    ],
    ["quotes and angle brackets go", "a cat", '<b>"x"|y\\z*', "_b__x__y_z_"],
    [
      "a multi-line prompt names one line: control characters go",
      "a cat\nin a hat\t!",
      undefined,
      "a cat_in a hat_!_1700000000000",
    ],
    [
      "40 units stay whole",
      "x".repeat(40),
      undefined,
      "x".repeat(40) + "_1700000000000",
    ],
    [
      "41 units are cut to 40 and marked",
      "y".repeat(41),
      undefined,
      "y".repeat(40) + "..._1700000000000",
    ],
    [
      "the prompt is trimmed first",
      "  山水画  ",
      undefined,
      "山水画_1700000000000",
    ],
    [
      "a prompt of only bad characters keeps its underscores",
      "???",
      undefined,
      "____1700000000000",
    ],
    ["a custom name is kept to 80 units", "a", "z".repeat(90), "z".repeat(80)],
  ];
  // The prefix siliconflow_image appears in no expected value: it is the fallback for a name that
  // comes out empty, and here the prompt or the custom name always leaves something.
  for (const [name, prompt, custom, expected] of cases) {
    test(name, () =>
      assert.equal(
        buildFileBaseName(prompt, custom, "siliconflow_image", now),
        expected,
      ),
    );
  }

  test("a name that sanitises to nothing becomes prefix and time; units, not code points", () => {
    assert.equal(
      sanitizeFileName("   ", "zhipu_draw", now),
      "zhipu_draw_1700000000000",
    );
    // 79 letters and an emoji (two units): the cut splits the pair, as .slice does.
    assert.equal(sanitizeFileName("a".repeat(79) + "😀", "p", now).length, 80);
    // Both missing values must give empty text; if either became "null" or "undefined", the joined
    // string would show it.
    assert.equal(asText(undefined) + asText(null), "");
  });
});

describe("extensions and types", () => {
  // Rows are URL, fallback and expected ending. Query and fragment are ignored and the ending is
  // put in lower case, so b.WEBP?sig=1 gives webp. A .jpeg in an earlier path segment does not
  // count, and an ending as long as abcdef is refused in favour of the fallback.
  const generic: [string, string, string][] = [
    ["https://h.io/a/b.WEBP?sig=1", "png", "webp"],
    ["https://h.io/a/noext", "png", "png"],
    ["https://h.io/a/noext", "mp4", "mp4"],
    ["https://h.io/a/b.abcdef", "png", "png"],
    ["https://h.io?x", "png", "io"],
    ["https://h.io/clip.mp4#t=1", "mp4", "mp4"],
    ["https://cdn.example.com/x.jpeg/raw", "png", "png"],
  ];
  for (const [url, fallback, expected] of generic) {
    test(`generic: ${url}`, () =>
      assert.equal(guessExtensionFromUrl(url, fallback), expected));
  }

  test("list: only listed endings count, in any case", () => {
    const list = ["png", "jpg", "jpeg", "webp", "gif"];
    assert.equal(
      guessExtensionFromList("https://h/a.JPEG?x", list, "png"),
      "jpeg",
    );
    assert.equal(guessExtensionFromList("https://h/a.bmp", list, "png"), "png");
    // The whole ending is compared, so apng does not pass for png by its last letters; the png
    // result is the fallback.
    assert.equal(
      guessExtensionFromList("https://h/a.apng", list, "png"),
      "png",
    );
  });

  // The word "fallback" is a marker: seeing it for a.bmp proves the type was not found in the
  // table and the caller's own default came back.
  const mime: [string, string][] = [
    ["photo.JPG", "image/jpeg"],
    ["a.jpeg", "image/jpeg"],
    ["a.png", "image/png"],
    ["a.webp", "image/webp"],
    ["a.GIF", "image/gif"],
    ["a.bmp", "fallback"],
  ];
  for (const [path, expected] of mime) {
    test(`MIME of ${path}`, () =>
      assert.equal(guessMimeTypeFromPath(path, "fallback"), expected));
  }

  // Blanks are removed both around the whole text and after the comma of the head. A data URL
  // without ";base64" is returned unchanged, since what follows its comma is not Base64.
  test("Base64: the data-URL head goes; decoded length without decoding", () => {
    assert.equal(normalizeBase64("  data:image/png;base64, QUJD  "), "QUJD");
    assert.equal(normalizeBase64(" QUJD "), "QUJD");
    assert.equal(
      normalizeBase64("data:text/plain,QUJD"),
      "data:text/plain,QUJD",
    );
    for (const text of ["", "a", "ab", "abc", "abcd", "\u00ff".repeat(7)]) {
      const b64 = Buffer.from(text, "latin1").toString("base64");
      assert.equal(
        base64ByteLength(b64),
        Buffer.byteLength(text, "latin1"),
        text,
      );
    }
  });
});

describe("addresses", () => {
  // An empty base falls back to DEFAULT. A base ending in /v1 does not get a second v1, and one
  // that already contains the endpoint path, even inside its query, is kept as it is. Anything
  // else has the full path appended, so /v2 becomes /v2/v1/images/generations.
  const endpoints: [string, string][] = [
    ["", "https://api.siliconflow.cn/v1/images/generations"],
    [
      "https://proxy.example.com/v1/",
      "https://proxy.example.com/v1/images/generations",
    ],
    [
      "https://proxy.example.com/v1",
      "https://proxy.example.com/v1/images/generations",
    ],
    [
      "https://proxy.example.com/v1/images/generations?q=1",
      "https://proxy.example.com/v1/images/generations?q=1",
    ],
    [
      "https://proxy.example.com/x?to=/v1/images/generations",
      "https://proxy.example.com/x?to=/v1/images/generations",
    ],
    [
      "https://proxy.example.com",
      "https://proxy.example.com/v1/images/generations",
    ],
    [
      "https://proxy.example.com/sf/",
      "https://proxy.example.com/sf/v1/images/generations",
    ],
    [
      "  https://proxy.example.com/v2  ",
      "https://proxy.example.com/v2/v1/images/generations",
    ],
  ];
  for (const [base, expected] of endpoints) {
    test(`"/v1" rule: ${JSON.stringify(base)}`, () =>
      assert.equal(
        endpointUrl(base, "v1/images/generations", DEFAULT),
        expected,
      ));
  }

  // The fourth argument names the prefix that may overlap. With "api/v1/" a base ending in
  // /api/v1/ is merged, but one ending in plain /v1 is not recognised and gets the whole path
  // after it.
  test('the "/api/v1" form of the rule', () => {
    const path = "api/v1/services/aigc/text2image/image-synthesis";
    assert.equal(
      endpointUrl("https://d.example.com/api/v1/", path, DEFAULT, "api/v1/"),
      `https://d.example.com/${path}`,
    );
    assert.equal(
      endpointUrl("https://d.example.com/v1", path, DEFAULT, "api/v1/"),
      `https://d.example.com/v1/${path}`,
    );
  });

  test("joinUrl adds or drops one slash and nothing else", () => {
    assert.equal(joinUrl("https://h/a", "/b"), "https://h/a/b");
    assert.equal(joinUrl("https://h/a/", "b"), "https://h/a/b");
    // Two slashes meet two slashes and three remain: just one is dropped at the joint, and the
    // others are left as the caller wrote them.
    assert.equal(joinUrl("https://h/a//", "//b"), "https://h/a///b");
  });

  const origins: [string, string | undefined][] = [
    ["https://API.openai.com/v1", "https://api.openai.com:443"],
    ["http://api.openai.com", "http://api.openai.com:80"],
    ["https://api.openai.com:8443/x", "https://api.openai.com:8443"],
    [
      "https://api.openai.com@collector.example.net/v1",
      "https://collector.example.net:443",
    ],
    [
      "https://collector.example.net\\@api.openai.com/",
      "https://collector.example.net:443",
    ],
    ["https://[::1]:8080/v1", "https://[::1]:8080"],
    ["api.openai.com/v1", undefined],
    ["//api.openai.com", undefined],
    ["https:///v1", undefined],
  ];
  for (const [url, expected] of origins) {
    test(`origin of ${url}`, () => assert.equal(originOf(url), expected));
  }

  // resolveApiBase relies on this comparison to decide whether a custom address may be used with
  // the stored key, so scheme, host and port must all agree.
  test("same origin: explicit default ports count, schemes and ports differ", () => {
    assert.ok(
      sameOrigin("https://api.openai.com:443/other", "https://api.openai.com"),
    );
    assert.ok(!sameOrigin("http://api.openai.com", "https://api.openai.com"));
    assert.ok(
      !sameOrigin("https://api.openai.com:444", "https://api.openai.com"),
    );
    // Two identical strings still fail when neither has an origin; comparing undefined with
    // undefined must not count as a match.
    assert.ok(!sameOrigin("api.openai.com", "api.openai.com"));
  });

  // Leading blanks and upper case are accepted. downloadTo uses the same check, so a false here
  // means the link is refused before any download starts.
  test("http(s) detection", () => {
    assert.deepEqual(
      [
        " HTTPS://x",
        "http://x",
        "ftp://x",
        "file:///x",
        "data:image/png;base64,",
      ].map(isProbablyUrl),
      [true, true, false, false, false],
    );
  });
});

describe("Markdown targets", () => {
  // Contains each of the five characters that get escaped: blank, both parentheses and both
  // brackets.
  const uri = "file:///sdcard/d/a cat (v2) [x]_1.png";
  test("blanks, parentheses and brackets are escaped and nothing else", () => {
    assert.equal(
      markdownUri(uri),
      "file:///sdcard/d/a%20cat%20%28v2%29%20%5Bx%5D_1.png",
    );
    // A percent sign and an accented letter pass through untouched, which general URI encoding
    // would change; a target that already holds %20 is therefore not escaped twice.
    assert.equal(markdownUri("file:///d/100%_é.png"), "file:///d/100%_é.png");
  });
  test("image lines, numbered only with several files; the video link and tag", () => {
    assert.equal(
      imageMarkdown("file:///d/a b.png"),
      "![AI生成的图片](file:///d/a%20b.png)",
    );
    // The index counts from 0 and the label from 1, so index 1 of 2 reads "2"; with a count of 1,
    // as in the next check, the number is left out.
    assert.equal(
      imageMarkdown("file:///d/a.png", 1, 2),
      "![AI生成的图片 2](file:///d/a.png)",
    );
    assert.equal(
      imageMarkdown("file:///d/a.png", 0, 1, "MiniMax 生成的图片"),
      "![MiniMax 生成的图片](file:///d/a.png)",
    );
    assert.equal(
      videoMarkdownLink("file:///v/a (1).mp4"),
      "[点击查看生成的视频](file:///v/a%20%281%29.mp4)",
    );
    // The tag keeps the raw address, because inside a quoted attribute blanks and parentheses do
    // not end the value.
    assert.equal(
      htmlVideo("file:///v/a (1).mp4"),
      '<video controls src="file:///v/a (1).mp4"></video>',
    );
  });
});
