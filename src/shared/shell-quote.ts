// Values a tool puts into a shell command of its own making go in as one
// single-quoted word, so no character in them can change the command.

/** `'text'`, with each single quote written as '\'' */
export function escapeShellArg(value: unknown): string {
  return "'" + String(value).replace(/'/g, "'\\''") + "'";
}
