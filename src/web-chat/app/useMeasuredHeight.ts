// An element's height in the layout's state, taken again whenever its size
// changes, or once per trigger change where no size observer exists.
import { useLayoutEffect, useState, type RefObject } from "react";

export function useMeasuredHeight(
  ref: RefObject<HTMLElement | null>,
  triggers: readonly unknown[],
  find?: (element: HTMLElement) => HTMLElement | null,
): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const host = ref.current;
    const element = host && find ? find(host) : host;
    if (!element) {
      setHeight(0);
      return;
    }
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
    // The triggers decide when to look again.
  }, triggers);
  return height;
}
