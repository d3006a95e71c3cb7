// Summary and system messages: a one-line card that opens the whole text.
import { useState } from "react";
import { ModalFrame } from "../blocks/ModalFrame";
import { ListCardIcon } from "../icons/LineIcons";
import { MarkdownBlock } from "../markdown/MarkdownBlock";
import type { WebChatMessage } from "../types";
import { SUMMARY_TEXTS } from "./texts";

export function SummaryMessageCard({ message }: { message: WebChatMessage }) {
  // Each card keeps its own open state and starts closed. The dialog is mounted only while open,
  // so the full text is not rendered as Markdown before someone asks for it.
  const [open, setOpen] = useState(false);
  // Only the exact sender "system" gets the system badge. The chosen badge also becomes the
  // dialog's title.
  const badge =
    message.sender === "system"
      ? SUMMARY_TEXTS.systemBadge
      : SUMMARY_TEXTS.summaryBadge;
  // Runs of whitespace, line feeds included, become one space, so "a\n\n  b" reads "a b". This
  // affects the preview alone; the dialog gets the raw content, whose line breaks Markdown needs.
  const line = message.content_raw.replace(/\s+/g, " ").trim();
  return (
    <article className="summary-message-card">
      <span className="summary-message-badge">
        <ListCardIcon size={14} aria-hidden="true" />
        {badge}
      </span>
      <span className="summary-message-line">{line}</span>
      <button
        type="button"
        className="summary-message-toggle"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        {SUMMARY_TEXTS.open}
      </button>
      {open ? (
        <ModalFrame
          title={badge}
          surfaceClassName="is-summary"
          onDismiss={() => setOpen(false)}
        >
          <MarkdownBlock
            content={message.content_raw}
            className="markdown-block is-structured"
          />
        </ModalFrame>
      ) : null}
    </article>
  );
}
