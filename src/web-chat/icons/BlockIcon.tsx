// Filled icons of the reply block rows and modals, chosen by name.
import type { BlockIconName } from "../payload/toolCall";

/**
 * Maps each icon name to a single SVG path in a 24-unit box, and draws the chosen one filled with
 * the current text colour. The Record type makes the compiler reject a new BlockIconName until it
 * has a drawing here. A subpath inside another cuts a hole in it, as the lens of the search icon
 * shows, so the direction of its arcs matters.
 */
const DRAWINGS: Record<BlockIconName, string> = {
  arrow: "M4 11h12.2l-4.6-4.6L13 5l7 7-7 7-1.4-1.4 4.6-4.6H4z",
  file: "M6 2h8l6 6v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm7 1.5V9h5.5zM8 13v2h8v-2zm0 4v2h6v-2z",
  search:
    "M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z",
  terminal:
    "M3 4h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 4v10h16V8zm2 2.4L7.4 9l4 4-4 4L6 15.6 8.6 13zM12 15h6v2h-6z",
  code: "M8.6 6L10 7.4 5.4 12l4.6 4.6L8.6 18l-6-6zm6.8 0l6 6-6 6-1.4-1.4 4.6-4.6-4.6-4.6z",
  web: "M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.7 2.2A8 8 0 0 0 4.1 11h3.4a15 15 0 0 1 2.8-6.8zm3.4 0A15 15 0 0 1 16.5 11h3.4a8 8 0 0 0-6.2-6.8zM12 4.5A13 13 0 0 0 9.5 11h5A13 13 0 0 0 12 4.5zM4.1 13a8 8 0 0 0 6.2 6.8A15 15 0 0 1 7.5 13zm5.4 0a13 13 0 0 0 2.5 6.5 13 13 0 0 0 2.5-6.5zm7 0a15 15 0 0 1-2.8 6.8 8 8 0 0 0 6.2-6.8z",
  difference:
    "M4 3h7v18H4zm2 3v2h3V6zm0 4v2h3v-2zm7-7h7v18h-7zm2 5v2h3V8zm0 6v2h3v-2z",
  "subdirectory-arrow-right":
    "M19 15l-6 6-1.4-1.4 3.6-3.6H4V4h2v10h9.2l-3.6-3.6L13 9z",
  check: "M9 16.2l-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4z",
  close:
    "M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z",
  copy: "M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z",
  visibility:
    "M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z",
  "code-toggle":
    "M8.6 6L10 7.4 5.4 12l4.6 4.6L8.6 18l-6-6zm6.8 0l6 6-6 6-1.4-1.4 4.6-4.6-4.6-4.6zM11 4h2v16h-2z",
};

export interface BlockIconProps {
  /**
   * The union with string lets callers pass names that arrive as plain data, at the price of no
   * compile-time check on spelling.
   */
  name: BlockIconName | string;
  /** Square size in pixels. If not specified, 16 is used. */
  size?: number;
  className?: string;
}

export function BlockIcon({ name, size = 16, className }: BlockIconProps) {
  // The cast admits that the lookup may find nothing. The svg is still drawn then, just without a
  // path, so the icon keeps its square and the row does not shift.
  const d = (DRAWINGS as Record<string, string | undefined>)[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      className={className}
    >
      {d ? <path d={d} /> : null}
    </svg>
  );
}
