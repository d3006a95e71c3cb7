// The scrolling message list: paging buttons, the messages in anchors, the
// waiting dots, following new replies, and jumps for the navigator.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { cx } from "../../classNames";
import { BubbleMessageView, CursorMessageView } from "../../render";
import type {
  MessageLocatorEntry,
  WebChatMessage,
  WebChatTheme,
} from "../../types";
import { THREAD_TEXTS } from "../texts";
import { LoadingDots } from "./LoadingDots";
import { ScrollNavigatorChip } from "./ScrollNavigatorChip";
import {
  followAfterScroll,
  followStep,
  resolveTarget,
  shouldShowDots,
  type AnchorMap,
} from "./threadRules";
import { topWithin, useAnchors } from "./useAnchors";
import { useScrollIntent } from "./useScrollIntent";

export interface ChatThreadViewProps {
  messages: readonly WebChatMessage[];
  chatId?: string;
  isLoading: boolean;
  isConversationLoading: boolean;
  hasMoreHistoryBefore: boolean;
  hasMoreHistoryAfter: boolean;
  isLoadingHistoryBefore: boolean;
  isLoadingHistoryAfter: boolean;
  theme?: WebChatTheme | null;
  chatStyle: "bubble" | "cursor";
  autoScrollToBottom: boolean;
  setAutoScrollToBottom: (follow: boolean) => void;
  topPadding: number;
  bottomPadding: number;
  loadOlderMessages: () => void;
  loadNewerMessages: () => void;
  showLatestMessages: () => void;
  loadMessageLocatorEntries?: (
    chatId: string,
    query?: string,
  ) => Promise<MessageLocatorEntry[]>;
  revealMessageForCurrentChat: (timestamp: number) => Promise<boolean>;
  toggleMessageFavorite: (timestamp: number, favorite: boolean) => void;
}

interface MessageListProps {
  messages: readonly WebChatMessage[];
  theme?: WebChatTheme | null;
  chatStyle: "bubble" | "cursor";
  /** The empty reply the dots stand in for, hidden in the bubble style. */
  hiddenId?: string;
}

const CHUNK = 20;

interface Row {
  /** The React key: the message id, or the placeholder's for the reply that replaced it. */
  key: string;
  message: WebChatMessage;
}

/** A reply that ends takes the host's id; its row keeps the placeholder's key, so it is not drawn anew. */
function replacedPlaceholders(
  previous: readonly WebChatMessage[],
  messages: readonly WebChatMessage[],
): Map<string, string> {
  const pairs = new Map<string, string>();
  previous.forEach((before, i) => {
    const after = messages[i];
    if (before.streaming !== true || !after || after.id === before.id) return;
    pairs.set(after.id, before.id);
  });
  if (pairs.size === 0) return pairs;
  const now = new Set(messages.map((m) => m.id));
  const then = new Set(previous.map((m) => m.id));
  for (const [id, placeholder] of pairs)
    if (then.has(id) || now.has(placeholder)) pairs.delete(id);
  return pairs;
}

/**
 * Groups of rows that keep their group as the list grows at either end, so
 * a row never moves to another parent (which would mount it again).
 */
function useChunks(messages: readonly WebChatMessage[]) {
  const keys = useRef(new Map<string, number>());
  const rowKeys = useRef(new Map<string, string>());
  const previous = useRef<readonly WebChatMessage[]>([]);
  return useMemo(() => {
    const old = keys.current;
    const replaced = replacedPlaceholders(previous.current, messages);
    for (const [id, placeholder] of replaced) {
      const group = old.get(placeholder);
      if (group !== undefined) old.set(id, group);
    }
    const next = new Map<string, number>();
    const firstKnown = messages.findIndex((m) => old.has(m.id));
    let ok = firstKnown >= 0;
    if (ok) {
      let key = old.get(messages[firstKnown]!.id)!;
      let size = 0;
      // Rows before the first known one fill groups backwards.
      for (let i = firstKnown; i < messages.length; i++) {
        const known = old.get(messages[i]!.id);
        if (known !== undefined) {
          if (known < key) {
            ok = false;
            break;
          }
          if (known !== key) size = 0;
          key = known;
        } else if (size >= CHUNK) {
          key += 1;
          size = 0;
        }
        next.set(messages[i]!.id, key);
        size += 1;
      }
      if (ok) {
        const head = old.get(messages[firstKnown]!.id)!;
        key = head;
        size = 0;
        for (
          let i = firstKnown;
          i < messages.length && next.get(messages[i]!.id) === head;
          i++
        )
          size += 1;
        for (let i = firstKnown - 1; i >= 0; i--) {
          if (size >= CHUNK) {
            key -= 1;
            size = 0;
          }
          next.set(messages[i]!.id, key);
          size += 1;
        }
      }
    }
    if (!ok) {
      next.clear();
      messages.forEach((m, i) => next.set(m.id, Math.floor(i / CHUNK)));
    }
    keys.current = next;
    const oldRowKeys = rowKeys.current;
    const nextRowKeys = new Map<string, string>();
    for (const [id, placeholder] of replaced)
      nextRowKeys.set(id, oldRowKeys.get(placeholder) ?? placeholder);
    for (const [id, key] of oldRowKeys)
      if (next.has(id) && !nextRowKeys.has(id)) nextRowKeys.set(id, key);
    rowKeys.current = nextRowKeys;
    previous.current = messages;
    const chunks: { key: number; rows: Row[] }[] = [];
    for (const message of messages) {
      const key = next.get(message.id)!;
      const row = { key: nextRowKeys.get(message.id) ?? message.id, message };
      const last = chunks.at(-1);
      if (last && last.key === key) last.rows.push(row);
      else chunks.push({ key, rows: [row] });
    }
    return chunks;
  }, [messages]);
}

interface ChunkProps {
  rows: readonly Row[];
  theme?: WebChatTheme | null;
  chatStyle: "bubble" | "cursor";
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

/** Only the streaming message's group renders again per delta. */
const MessageList = memo(function MessageList({
  messages,
  theme,
  chatStyle,
  hiddenId,
}: MessageListProps) {
  const chunks = useChunks(messages);
  return chunks.map((chunk) => (
    <Chunk
      key={chunk.key}
      rows={chunk.rows}
      theme={theme}
      chatStyle={chatStyle}
      hiddenId={
        hiddenId !== undefined &&
        chunk.rows.some((r) => r.message.id === hiddenId)
          ? hiddenId
          : undefined
      }
    />
  ));
});

/**
 * Scroll anchoring is off, so growth above the view keeps the numeric offset.
 * An older page put in front is the exception: the offset moves by what was
 * added, so the message being read stays where it was. The old position comes
 * from the last measured anchors, so nothing is laid out just to look.
 */
function useKeptReadingPosition(
  area: HTMLElement | null,
  content: HTMLElement | null,
  messages: readonly WebChatMessage[],
  anchors: AnchorMap,
) {
  const first = useRef<{ timestamp: number; top: number }>(undefined);
  const head = messages[0];
  const headAnchor = head ? anchors.get(head.timestamp) : undefined;
  useLayoutEffect(() => {
    const previous = first.current;
    if (!area || !content || !previous || !head) return;
    if (head.timestamp >= previous.timestamp) return;
    const element = content.querySelector<HTMLElement>(
      `[data-anchor-timestamp="${previous.timestamp}"]`,
    );
    if (element) area.scrollTop += topWithin(element, content) - previous.top;
    first.current = undefined;
  }, [area, content, head]);
  useEffect(() => {
    if (head && headAnchor)
      first.current = { timestamp: head.timestamp, top: headAnchor.top };
  }, [head, headAnchor]);
}

/** Memoised: the composer's state changes no prop here. */
export const ChatThreadView = memo(function ChatThreadView(
  props: ChatThreadViewProps,
) {
  const {
    messages,
    chatId,
    hasMoreHistoryAfter: hasMoreAfter,
    autoScrollToBottom: follow,
    setAutoScrollToBottom: setFollow,
  } = props;
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const [target, setTarget] = useState<number>();
  const { anchors, viewportHeight } = useAnchors(area, content, [
    messages.length,
    messages[0]?.id,
    messages.at(-1)?.id,
    chatId,
    props.topPadding,
    props.bottomPadding,
  ]);
  const intent = useScrollIntent(area);
  useKeptReadingPosition(area, content, messages, anchors);
  const lastOffset = useRef(0);
  const latest = useRef(props);
  latest.current = props;

  // Follow the newest message; growth of a streaming reply alone changes none of these.
  const lastTimestamp = messages.at(-1)?.timestamp;
  useEffect(() => {
    const step = followStep({
      follow,
      hasMoreAfter,
      loadingAfter: latest.current.isLoadingHistoryAfter,
      count: messages.length,
    });
    if (step === "loadLatest") latest.current.showLatestMessages();
    else if (step === "targetLast") setTarget(lastTimestamp);
  }, [follow, hasMoreAfter, lastTimestamp, messages.length]);

  useEffect(() => {
    if (messages.length === 0) setTarget(undefined);
  }, [messages.length]);

  useEffect(() => {
    if (target === undefined || !area) return;
    const scroll = resolveTarget(target, messages, anchors, hasMoreAfter);
    if (!scroll) return;
    if (scroll.follow !== latest.current.autoScrollToBottom)
      setFollow(scroll.follow);
    area.scrollTo({
      top: scroll.to === "bottom" ? area.scrollHeight : scroll.to,
      behavior: "smooth",
    });
    setTarget(undefined);
  }, [target, anchors, messages, area, hasMoreAfter, setFollow]);

  const onScroll = useCallback(() => {
    if (!area) return;
    const p = latest.current;
    const next = followAfterScroll({
      offset: area.scrollTop,
      lastOffset: lastOffset.current,
      viewportHeight: area.clientHeight,
      scrollHeight: area.scrollHeight,
      follow: p.autoScrollToBottom,
      intent: intent.current,
      hasMoreAfter: p.hasMoreHistoryAfter,
    });
    lastOffset.current = area.scrollTop;
    if (next !== undefined) p.setAutoScrollToBottom(next);
  }, [area, intent]);

  // Read through `latest`, so the navigator's props stay as they are while a reply streams.
  const jumpToIndex = useCallback(
    (index: number) => {
      const { messages, hasMoreHistoryAfter } = latest.current;
      const message = messages[index];
      if (!message) return;
      setFollow(index === messages.length - 1 && !hasMoreHistoryAfter);
      setTarget(message.timestamp);
    },
    [setFollow],
  );

  const jumpToTimestamp = useCallback(
    async (timestamp: number) => {
      const { messages, hasMoreHistoryAfter } = latest.current;
      setTarget(timestamp);
      const index = messages.findIndex((m) => m.timestamp === timestamp);
      if (index >= 0) {
        setFollow(index === messages.length - 1 && !hasMoreHistoryAfter);
        return true;
      }
      setFollow(false);
      const found = await latest.current.revealMessageForCurrentChat(timestamp);
      if (!found) setTarget((t) => (t === timestamp ? undefined : t));
      return found;
    },
    [setFollow],
  );

  // The navigator sees the list anew when it changes as the locator counts
  // it (its length or ends), not when a reply grows; anchors it reads on
  // scrolling only.
  const anchorsRef = useRef(anchors);
  anchorsRef.current = anchors;
  // A streaming reply's own timestamp, which the host renews with every
  // delta, is left out: its anchor keeps the one it was measured with.
  const newest = messages.at(-1);
  const listShape = `${messages.length}:${messages[0]?.timestamp}:${newest?.streaming === true ? newest.id : lastTimestamp}`;
  const navigatorMessages = useMemo(() => messages, [listShape, chatId]);

  const dots = shouldShowDots(messages, hasMoreAfter, props.isLoading);
  const last = messages.at(-1);
  const hiddenId =
    dots && props.chatStyle === "bubble" && last && last.sender !== "user"
      ? last.id
      : undefined;
  const list = useMemo(
    () => (
      <MessageList
        messages={messages}
        theme={props.theme}
        chatStyle={props.chatStyle}
        hiddenId={hiddenId}
      />
    ),
    [messages, props.theme, props.chatStyle, hiddenId],
  );

  return (
    <div className="chat-thread-shell">
      <div
        ref={setArea}
        className={cx(
          "chat-area-thread",
          `chat-style-${props.chatStyle}`,
          props.theme?.bubble?.wide_layout === true && "is-wide",
        )}
        style={{
          paddingTop: props.topPadding,
          paddingBottom: props.bottomPadding,
        }}
        tabIndex={0}
        onScroll={onScroll}
      >
        <div ref={setContent} className="chat-thread-content">
          {props.hasMoreHistoryBefore && (
            <button
              type="button"
              className="chat-thread-page-button"
              onClick={() => {
                setFollow(false);
                if (!latest.current.isLoadingHistoryBefore)
                  latest.current.loadOlderMessages();
              }}
            >
              {THREAD_TEXTS.loadOlder}
            </button>
          )}
          {messages.length === 0 ? (
            <div className="chat-thread-empty">
              <strong>
                {props.isConversationLoading
                  ? THREAD_TEXTS.syncingTitle
                  : THREAD_TEXTS.emptyTitle}
              </strong>
              <span>
                {props.isConversationLoading
                  ? THREAD_TEXTS.syncingBody
                  : THREAD_TEXTS.emptyBody}
              </span>
            </div>
          ) : (
            list
          )}
          {hasMoreAfter && (
            <button
              type="button"
              className="chat-thread-page-button"
              onClick={() => {
                if (!latest.current.isLoadingHistoryAfter)
                  latest.current.loadNewerMessages();
              }}
            >
              {THREAD_TEXTS.loadNewer}
            </button>
          )}
          {dots && <LoadingDots raised={props.chatStyle === "bubble"} />}
          <div className="chat-thread-end" />
        </div>
      </div>
      <ScrollNavigatorChip
        area={area}
        anchors={anchorsRef}
        viewportHeight={viewportHeight}
        messages={navigatorMessages}
        chatId={chatId}
        setAutoScrollToBottom={setFollow}
        hasMoreAfter={hasMoreAfter}
        loadMessageLocatorEntries={props.loadMessageLocatorEntries}
        toggleMessageFavorite={props.toggleMessageFavorite}
        jumpToIndex={jumpToIndex}
        jumpToTimestamp={jumpToTimestamp}
        requestLatest={props.showLatestMessages}
      />
    </div>
  );
});
