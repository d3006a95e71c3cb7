/*
 * Checks the payload readers in two ways: against fixture pairs on disk and against small tables
 * of input and expected output. Each .xml fixture is turned into a reply block, sent down the tool
 * call or tool result path by its tag name, and compared with the .json file of the same base
 * name. The tables then pin edge cases of the single functions, such as cut markup, decoding
 * order, fallbacks and length limits. No state is shared between tests, so their order does not
 * matter.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import {
  decodeParamText,
  decodeXmlText,
  describeToolResult,
  diffFileName,
  diffSummary,
  elementText,
  estimateTokens,
  paramByteSize,
  paramsJsonToXml,
  paramSummary,
  parseFileDiff,
  parseToolResult,
  resultSummary,
  splitParamValues,
  toolCallTexts,
  toolIconName,
  unwrapPackageProxy,
} from ".";
import type { ReplyBlock } from "../types";

const FIXTURES = join(import.meta.dirname, "fixtures");

/** The element as the host hands it over: tag, attributes, content, closed once its end tag arrived. */
function blockFromElement(source: string): ReplyBlock {
  // Trailing blanks must go first, or a final line feed in the fixture would hide the end tag from
  // endsWith and make the block look open.
  const text = source.replace(/\s+$/, "");
  // Accepts only double-quoted attributes; a fixture with any other opening tag throws instead of
  // being tested as something else.
  const head = /^<([\w-]+)((?:\s+[\w-]+="[^"]*")*)\s*>/.exec(text);
  if (!head) throw new Error(`not an element: ${text.slice(0, 40)}`);
  const [opening, tag, attrText] = head;
  const attrs = Object.fromEntries(
    Array.from(attrText.matchAll(/([\w-]+)="([^"]*)"/g), (m) => [m[1], m[2]]),
  );
  const end = `</${tag}>`;
  const closed = text.endsWith(end);
  // For an unclosed element the end index is undefined, so the slice runs to the end of the text
  // and keeps the partial content.
  const content = text.slice(opening.length, closed ? -end.length : undefined);
  return { kind: "xml", tag_name: tag, attrs, content, closed, xml: text };
}

describe("tool payload fixtures", () => {
  const cases = readdirSync(FIXTURES).filter((f) => f.endsWith(".xml"));
  // With no fixtures the loop below would register no tests and the suite would pass without
  // checking anything.
  assert.ok(cases.length > 0);
  for (const file of cases) {
    test(file, () => {
      const block = blockFromElement(
        readFileSync(join(FIXTURES, file), "utf8"),
      );
      const want = JSON.parse(
        readFileSync(join(FIXTURES, file.replace(/\.xml$/, ".json")), "utf8"),
      );
      let got: Record<string, unknown>;
      // Any tag other than "tool" is read as a result, so a misspelt tag in a fixture lands in the
      // other branch.
      if (block.tag_name === "tool") {
        got = { ...toolCallTexts(block) };
      } else {
        const result = parseToolResult(block);
        // Computed before the description, because describeToolResult falls back to this summary
        // when the content is blank.
        const summary = resultSummary(result.content, result.isSuccess);
        got = {
          ...result,
          summary,
          description: describeToolResult(
            result.name,
            summary,
            result.content,
            result.isSuccess,
          ),
          diffFileName: result.fileDiff && diffFileName(result.fileDiff.path),
          diffSummary: result.fileDiff && diffSummary(result.fileDiff.diff),
        };
        // The key loop below looks only at keys the JSON names, so an unexpected diff would go
        // unnoticed without this check.
        if (!("fileDiff" in want))
          assert.equal(result.fileDiff, undefined, "no file diff");
      }
      // A fixture may list just the fields it cares about; keys it leaves out are not compared.
      for (const key of Object.keys(want))
        assert.deepEqual(got[key], want[key], key);
    });
  }
});

describe("payload text rules", () => {
  test("decodeXmlText: CDATA cut at either end, entities in their order", () => {
    // "&amp;quot;" first becomes "&quot;" and then a quote, since quotes are replaced after
    // ampersands. "&lt;" is replaced before ampersands, so "&amp;lt;" stops at "&lt;". Entities
    // outside the five, such as "&nbsp;", stay untouched.
    const cases: [string, string][] = [
      ["<![CDATA[a<b]]>", "a<b"],
      ["<![CDATA[cut while stream", "cut while stream"],
      ["end only]]>", "end only"],
      ["<![CDATA[]]>", ""],
      ["&lt;script&gt;", "<script>"],
      ["&amp;quot;", '"'],
      ["&amp;lt;", "&lt;"],
      ["&apos;&nbsp;&#39;", "'&nbsp;&#39;"],
    ];
    for (const [text, want] of cases)
      assert.equal(decodeXmlText(text), want, text);
  });

  test("decodeParamText", () => {
    // The second case loses its backslashes first, then its outer quotes, because the trimmed text
    // starts with a quote and brace and ends with a brace and quote. Without that matching end the
    // text keeps its quote, and plain text keeps its outer blanks.
    const cases: [string, string][] = [
      ['say \\"hi\\"', 'say "hi"'],
      [' "{\\"a\\":1}" ', '{"a":1}'],
      ['"[1,2]"', "[1,2]"],
      ["  keep blanks  ", "  keep blanks  "],
      ['"{ not closed', '"{ not closed'],
    ];
    for (const [text, want] of cases)
      assert.equal(decodeParamText(text), want, text);
  });

  test("paramsJsonToXml", () => {
    // An empty string means there are no parameters, while undefined means the text is not a JSON
    // object or array. unwrapPackageProxy relies on the difference: only undefined makes it fall
    // back to the original params.
    const cases: [string, string | undefined][] = [
      ["   ", ""],
      ["{}", ""],
      ["[]", ""],
      ['["x", 2]', '<param name="0">x</param>\n<param name="1">2</param>'],
      [
        '{"a&\\"b": "<i>&"}',
        '<param name="a&amp;&quot;b">&lt;i&gt;&amp;</param>',
      ],
      ['{"o": {"k": [1]}}', '<param name="o">{"k":[1]}</param>'],
      ["42", undefined],
      ["null", undefined],
      ['"text"', undefined],
      ["{broken", undefined],
    ];
    for (const [text, want] of cases)
      assert.equal(paramsJsonToXml(text), want, text);
  });

  test("unwrapPackageProxy passes other tools through and falls back on missing parts", () => {
    assert.deepEqual(unwrapPackageProxy("read_file", "<param>x</param>"), {
      name: "read_file",
      params: "<param>x</param>",
    });
    assert.deepEqual(unwrapPackageProxy("package_proxy", ""), {
      name: "package_proxy",
      params: "",
    });
    // Tag names match in any case and the value is trimmed. With no inner params element, the
    // whole original text is passed on.
    const noParams = '<PARAM name="tool_name"> ls </PARAM>';
    assert.deepEqual(unwrapPackageProxy("package_proxy", noParams), {
      name: "ls",
      params: noParams,
    });
    // a tool_name still streaming has no closing tag yet
    const cut = '<param name="tool_name">read_fi';
    assert.deepEqual(unwrapPackageProxy("package_proxy", cut), {
      name: "package_proxy",
      params: cut,
    });
  });

  test("estimateTokens", () => {
    // Characters from U+4E00 to U+9FFF count 1.5 and others 0.25, so two of the former give 3 and
    // 204 letters give 51. The emoji are counted by code point: four make 1, where their eight
    // UTF-16 units would make 2.
    const cases: [string, number][] = [
      ["你好", 3],
      ["a".repeat(200), 50],
      ["a".repeat(204), 51],
      ["😀😀😀😀", 1],
      ["", 0],
    ];
    for (const [text, want] of cases)
      assert.equal(estimateTokens(text), want, text.slice(0, 8));
  });

  test("a call of 204 letters shows its size only while open", () => {
    // The tags take 22 + 8 = 30 characters, so the content is 204 long and estimates to 51 tokens,
    // just over the limit of 50. The size counts the value alone, hence 174 B.
    const content = `<param name="command">${"a".repeat(204 - 30)}</param>`;
    assert.equal(estimateTokens(content), 51);
    const open = toolCallTexts({
      kind: "xml",
      tag_name: "tool",
      attrs: { name: "run" },
      content,
      closed: false,
    });
    assert.equal(open.summary, "174 B");
    const absent = toolCallTexts({
      kind: "xml",
      tag_name: "tool",
      attrs: { name: "run" },
      content,
    });
    assert.equal(absent.showSize, false, "absent closed counts as closed");
    const unnamed = toolCallTexts({
      kind: "xml",
      tag_name: "tool",
      content: "",
    });
    assert.equal(unnamed.name, "tool");
  });

  test("splitParamValues and paramByteSize", () => {
    const cases: [string, string[]][] = [
      ['<param name="a">1</param><param name="b">二</param>', ["1", "二"]],
      ['<params><param name="a">x</param></params>', ["x"]],
      [
        '<parameter name="a">x</parameter>',
        ['<parameter name="a">x</parameter>'],
      ],
      ['<param name="a">x<param name="b">y</param>', ['x<param name="b">y']],
      ['</param><param name="a">open to the end', ["open to the end"]],
      ["plain &amp; text", ["plain & text"]],
    ];
    for (const [text, want] of cases)
      assert.deepEqual(splitParamValues(text), want, text);
    // One byte for "1" plus three UTF-8 bytes for the Chinese character.
    assert.equal(
      paramByteSize('<param name="a">1</param><param name="b">二</param>'),
      4,
    );
  });

  test("paramSummary", () => {
    const long = "x".repeat(130);
    // The ellipsis appears only when something was cut, so exactly 120 characters stay bare. A
    // blank first value, or one holding "<" as CDATA does, makes the whole markup the summary,
    // with line feeds turned into blanks. Entities are not decoded here.
    const cases: [string, number | undefined, string][] = [
      [`<param name="a">${long}</param>`, undefined, "x".repeat(120) + "..."],
      [
        `<param name="a">${"x".repeat(120)}</param>`,
        undefined,
        "x".repeat(120),
      ],
      [
        '<param name="a">  </param>\n<param name="b">v</param>',
        undefined,
        '<param name="a">  </param> <param name="b">v</param>',
      ],
      [
        '<param name="a"><![CDATA[<b>]]></param>',
        undefined,
        '<param name="a"><![CDATA[<b>]]></param>',
      ],
      ['<PARAM name="q">a &amp; b</Param>', undefined, "a &amp; b"],
      ["line one\nline two", undefined, "line one line two"],
      ['<param name="a">abcdef</param>', 3, "abc..."],
    ];
    for (const [text, limit, want] of cases)
      assert.equal(paramSummary(text, limit), want, text.slice(0, 30));
  });

  test("toolIconName", () => {
    // Rules are tried in order and the first hit wins: "find_files" contains both "file" and
    // "find" but gets the file icon. "execute_ffmpeg" matches "exec" before "ffmpeg" is reached,
    // so reordering the rules changes these answers.
    const cases: [string, string][] = [
      ["find_files", "file"],
      ["web_search", "search"],
      ["grep_code", "code"],
      ["Read_File", "file"],
      ["query_memory", "search"],
      ["super_admin:shell", "terminal"],
      ["execute_ffmpeg", "terminal"],
      ["ffmpeg_convert", "code"],
      ["http_request", "web"],
      ["visit", "web"],
      ["set_alarm", "arrow"],
      ["", "arrow"],
    ];
    for (const [name, want] of cases)
      assert.equal(toolIconName(name), want, name);
  });

  test("elementText and results with empty or missing elements", () => {
    assert.equal(elementText('<content a="1">  x  </CONTENT>', "content"), "x");
    // A word boundary must follow the tag name, so "contents" does not pass for "content".
    assert.equal(elementText("<contents>x</contents>", "content"), "");
    const failed = parseToolResult({
      kind: "xml",
      attrs: { status: "error" },
      content: "<error></error>",
    });
    // The strict deepEqual also fails on a fileDiff key set to undefined, so the parser has to
    // leave the key out.
    assert.deepEqual(failed, {
      name: "未知工具",
      isSuccess: false,
      content: "",
    });
    assert.equal(resultSummary(failed.content, false), "执行失败");
    // Any status but "success" counts as failure, and without an error element the trimmed body
    // itself is the text.
    const bare = parseToolResult({
      kind: "xml",
      attrs: { name: " t ", status: "oops" },
      content: " boom ",
    });
    assert.deepEqual(bare, { name: "t", isSuccess: false, content: "boom" });
  });

  test("resultSummary cuts at 200 characters without an ellipsis", () => {
    assert.equal(resultSummary("y".repeat(250), true), "y".repeat(200));
  });

  test("file diffs", () => {
    assert.equal(parseFileDiff("no diff here"), undefined);
    assert.deepEqual(
      parseFileDiff('<FILE-DIFF path="a.txt"> -x\n+y </File-Diff>'),
      {
        path: "a.txt",
        details: "",
        diff: "-x\n+y",
      },
    );
    const names: [string, string][] = [
      ["src/a/b.ts", "b.ts"],
      ["C:\\work\\x.md", "x.md"],
      ["dir/", "dir/"],
      ["plain", "plain"],
    ];
    for (const [path, want] of names)
      assert.equal(diffFileName(path), want, path);
    // Only a leading plus or minus counts; an empty diff splits into one empty line, which is
    // neither.
    const summaries: [string, string][] = [
      ["+a\n+b\n-c", "2 insertions(+), 1 deletions(-)"],
      ["+a", "1 insertions(+)"],
      ["-a\r\n-b", "2 deletions(-)"],
      ["", "No changes detected"],
      [" context only\n", "No changes detected"],
    ];
    for (const [diff, want] of summaries)
      assert.equal(diffSummary(diff), want, diff);
  });
});
