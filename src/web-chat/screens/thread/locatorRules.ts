// Rules of the scroll navigator and the jump dialog: the texts of locator
// rows, the chip's position and which row the list shows. No React here.
import { senderKind } from "../../model/records";
import type { MessageLocatorEntry, WebChatMessage } from "../../types";
import {
  LIST_SCROLL_MARGIN_PX,
  MIN_BAR_FRACTION,
  NAVIGATOR_TRACK_PX,
  NAVIGATOR_TRACK_TOP_PX,
  SNIPPET_CONTEXT,
  SNIPPET_LENGTH,
} from "../constants";
import { NAVIGATOR_TEXTS } from "../texts";
import type { AnchorMap } from "./threadRules";

const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value));

export function normalizeLocatorText(text: string | null | undefined): string {
  if (text == null) return "";
  return text
    .replace(/[\n\r\t]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export function locatorDisplayText(
  row: MessageLocatorEntry,
  hiddenText: string = NAVIGATOR_TEXTS.hiddenMessage,
): string {
  return row.sender === "user" && row.display_mode === "HIDDEN_PLACEHOLDER"
    ? hiddenText
    : row.preview_content;
}

export function locatorEntryLength(
  row: MessageLocatorEntry,
  hiddenText?: string,
): number {
  if (row.content_length > 0) return row.content_length;
  return Math.max(1, locatorDisplayText(row, hiddenText).length);
}

export function locatorBarFraction(length: number, longest: number): number {
  if (longest <= 0) return MIN_BAR_FRACTION;
  return clamp(Math.sqrt(length / longest), MIN_BAR_FRACTION, 1);
}

/** Lower-cases only when that keeps every position where it was. */
function findIgnoringCase(text: string, query: string): number {
  const lowerText = text.toLowerCase();
  const lowerQuery = query.toLowerCase();
  if (lowerText.length !== text.length || lowerQuery.length !== query.length)
    return -1;
  return lowerText.indexOf(lowerQuery);
}

export function locatorSnippet(
  row: MessageLocatorEntry,
  hiddenText: string | undefined,
  query: string,
): string {
  const text = normalizeLocatorText(locatorDisplayText(row, hiddenText));
  if (text === "") return String(row.sender);
  const needle = normalizeLocatorText(query);
  const match = needle === "" ? -1 : findIgnoringCase(text, needle);
  if (match >= 0) {
    const start = clamp(
      match - SNIPPET_CONTEXT,
      0,
      Math.max(0, text.length - SNIPPET_LENGTH),
    );
    const end = Math.min(start + SNIPPET_LENGTH, text.length);
    const cut = text.slice(start, end).trim();
    if (cut !== "")
      return `${start > 0 ? "..." : ""}${cut}${end < text.length ? "..." : ""}`;
  }
  if (text.length <= SNIPPET_LENGTH) return text;
  return `${text.slice(0, SNIPPET_LENGTH).trimEnd()}...`;
}

export function senderLabel(sender: string): string {
  return NAVIGATOR_TEXTS.senders[sender] ?? NAVIGATOR_TEXTS.otherSender;
}

/**
 * The loaded message whose anchor centre is nearest the viewport's middle
 * (the first on a tie). Anchor tops grow with the index, so a binary search
 * finds the spot and its neighbours decide.
 */
export function closestMessageIndex(
  scrollTop: number | undefined,
  viewportHeight: number,
  messages: readonly WebChatMessage[],
  anchors: AnchorMap,
): number | undefined {
  if (scrollTop === undefined || viewportHeight <= 0) return undefined;
  if (messages.length === 0 || anchors.size === 0) return undefined;
  const middle = scrollTop + viewportHeight / 2;
  const centre = (i: number) => {
    const anchor = anchors.get(messages[i]!.timestamp);
    return anchor ? anchor.top + anchor.height / 2 : undefined;
  };
  let best: number | undefined;
  let bestDistance = Infinity;
  const consider = (i: number) => {
    const c = centre(i);
    if (c === undefined) return;
    const distance = Math.abs(c - middle);
    if (distance < bestDistance || (distance === bestDistance && i < best!)) {
      best = i;
      bestDistance = distance;
    }
  };
  let low = 0;
  let high = messages.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    const c = centre(mid);
    if (c === undefined) break;
    if (c < middle) low = mid + 1;
    else high = mid;
  }
  if (low < high) {
    // Some anchors are missing: fall back to a full scan.
    for (let i = 0; i < messages.length; i++) consider(i);
  } else {
    for (const i of [low - 1, low, low + 1])
      if (i >= 0 && i < messages.length) consider(i);
  }
  return best;
}

/** The chip's place in the whole chat: index among the rows, else among the loaded messages. */
export function navigatorFraction(
  currentIndex: number | undefined,
  currentTimestamp: number | undefined,
  rows: readonly MessageLocatorEntry[],
  loadedCount: number,
): number {
  const index = currentIndex ?? 0;
  let position = index;
  let count = loadedCount;
  if (rows.length > 0) {
    const found = rows.findIndex((row) => row.timestamp === currentTimestamp);
    position = found >= 0 ? found : index;
    count = rows.length;
  }
  if (count <= 1) return 1;
  return clamp(position / (count - 1), 0, 1);
}

export function navigatorDotTop(fraction: number): number {
  return NAVIGATOR_TRACK_TOP_PX + NAVIGATOR_TRACK_PX * fraction;
}

export interface DialogRow {
  entry: MessageLocatorEntry;
  index: number;
  favorite: boolean;
}

/** The dialog's rows: indices, favourite marks with overrides, the favourites filter. */
export function dialogRows(
  entries: readonly MessageLocatorEntry[],
  overrides: ReadonlyMap<number, boolean>,
  favoritesOnly: boolean,
  loading: boolean,
): DialogRow[] {
  const rows = entries.map((entry, position) => ({
    entry,
    index:
      typeof entry.message_index === "number" ? entry.message_index : position,
    favorite: overrides.get(entry.timestamp) ?? entry.is_favorite,
  }));
  return favoritesOnly && !loading ? rows.filter((row) => row.favorite) : rows;
}

export function dialogHint(
  query: string,
  favoritesOnly: boolean,
  rowCount: number,
): string | undefined {
  if (query === "" && !favoritesOnly) return NAVIGATOR_TEXTS.hintAll;
  return rowCount > 0 ? NAVIGATOR_TEXTS.hintFound(rowCount) : undefined;
}

export type DialogBody = "loading" | "failed" | "empty" | "list";

export function dialogBody(
  loading: boolean,
  failed: boolean,
  rowCount: number,
): DialogBody {
  if (loading) return "loading";
  if (failed) return "failed";
  return rowCount === 0 ? "empty" : "list";
}

/**
 * The row the list scrolls to. With no query: two rows before the current one
 * (the first row when it is missing or among the first two). With a query: the
 * row whose index is nearest the current one, the earlier on a tie.
 */
export function listScrollRow(
  rows: readonly DialogRow[],
  currentIndex: number | undefined,
  query: string,
): number {
  if (rows.length === 0) return -1;
  if (query === "") {
    const at = rows.findIndex((row) => row.index === currentIndex);
    return at < 2 ? 0 : at - 2;
  }
  if (currentIndex === undefined) return 0;
  let best = 0;
  for (let i = 1; i < rows.length; i++) {
    if (
      Math.abs(rows[i]!.index - currentIndex) <
      Math.abs(rows[best]!.index - currentIndex)
    )
      best = i;
  }
  return best;
}

export function listScrollTop(rowTop: number | undefined): number {
  return rowTop === undefined ? 0 : Math.max(0, rowTop - LIST_SCROLL_MARGIN_PX);
}

/**
 * What the locator rows reload on: the number of messages and the first and
 * last timestamps. A reply still streaming and the message it answers count
 * only once the reply is final: the host renews the reply's timestamp with
 * every delta, and rows loaded before the reply ends would miss it anyway.
 */
export function locatorRowsKey(messages: readonly WebChatMessage[]): string {
  let end = messages.length;
  if (messages[end - 1]?.streaming === true) {
    end -= 1;
    if (end > 0 && senderKind(messages[end - 1]!.sender) === "user") end -= 1;
  }
  return end === 0
    ? "0"
    : `${end}:${messages[0]!.timestamp}:${messages[end - 1]!.timestamp}`;
}
