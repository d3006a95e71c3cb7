// Keeps the message being read in place when an older page is put in front.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { WebChatMessage } from "../../types";
import type { AnchorMap } from "./threadRules";
import { topWithin } from "./useAnchors";

/**
 * Scroll anchoring is off, so growth above the view keeps the numeric offset.
 * An older page put in front is the exception: the offset moves by what was
 * added, so the message being read stays where it was. The old position comes
 * from the last measured anchors, so nothing is laid out just to look.
 */
export function useKeptReadingPosition(
  area: HTMLElement | null,
  content: HTMLElement | null,
  messages: readonly WebChatMessage[],
  anchors: AnchorMap,
) {
  const first = useRef<{ timestamp: number; top: number }>(undefined);
  const head = messages[0];
  const headAnchor = head ? anchors.get(head.timestamp) : undefined;
  useLayoutEffect(() => {
    const previous = first.current;
    if (!area || !content || !previous || !head) return;
    if (head.timestamp >= previous.timestamp) return;
    const element = content.querySelector<HTMLElement>(
      `[data-anchor-timestamp="${previous.timestamp}"]`,
    );
    if (element) area.scrollTop += topWithin(element, content) - previous.top;
    first.current = undefined;
  }, [area, content, head]);
  useEffect(() => {
    if (head && headAnchor)
      first.current = { timestamp: head.timestamp, top: headAnchor.top };
  }, [head, headAnchor]);
}
