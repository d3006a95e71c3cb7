// Terminal session names per chat. The suffix keeps the readable part of the
// chat id and adds a hash of the raw id, so ids that clean to the same text
// (two all-Chinese ids, say) still get sessions of their own.
import { pushUtf8 } from "../../shared/utf8";
import {
  BACKGROUND_TERMINAL_SESSION_PREFIX,
  DEFAULT_TERMINAL_SESSION_NAME,
} from "./constants";

/** The UTF-8 bytes of a text; a lone surrogate counts as U+FFFD. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0) as number;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    pushUtf8(bytes, cp);
  }
  return bytes;
}

/** FNV-1a, 32 bits, as 8 lower-case hex digits. */
export function fnv1a32(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of utf8(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** "" outside a chat; else the cleaned id, "_" and the hash of the raw id. */
export function chatSessionSuffix(chatId: unknown): string {
  if (chatId === undefined || chatId === null) return "";
  const raw = String(chatId);
  const trimmed = raw.trim();
  if (trimmed === "") return "";
  return `${trimmed.replace(/[^A-Za-z0-9._-]+/g, "_")}_${fnv1a32(raw)}`;
}

const withSuffix = (base: string, suffix: string) =>
  suffix === "" ? base : `${base}_${suffix}`;

export function defaultSessionName(chatId: unknown): string {
  return withSuffix(DEFAULT_TERMINAL_SESSION_NAME, chatSessionSuffix(chatId));
}

let backgroundCount = 0;

/** A new name per call: two starts in one millisecond still differ by the counter. */
export function backgroundSessionName(chatId: unknown, now: number): string {
  backgroundCount += 1;
  const base = withSuffix(
    BACKGROUND_TERMINAL_SESSION_PREFIX,
    chatSessionSuffix(chatId),
  );
  return `${base}_${now}_${backgroundCount}`;
}
