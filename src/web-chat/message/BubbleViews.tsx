// The bubble style: assistant bubbles at the start, user bubbles at the end,
// each compact or wide.
import { memo, type ReactNode } from "react";
import { cx } from "../classNames";
import { BubbleSurface } from "../glass/GlassSurfaceHost";
import { senderKind } from "../model/records";
import type { WebChatMessage, WebChatTheme } from "../types";
import { AssistantAvatar, UserAvatar } from "./Avatars";
import {
  AssistantReplyContent,
  AttachmentRow,
  PlainText,
  ReplyPreview,
  UserAttachmentRow,
  UserImageStrip,
} from "./MessageParts";
import {
  assistantAvatar,
  assistantRoleName,
  bubbleLayout,
  bubbleLook,
  type BubbleLook,
  messageMetaLine,
  modelLine,
  userAvatar,
  userDisplayName,
  userMessageText,
} from "./messageRules";
import { SummaryMessageCard } from "./SummaryMessageCard";

/**
 * The cursor style takes the same props, so a change here reaches both styles. The theme may be
 * missing, and the rule functions then supply the defaults.
 */
export interface MessageViewProps {
  message: WebChatMessage;
  theme: WebChatTheme | null | undefined;
}

interface MessageSurfaceProps {
  side: "user" | "assistant";
  /**
   * Must be the look computed for the same `side`: the side picks only the class, while colours,
   * rounding and glass come from here.
   */
  look: BubbleLook;
  theme: WebChatTheme | null | undefined;
  children: ReactNode;
}

/** The bubble itself: rounding, glass and background image from the side's look. */
function MessageSurface({ side, look, theme, children }: MessageSurfaceProps) {
  return (
    <BubbleSurface
      className={cx(
        "chat-message-surface",
        side === "user" ? "bubble-user-message" : "bubble-assistant-message",
        look.rounded ? "is-rounded" : "is-sharp",
        look.glass.className,
      )}
      variant={look.glass.variant}
      backgroundStyle={look.imageStyle}
      baseColor={look.bubbleColor}
      borderColor={look.borderColor}
      themeMode={theme?.theme_mode}
    >
      {children}
    </BubbleSurface>
  );
}

export function AssistantBubble({ message, theme }: MessageViewProps) {
  const look = bubbleLook(theme, "assistant");
  const layout = bubbleLayout(theme);
  const avatar = assistantAvatar(message, theme);
  // Bubble and tags are built before the layout is chosen, so the wide and compact forms show the
  // same content and differ only in what surrounds it.
  const bubble = (
    <MessageSurface side="assistant" look={look} theme={theme}>
      <AssistantReplyContent message={message} theme={theme} />
    </MessageSurface>
  );
  // Attachments stand outside the surface and so take the bubble's colours explicitly. The row
  // draws nothing when the list is empty.
  const tags = (
    <AttachmentRow
      attachments={message.attachments}
      backgroundColor={look.bubbleColor}
      textColor={look.textColor}
    />
  );
  // The wide form has a header above the bubble with avatar, role and model as separate elements.
  // The header is left out when all three are absent, so no empty box takes up space.
  if (layout.wide) {
    const role = assistantRoleName(message, theme);
    const model = modelLine(message, theme);
    return (
      <article className="bubble-message-composable ai is-wide">
        {layout.showAvatar || role || model ? (
          <div className="bubble-message-header">
            {layout.showAvatar ? <AssistantAvatar avatar={avatar} /> : null}
            {role ? <strong className="bubble-role-name">{role}</strong> : null}
            {model ? <span className="bubble-model-line">{model}</span> : null}
          </div>
        ) : null}
        {bubble}
        {tags}
      </article>
    );
  }
  // The compact form joins role and model into one line, such as "A | M by P" with all flags on.
  // An empty string means nothing may be shown, and the line is then left out.
  const meta = messageMetaLine(message, theme);
  return (
    <article
      className={cx(
        "bubble-message-composable ai is-compact",
        layout.showAvatar ? "has-avatar" : "no-avatar",
      )}
    >
      <div className="bubble-message-row">
        {layout.showAvatar ? (
          <AssistantAvatar
            avatar={avatar}
            className="bubble-avatar bubble-avatar-large"
          />
        ) : null}
        <div className="bubble-message-stack">
          {meta ? <div className="bubble-meta-line">{meta}</div> : null}
          {bubble}
        </div>
      </div>
      {tags}
    </article>
  );
}

export function UserBubble({ message, theme }: MessageViewProps) {
  const look = bubbleLook(theme, "user");
  const layout = bubbleLayout(theme);
  const shownName = userDisplayName(message, theme);
  // The field is optional, so comparing with true turns a missing value into false. It only adds a
  // class to the name and does not decide whether the name is shown.
  const proxy = message.display_name_is_proxy === true;
  // Null when the layout hides avatars, so it can be placed without a further check. It comes last
  // in both forms, after the name in the wide header and after the stack in the compact row.
  const avatar = layout.showAvatar ? (
    <UserAvatar avatar={userAvatar(message, theme)} />
  ) : null;
  // Reply preview, images and attachments come above the bubble in both forms. Each part returns
  // null when it has nothing to show, so the fragment needs no conditions of its own. Image links
  // may be missing from a message and become an empty list.
  const extras = (
    <>
      <ReplyPreview message={message} alignment="end" />
      <UserImageStrip
        links={message.image_links ?? []}
        backgroundColor={look.bubbleColor}
        textColor={look.textColor}
      />
      <UserAttachmentRow
        attachments={message.attachments}
        backgroundColor={look.bubbleColor}
        textColor={look.textColor}
      />
    </>
  );
  // User text is drawn as plain text, so Markdown signs stay visible as typed, unlike in the
  // assistant's reply.
  const bubble = (
    <MessageSurface side="user" look={look} theme={theme}>
      <PlainText
        text={userMessageText(message)}
        className="user-message-plain"
      />
    </MessageSurface>
  );
  if (layout.wide) {
    return (
      <article className="bubble-message-composable user is-wide">
        {layout.showAvatar || shownName ? (
          <div className="bubble-user-header">
            {shownName ? (
              <strong className={cx("bubble-user-name", proxy && "is-proxy")}>
                {shownName}
              </strong>
            ) : null}
            {avatar}
          </div>
        ) : null}
        {extras}
        {bubble}
      </article>
    );
  }
  // The avatar class sits on the stack here, whereas the assistant's compact form puts it on the
  // article. Style rules have to follow that difference.
  return (
    <article className="bubble-message-composable user is-compact">
      <div className="bubble-message-row">
        <div
          className={cx(
            "bubble-message-stack",
            layout.showAvatar ? "has-avatar" : "no-avatar",
          )}
        >
          {shownName ? (
            <span className={cx("bubble-user-label", proxy && "is-proxy")}>
              {shownName}
            </span>
          ) : null}
          {extras}
          {bubble}
        </div>
        {avatar}
      </div>
    </article>
  );
}

/**
 * The memo compares `message` and `theme` by reference, so a row is skipped while both objects
 * stay the same. A message changed in place would not be drawn again; an update has to arrive as a
 * new object.
 */
export const BubbleMessageView = memo(function BubbleMessageView({
  message,
  theme,
}: MessageViewProps) {
  // Any kind other than user or summary is drawn as an assistant bubble. The summary card takes no
  // theme, so it looks the same in either style.
  switch (senderKind(message.sender)) {
    case "user":
      return <UserBubble message={message} theme={theme} />;
    case "summary":
      return <SummaryMessageCard message={message} />;
    default:
      return <AssistantBubble message={message} theme={theme} />;
  }
});
