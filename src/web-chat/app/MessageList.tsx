// A plain thread: every message as text, tagged blocks as labelled lines.
import { memo } from "react";
import {
  messageBlocks,
  messageDisplayText,
  senderKind,
} from "../model/records";
import type { ReplyBlock, WebChatMessage } from "../types";
import { APP_TEXTS } from "./texts";

/**
 * Turns messages into rows of plain text and labelled tags. MessageList maps each message to a
 * memoised MessageRow, which shows a user's display text as one paragraph and splits any other
 * sender's message into blocks. Block draws one block by its kind, calls itself for the children
 * of a group, and takes the summary line of a tagged block from blockLabel.
 */
function blockLabel(block: ReplyBlock): string {
  const name = block.attrs?.name ?? "tool";
  switch (block.tag_name) {
    case "think":
    case "thinking":
      return APP_TEXTS.thinking;
    case "tool":
      return APP_TEXTS.toolCall(name);
    case "tool_result":
      return APP_TEXTS.toolResult(name);
    default:
      return block.tag_name ?? block.raw_tag_name ?? "xml";
  }
}

function Block({ block }: { block: ReplyBlock }) {
  if (block.kind === "text")
    return <p className="plain-text">{block.content}</p>;
  if (block.kind === "group") {
    return (
      <div className="plain-group">
        {(block.children ?? []).map((child, i) => (
          <Block key={i} block={child} />
        ))}
      </div>
    );
  }
  // Reached by every kind other than text and group. Only closed === false gives data-closed the
  // value false; a block with closed missing counts as closed.
  return (
    <details
      className={`plain-tag is-${block.tag_name ?? "xml"}`}
      data-closed={String(block.closed !== false)}
    >
      <summary>{blockLabel(block)}</summary>
      <pre>{block.content}</pre>
    </details>
  );
}

/**
 * Indexed by the result of senderKind, so a kind added there needs a name here too, or its header
 * stays empty.
 */
const SENDER_NAMES = {
  user: APP_TEXTS.you,
  assistant: APP_TEXTS.assistant,
  summary: APP_TEXTS.summary,
};

/** Memoised: a streaming reply re-renders only its own row. */
const MessageRow = memo(function MessageRow({
  message,
}: {
  message: WebChatMessage;
}) {
  const kind = senderKind(message.sender);
  return (
    <article
      className={`plain-message is-${kind}${message.streaming ? " is-streaming" : ""}`}
      data-message-id={message.id}
      data-timestamp={message.timestamp}
    >
      <header>{SENDER_NAMES[kind]}</header>
      {kind === "user" ? (
        <p className="plain-text">{messageDisplayText(message)}</p>
      ) : (
        messageBlocks(message).map((block, i) => (
          <Block key={i} block={block} />
        ))
      )}
      {message.attachments.length > 0 && (
        <ul className="plain-attachments">
          {message.attachments.map((a) => (
            <li key={a.id}>{a.file_name}</li>
          ))}
        </ul>
      )}
    </article>
  );
});

/**
 * The row's memo compares the message by reference, so a changed message must arrive as a new
 * object; one edited in place would keep its old row. Ids must be unique in the list, as they are
 * the keys.
 */
export function MessageList({
  messages,
}: {
  messages: readonly WebChatMessage[];
}) {
  return (
    <div className="plain-thread-list">
      {messages.map((message) => (
        <MessageRow key={message.id} message={message} />
      ))}
    </div>
  );
}
