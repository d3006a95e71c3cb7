// Replies holding every block kind, as the host sends them.
import type { ReplyBlock, WebChatMessage } from "../../types";

/**
 * `extra` is spread last, so it can replace any default, such as `closed` or `xml`. The default
 * `xml` carries no attributes: a tool block given `attrs: { name: "read_file" }` still has a bare
 * `<tool>` tag there. Content goes into `xml` unescaped.
 */
const el = (
  tag: string,
  content: string,
  extra: Partial<ReplyBlock> = {},
): ReplyBlock => ({
  kind: "xml",
  tag_name: tag,
  content,
  closed: true,
  xml: `<${tag}>${content}</${tag}>`,
  ...extra,
});

const text = (content: string): ReplyBlock => ({ kind: "text", content });

/**
 * replyCounts in probes.ts counts the elements drawn from this text, so an edit here shifts its
 * numbers: two task items with one checked, one table, two fenced blocks, one quote and one
 * divider. The `---` stands after a closed fence and a blank line; directly under a line of prose
 * it would turn that line into a heading. The last two lines are split by a single newline, which
 * plain Markdown treats as a soft break.
 */
const MARKDOWN = [
  "## Plan for the weekend",
  "Here is what I found, with `inline code` and a [link](https://example.org/docs).",
  "",
  "- [x] book the train",
  "- [ ] pack the bag",
  "",
  "| Day | Weather |",
  "| --- | :---: |",
  "| Sat | sunny |",
  "| Sun | rain |",
  "",
  "> Remember the umbrella.",
  "",
  "```py",
  "def greet(name):",
  "    return f'hi {name}'",
  "```",
  "",
  "```",
  "no language here",
  "```",
  "",
  "---",
  "A line",
  "and a kept line break.",
].join("\n");

const READ_CALL = '<param name="path">/sdcard/notes/weekend.md</param>';
/**
 * The name in `tool_name` matches the `name` attribute of the error result that follows this call,
 * while the call's own `name` is `package_proxy`. The `params` value is JSON carried as text.
 */
const PROXY_CALL =
  '<param name="tool_name">various_search:search</param>\n<param name="params">{"query":"train tickets","limit":5}</param>';
/**
 * The doubled backslashes are template escapes, so the path reads `src\app\main.ts`, while the
 * diff headers use forward slashes. CDATA lets the diff stand unescaped inside the XML. The hunk
 * header counts two lines on each side: one changed line and the context line, whose leading space
 * is part of the diff format and must stay.
 */
const DIFF_RESULT = `<content>Applied 1 edit.
<file-diff path="src\\app\\main.ts" details="1 hunk"><![CDATA[
--- a/src/app/main.ts
+++ b/src/app/main.ts
@@ -1,2 +1,2 @@
-const a = 1;
+const a = 2;
 export { a };
]]></file-diff></content>`;

/**
 * Second in the default thread, and reply() in probes.ts reads the second `article`, so a message
 * put before this one can move what those probes see. `content_raw` shares no text with the
 * blocks, which makes it easy to tell which of the two was drawn. The blocks include edge cases: a
 * failed result, a call with empty content and an empty result, a status with no text, a `details`
 * whose `open` attribute exists only in `xml`, and a `detail` without a summary.
 */
export const everyBlockReply: WebChatMessage = {
  id: "a1",
  sender: "assistant",
  timestamp: 2,
  role_name: "Ari",
  model_name: "velmora-large",
  provider: "Local",
  attachments: [
    {
      id: "f1",
      file_name: "report.pdf",
      mime_type: "application/pdf",
      file_size: 2048,
    },
  ],
  content_raw: "(raw)",
  content_blocks: [
    el(
      "think",
      "The user wants a weekend plan. I should **check** the notes first.",
    ),
    {
      kind: "group",
      group_type: "tools_only",
      children: [
        el("tool", READ_CALL, { attrs: { name: "read_file" } }),
        el("tool_result", "<content>Saturday: hike\nSunday: museum</content>", {
          attrs: { name: "read_file", status: "success" },
        }),
        el("tool", PROXY_CALL, { attrs: { name: "package_proxy" } }),
        el(
          "tool_result",
          "<content><error>rate limited, retry in 30 s</error></content>",
          {
            attrs: { name: "various_search:search", status: "error" },
          },
        ),
      ],
    },
    text(MARKDOWN),
    el("tool", '<param name="path">src/app/main.ts</param>', {
      attrs: { name: "edit_file" },
    }),
    el("tool_result", DIFF_RESULT, {
      attrs: { name: "edit_file", status: "success" },
    }),
    el("tool", "echo hello\n    ls -la", { attrs: { name: "run_command" } }),
    el("tool", '<param name="query" type="text">museum hours</param>', {
      attrs: { name: "web_search" },
    }),
    el("tool", "", { attrs: { name: "list_apps" } }),
    el("tool_result", "<content></content>", {
      attrs: { name: "list_apps", status: "success" },
    }),
    el(
      "search",
      "1. [Rail timetable](https://example.org/rail)\n2. [Museum hours](https://example.org/museum)",
    ),
    el("status", "Fetching the forecast", { attrs: {} }),
    el("status", "", { attrs: { type: "complete" } }),
    el("status", "The model called a tool that does not exist.", {
      attrs: { type: "warning" },
    }),
    el("details", "<summary>Packing list</summary>\n- boots\n- map", {
      xml: "<details open><summary>Packing list</summary>\n- boots\n- map</details>",
    }),
    el("detail", "no summary, collapsed body"),
    el(
      "html",
      '<table><tr><td><b style="color:red">Warm</b></td><td>22°C</td></tr></table>',
    ),
    el("font", "**Font** text as Markdown", { attrs: { color: "red" } }),
    el("weather", "Sunny all day", { raw_tag_name: "Weather" }),
    el("meta", "sig", { attrs: { provider: "gemini:thought_signature" } }),
    el("mood", "happy"),
    text("Enjoy the trip!"),
  ],
};

/**
 * Each block with a tag is cut off mid-stream with `closed: false`. The weather block has empty
 * `content` and its partial text only in `xml`, and the tool's parameter has no closing tag. The
 * last block is a group without `content` of its own, which matters to benchThread.
 */
export const streamingReply: WebChatMessage = {
  id: "a2",
  sender: "assistant",
  timestamp: 4,
  streaming: true,
  attachments: [],
  content_raw: "",
  content_blocks: [
    el("thinking", "Still thinking about the route…", { closed: false }),
    el("weather", "", { closed: false, xml: "<weather>partly clo" }),
    {
      kind: "group",
      group_type: "think_tools",
      children: [
        el("tool", '<param name="url">https://example.org', {
          attrs: { name: "visit_web" },
          closed: false,
        }),
      ],
    },
  ],
};

/**
 * The raw and display texts differ, so the page shows which one was used. The `<b>` sits in plain
 * text, the second image is expired and has no address, and the three attachments each have a
 * different MIME type.
 */
export const userMessage: WebChatMessage = {
  id: "u1",
  sender: "user",
  timestamp: 3,
  content_raw: "raw text",
  display_content: "Can you plan my weekend?\nSomething relaxed <b>please</b>.",
  display_name: "Kai",
  reply_preview: { sender: "Ari", content: "Which city are you in this week?" },
  image_links: [
    { id: "i1", asset_url: "/fixture/photo.svg", expired: false },
    { id: "i2", expired: true },
  ],
  attachments: [
    {
      id: "s1",
      file_name: "screen_content.json",
      mime_type: "text/json",
      file_size: 10,
    },
    {
      id: "w1",
      file_name: "ctx.xml",
      mime_type: "application/vnd.workspace-context+xml",
      file_size: 10,
    },
    {
      id: "p1",
      file_name: "ticket-photo-with-a-very-long-name.jpg",
      mime_type: "image/jpeg",
      file_size: 10,
    },
  ],
};

/**
 * Has no `content_blocks`, so its text exists only in `content_raw`.
 */
export const summaryMessage: WebChatMessage = {
  id: "s1",
  sender: "summary",
  timestamp: 1,
  attachments: [],
  content_raw:
    "Earlier: the user asked about trains to the coast and prefers mornings.",
};

/**
 * Blank lines keep each sample a Markdown block of its own. A script that ran would set
 * `window.__pwned` to a value naming its source, such as 'markdown img', and hostileReport reads
 * that back; null means none of them set it.
 */
export const HOSTILE_MARKDOWN = [
  "<script>window.__pwned = 'markdown script'</script>",
  "<img src=x onerror=\"window.__pwned = 'markdown img'\">",
  "raw <b>hi</b> stays text",
  "[click me](javascript:window.__pwned='link')",
  "![pic](javascript:window.__pwned='image')",
  "[data link](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)",
].join("\n\n");

/**
 * Markup expected to be dropped stands beside markup expected to stay, so the test can notice both
 * too little and too much filtering. hostileReport looks up several of these elements by their
 * `t-` classes, so a rename here needs the same change there.
 */
export const HOSTILE_HTML = [
  "<script>window.__pwned = 'html script'</script>",
  '<img class="t-bad-img" src="x" onerror="window.__pwned = \'onerror\'">',
  '<a class="t-js-link" href="javascript:window.__pwned=\'href\'">js</a>',
  '<a class="t-data-link" href="data:text/html,<script>alert(1)</script>">data</a>',
  '<a class="t-ok-link" href="https://example.org/ok">ok</a>',
  '<a class="t-data-image-link" href="data:image/svg+xml,<svg onload=alert(1)>">svg</a>',
  '<div class="t-fixed" style="position: fixed; inset: 0; background: red">cover</div>',
  '<svg onload="window.__pwned = \'svg\'"><circle r="4"/></svg>',
  '<form action="https://example.org"><input name="q"><button>go</button></form>',
  '<iframe src="https://example.org"></iframe>',
  "<style>body { display: none }</style>",
  '<div class="t-css-url" style="color: blue; background: url(javascript:alert(1))">css</div>',
  '<table class="t-kept-table"><tr><td><b class="t-kept-b" style="color:red">red</b></td></tr></table>',
  '<img class="t-kept-img" src="https://example.org/pic.png" alt="pic">',
  '<img class="t-data-img" src="data:image/png;base64,iVBORw0KGgo=" alt="d">',
].join("\n");

/**
 * The same Markdown arrives twice, as a plain text block and as the content of a `weather` tag, so
 * both ways of drawing it are covered.
 */
export const hostileReply: WebChatMessage = {
  id: "h1",
  sender: "assistant",
  timestamp: 5,
  attachments: [],
  content_raw: "",
  content_blocks: [
    text(HOSTILE_MARKDOWN),
    el("html", HOSTILE_HTML),
    el("weather", HOSTILE_MARKDOWN),
  ],
};

/** One reply as it streams: a live thinking block and a tool group, then text after them, then done. */
export const liveSteps: WebChatMessage[] = [
  {
    id: "live",
    sender: "assistant",
    timestamp: 9,
    streaming: true,
    attachments: [],
    content_raw: "",
    content_blocks: [
      el("thinking", "Checking the calendar first.", { closed: false }),
      {
        kind: "group",
        group_type: "tools_only",
        children: [el("tool", READ_CALL, { attrs: { name: "read_file" } })],
      },
    ],
  },
  {
    id: "live",
    sender: "assistant",
    timestamp: 9,
    streaming: true,
    attachments: [],
    content_raw: "",
    content_blocks: [
      el("thinking", "Checking the calendar first."),
      {
        kind: "group",
        group_type: "tools_only",
        children: [el("tool", READ_CALL, { attrs: { name: "read_file" } })],
      },
      text("Saturday is free."),
    ],
  },
];

/** A long thread for the benchmark: finished replies and prompts, then one streaming reply. */
export function benchThread(count: number): WebChatMessage[] {
  // Makes `count - 1` finished messages. A count of 5 gives user, reply, user, reply, then the
  // streaming one. A count below 1 or not a number still gives the streaming message alone, since
  // Array.from treats such a length as 0.
  const thread: WebChatMessage[] = Array.from({ length: count - 1 }, (_, i) => {
    const source = i % 2 === 0 ? userMessage : everyBlockReply;
    // Each copy needs its own id because the page uses it as the React key. The copies are shallow
    // and share their block arrays with the constants above, so nothing may change those in place.
    return { ...source, id: `bench-${i}`, timestamp: i + 10 };
  });
  // The text block goes last because withDelta appends to the last block; without it the words
  // would land on the tool group. With a count of 5 the timestamp is 15, still after the 13 of the
  // message before.
  thread.push({
    ...streamingReply,
    id: "bench-live",
    timestamp: count + 10,
    content_blocks: [
      ...(streamingReply.content_blocks ?? []),
      text("The answer so far"),
    ],
  });
  return thread;
}

/** The streaming reply with one more word in its last text block. */
export function withDelta(
  message: WebChatMessage,
  word: string,
): WebChatMessage {
  // Needs at least one block, since the last one is read without a check.
  const blocks = message.content_blocks ?? [];
  const last = blocks[blocks.length - 1];
  // Copies the message, the list and the last block, but keeps the earlier blocks as the same
  // objects, so a view can tell that they did not change. "The answer so far" plus " w0" becomes
  // "The answer so far w0", and `content_raw` grows by the same word. The block's `xml`, if it has
  // one, stays as it was.
  return {
    ...message,
    content_raw: message.content_raw + word,
    content_blocks: [
      ...blocks.slice(0, -1),
      { ...last, content: (last.content ?? "") + word },
    ],
  };
}
