// Whether a live thinking block starts expanded, kept in local storage.

export const THINKING_DEFAULT_KEY = "expand_thinking_process_default";

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStorage(): KeyValueStore | undefined {
  const scope = globalThis as { window?: { localStorage?: KeyValueStore } };
  try {
    return scope.window?.localStorage;
  } catch {
    // storage can be refused (privacy settings); treat as no window
    return undefined;
  }
}

export function readThinkingDefault(
  storage: KeyValueStore | undefined = browserStorage(),
): boolean {
  try {
    return storage?.getItem(THINKING_DEFAULT_KEY) === "true";
  } catch {
    return false;
  }
}

export function writeThinkingDefault(
  expanded: boolean,
  storage: KeyValueStore | undefined = browserStorage(),
): void {
  try {
    storage?.setItem(THINKING_DEFAULT_KEY, expanded ? "true" : "false");
  } catch {
    // a full or refused storage only loses the preference
  }
}
