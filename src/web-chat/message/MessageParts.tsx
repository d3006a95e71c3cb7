// Pieces around the bubbles: reply preview, image strip and attachment rows.
import { MessageAttachmentTag } from "../blocks/AttachmentTag";
import { StructuredContentView } from "../blocks/StructuredContentView";
import { cx } from "../classNames";
import type {
  ImageLink,
  MessageAttachment,
  WebChatMessage,
  WebChatTheme,
} from "../types";
import {
  imageLinkAttachment,
  isSafeImageAddress,
  isStreamingMessage,
  replyFlags,
  replyPreviewText,
} from "./messageRules";
import { MESSAGE_TEXTS } from "./texts";

export function ReplyPreview({
  message,
  alignment,
}: {
  message: WebChatMessage;
  alignment: "start" | "end";
}) {
  const text = replyPreviewText(message);
  // Only undefined means that there is no reply. An empty string would still draw the mark with no
  // text after it.
  if (text === undefined) return null;
  return (
    <div className={cx("message-reply-preview", `align-${alignment}`)}>
      <span className="message-reply-mark" aria-hidden="true">
        {MESSAGE_TEXTS.replyMark}
      </span>
      <span className="message-reply-text">{text}</span>
    </div>
  );
}

/**
 * Both colours are optional and are handed to the tags unchanged, so a missing one is left for the
 * tag to deal with.
 */
interface TagColours {
  backgroundColor?: string;
  textColor?: string;
}

export function AttachmentRow({
  attachments,
  className,
  backgroundColor,
  textColor,
}: TagColours & {
  /**
   * Ids serve as React keys and must be unique within the row, also when a caller merges several
   * lists.
   */
  attachments: readonly MessageAttachment[];
  className?: string;
}) {
  // Returning null keeps an empty wrapper, and any spacing it carries, out of the page.
  if (attachments.length === 0) return null;
  return (
    <div className={cx("chat-message-attachments", className)}>
      {attachments.map((attachment) => (
        <MessageAttachmentTag
          key={attachment.id}
          attachment={attachment}
          backgroundColor={backgroundColor}
          textColor={textColor}
        />
      ))}
    </div>
  );
}

export function UserAttachmentRow(
  props: TagColours & { attachments: readonly MessageAttachment[] },
) {
  // `className` comes after the spread, so the end alignment holds whatever the props contain.
  return <AttachmentRow {...props} className="align-end" />;
}

/**
 * Opens a new tab that gets no handle on this page and no referrer. It does not check the address
 * itself: the caller must have passed it through `isSafeImageAddress` first.
 */
function openImage(address: string): void {
  window.open(address, "_blank", "noopener,noreferrer");
}

/**
 * Each link becomes either a thumbnail button or a tag, in the order given. "/api/web/assets/1"
 * passes the address rule and gets a button; a link with no address or a refused one, such as
 * "javascript:alert(1)", gets a tag. The colours matter only for those tags.
 */
export function UserImageStrip({
  links,
  backgroundColor,
  textColor,
}: TagColours & { links: readonly ImageLink[] }) {
  if (links.length === 0) return null;
  return (
    <div className="bubble-user-image-strip">
      {links.map((link) =>
        link.asset_url && isSafeImageAddress(link.asset_url) ? (
          <button
            type="button"
            key={link.id}
            className="bubble-user-image-card"
            onClick={() => openImage(link.asset_url as string)}
          >
            <img src={link.asset_url} alt={MESSAGE_TEXTS.uploadedImageAlt} />
          </button>
        ) : (
          <MessageAttachmentTag
            key={link.id}
            attachment={imageLinkAttachment(link)}
            backgroundColor={backgroundColor}
            textColor={textColor}
          />
        ),
      )}
    </div>
  );
}

/** The assistant's reply, handed to the block walk with the theme's flags. */
export function AssistantReplyContent({
  message,
  theme,
  className,
}: {
  message: WebChatMessage;
  theme: WebChatTheme | null | undefined;
  className?: string;
}) {
  // Without a theme the flags show thinking and status tags and collapse all tools.
  const flags = replyFlags(theme);
  return (
    <div className={cx("chat-message-content", className)}>
      <StructuredContentView
        content={message.content_raw}
        blocks={message.content_blocks}
        showThinking={flags.showThinking}
        showStatusTags={flags.showStatusTags}
        streaming={isStreamingMessage(message)}
        toolCollapseMode={flags.toolCollapseMode}
      />
    </div>
  );
}

/**
 * The text is a React text child, so "<b>" or "**" appears as typed characters. It shares the
 * outer class with the assistant's content.
 */
export function PlainText({
  text,
  className,
}: {
  text: string;
  className: string;
}) {
  return (
    <div className={cx("chat-message-content", className)}>
      <div className="plain-text-block">{text}</div>
    </div>
  );
}
