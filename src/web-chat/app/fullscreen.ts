// The page's full-screen mode: a toggle and a flag that follows the page's
// real state, including an exit by the browser's own key.
import { useEffect, useState } from "react";

/** Leaves full screen (false), or asks for it for the whole document (true). */
export function toggleFullscreen(): boolean {
  if (document.fullscreenElement) {
    void document.exitFullscreen().catch(() => undefined);
    return false;
  }
  // A refused request changes nothing: the flag follows the change events.
  void document.documentElement.requestFullscreen?.().catch(() => undefined);
  return true;
}

export function useFullscreenState(): boolean {
  const [on, setOn] = useState(() => !!document.fullscreenElement);
  useEffect(() => {
    const update = () => setOn(!!document.fullscreenElement);
    document.addEventListener("fullscreenchange", update);
    return () => document.removeEventListener("fullscreenchange", update);
  }, []);
  return on;
}
