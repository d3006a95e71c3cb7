// Rules of the chat header: the switcher's name, the ring's tone and arc, the
// stats sheet's state line. No React here.
import {
  CONTEXT_RING_RADIUS,
  DANGER_PERCENT,
  HEADER_NAME_LIMIT,
  WARN_PERCENT,
} from "../constants";
import { HEADER_TEXTS } from "../texts";

/** Counts code points, so a name never ends in half a surrogate pair. */
export function cutText(text: string, limit: number, tail: string): string {
  const points = Array.from(text);
  return points.length > limit ? points.slice(0, limit).join("") + tail : text;
}

export function headerCharacterName(name: string | null | undefined): string {
  return cutText(
    name || HEADER_TEXTS.characterFallback,
    HEADER_NAME_LIMIT,
    HEADER_TEXTS.ellipsis,
  );
}

export type UsageTone = "normal" | "warn" | "danger";

export function usageTone(percent: number): UsageTone {
  if (percent > DANGER_PERCENT) return "danger";
  return percent > WARN_PERCENT ? "warn" : "normal";
}

export const TONE_COLORS: Record<UsageTone, string> = {
  normal: "var(--chat-primary)",
  warn: "#ffbc67",
  danger: "#ff7888",
};

export function ringDash(percent: number, radius = CONTEXT_RING_RADIUS) {
  const circumference = 2 * Math.PI * radius;
  return {
    circumference,
    offset: circumference - (percent / 100) * circumference,
  };
}

export function connectionStateText(
  isConnecting: boolean,
  isStreaming: boolean,
): string {
  if (isConnecting) return HEADER_TEXTS.stateConnecting;
  return isStreaming
    ? HEADER_TEXTS.stateStreaming
    : HEADER_TEXTS.stateConnected;
}
