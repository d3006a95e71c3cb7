// Services sometimes echo the request's key in an error body; that body then
// reaches a message, so the key is cut out first. Very short keys are left,
// since replacing them would mangle ordinary text.
export const MIN_REDACTED_KEY_LENGTH = 8;

/** The text with every occurrence of the key replaced by "***". */
export function withoutKey(text: string, key: string): string {
  return key.length >= MIN_REDACTED_KEY_LENGTH
    ? text.split(key).join("***")
    : text;
}
