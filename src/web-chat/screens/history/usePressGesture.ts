// Runs a pure gesture step function against real pointer events: keeps its
// state, its long-press timer and its pointer capture.
import { useEffect, useRef, useState } from "react";
import { LONG_PRESS_MS } from "../constants";
import type { Step } from "./gestureRules";

type OwnEffects = "startTimer" | "stopTimer" | "swallowClick";

/** Drops the click a lifted finger makes right after a long press, wherever it lands. */
function swallowNextClick() {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, true), 400);
}

export function usePressGesture<
  S,
  I extends { type: string },
  E extends string,
>(
  initial: S,
  step: (state: S, input: I) => Step<S, E>,
  run: (effect: Exclude<E, OwnEffects>, input: I) => void,
) {
  const state = useRef(initial);
  const [shown, setShown] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const runRef = useRef(run);
  runRef.current = run;

  const dispatch = (input: I) => {
    const next = step(state.current, input);
    state.current = next.state;
    for (const effect of next.effects) {
      if (effect === "stopTimer") clearTimeout(timer.current);
      else if (effect === "startTimer")
        timer.current = setTimeout(
          () => dispatch({ type: "timer" } as I),
          LONG_PRESS_MS,
        );
      else if (effect === "swallowClick") swallowNextClick();
      else runRef.current(effect as Exclude<E, OwnEffects>, input);
    }
    setShown(next.state);
  };

  useEffect(() => () => clearTimeout(timer.current), []);
  return { dispatch, state: shown };
}
