// The chip over the thread while the user scrolls: where the middle message
// sits in the whole chat, a way back to the bottom, and the jump dialog.
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from "react";
import { buildLocalLocatorEntries } from "../../model/records";
import { ChevronDownIcon, ListCardIcon } from "../../render";
import type { MessageLocatorEntry, WebChatMessage } from "../../types";
import { useLatestRun } from "../common/useLatestRun";
import { CHIP_HIDE_MS, WHEEL_SETTLE_MS } from "../constants";
import { NAVIGATOR_TEXTS } from "../texts";
import {
  closestMessageIndex,
  locatorRowsKey,
  navigatorDotTop,
  navigatorFraction,
} from "./locatorRules";
import { MessageJumpDialog } from "./MessageJumpDialog";
import type { AnchorMap } from "./threadRules";

/**
 * Follows the scroll area through listeners that do two separate jobs: scroll events work out the
 * message in the middle, while wheel turns and drags decide whether the chip shows. Timers hide it
 * again once the movement ends and nothing is held down. useLocatorRows supplies the rows of the
 * whole chat, against which the current message is placed on the track and which the dialog lists.
 * A chosen row goes back to the thread by index when its message is loaded, and by timestamp
 * otherwise.
 */
export interface ScrollNavigatorChipProps {
  area: HTMLElement | null;
  /** Read on scrolling: the anchors change with every frame of a growing reply. */
  anchors: RefObject<AnchorMap>;
  viewportHeight: number;
  messages: readonly WebChatMessage[];
  chatId?: string;
  setAutoScrollToBottom: (follow: boolean) => void;
  hasMoreAfter?: boolean;
  loadMessageLocatorEntries?: (
    chatId: string,
    query?: string,
  ) => Promise<MessageLocatorEntry[]>;
  toggleMessageFavorite: (timestamp: number, favorite: boolean) => void;
  jumpToIndex: (index: number) => void;
  jumpToTimestamp: (timestamp: number) => Promise<boolean>;
  requestLatest: () => void;
}

/**
 * Fetches the rows through the loader, or builds them from the loaded messages when there is no
 * chat or no loader. The effect runs again on reloadKey rather than on the messages array, which
 * is replaced far more often than the rows need loading.
 */
function useLocatorRows(
  messages: readonly WebChatMessage[],
  chatId: string | undefined,
  loader: ScrollNavigatorChipProps["loadMessageLocatorEntries"],
) {
  const [rows, setRows] = useState<MessageLocatorEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const run = useLatestRun();
  // Lets the effect read the current messages without depending on them.
  const latestMessages = useRef(messages);
  latestMessages.current = messages;
  // Leaves out a reply still streaming and the user message before it: with two older messages and
  // such a pair, the key still counts two, so sending a message loads nothing until the reply is
  // final.
  const reloadKey = locatorRowsKey(messages);
  useEffect(() => {
    if (!chatId || !loader) {
      run.cancel();
      setRows(buildLocalLocatorEntries(latestMessages.current));
      setLoading(false);
      setFailed(false);
      return;
    }
    const isLatest = run.begin();
    // The previous rows stay in place during a reload, so the chip keeps its position on the
    // track.
    setLoading(true);
    // The view model reports a failure on the console itself.
    loader(chatId).then(
      (entries) => {
        if (!isLatest()) return;
        setRows(entries);
        setFailed(false);
        setLoading(false);
      },
      () => {
        // Only the newest load may report a failure. Emptying the rows makes navigatorFraction
        // fall back to the loaded messages.
        if (!isLatest()) return;
        setRows([]);
        setFailed(true);
        setLoading(false);
      },
    );
  }, [chatId, loader, reloadKey, run]);
  return { rows, loading, failed };
}

/** Memoised: the thread keeps its props as they are while a reply streams. */
export const ScrollNavigatorChip = memo(function ScrollNavigatorChip(
  props: ScrollNavigatorChipProps,
) {
  const { area, anchors, viewportHeight, messages, chatId } = props;
  const [visible, setVisible] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [currentIndex, setCurrentIndex] = useState<number | undefined>(
    messages.length ? messages.length - 1 : undefined,
  );
  const locator = useLocatorRows(
    messages,
    chatId,
    props.loadMessageLocatorEntries,
  );
  // The listeners' own copy of visible. They are attached once and would otherwise see the value
  // from that moment.
  const activeRef = useRef(false);
  // One message leaves nothing to navigate, and a height of 0 means there is no viewport to find a
  // middle in.
  const enabled = messages.length > 1 && viewportHeight > 0;

  // Back to the last message when the list itself changes, not on every delta.
  const first = messages[0]?.timestamp;
  const last = messages.at(-1)?.timestamp;
  useEffect(() => {
    setCurrentIndex(messages.length ? messages.length - 1 : undefined);
  }, [chatId, messages.length, first, last]);

  const latest = useRef({ messages, viewportHeight });
  latest.current = { messages, viewportHeight };

  // A scroll alone never shows the chip, so scrolling done by the program moves the index
  // silently. It takes a wheel turn, or a scroll while a pointer or finger is down.
  useEffect(() => {
    if (!enabled || !area) return;
    let held = false;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const hide = () => {
      activeRef.current = false;
      setVisible(false);
    };
    // Restarts the countdown, so a single hide is pending at a time. If something is held when it
    // ends, the chip stays and onLift schedules the next one.
    const scheduleHide = (delay = CHIP_HIDE_MS) => {
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => {
        if (!held) hide();
      }, delay);
    };
    const activate = () => {
      activeRef.current = true;
      setVisible(true);
    };
    // The settle delay and the shortened hide delay add up to CHIP_HIDE_MS, counted from the last
    // wheel event.
    const onWheel = () => {
      activate();
      clearTimeout(hideTimer);
      clearTimeout(settleTimer);
      // Once the wheel settles, hide 650 ms after its last turn.
      settleTimer = setTimeout(
        () => scheduleHide(CHIP_HIDE_MS - WHEEL_SETTLE_MS),
        WHEEL_SETTLE_MS,
      );
    };
    const onScroll = () => {
      const l = latest.current;
      const index = closestMessageIndex(
        area.scrollTop,
        l.viewportHeight,
        l.messages,
        anchors.current,
      );
      // No index comes back while no anchors are known; the last known one is then kept.
      if (index !== undefined) setCurrentIndex(index);
      if (held) {
        activate();
        clearTimeout(hideTimer);
      } else if (activeRef.current) {
        scheduleHide();
      }
    };
    // Pressing does not show the chip yet; the scroll that follows does.
    const onPress = () => {
      held = true;
      clearTimeout(hideTimer);
    };
    const onLift = () => {
      // One touch can end in both a pointer and a touch event. The first clears held, and the
      // second stops here instead of restarting the countdown.
      if (!held) return;
      held = false;
      if (activeRef.current) scheduleHide();
    };
    const passive = { passive: true } as const;
    const lifts = ["pointerup", "pointercancel", "touchend", "touchcancel"];
    area.addEventListener("wheel", onWheel, passive);
    area.addEventListener("scroll", onScroll, passive);
    area.addEventListener("pointerdown", onPress, passive);
    area.addEventListener("touchstart", onPress, passive);
    // Listened for on the window, because a drag may end outside the area and held would then stay
    // true.
    for (const name of lifts) window.addEventListener(name, onLift, passive);
    return () => {
      clearTimeout(hideTimer);
      clearTimeout(settleTimer);
      area.removeEventListener("wheel", onWheel);
      area.removeEventListener("scroll", onScroll);
      area.removeEventListener("pointerdown", onPress);
      area.removeEventListener("touchstart", onPress);
      for (const name of lifts) window.removeEventListener(name, onLift);
    };
    // Figures are read through `latest`, so a streaming reply does not
    // re-attach the listeners and clear their timers every frame.
  }, [enabled, area]);

  // Undefined also when the index lies past the end of a list that has just become shorter; the
  // dialog is not drawn then.
  const currentTimestamp =
    currentIndex !== undefined ? messages[currentIndex]?.timestamp : undefined;
  // With 200 rows and the current message at row 150, this is 150 / 199, about 0.75, however few
  // messages are loaded.
  const fraction = navigatorFraction(
    currentIndex,
    currentTimestamp,
    locator.rows,
    messages.length,
  );
  const indexByTimestamp = useMemo(
    () => new Map(messages.map((m, i) => [m.timestamp, i])),
    [messages],
  );

  // Resets the ref together with the state, so a scroll still running does not schedule another
  // hide.
  const closeChip = () => {
    activeRef.current = false;
    setVisible(false);
  };

  return (
    <>
      {enabled && visible && (
        <div className="chat-scroll-navigator" data-testid="scroll-navigator">
          <div className="chat-scroll-navigator-track" aria-hidden="true">
            <span
              className="chat-scroll-navigator-dot"
              style={{ top: navigatorDotTop(fraction) }}
            />
          </div>
          <button
            type="button"
            className="chat-scroll-navigator-button"
            aria-label={NAVIGATOR_TEXTS.jump}
            title={NAVIGATOR_TEXTS.jump}
            onClick={() => {
              // The dialog is drawn outside the chip's own condition and so stays open after the
              // chip closes.
              setDialogOpen(true);
              closeChip();
            }}
          >
            <ListCardIcon width={14} height={14} />
          </button>
          <button
            type="button"
            className="chat-scroll-navigator-button"
            aria-label={NAVIGATOR_TEXTS.toBottom}
            title={NAVIGATOR_TEXTS.toBottom}
            onClick={() => {
              // When newer pages are not loaded, the end of the area is not the end of the chat,
              // so the newest page is requested as well.
              if (props.hasMoreAfter) props.requestLatest();
              area?.scrollTo({ top: area.scrollHeight, behavior: "smooth" });
              props.setAutoScrollToBottom(true);
            }}
          >
            <ChevronDownIcon width={14} height={14} />
          </button>
        </div>
      )}
      {dialogOpen && currentTimestamp !== undefined && (
        <MessageJumpDialog
          rows={locator.rows}
          currentTimestamp={currentTimestamp}
          rowsLoading={locator.loading}
          rowsFailed={locator.failed}
          chatId={chatId}
          loader={props.loadMessageLocatorEntries}
          onDismiss={() => setDialogOpen(false)}
          onToggleFavoriteMessage={props.toggleMessageFavorite}
          onJumpToMessage={(timestamp) => {
            setDialogOpen(false);
            const index = indexByTimestamp.get(timestamp);
            // A message that is not loaded has no index, so it is looked for by its timestamp.
            if (index !== undefined) props.jumpToIndex(index);
            else void props.jumpToTimestamp(timestamp);
          }}
        />
      )}
    </>
  );
});
