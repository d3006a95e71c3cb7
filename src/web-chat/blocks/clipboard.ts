/** Writes the text to the clipboard; a refusal or a missing clipboard is ignored. */
export function copyToClipboard(text: string): void {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    clipboard?.writeText(text).catch(() => undefined);
  } catch {
    // outside a secure context there is no clipboard; nothing to show
  }
}
