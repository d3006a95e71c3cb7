// Measures where each message sits in the thread's content, and the
// viewport's height. State changes only when a figure changed, so a size
// observer and the render it causes cannot feed each other.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Anchor, AnchorMap } from "./threadRules";

const EMPTY: AnchorMap = new Map();

interface AnchorElement {
  timestamp: number;
  element: HTMLElement;
}

function sameAnchors(a: AnchorMap, b: AnchorMap): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const other = b.get(key);
    if (!other || other.top !== value.top || other.height !== value.height)
      return false;
  }
  return true;
}

/**
 * `structure` changes when messages come or go (not when one grows); the
 * anchor elements are looked up again only then. Every measurement runs in
 * an animation frame, at most once per frame; growth reaches it through the
 * size observer.
 */
export function useAnchors(
  area: HTMLElement | null,
  content: HTMLElement | null,
  structure: readonly unknown[],
) {
  const [anchors, setAnchors] = useState<AnchorMap>(EMPTY);
  const [viewportHeight, setViewportHeight] = useState(0);
  const elements = useRef<AnchorElement[]>([]);
  const frame = useRef(0);

  const measure = useCallback(() => {
    if (!area || !content) return;
    const next = new Map<number, Anchor>();
    for (const { timestamp, element } of elements.current)
      next.set(timestamp, {
        top: element.offsetTop,
        height: element.offsetHeight,
      });
    setAnchors((previous) => (sameAnchors(previous, next) ? previous : next));
    setViewportHeight(area.clientHeight);
  }, [area, content]);

  useLayoutEffect(() => {
    elements.current = [];
    if (!content) return;
    for (const element of content.querySelectorAll<HTMLElement>(
      "[data-anchor-timestamp]",
    )) {
      const timestamp = Number(element.dataset.anchorTimestamp);
      if (Number.isFinite(timestamp))
        elements.current.push({ timestamp, element });
    }
    // Measured in the next frame, where the browser lays out anyway: reading
    // positions here would force a second layout of the whole thread.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(measure);
  }, [measure, content, ...structure]);

  useEffect(() => {
    if (!area || !content || typeof ResizeObserver === "undefined") return;
    // One measurement per frame however many sizes changed in it.
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(measure);
    });
    observer.observe(area);
    observer.observe(content);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame.current);
    };
  }, [area, content, measure]);

  return { anchors, viewportHeight };
}
