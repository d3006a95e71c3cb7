// The thread's rows in their groups: a group renders again only when one of
// its rows changed, so a streamed delta renders the streaming message's
// group alone.
import { memo, useMemo, useRef } from "react";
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

const Chunk = memo(
  function Chunk({ rows, theme, chatStyle, hiddenId }: ChunkProps) {
    const View = chatStyle === "bubble" ? BubbleMessageView : CursorMessageView;
    return (
      <div className="chat-message-chunk">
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
