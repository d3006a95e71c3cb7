// Rules of the thread: how rows are grouped, when it follows new replies,
// where a jump lands, and when the waiting dots show. No React here.
import { senderKind } from "../../model/records";
import type { WebChatMessage } from "../../types";
import { BOTTOM_TOLERANCE_PX, ROW_GROUP_SIZE } from "../constants";

export interface Anchor {
  top: number;
  height: number;
}
export type AnchorMap = ReadonlyMap<number, Anchor>;

export interface ScrollSample {
  offset: number;
  lastOffset: number;
  viewportHeight: number;
  scrollHeight: number;
  follow: boolean;
  intent: boolean;
  hasMoreAfter: boolean;
}

/** The new auto-follow value after a scroll, or undefined to leave it. */
export function followAfterScroll(sample: ScrollSample): boolean | undefined {
  const movedUp = sample.offset < sample.lastOffset;
  if (movedUp) return sample.follow && sample.intent ? false : undefined;
  const atBottom =
    sample.scrollHeight - (sample.offset + sample.viewportHeight) <=
    BOTTOM_TOLERANCE_PX;
  return atBottom && !sample.hasMoreAfter && !sample.follow ? true : undefined;
}

export type FollowStep = "loadLatest" | "targetLast" | "none";

/** What auto-follow asks for when it, the newer pages or the last message change. */
export function followStep(input: {
  follow: boolean;
  hasMoreAfter: boolean;
  loadingAfter: boolean;
  count: number;
}): FollowStep {
  if (!input.follow) return "none";
  if (input.hasMoreAfter) return input.loadingAfter ? "none" : "loadLatest";
  return input.count > 0 ? "targetLast" : "none";
}

export interface TargetScroll {
  /** "bottom", or the offset to scroll to. */
  to: "bottom" | number;
  follow: boolean;
}

/** Where a pending target scrolls, or undefined while its message or anchor is missing. */
export function resolveTarget(
  target: number,
  messages: readonly WebChatMessage[],
  anchors: AnchorMap,
  hasMoreAfter: boolean,
): TargetScroll | undefined {
  const index = messages.findIndex((m) => m.timestamp === target);
  const anchor = anchors.get(target);
  if (index < 0 || !anchor) return undefined;
  const isLast = index === messages.length - 1;
  return {
    to: isLast ? "bottom" : Math.max(0, anchor.top),
    follow: isLast && !hasMoreAfter,
  };
}

/** Dots while the newest page waits for the first text of a reply. */
export function shouldShowDots(
  messages: readonly WebChatMessage[],
  hasMoreAfter: boolean,
  isLoading: boolean,
): boolean {
  const last = messages.at(-1);
  if (!last || hasMoreAfter || !isLoading) return false;
  return (
    senderKind(last.sender) === "user" ||
    (senderKind(last.sender) === "assistant" && last.content_raw.trim() === "")
  );
}

/** Keys that scroll the thread; they count as a user's intent like a wheel turn. */
export const SCROLL_KEYS: ReadonlySet<string> = new Set([
  "PageUp",
  "PageDown",
  "ArrowUp",
  "ArrowDown",
  "Home",
  "End",
  " ",
]);

export interface Row {
  /** The React key: the message id, or the placeholder's for the reply that replaced it. */
  key: string;
  message: WebChatMessage;
}

export interface RowGroup {
  key: number;
  rows: Row[];
}

/** The groups of one list, and what the next list is grouped from. */
export interface RowGrouping {
  groups: RowGroup[];
  messages: readonly WebChatMessage[];
  groupOf: ReadonlyMap<string, number>;
  rowKeyOf: ReadonlyMap<string, string>;
}

/** A reply that ends takes the host's id: the new id, and the placeholder's it takes over. */
function replacedPlaceholders(
  previous: readonly WebChatMessage[],
  messages: readonly WebChatMessage[],
): Map<string, string> {
  const pairs = new Map<string, string>();
  previous.forEach((before, i) => {
    const after = messages[i];
    if (before.streaming === true && after && after.id !== before.id)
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
 * Group keys from the known rows: from the first known row on, a new row
 * joins the group it follows (the next one once that is full); rows before
 * it fill its group, then groups before it. None when nothing is known or
 * the known rows are out of their groups' order.
 */
function keysFromKnown(
  messages: readonly WebChatMessage[],
  known: ReadonlyMap<string, number>,
  size: number,
): Map<string, number> | undefined {
  const first = messages.findIndex((m) => known.has(m.id));
  if (first < 0) return undefined;
  const keys = new Map<string, number>();
  const head = known.get(messages[first]!.id)!;
  let key = head;
  let filled = 0;
  let headSize = 0;
  for (let i = first; i < messages.length; i++) {
    const id = messages[i]!.id;
    const old = known.get(id);
    if (old !== undefined) {
      if (old < key) return undefined;
      if (old !== key) filled = 0;
      key = old;
    } else if (filled >= size) {
      key += 1;
      filled = 0;
    }
    keys.set(id, key);
    filled += 1;
    if (key === head) headSize = filled;
  }
  key = head;
  filled = headSize;
  for (let i = first - 1; i >= 0; i--, filled++) {
    if (filled >= size) {
      key -= 1;
      filled = 0;
    }
    keys.set(messages[i]!.id, key);
  }
  return keys;
}

/**
 * The same rows in the same order, some with a new message (a streamed
 * delta): each group keeps its rows, and a group none of whose messages
 * changed stays the same object.
 */
function sameRows(
  messages: readonly WebChatMessage[],
  previous: RowGrouping,
): RowGrouping | undefined {
  const before = previous.messages;
  if (before.length !== messages.length) return undefined;
  for (let i = 0; i < messages.length; i++)
    if (messages[i]!.id !== before[i]!.id) return undefined;
  let start = 0;
  const groups = previous.groups.map((group) => {
    const at = start;
    start += group.rows.length;
    return group.rows.every((row, j) => row.message === messages[at + j])
      ? group
      : {
          key: group.key,
          rows: group.rows.map((row, j) => ({
            key: row.key,
            message: messages[at + j]!,
          })),
        };
  });
  return { ...previous, groups, messages };
}

/**
 * Groups of rows that keep their group as the list grows at either end, so
 * a row never moves to another parent (which would mount it again). When
 * the known rows no longer stand in their groups' order, the list is grouped
 * afresh from its start.
 */
export function groupRows(
  messages: readonly WebChatMessage[],
  previous?: RowGrouping,
  size = ROW_GROUP_SIZE,
): RowGrouping {
  const unchanged = previous && sameRows(messages, previous);
  if (unchanged) return unchanged;
  const replaced = replacedPlaceholders(previous?.messages ?? [], messages);
  const known = new Map(previous?.groupOf);
  for (const [id, placeholder] of replaced) {
    const group = known.get(placeholder);
    if (group !== undefined) known.set(id, group);
  }
  let groupOf = keysFromKnown(messages, known, size);
  if (!groupOf) {
    groupOf = new Map();
    messages.forEach((m, i) => groupOf!.set(m.id, Math.floor(i / size)));
  }
  const rowKeyOf = new Map<string, string>();
  for (const [id, placeholder] of replaced)
    rowKeyOf.set(id, previous?.rowKeyOf.get(placeholder) ?? placeholder);
  for (const [id, key] of previous?.rowKeyOf ?? [])
    if (groupOf.has(id) && !rowKeyOf.has(id)) rowKeyOf.set(id, key);
  const groups: RowGroup[] = [];
  for (const message of messages) {
    const key = groupOf.get(message.id)!;
    const row = { key: rowKeyOf.get(message.id) ?? message.id, message };
    const last = groups.at(-1);
    if (last?.key === key) last.rows.push(row);
    else groups.push({ key, rows: [row] });
  }
  return { groups, messages, groupOf, rowKeyOf };
}
