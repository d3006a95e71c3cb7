// A sequence token for async work: only the latest run may apply its answer.
import { useEffect, useMemo, useRef } from "react";

export function useLatestRun() {
  const sequence = useRef(0);
  useEffect(
    () => () => {
      sequence.current += 1;
    },
    [],
  );
  // One object for the component's life, so effects may list it.
  return useMemo(
    () => ({
      /** Starts a run; the returned check says whether it is still the latest. */
      begin() {
        const run = ++sequence.current;
        return () => run === sequence.current;
      },
      cancel() {
        sequence.current += 1;
      },
    }),
    [],
  );
}
