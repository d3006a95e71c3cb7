// A thin rail beside the history list with a draggable thumb and buttons to
// the top and the end; it takes the place of the list's own scroll bar.
import { useEffect, useRef, useState } from "react";
import { ChevronDownIcon, ChevronUpIcon } from "../../render";
import { SCROLLER_IDLE_MS } from "../constants";
import { HISTORY_TEXTS } from "../texts";
import {
  dragDelta,
  jumpOffset,
  scrollerGeometry,
  scrollerShown,
  type ScrollerMeasure,
} from "./scrollerGeometry";

export interface HistoryQuickScrollerProps {
  container: HTMLElement | null;
  content: HTMLElement | null;
}

/**
 * With no overflow in these numbers the rail stays hidden until the effect below has read real
 * sizes from the container.
 */
const NOTHING: ScrollerMeasure = {
  offset: 0,
  scrollHeight: 0,
  visibleHeight: 0,
  trackHeight: 0,
};

export function HistoryQuickScroller({
  container,
  content,
}: HistoryQuickScrollerProps) {
  const [measure, setMeasure] = useState(NOTHING);
  const [active, setActive] = useState(false);
  const [dragging, setDragging] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  // Kept in a ref so each pointer move reads the newest position without waiting for a render. The
  // pointer id stops a second finger from moving the list during a drag.
  const drag = useRef<{ pointerId: number; lastY: number }>(undefined);

  // Runs again when either element changes, so listeners and observer are tied to the elements now
  // shown. Without a container the measure is left as it is.
  useEffect(() => {
    if (!container) return;
    let frame = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      setMeasure({
        offset: container.scrollTop,
        scrollHeight: container.scrollHeight,
        visibleHeight: container.clientHeight,
        trackHeight: track.current?.clientHeight ?? 0,
      });
      // Resizes and content changes come through here too, so the rail brightens for them as well
      // as for scrolling. Restarting the timer keeps it bright until SCROLLER_IDLE_MS have passed
      // since the last measurement.
      setActive(true);
      clearTimeout(idle);
      idle = setTimeout(() => setActive(false), SCROLLER_IDLE_MS);
    };
    const ask = () => {
      // Dropping the pending frame first folds a burst of scroll and resize events into one
      // measurement per frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    update();
    container.addEventListener("scroll", ask, { passive: true });
    window.addEventListener("resize", ask);
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(ask);
    // The content is observed because its growth changes the scroll height without resizing the
    // container or firing a scroll. The track is observed because it may measure 0 while the rail
    // is hidden and needs a new reading once it is laid out.
    for (const element of [container, content, track.current])
      if (element) observer?.observe(element);
    // A frame or timer left running would set state for a container this component no longer
    // follows.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(idle);
      container.removeEventListener("scroll", ask);
      window.removeEventListener("resize", ask);
      observer?.disconnect();
    };
  }, [container, content]);

  const shown = scrollerShown(measure);
  const geometry = scrollerGeometry(measure);
  const usable = () => measure.trackHeight > 0 && shown;

  return (
    <div
      className="history-quick-scroller"
      hidden={!shown}
      style={{ opacity: dragging || active ? 0.9 : 0.5 }}
    >
      <button
        type="button"
        aria-label={HISTORY_TEXTS.scrollTop}
        disabled={geometry.atTop}
        onClick={() => container?.scrollTo({ top: 0, behavior: "smooth" })}
      >
        <ChevronUpIcon width={14} height={14} />
      </button>
      <div
        ref={track}
        className="history-quick-track"
        aria-label={HISTORY_TEXTS.fastScroll}
        onPointerDown={(event) => {
          if (event.button !== 0 || !container || !usable()) return;
          const box = event.currentTarget.getBoundingClientRect();
          drag.current = { pointerId: event.pointerId, lastY: event.clientY };
          setDragging(true);
          // The press jumps first and the moves that follow are relative to it. The geometry comes
          // from the last render, while the track box is read fresh.
          container.scrollTop = jumpOffset(
            event.clientY,
            box.top,
            box.height,
            geometry.thumb,
            geometry.largest,
          );
          // With capture the track keeps getting moves after the pointer slides off the narrow
          // rail.
          event.currentTarget.setPointerCapture(event.pointerId);
          event.preventDefault();
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (
            !current ||
            current.pointerId !== event.pointerId ||
            !container ||
            !usable()
          )
            return;
          const box = event.currentTarget.getBoundingClientRect();
          // Adds a difference to the live scroll position. With a 300 px track, a 60 px thumb and
          // 600 px to scroll, a 24 px move covers a tenth of the 240 px free track and so scrolls
          // 60 px.
          container.scrollTop += dragDelta(
            event.clientY - current.lastY,
            box.height,
            geometry.thumb,
            geometry.largest,
          );
          // Each move must count only the distance since the one before; keeping the first
          // position would add the earlier distance again.
          current.lastY = event.clientY;
          event.preventDefault();
        }}
        onPointerUp={(event) => {
          // Asked first because a press that was ignored took no capture, yet its release still
          // arrives here.
          if (event.currentTarget.hasPointerCapture(event.pointerId))
            event.currentTarget.releasePointerCapture(event.pointerId);
          drag.current = undefined;
          setDragging(false);
        }}
        onPointerCancel={() => {
          // The browser ends the capture itself on a cancel, so only the drag state is cleared.
          drag.current = undefined;
          setDragging(false);
        }}
      >
        <span className="history-quick-rail" />
        <span
          className="history-quick-thumb"
          style={{
            height: geometry.thumb,
            transform: `translateY(${geometry.thumbTop}px)`,
          }}
        />
      </div>
      <button
        type="button"
        aria-label={HISTORY_TEXTS.scrollBottom}
        disabled={geometry.atBottom}
        onClick={() =>
          container?.scrollTo({
            top: container.scrollHeight,
            behavior: "smooth",
          })
        }
      >
        <ChevronDownIcon width={14} height={14} />
      </button>
    </div>
  );
}
