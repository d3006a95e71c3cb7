// The thread's rows in their groups: a group renders again only when one of
// its rows changed, so a streamed delta renders the streaming message's
// group alone.
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { LinksLive } from "../../markdown/markdownElementMap";
import { BubbleMessageView, CursorMessageView } from "../../render";
import type { WebChatMessage, WebChatTheme } from "../../types";
import { groupRows, type Row, type RowGrouping } from "./threadRules";

interface ChunkProps {
  rows: readonly Row[];
  theme?: WebChatTheme | null;
  chatStyle: "bubble" | "cursor";
  /** The empty reply the dots stand in for, hidden in the bubble style. */
  hiddenId?: string;
}

/** The browser reports when it starts and stops skipping a group. */
const TELLS_SKIPPING =
  typeof document !== "undefined" &&
  "oncontentvisibilityautostatechange" in document.documentElement;

/**
 * Whether the browser draws the group, as its content-visibility events say.
 * The browser watches every link on the page for visibility, and with a
 * thousand of them in a long thread it asks for an extra frame after each
 * keystroke; a group's links are therefore text with a link's look while the
 * browser skips the group as far off screen, and before it first says.
 */
function useDrawn() {
  const element = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(!TELLS_SKIPPING);
  useEffect(() => {
    const chunk = element.current;
    if (!chunk) return;
    const watch = (event: Event) => {
      if (event.target === chunk)
        setDrawn(!(event as Event & { skipped?: boolean }).skipped);
    };
    chunk.addEventListener("contentvisibilityautostatechange", watch);
    return () =>
      chunk.removeEventListener("contentvisibilityautostatechange", watch);
  }, []);
  return [element, drawn] as const;
}

const Chunk = memo(
  function Chunk({ rows, theme, chatStyle, hiddenId }: ChunkProps) {
    const View = chatStyle === "bubble" ? BubbleMessageView : CursorMessageView;
    const [element, drawn] = useDrawn();
    return (
      <div ref={element} className="chat-message-chunk">
        <LinksLive.Provider value={drawn}>
          {rows.map(({ key, message }) => (
            <div
              key={key}
              className={
                message.id === hiddenId
                  ? "chat-message-anchor is-awaiting-reply"
                  : "chat-message-anchor"
              }
              data-anchor-timestamp={message.timestamp}
              data-message-id={message.id}
            >
              <View message={message} theme={theme} />
            </div>
          ))}
        </LinksLive.Provider>
      </div>
    );
  },
  (a, b) =>
    a.theme === b.theme &&
    a.chatStyle === b.chatStyle &&
    a.hiddenId === b.hiddenId &&
    a.rows.length === b.rows.length &&
    a.rows.every(
      (r, i) => r.message === b.rows[i]!.message && r.key === b.rows[i]!.key,
    ),
);

/** The groups of the list, each grouped from the one before. */
function useRowGroups(messages: readonly WebChatMessage[]) {
  const grouping = useRef<RowGrouping>(undefined);
  return useMemo(() => {
    grouping.current = groupRows(messages, grouping.current);
    return grouping.current.groups;
  }, [messages]);
}

export interface MessageChunksProps {
  messages: readonly WebChatMessage[];
  theme?: WebChatTheme | null;
  chatStyle: "bubble" | "cursor";
  /** The empty reply the dots stand in for, hidden in the bubble style. */
  hiddenId?: string;
}

export const MessageChunks = memo(function MessageChunks({
  messages,
  theme,
  chatStyle,
  hiddenId,
}: MessageChunksProps) {
  const groups = useRowGroups(messages);
  return groups.map((group) => (
    <Chunk
      key={group.key}
      rows={group.rows}
      theme={theme}
      chatStyle={chatStyle}
      hiddenId={
        hiddenId !== undefined &&
        group.rows.some((r) => r.message.id === hiddenId)
          ? hiddenId
          : undefined
      }
    />
  ));
});
