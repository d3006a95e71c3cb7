// A sequence token for async work: only the latest run may apply its answer.
import { useCallback, useEffect, useRef } from "react";

export function useLatestRun() {
  const sequence = useRef(0);
  useEffect(
    () => () => {
      sequence.current += 1;
    },
    [],
  );
  /** Starts a run; the returned check says whether it is still the latest. */
  const begin = useCallback(() => {
    const run = ++sequence.current;
    return () => run === sequence.current;
  }, []);
  const cancel = useCallback(() => {
    sequence.current += 1;
  }, []);
  return { begin, cancel };
}
