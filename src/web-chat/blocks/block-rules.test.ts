/*
 * Checks the pure rules behind the block views with Node's own test runner, so no DOM or React
 * rendering is involved. Most tests are tables: a loop feeds each row to a rule and passes a label
 * or the input as the assertion message, which tells which row failed. The blocks are small
 * literals, often built by one helper that makes a closed xml block. Only the thinking default
 * test keeps state, in a map local to it, and its steps depend on their order.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  countToolCalls,
  detailsBodyText,
  detailsSummaryText,
  groupAutoExpanded,
  groupTitle,
  isDetailsOpen,
  isFoldableTool,
  isInvisibleBlock,
  statusKind,
  statusText,
  tagViewKind,
  type TagView,
} from "./blockRules";
import { readThinkingDefault, writeThinkingDefault } from "./thinkingDefault";
import type { ReplyBlock } from "../types";
import {
  codeViewLines,
  compressIndent,
  diffLineClass,
  isMarkup,
  paramCards,
} from "./lineRules";
import {
  attachmentKind,
  attachmentLabel,
  attachmentTagStyle,
} from "./attachmentRules";

/**
 * Extra is spread last, so a row can override the closed default. Passing closed as undefined
 * really overwrites true, which is how the rows for a missing closed value are made.
 */
const xml = (tag: string, extra: Partial<ReplyBlock> = {}): ReplyBlock => ({
  kind: "xml",
  tag_name: tag,
  closed: true,
  ...extra,
});

describe("renderTagBlock's choice of view", () => {
  test("table of block x flags", () => {
    // In order: label, block, display flags, expected view. The flags are optional so that a row
    // names only what it changes.
    type Case = [
      string,
      ReplyBlock,
      { thinking?: boolean; status?: boolean },
      TagView,
    ];
    // Several rows come in pairs that differ in one field. A warning status survives with status
    // tags off while a complete one does not; an unclosed search is drawn while unclosed html is
    // not; and a missing closed hides a tool_result but still shows a tool.
    const cases: Case[] = [
      [
        "signature meta hidden even when open",
        xml("meta", {
          closed: false,
          attrs: { provider: " Gemini:Thought_Signature " },
        }),
        {},
        "none",
      ],
      [
        "any meta hidden",
        xml("meta", { attrs: { provider: "x" } }),
        {},
        "none",
      ],
      ["mood hidden", xml("mood"), {}, "none"],
      ["thinking shown", xml("think"), {}, "thinking"],
      [
        "thinking off",
        xml("thinking", { closed: false }),
        { thinking: false },
        "none",
      ],
      [
        "open thinking draws live",
        xml("thinking", { closed: false }),
        {},
        "thinking",
      ],
      [
        "open status draws nothing",
        xml("status", { closed: false }),
        {},
        "none",
      ],
      ["closed status", xml("status"), {}, "status"],
      [
        "complete status with tags off",
        xml("status", { attrs: { type: " Complete " } }),
        { status: false },
        "none",
      ],
      [
        "warning status with tags off",
        xml("status", { attrs: { type: "warning" } }),
        { status: false },
        "status",
      ],
      [
        "tool_result without closed",
        xml("tool_result", { closed: undefined }),
        {},
        "none",
      ],
      [
        "tool without closed",
        xml("tool", { closed: undefined }),
        {},
        "tool-call",
      ],
      ["open search", xml("search", { closed: false }), {}, "search"],
      ["open html", xml("html", { closed: false }), {}, "none"],
      ["html", xml("html"), {}, "html"],
      ["font", xml("font"), {}, "font"],
      ["detail", xml("detail"), {}, "details"],
      [
        "unknown open tag as text",
        xml("weather", { closed: false, xml: "<weather>sun" }),
        {},
        "markdown-xml",
      ],
      ["unknown closed tag", xml("weather"), {}, "generic"],
      ["no tag, open", { kind: "xml", closed: false }, {}, "generic"],
    ];
    for (const [name, block, flags, want] of cases) {
      // A flag left out of a row means shown, so an empty object tests the block with both kinds
      // of tag turned on.
      assert.equal(
        tagViewKind(block, flags.thinking ?? true, flags.status ?? true),
        want,
        name,
      );
    }
  });
});

describe("visible blocks for the group rule", () => {
  test("isInvisibleBlock per block and collapse mode", () => {
    // In order: label, block, collapse mode, expected invisibility. The mode is a plain string,
    // which lets rows use "x" for a mode that is not known.
    type Case = [string, ReplyBlock, string, boolean];
    // Invisible here means that the block does not count as something following a group.
    // "run_command" folds in modes "all" and "full" but not in "read_only", where "web_search"
    // still does. " READ_FILE " shows that names are trimmed and compared without case. An
    // unclosed tool without a name is invisible, a closed one is not.
    const cases: Case[] = [
      ["blank text", { kind: "text", content: " \n" }, "all", true],
      ["text", { kind: "text", content: "hi" }, "all", false],
      [
        "think_tools group",
        { kind: "group", group_type: "think_tools" },
        "none",
        true,
      ],
      ["other group", { kind: "group", group_type: "summary" }, "all", false],
      ["think", xml("think"), "none", true],
      ["meta", xml("meta"), "none", true],
      [
        "closed tool, mode all",
        xml("tool", { attrs: { name: "run_command" } }),
        "all",
        true,
      ],
      [
        "closed tool, mode full",
        xml("tool", { attrs: { name: "run_command" } }),
        "full",
        true,
      ],
      [
        "run_command in another mode",
        xml("tool", { attrs: { name: "run_command" } }),
        "read_only",
        false,
      ],
      [
        "web_search in another mode",
        xml("tool", { attrs: { name: "web_search" } }),
        "read_only",
        true,
      ],
      [
        "read-only name",
        xml("tool_result", { attrs: { name: " READ_FILE " } }),
        "x",
        true,
      ],
      ["open tool without name", xml("tool", { closed: false }), "x", true],
      ["closed tool without name", xml("tool"), "x", false],
      [
        "absent closed counts as closed",
        xml("tool", { closed: undefined }),
        "x",
        false,
      ],
      ["status", xml("status"), "all", false],
      ["open tagless", { kind: "xml", closed: false }, "all", true],
      ["tagless without closed", { kind: "xml" }, "all", false],
    ];
    for (const [name, block, mode, want] of cases)
      assert.equal(isInvisibleBlock(block, mode), want, name);
    // A name of spaces alone is treated as no name, so it does not fold in an unknown mode.
    assert.equal(isFoldableTool("  ", "x"), false);
  });

  test("a streaming group stays open until something visible follows it", () => {
    // Two calls and one result, so that the count below can tell whether results are wrongly
    // included.
    const group: ReplyBlock = {
      kind: "group",
      group_type: "tools_only",
      children: [xml("tool"), xml("tool_result"), xml("tool")],
    };
    // Nothing follows the group, so it stays open for as long as the reply is streaming.
    assert.equal(groupAutoExpanded([group], 0, true, "all"), true);
    assert.equal(
      groupAutoExpanded([group], 0, false, "all"),
      false,
      "finished replies start closed",
    );
    // Empty text and a think block do follow the group, but both are invisible under the rule
    // above, so they must not close it.
    assert.equal(
      groupAutoExpanded(
        [group, { kind: "text", content: "" }, xml("think")],
        0,
        true,
        "all",
      ),
      true,
    );
    // The same position with real text after it: "done" is visible, and the group closes although
    // streaming goes on.
    assert.equal(
      groupAutoExpanded(
        [group, { kind: "text", content: "done" }],
        0,
        true,
        "all",
      ),
      false,
    );
    // Only later siblings matter. The visible text at index 0 stands before the group at index 1
    // and leaves it open.
    assert.equal(
      groupAutoExpanded(
        [{ kind: "text", content: "first" }, group],
        1,
        true,
        "all",
      ),
      true,
    );
    // Counts the two "tool" children and passes over the "tool_result", so the title reads 2 and
    // not 3.
    assert.equal(countToolCalls(group.children), 2);
    assert.equal(groupTitle(group), "工具调用 (2)");
    // A group without children must still give a title, with a count of 0.
    assert.equal(
      groupTitle({ kind: "group", group_type: "think_tools" }),
      "思考与工具 (0)",
    );
  });
});

describe("details and status readers", () => {
  test("details title, body and open state", () => {
    // Each row is content, title, body. Tags match without regard to case and both parts are
    // trimmed. A blank summary gives the default title yet is still removed from the body, and
    // only the first summary is taken: the second stays in the body as text.
    const cases: [string, string, string][] = [
      ["<Summary> Title </SUMMARY>\nbody text\n", "Title", "body text"],
      ["no summary here", "Details", "no summary here"],
      ["<summary>  </summary>", "Details", ""],
      ["<summary>a</summary><summary>b</summary>", "a", "<summary>b</summary>"],
    ];
    for (const [content, title, body] of cases) {
      assert.equal(detailsSummaryText(content), title, content);
      assert.equal(detailsBodyText(content), body, content);
    }
    // The word must be an attribute of the opening tag itself. A space after the bracket, the
    // singular tag name and other attributes are accepted, while "open" inside the summary and the
    // longer word "opened" are not.
    const open: [string, boolean][] = [
      ["<details open><summary>x</summary></details>", true],
      ["< DETAIL class='a' open>", true],
      ["<details><summary>open</summary>", false],
      ["<details opened>", false],
      ["", false],
    ];
    for (const [text, want] of open)
      assert.equal(isDetailsOpen(text), want, text);
  });

  test("status kind and text", () => {
    // Each row is attributes, kind, text. Missing attributes give "info", but an empty type stays
    // empty, so the two must not be merged. The completion kinds replace the block's content with
    // a fixed sentence; the others show it trimmed.
    const cases: [Record<string, string> | undefined, string, string][] = [
      [undefined, "info", "the content"],
      [{ type: "" }, "", "the content"],
      [{ type: " Warning " }, "warning", "the content"],
      [{ type: "completion" }, "completion", "✓ Task completed"],
      [{ type: "COMPLETE" }, "complete", "✓ Task completed"],
      [
        { type: "wait_for_user_need" },
        "wait_for_user_need",
        "✓ Ready for further assistance",
      ],
    ];
    for (const [attrs, kind, text] of cases) {
      // The spaces around the content are there to prove the trimming; the expected text has none.
      const block = xml("status", { attrs, content: "  the content " });
      assert.equal(statusKind(block), kind);
      assert.equal(statusText(block), text);
    }
  });
});

describe("thinking default", () => {
  test("true only for exactly 'true'; no storage reads false and writes nothing", () => {
    // Holds what was written, so the test can check the stored string itself and not only what
    // reading it back gives.
    const map = new Map<string, string>();
    const storage = {
      // A missing key must read as null, as browser storage does, while a Map gives undefined.
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    };
    // Run before the first write, so this checks the answer for a key that was never stored.
    assert.equal(readThinkingDefault(storage), false);
    writeThinkingDefault(true, storage);
    assert.equal(map.get("expand_thinking_process_default"), "true");
    assert.equal(readThinkingDefault(storage), true);
    // Put in the map directly, because writing through the function could not produce this
    // spelling. It must read as false: the comparison is exact.
    map.set("expand_thinking_process_default", "TRUE");
    assert.equal(readThinkingDefault(storage), false);
    writeThinkingDefault(false, storage);
    assert.equal(map.get("expand_thinking_process_default"), "false");
    // Without an argument the function looks for the browser's storage, which Node run this way
    // does not offer, and has to answer false instead of throwing.
    assert.equal(readThinkingDefault(), false, "no window in node");
    // Has no assertion: the test passes here if the call returns without throwing.
    writeThinkingDefault(true);
  });
});

describe("detail view line rules", () => {
  test("compressIndent", () => {
    // The rows fit one space for each four columns of indent, with a tab as four and a half step
    // rounded up: eight spaces give 2, six give 2 and two give 1. Spaces after the first other
    // character are left alone, as "x  y" shows.
    const cases: [string, string][] = [
      ["        x", "  x"],
      ["  x", " x"],
      ["      x", "  x"],
      ["  \tx", "  x"],
      ["\t    x", "  x"],
      ["\t\tx", "  x"],
      ["x  y", "x  y"],
      ["", ""],
    ];
    for (const [line, want] of cases)
      assert.equal(compressIndent(line), want, JSON.stringify(line));
    // Covers three things at once: trailing spaces and the carriage return are dropped, the
    // four-space indent becomes one, and the final newline yields an empty last line.
    assert.deepEqual(codeViewLines("a  \r\n    b\n"), ["a", " b", ""]);
  });

  test("diffLineClass in its order", () => {
    // The file header lines have no class of their own: "+++" counts as an addition and "---" as a
    // deletion, like changed lines. An empty line gets the default class.
    const cases: [string, string][] = [
      ["+++ b/a.ts", "is-addition"],
      ["+x", "is-addition"],
      ["--- a/a.ts", "is-deletion"],
      ["@@ -1 +1 @@", "is-hunk"],
      [" context", "is-default"],
      ["", "is-default"],
    ];
    for (const [line, want] of cases)
      assert.equal(diffLineClass(line), want, line);
  });

  test("parameter cards take only the exact param form", () => {
    // Values are trimmed and have their entities decoded, so " a &amp; b " becomes "a & b". The
    // closing tag may be in upper case, and a newline between the cards is ignored.
    assert.deepEqual(
      paramCards(
        '<param name="path"> a &amp; b </PARAM>\n<param name="n">2</param>',
      ),
      [
        { name: "path", value: "a & b" },
        { name: "n", value: "2" },
      ],
    );
    assert.deepEqual(
      paramCards('<param name="a" extra="1">x</param>'),
      [],
      "an extra attribute is no card",
    );
    // Unlike the closing tag, the opening tag must be in lower case. An empty name, in the next
    // check, gives no card either.
    assert.deepEqual(paramCards('<PARAM name="a">x</param>'), []);
    assert.deepEqual(paramCards('<param name="">x</param>'), []);
    // Leading spaces are allowed before the tag, but other text in front of it makes the content
    // plain. This is the check that lets the detail modal offer its two views.
    assert.equal(isMarkup("  <param"), true);
    assert.equal(isMarkup("x <param"), false);
  });
});

describe("attachment tags", () => {
  test("kind and label in the table's order", () => {
    // Each row is type, file name, kind, label. The first two share a type and differ only in
    // name, which shows that "text/json" alone does not make a screen attachment.
    const cases: [string, string, string, string][] = [
      ["text/json", "screen_content.json", "screen", "屏幕内容"],
      ["text/json", "other.json", "file", "other.json"],
      [
        "application/vnd.workspace-context+xml",
        "ctx.xml",
        "workspace",
        "工作区",
      ],
      ["image/png", "a.png", "image", "a.png"],
      ["audio/ogg", "a.ogg", "audio", "a.ogg"],
      ["video/mp4", "a.mp4", "video", "a.mp4"],
      ["application/pdf", "a.pdf", "file", "a.pdf"],
    ];
    for (const [mime_type, file_name, kind, label] of cases) {
      assert.equal(attachmentKind({ mime_type, file_name }), kind, mime_type);
      assert.equal(attachmentLabel({ mime_type, file_name }), label, mime_type);
    }
  });

  test("colours: alpha for parsable colours, named colours unchanged, variables without colours", () => {
    // With no colours given, each of the three properties must still be set, to a theme variable.
    assert.deepEqual(attachmentTagStyle(undefined, undefined), {
      "--message-attachment-bg": "var(--chat-card-strong)",
      "--message-attachment-text": "var(--chat-text-main)",
      "--message-attachment-icon": "var(--chat-text-soft)",
    });
    // The short form "#abc" doubles each digit to aa, bb, cc, which is 170, 187, 204, and the
    // background takes alpha 0.5. "tomato" cannot be split into channels, so the icon gets the
    // name as it is, without its 0.8 alpha.
    assert.deepEqual(attachmentTagStyle("#abc", "tomato"), {
      "--message-attachment-bg": "rgba(170, 187, 204, 0.500)",
      "--message-attachment-text": "tomato",
      "--message-attachment-icon": "tomato",
    });
  });
});
