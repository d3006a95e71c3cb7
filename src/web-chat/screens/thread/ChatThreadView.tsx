// The scrolling message list: paging buttons, the messages in anchors, the
// waiting dots, following new replies, and jumps for the navigator.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { cx } from "../../classNames";
import type {
  MessageLocatorEntry,
  WebChatMessage,
  WebChatTheme,
} from "../../types";
import { THREAD_TEXTS } from "../texts";
import { LoadingDots } from "./LoadingDots";
import { MessageChunks } from "./MessageChunks";
import { ScrollNavigatorChip } from "./ScrollNavigatorChip";
import {
  followAfterScroll,
  followStep,
  resolveTarget,
  shouldShowDots,
} from "./threadRules";
import { useAnchors } from "./useAnchors";
import { useKeptReadingPosition } from "./useKeptReadingPosition";
import { useScrollIntent } from "./useScrollIntent";

/**
 * Messages, paging flags and the follow flag belong to the parent, and this view asks for changes
 * through the callbacks. Its own state is limited to the two DOM elements and the pending jump
 * target.
 */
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
  /**
   * Takes a message timestamp and resolves to whether the message could be brought into the list.
   * False makes the view drop the pending jump.
   */
  revealMessageForCurrentChat: (timestamp: number) => Promise<boolean>;
  toggleMessageFavorite: (timestamp: number, favorite: boolean) => void;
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
  // The elements are kept in state, not in refs, because setting them renders again and so hands
  // the mounted elements to the hooks and effects below. On the first render both are still null.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  // The pending jump, held as a timestamp and not an index, so that it still names the same
  // message after an older page is put in front. Undefined means no jump is waiting.
  const [target, setTarget] = useState<number>();
  // The length alone would miss a page replaced by another of equal size, so the ids at both ends
  // are listed too. The paddings count because they shift where the messages sit.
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
  // Rewritten on each render, so callbacks and effects can read current props without listing them
  // as dependencies and without changing identity.
  const latest = useRef(props);
  latest.current = props;

  // Follow the newest message; growth of a streaming reply alone changes none of these.
  const lastTimestamp = messages.at(-1)?.timestamp;
  // The loading flag is read through `latest`, so its flipping alone does not run this again. The
  // step either asks the parent for the latest page or sets the last message as target, leaving
  // the actual scrolling to the effect below.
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

  // An emptied list drops the waiting jump, which could otherwise fire on messages that are loaded
  // later.
  useEffect(() => {
    if (messages.length === 0) setTarget(undefined);
  }, [messages.length]);

  // A target that cannot be resolved yet stays pending: this runs again when messages or anchors
  // change, so a jump to a message still being loaded finishes once it has arrived and been
  // measured.
  useEffect(() => {
    if (target === undefined || !area) return;
    const scroll = resolveTarget(target, messages, anchors, hasMoreAfter);
    if (!scroll) return;
    // Tells the parent only about a real change of the follow flag.
    if (scroll.follow !== latest.current.autoScrollToBottom)
      setFollow(scroll.follow);
    // `scrollHeight` is more than can be scrolled, and the browser limits it: with content 3000
    // high in a view of 800 the list ends at 2200.
    area.scrollTo({
      top: scroll.to === "bottom" ? area.scrollHeight : scroll.to,
      behavior: "smooth",
    });
    // Cleared after one use; left set, later anchor or message changes would pull the reader back
    // to it.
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
    // Stored after the rule has compared the two offsets. Going from 500 to 420 the rule sees both
    // numbers; stored earlier, it would see 420 twice and no direction.
    lastOffset.current = area.scrollTop;
    // Undefined means the scroll gives no reason to change the flag, so the parent is not called.
    if (next !== undefined) p.setAutoScrollToBottom(next);
  }, [area, intent]);

  // Read through `latest`, so the navigator's props stay as they are while a reply streams.
  const jumpToIndex = useCallback(
    (index: number) => {
      const { messages, hasMoreHistoryAfter } = latest.current;
      const message = messages[index];
      if (!message) return;
      // Following is right only at the true end of the conversation. Of 20 loaded messages, index
      // 19 turns it on when no newer page exists; index 18, or 19 with newer messages still to
      // load, turns it off.
      setFollow(index === messages.length - 1 && !hasMoreHistoryAfter);
      setTarget(message.timestamp);
    },
    [setFollow],
  );

  const jumpToTimestamp = useCallback(
    async (timestamp: number) => {
      const { messages, hasMoreHistoryAfter } = latest.current;
      // Set before the lookup, so a loaded message scrolls at once and one still to be fetched is
      // already waited for when its page arrives.
      setTarget(timestamp);
      const index = messages.findIndex((m) => m.timestamp === timestamp);
      if (index >= 0) {
        setFollow(index === messages.length - 1 && !hasMoreHistoryAfter);
        return true;
      }
      // Following is switched off before the fetch, as the reader is leaving the end of the list.
      setFollow(false);
      const found = await latest.current.revealMessageForCurrentChat(timestamp);
      // Clears the target only if it is still this one. A second jump started during the wait has
      // replaced it and must not be cancelled by the first one's failure.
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
  // Twelve messages from timestamp 1000 with a streaming reply of id "a7" give "12:1000:a7" for as
  // long as it grows. When streaming ends the last part becomes the timestamp, so the string
  // changes once and the navigator gets the finished list.
  const listShape = `${messages.length}:${messages[0]?.timestamp}:${newest?.streaming === true ? newest.id : lastTimestamp}`;
  // Hands on the array of the render in which the shape or chat last changed. Listing `messages`
  // as a dependency would give the navigator a new prop with each new array.
  const navigatorMessages = useMemo(() => messages, [listShape, chatId]);

  const dots = shouldShowDots(messages, hasMoreAfter, props.isLoading);
  const last = messages.at(-1);
  // Set only while the dots show in bubble style and the last message is not the user's; in cursor
  // style, or after a user message, it stays undefined.
  const hiddenId =
    dots && props.chatStyle === "bubble" && last && last.sender !== "user"
      ? last.id
      : undefined;
  // Renders caused by a new target or new anchors reuse this element, so React can skip the whole
  // message list.
  const list = useMemo(
    () => (
      <MessageChunks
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
                // Reading back means leaving the end, so following stops first; the older page
                // changes the message count, which runs the follow effect again. This happens even
                // if a load is under way and no second one is started.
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
                // The flag is read at the moment of the click, so further clicks during a load ask
                // for nothing. Unlike the button for older messages, this one leaves the follow
                // flag alone.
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
