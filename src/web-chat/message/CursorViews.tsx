// The cursor style: a "Response" section for the assistant, a "Prompt" card for the user.
import { memo, type CSSProperties } from "react";
import { cx } from "../classNames";
import { GlassSurfaceHost } from "../glass/GlassSurfaceHost";
import { senderKind } from "../model/records";
import type { MessageViewProps } from "./BubbleViews";
import {
  AssistantReplyContent,
  AttachmentRow,
  PlainText,
  ReplyPreview,
} from "./MessageParts";
import {
  bubbleLook,
  cursorPromptLabel,
  cursorPromptLook,
  imageLinkAttachment,
  messageMetaLine,
  userMessageText,
} from "./messageRules";
import { SummaryMessageCard } from "./SummaryMessageCard";
import { MESSAGE_TEXTS } from "./texts";

export function CursorResponseCard({ message, theme }: MessageViewProps) {
  // This style puts no bubble around the reply, so the assistant look serves only to colour the
  // attachment tags.
  const look = bubbleLook(theme, "assistant");
  const meta = messageMetaLine(message, theme);
  return (
    <article className="cursor-ai-message">
      <div className="cursor-message-header">
        <strong className="cursor-message-label">
          {MESSAGE_TEXTS.response}
        </strong>
        {meta ? <span className="cursor-message-detail">{meta}</span> : null}
      </div>
      <AssistantReplyContent
        message={message}
        theme={theme}
        className="cursor-ai-body"
      />
      <AttachmentRow
        attachments={message.attachments}
        className="cursor-attachment-row"
        backgroundColor={look.bubbleColor}
        textColor={look.textColor}
      />
    </article>
  );
}

export function CursorPromptCard({ message, theme }: MessageViewProps) {
  const look = cursorPromptLook(theme);
  // Image links become ordinary tags here, without thumbnails, and come before the attachments.
  // Their ids gain a prefix, so link "7" becomes "image-link:7" and does not clash with an
  // attachment "7" when the row uses ids as keys.
  const tags = [
    ...(message.image_links ?? []).map(imageLinkAttachment),
    ...message.attachments,
  ];
  // An undefined text colour sets no inline style, which leaves the colour to the style sheet.
  const style: CSSProperties = { color: look.textColor };
  // The card colour is painted only when there is no glass; under glass the colour reaches the
  // surface through `baseColor` instead. When the card follows the theme, `cardColor` is undefined
  // and no inline background is set, yet the tags still get a base colour.
  if (!look.glass.variant && look.cardColor) style.background = look.cardColor;
  return (
    <article className="cursor-user-message">
      <ReplyPreview message={message} alignment="start" />
      <AttachmentRow
        attachments={tags}
        className="cursor-attachment-row"
        backgroundColor={look.baseColor}
        textColor={look.tagTextColor}
      />
      <GlassSurfaceHost
        variant={look.glass.variant}
        className={cx("cursor-user-card", look.glass.className)}
        style={style}
        radius={8}
        baseColor={look.baseColor}
        borderColor={look.borderColor}
        themeMode={theme?.theme_mode}
      >
        <strong
          className={cx(
            "cursor-message-label",
            message.display_name_is_proxy && "is-proxy",
          )}
        >
          {cursorPromptLabel(message, theme)}
        </strong>
        <PlainText
          text={userMessageText(message)}
          className="cursor-user-body user-message-plain"
        />
      </GlassSurfaceHost>
    </article>
  );
}

/**
 * As in the bubble style, the memo relies on a changed message or theme being a new object.
 */
export const CursorMessageView = memo(function CursorMessageView({
  message,
  theme,
}: MessageViewProps) {
  // The same choice by sender as in the bubble style: unknown kinds fall to the assistant's card,
  // and summaries share one card across both styles.
  switch (senderKind(message.sender)) {
    case "user":
      return <CursorPromptCard message={message} theme={theme} />;
    case "summary":
      return <SummaryMessageCard message={message} />;
    default:
      return <CursorResponseCard message={message} theme={theme} />;
  }
});
