// Everything the browser package says, in English as the package answers.

export const FIELDS_REQUIRED = "fields must be a non-empty array";
/**
 * The index counts from 0, matching the position in the array the caller sent.
 */
export const fieldNameRequired = (i: number) => `fields[${i}].name is required`;
export const fieldTypeRequired = (i: number) => `fields[${i}].type is required`;
export const fieldTargetRequired = (i: number) =>
  `fields[${i}] requires ref or selector`;

/**
 * Backslashes become slashes so that the path works as a Markdown link target: a\b.md is shown as
 * a/b.md.
 */
export const spilledAnswer = (path: string) =>
  `Large browser response saved to:\n- [Browser Output](${path.replace(/\\/g, "/")})`;

export const packageReady = (names: readonly string[]) =>
  `Browser package ready: ${names.join(", ")}`;
