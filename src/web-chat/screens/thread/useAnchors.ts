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

/** Top within the thread content, through the row's group. */
export function topWithin(element: HTMLElement, content: HTMLElement): number {
  let top = element.offsetTop;
  let parent = element.offsetParent as HTMLElement | null;
  while (parent && parent !== content && content.contains(parent)) {
    top += parent.offsetTop;
    parent = parent.offsetParent as HTMLElement | null;
  }
  return top;
}

/** A row's place in its group, and the row it followed then. */
interface InGroupPlace extends Anchor {
  after: Element | null;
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
 * anchor elements are looked up and observed again only then. Every
 * measurement runs in an animation frame, at most once per frame. When only
 * the last message changed size (a reply streaming in), only its anchor is
 * measured again: nothing below it can move.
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
  const settleFrame = useRef(0);
  const onlyLast = useRef(true);
  const skipped = useRef(new Set<Element>());
  const inGroupPlace = useRef(new WeakMap<Element, InGroupPlace>());

  useEffect(() => {
    if (!content) return;
    const watch = (event: Event) => {
      const target = event.target as Element;
      if ((event as Event & { skipped?: boolean }).skipped)
        skipped.current.add(target);
      else skipped.current.delete(target);
    };
    const set = skipped.current;
    content.addEventListener("contentvisibilityautostatechange", watch, true);
    return () => {
      content.removeEventListener(
        "contentvisibilityautostatechange",
        watch,
        true,
      );
      set.clear();
    };
  }, [content]);

  const measure = useCallback(() => {
    if (!area || !content) return;
    const all = elements.current;
    const last = all.at(-1);
    if (onlyLast.current && last) {
      const top = topWithin(last.element, content);
      const height = last.element.offsetHeight;
      setAnchors((previous) => {
        const old = previous.get(last.timestamp);
        if (old && old.top === top && old.height === height) return previous;
        return new Map(previous).set(last.timestamp, { top, height });
      });
    } else {
      // A row in a skipped group has not moved within it since it was last
      // read, so its place there is reused rather than forcing the group
      // to be laid out.
      const next = new Map<number, Anchor>();
      const groupTops = new Map<HTMLElement, number>();
      const reused = new Set<Element>();
      for (const { timestamp, element } of all) {
        const group = element.parentElement;
        if (!group || group === content) {
          next.set(timestamp, {
            top: topWithin(element, content),
            height: element.offsetHeight,
          });
          continue;
        }
        let groupTop = groupTops.get(group);
        if (groupTop === undefined) {
          groupTop = topWithin(group, content);
          groupTops.set(group, groupTop);
        }
        // Reused only while every row before it in the group is unchanged.
        const after = element.previousElementSibling;
        let inGroup = skipped.current.has(group)
          ? inGroupPlace.current.get(element)
          : undefined;
        if (
          inGroup &&
          (inGroup.after !== after || (after && !reused.has(after)))
        )
          inGroup = undefined;
        if (inGroup) reused.add(element);
        else {
          inGroup = {
            top: topWithin(element, content) - groupTop,
            height: element.offsetHeight,
            after,
          };
          inGroupPlace.current.set(element, inGroup);
        }
        next.set(timestamp, {
          top: groupTop + inGroup.top,
          height: inGroup.height,
        });
      }
      setAnchors((previous) => (sameAnchors(previous, next) ? previous : next));
      // A frame later each row has been drawn and its real height
      // remembered, so skipping it off screen keeps every position exact.
      cancelAnimationFrame(settleFrame.current);
      settleFrame.current = requestAnimationFrame(() => {
        for (const chunk of content.children)
          if (
            chunk instanceof HTMLElement &&
            chunk.classList.contains("chat-message-chunk") &&
            !("settled" in chunk.dataset)
          )
            chunk.dataset.settled = "";
      });
    }
    onlyLast.current = true;
    setViewportHeight(area.clientHeight);
  }, [area, content]);

  const schedule = useCallback(
    (full: boolean) => {
      if (full) onlyLast.current = false;
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(measure);
    },
    [measure],
  );

  // The browser checks every observed element in every frame, a keystroke's
  // too, so rows are watched through their groups: one element per group,
  // except in the last group, whose rows are watched one by one so that the
  // streaming reply alone is told apart.
  const observer = useRef<ResizeObserver>(undefined);
  const observed = useRef(new Set<Element>());
  const observe = useCallback(() => {
    const watcher = observer.current;
    if (!watcher || !content) return;
    const lastGroup = elements.current.at(-1)?.element.parentElement;
    const wanted = new Set<Element>();
    for (const { element } of elements.current) {
      const group = element.parentElement;
      wanted.add(
        group && group !== content && group !== lastGroup ? group : element,
      );
    }
    // Observing reports every new element once.
    for (const element of observed.current)
      if (!wanted.has(element)) watcher.unobserve(element);
    for (const element of wanted)
      if (!observed.current.has(element)) watcher.observe(element);
    observed.current = wanted;
  }, [content]);

  useEffect(() => {
    if (!area || !content || typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver((entries) => {
      const last = elements.current.at(-1)?.element;
      schedule(entries.some((entry) => entry.target !== last));
    });
    observer.current = watcher;
    observed.current = new Set();
    watcher.observe(area);
    observe();
    return () => {
      watcher.disconnect();
      observer.current = undefined;
      cancelAnimationFrame(frame.current);
      cancelAnimationFrame(settleFrame.current);
    };
  }, [area, content, schedule, observe]);

  useLayoutEffect(() => {
    elements.current = [];
    if (content)
      for (const element of content.querySelectorAll<HTMLElement>(
        "[data-anchor-timestamp]",
      )) {
        const timestamp = Number(element.dataset.anchorTimestamp);
        if (Number.isFinite(timestamp))
          elements.current.push({ timestamp, element });
      }
    observe();
    schedule(true);
  }, [schedule, observe, content, ...structure]);

  return { anchors, viewportHeight };
}
