// Geometry of the history list's quick scroller. No React here.
import { MIN_THUMB_PX, MIN_THUMB_RATIO } from "../constants";

export interface ScrollerMeasure {
  offset: number;
  scrollHeight: number;
  visibleHeight: number;
  trackHeight: number;
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value));

export function scrollerShown(m: ScrollerMeasure): boolean {
  return m.scrollHeight - m.visibleHeight > 1;
}

export function scrollerGeometry(m: ScrollerMeasure) {
  const ratio =
    m.visibleHeight === 0 || m.scrollHeight === 0
      ? 1
      : clamp(m.visibleHeight / m.scrollHeight, MIN_THUMB_RATIO, 1);
  // A track shorter than the smallest thumb gets a thumb as tall as itself.
  const thumb =
    m.trackHeight <= 0
      ? MIN_THUMB_PX
      : Math.min(m.trackHeight, Math.max(MIN_THUMB_PX, m.trackHeight * ratio));
  const travel = Math.max(m.trackHeight - thumb, 1);
  const largest = Math.max(m.scrollHeight - m.visibleHeight, 1);
  const position = clamp(m.offset / largest, 0, 1);
  return {
    thumb,
    thumbTop: travel * position,
    largest,
    atTop: m.offset <= 0,
    atBottom: m.offset + m.visibleHeight >= m.scrollHeight - 1,
  };
}

/** The scroll offset for a press at `y` on a track box starting at `boxTop`. */
export function jumpOffset(
  y: number,
  boxTop: number,
  boxHeight: number,
  thumb: number,
  largest: number,
): number {
  const usable = Math.max(boxHeight - thumb, 1);
  return (clamp(y - boxTop - thumb / 2, 0, usable) / usable) * largest;
}

/** How far a drag of `dy` pixels moves the list. */
export function dragDelta(
  dy: number,
  boxHeight: number,
  thumb: number,
  largest: number,
): number {
  return (dy * largest) / Math.max(boxHeight - thumb, 1);
}
