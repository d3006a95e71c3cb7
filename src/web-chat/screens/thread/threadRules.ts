// Rules of the thread: when it follows new replies, where a jump lands, and
// when the waiting dots show. No React here.
import { senderKind } from "../../model/records";
import type { WebChatMessage } from "../../types";
import { BOTTOM_TOLERANCE_PX } from "../constants";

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
