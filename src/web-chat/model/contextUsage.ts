// Context usage figures and the check before a send.
import type { ContextStats, InputSettings, WebChatMessage } from "../types";
import { DEFAULT_MAX_WINDOW_TOKENS, MAX_CONTEXT_PERCENT } from "./constants";
import { knownMaxTokens } from "./records";
import { TEXTS } from "./texts";

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The draft is counted untrimmed, as the user sees it. */
export function computeContextStats(
  messages: readonly WebChatMessage[],
  draft: string,
  settings: InputSettings | null | undefined,
): ContextStats {
  const window = settings?.current_window_tokens;
  const currentValue = isNumber(window)
    ? window + draft.length
    : messages.reduce((sum, m) => sum + m.content_raw.length, 0) + draft.length;
  const maxValue = knownMaxTokens(settings) ?? DEFAULT_MAX_WINDOW_TOKENS;
  const percent = Math.min(
    MAX_CONTEXT_PERCENT,
    Math.max(0, Math.round((currentValue / maxValue) * 100)),
  );
  return { currentValue, maxValue, percent };
}

/**
 * Asks before a send that may overflow the window. Passes without asking when
 * either window figure is unknown, so the dialog never shows "NaN".
 */
export function confirmContextLimit(
  text: string,
  settings: InputSettings | null | undefined,
  confirm: (message: string) => boolean,
): boolean {
  const maximum = knownMaxTokens(settings);
  const current = settings?.current_window_tokens;
  if (maximum === undefined || !isNumber(current)) return true;
  const projected = current + text.trim().length;
  return (
    projected <= maximum ||
    confirm(TEXTS.contextLimitPrompt(projected, maximum))
  );
}
