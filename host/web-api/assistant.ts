// The stand-in assistant: a scripted reply with thinking and a tool call,
// and the blocks the phone would parse from the reply text so far.
import type { ReplyBlock } from "../../src/web-chat/types";

// The tags the phone cuts out of a reply as elements. The stand-in keeps its
// own list rather than the client's, so a tag the client misses shows up.
const REPLY_TAGS = [
  "think",
  "thinking",
  "search",
  "tool",
  "status",
  "tool_result",
  "html",
  "mood",
  "font",
  "details",
  "detail",
  "meta",
];

const OPEN_TAG = new RegExp(
  `<(${REPLY_TAGS.join("|")})((?:\\s+[\\w-]+="[^"]*")*)\\s*>`,
  "g",
);

function attrsOf(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of text.matchAll(/([\w-]+)="([^"]*)"/g))
    attrs[match[1]!] = match[2]!;
  return attrs;
}

/** Top-level tagged elements and the text between them; an element still open reads `closed: false`. */
export function parseReplyBlocks(raw: string): ReplyBlock[] {
  const blocks: ReplyBlock[] = [];
  let position = 0;
  const pushText = (text: string) => {
    if (text.trim() !== "") blocks.push({ kind: "text", content: text });
  };
  OPEN_TAG.lastIndex = 0;
  for (let open = OPEN_TAG.exec(raw); open; open = OPEN_TAG.exec(raw)) {
    pushText(raw.slice(position, open.index));
    const tag = open[1]!;
    const closing = `</${tag}>`;
    const bodyStart = open.index + open[0].length;
    const end = raw.indexOf(closing, bodyStart);
    const closed = end >= 0;
    const bodyEnd = closed ? end : raw.length;
    position = closed ? end + closing.length : raw.length;
    blocks.push({
      kind: "xml",
      tag_name: tag,
      attrs: attrsOf(open[2] ?? ""),
      content: raw.slice(bodyStart, bodyEnd).trim(),
      closed,
      xml: raw.slice(open.index, position),
    });
    OPEN_TAG.lastIndex = position;
  }
  pushText(raw.slice(position));
  return blocks;
}

/** The reply the stand-in gives to a message. */
export function scriptedReply(
  message: string,
  attachmentNames: string[],
): string {
  const said = message.trim() === "" ? "（只有附件）" : message.trim();
  const files =
    attachmentNames.length === 0
      ? ""
      : `\n\n收到附件：${attachmentNames.join("、")}。`;
  return [
    `<think>用户说：「${said}」。先查一下资料，再回答。</think>`,
    `<tool name="visit_web"><param name="url">https://example.com/</param></tool>`,
    `<tool_result name="visit_web" status="success"><content>Example Domain</content></tool_result>`,
    `你说：「${said}」。这是开发主机的模拟回复，支持 **Markdown**：\n\n- 思考过程\n- 工具调用${files}`,
  ].join("\n");
}

/** Splits a reply into the pieces that stream one by one (whole code points only). */
export function replyPieces(reply: string, size: number): string[] {
  const points = Array.from(reply);
  const pieces: string[] = [];
  for (let i = 0; i < points.length; i += size)
    pieces.push(points.slice(i, i + size).join(""));
  return pieces;
}
