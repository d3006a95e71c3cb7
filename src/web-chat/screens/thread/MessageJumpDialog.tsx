// The searchable list of every message of the chat, with favourite marks and
// length bars; choosing a row jumps to that message.
import { useEffect, useMemo, useRef, useState } from "react";
import { cx } from "../../classNames";
import { StarFilledIcon, StarIcon } from "../../render";
import type { MessageLocatorEntry } from "../../types";
import { DialogCard } from "../common/DialogCard";
import { useLatestRun } from "../common/useLatestRun";
import { SEARCH_DELAY_MS } from "../constants";
import { NAVIGATOR_TEXTS } from "../texts";
import {
  dialogBody,
  dialogHint,
  dialogRows,
  listScrollRow,
  listScrollTop,
  locatorBarFraction,
  locatorEntryLength,
  locatorSnippet,
  normalizeLocatorText,
  senderLabel,
} from "./locatorRules";

/**
 * Shows one of two row sources in a single list: the rows the caller passes in while the query is
 * empty, or the rows useSearch fetches once something is typed. Both go through dialogRows, which
 * lays the local favourite overrides over the loaded marks and applies the favourites filter; the
 * state text and the hint follow from what is left. After new rows are drawn, an effect scrolls to
 * the current message or to the match nearest it. Jumping is left to a callback, and the dialog
 * does not close itself on a jump.
 */
export interface MessageJumpDialogProps {
  rows: readonly MessageLocatorEntry[];
  currentTimestamp: number;
  rowsLoading: boolean;
  rowsFailed: boolean;
  chatId?: string;
  loader?: (chatId: string, query?: string) => Promise<MessageLocatorEntry[]>;
  onDismiss: () => void;
  onToggleFavoriteMessage: (timestamp: number, favorite: boolean) => void;
  onJumpToMessage: (timestamp: number) => void;
}

/**
 * Turns the query into rows after a pause in typing. A change of query, chat or loader empties the
 * rows and starts over, so results of an earlier query do not stay under a new one. The loader
 * must keep its identity between renders, as a new function restarts the search.
 */
function useSearch(
  query: string,
  chatId: string | undefined,
  loader: MessageJumpDialogProps["loader"],
) {
  const [rows, setRows] = useState<MessageLocatorEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const run = useLatestRun();
  useEffect(() => {
    run.cancel();
    setRows([]);
    // An empty query is no search: the dialog then shows the caller's rows, so neither loading nor
    // failure may linger from the query before.
    if (query === "") {
      setLoading(false);
      setFailed(false);
      return;
    }
    // Without a chat or a loader a query cannot be answered, which counts as a failure rather than
    // as an empty result.
    if (!chatId || !loader) {
      setLoading(false);
      setFailed(true);
      return;
    }
    // Loading is set before the delay runs out, so the pause itself shows as loading and not as
    // "no match".
    setLoading(true);
    setFailed(false);
    const timer = setTimeout(() => {
      const isLatest = run.begin();
      loader(chatId, query).then(
        (entries) => {
          // An answer may arrive after the query has moved on; without this check it would
          // overwrite the newer rows.
          if (!isLatest()) return;
          setRows(entries);
          setLoading(false);
        },
        (error: unknown) => {
          if (!isLatest()) return;
          console.error(NAVIGATOR_TEXTS.searchFailed, error);
          setRows([]);
          setFailed(true);
          setLoading(false);
        },
      );
    }, SEARCH_DELAY_MS);
    // Clearing the timer stops a search not yet sent; cancelling the run drops the answer of one
    // already under way. Both also happen when the dialog closes.
    return () => {
      clearTimeout(timer);
      run.cancel();
    };
  }, [query, chatId, loader, run]);
  return { rows, loading, failed };
}

export function MessageJumpDialog(props: MessageJumpDialogProps) {
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // Favourite marks changed in this dialog, by timestamp. They win over the loaded is_favorite, so
  // a star changes at once although the rows still carry the old value.
  const [overrides, setOverrides] = useState<ReadonlyMap<number, boolean>>(
    new Map(),
  );
  // Normalised first, so a trailing blank leaves the query as it was and starts no new search, and
  // blanks alone count as no query.
  const query = normalizeLocatorText(text);
  const search = useSearch(query, props.chatId, props.loader);
  const listRef = useRef<HTMLDivElement>(null);

  const loading = props.rowsLoading || search.loading;
  const failed = query !== "" ? search.failed : props.rowsFailed;
  // Memoised for the scroll effect below, which depends on this array: a fresh one on each render
  // would scroll the list back whenever the search field gains or loses focus.
  const rows = useMemo(
    () =>
      dialogRows(
        query === "" ? props.rows : search.rows,
        overrides,
        favoritesOnly,
        loading,
      ),
    [query, props.rows, search.rows, overrides, favoritesOnly, loading],
  );
  // Looked up in the full rows, not in the filtered or found ones. It is -1 when the message is
  // not among them, and the subtitle then counts it as position 0.
  const currentPosition = props.rows.findIndex(
    (row) => row.timestamp === props.currentTimestamp,
  );
  // The current message's own index, so rows of a search compare like for like.
  const currentIndex =
    currentPosition < 0
      ? undefined
      : (dialogRows(props.rows, overrides, false, false)[currentPosition]
          ?.index ?? currentPosition);
  // The bars are relative to the rows on show, so a search or the filter rescales them. With a
  // longest of 100, a length of 25 fills half the bar, since the fraction is a square root. The 1
  // keeps an empty list from giving -Infinity.
  const longest = Math.max(
    1,
    ...rows.map((row) => locatorEntryLength(row.entry)),
  );
  const body = dialogBody(loading, failed, rows.length);
  const hint = dialogHint(query, favoritesOnly, rows.length);

  useEffect(() => {
    const list = listRef.current;
    if (!list || loading || rows.length === 0) return;
    // An index into rows, which the query below can use as it is because the row elements are
    // drawn in the same order.
    const at = listScrollRow(rows, currentIndex, query);
    const element = list.querySelectorAll<HTMLElement>(
      ".chat-message-locator-row",
    )[at];
    list.scrollTop = listScrollTop(element ? element.offsetTop : undefined);
  }, [rows, loading, query, currentIndex]);

  // Takes the state before the click and sets its opposite, both here and at the caller. The map
  // is copied because React ignores a state update that passes the same object.
  const toggleFavorite = (timestamp: number, favorite: boolean) => {
    setOverrides((previous) => new Map(previous).set(timestamp, !favorite));
    props.onToggleFavoriteMessage(timestamp, !favorite);
  };

  return (
    <DialogCard
      title={NAVIGATOR_TEXTS.jump}
      subtitle={NAVIGATOR_TEXTS.position(
        currentPosition + 1,
        props.rows.length,
      )}
      scrimDismisses
      onDismiss={props.onDismiss}
      className="chat-message-jump-dialog"
      footer={
        <button
          type="button"
          className="chat-dialog-button"
          onClick={props.onDismiss}
        >
          {NAVIGATOR_TEXTS.close}
        </button>
      }
    >
      <div className="chat-message-jump-toolbar">
        <label
          className={cx(
            "chat-floating-field",
            (focused || text !== "") && "is-raised",
          )}
        >
          <span className="chat-floating-label">
            {NAVIGATOR_TEXTS.searchLabel}
          </span>
          <input
            type="search"
            value={text}
            placeholder={
              focused ? NAVIGATOR_TEXTS.searchPlaceholder : undefined
            }
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={cx("chat-icon-button", favoritesOnly && "is-active")}
          aria-label={NAVIGATOR_TEXTS.favoritesOnly}
          aria-pressed={favoritesOnly}
          onClick={() => setFavoritesOnly((on) => !on)}
        >
          {favoritesOnly ? (
            <StarFilledIcon width={18} height={18} />
          ) : (
            <StarIcon width={18} height={18} />
          )}
        </button>
      </div>
      <div className="chat-message-jump-hint">{hint ?? ""}</div>
      <div className="chat-message-jump-list" ref={listRef}>
        {body === "loading" && (
          <div className="chat-message-jump-state">
            {NAVIGATOR_TEXTS.loading}
          </div>
        )}
        {body === "failed" && (
          <div className="chat-message-jump-state">
            {NAVIGATOR_TEXTS.failed}
          </div>
        )}
        {body === "empty" && (
          <div className="chat-message-jump-state">
            {NAVIGATOR_TEXTS.noMatch}
          </div>
        )}
        {body === "list" &&
          rows.map((row) => {
            const length = locatorEntryLength(row.entry);
            return (
              <div
                key={row.entry.timestamp}
                role="button"
                tabIndex={0}
                className={cx(
                  "chat-message-locator-row",
                  `sender-${row.entry.sender}`,
                  row.index === currentIndex && "is-current",
                )}
                onClick={() => props.onJumpToMessage(row.entry.timestamp)}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") {
                    event.preventDefault();
                    props.onJumpToMessage(row.entry.timestamp);
                  }
                }}
              >
                <div className="chat-message-locator-head">
                  <strong>{row.index + 1}</strong>
                  <button
                    type="button"
                    className="chat-message-locator-star"
                    aria-label={
                      row.favorite
                        ? NAVIGATOR_TEXTS.unfavorite
                        : NAVIGATOR_TEXTS.favorite
                    }
                    onClick={(event) => {
                      // The star sits inside the clickable row; without this, marking a favourite
                      // would also jump to the message.
                      event.stopPropagation();
                      toggleFavorite(row.entry.timestamp, row.favorite);
                    }}
                  >
                    {row.favorite ? (
                      <StarFilledIcon width={15} height={15} />
                    ) : (
                      <StarIcon width={15} height={15} />
                    )}
                  </button>
                  <span className="chat-message-locator-sender">
                    {senderLabel(row.entry.sender)}
                  </span>
                </div>
                <div className="chat-message-locator-bar">
                  <span
                    className="chat-message-locator-fill"
                    style={{
                      width: `${locatorBarFraction(length, longest) * 100}%`,
                    }}
                  />
                  <span className="chat-message-locator-snippet">
                    {locatorSnippet(row.entry, undefined, query)}
                  </span>
                </div>
                <span className="chat-message-locator-length">{length}</span>
              </div>
            );
          })}
      </div>
    </DialogCard>
  );
}
