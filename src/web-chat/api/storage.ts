// The client's local storage: the token and the interface preferences.
// Storage is passed in so the same rules run in Node tests.
import type { HistoryDisplayMode } from "../types";

export const STORAGE_KEYS = {
  token: "velmora-web-chat-token",
  historyDisplayMode: "web_chat_history_display_mode",
  autoSwitchCharacterCard: "web_chat_auto_switch_character_card",
  autoSwitchChatOnCharacterSelect:
    "web_chat_auto_switch_chat_on_character_select",
  characterSelectorSortOption: "web_chat_character_selector_sort_option",
  showSwipeHint: "web_chat_show_swipe_hint",
  expandThinkingDefault: "expand_thinking_process_default",
} as const;

/** The part of the browser's `Storage` the client uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const HISTORY_DISPLAY_MODES: readonly HistoryDisplayMode[] = [
  "BY_CHARACTER_CARD",
  "BY_FOLDER",
  "CURRENT_CHARACTER_ONLY",
];

export function readStoredToken(storage: KeyValueStorage): string {
  return storage.getItem(STORAGE_KEYS.token) ?? "";
}

/** Stores the trimmed token; a blank token removes the key. */
export function storeToken(storage: KeyValueStorage, token: string): void {
  const trimmed = token.trim();
  if (trimmed === "") storage.removeItem(STORAGE_KEYS.token);
  else storage.setItem(STORAGE_KEYS.token, trimmed);
}

export function clearStoredToken(storage: KeyValueStorage): void {
  storage.removeItem(STORAGE_KEYS.token);
}

export function readHistoryDisplayMode(
  storage: KeyValueStorage,
): HistoryDisplayMode {
  const stored = storage.getItem(STORAGE_KEYS.historyDisplayMode);
  return (
    HISTORY_DISPLAY_MODES.find((mode) => mode === stored) ??
    "CURRENT_CHARACTER_ONLY"
  );
}

/** True only for exactly "true". */
export function readStoredFlag(
  storage: KeyValueStorage,
  key: string,
  defaultValue = false,
): boolean {
  const stored = storage.getItem(key);
  return stored === null ? defaultValue : stored === "true";
}

export function writePreference(
  storage: KeyValueStorage,
  key: string,
  value: string | boolean,
): void {
  storage.setItem(key, typeof value === "boolean" ? String(value) : value);
}

/** A Storage kept in memory, for Node and for browsers that refuse storage. */
export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & {
  dump(): Record<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}
