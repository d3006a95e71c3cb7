// Whether the user is steering the thread: a wheel turn or a scrolling key
// for a short while, a held pointer or touch until it lifts.
import { useEffect, useRef } from "react";
import { WHEEL_INTENT_MS } from "../constants";
import { SCROLL_KEYS } from "./threadRules";

/**
 * Returns a ref rather than state, so a change of intent renders nothing; callers read `current`
 * at the moment they need it.
 */
export function useScrollIntent(area: HTMLElement | null) {
  const intent = useRef(false);
  useEffect(() => {
    if (!area) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let held = false;
    const brief = () => {
      intent.current = true;
      // Each wheel turn or key restarts the wait, so intent ends WHEEL_INTENT_MS after the last
      // one.
      clearTimeout(timer);
      timer = setTimeout(() => {
        // Falls back to `held`, not false: a wheel turn during a press must not end the intent
        // while the pointer is still down.
        intent.current = held;
      }, WHEEL_INTENT_MS);
    };
    const press = () => {
      held = true;
      intent.current = true;
    };
    const lift = () => {
      held = false;
      intent.current = false;
    };
    const key = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) brief();
    };
    const passive = { passive: true } as const;
    area.addEventListener("wheel", brief, passive);
    area.addEventListener("keydown", key);
    area.addEventListener("pointerdown", press, passive);
    area.addEventListener("touchstart", press, passive);
    // Listened for on the window, because a press begun in the area can be released outside it.
    for (const name of [
      "pointerup",
      "pointercancel",
      "touchend",
      "touchcancel",
    ])
      window.addEventListener(name, lift, passive);
    return () => {
      clearTimeout(timer);
      // The ref outlives these listeners, and a press still held would get no lift to clear it.
      intent.current = false;
      area.removeEventListener("wheel", brief);
      area.removeEventListener("keydown", key);
      area.removeEventListener("pointerdown", press);
      area.removeEventListener("touchstart", press);
      for (const name of [
        "pointerup",
        "pointercancel",
        "touchend",
        "touchcancel",
      ])
        window.removeEventListener(name, lift);
    };
  }, [area]);
  return intent;
}
