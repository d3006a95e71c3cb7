// Colour rules shared by the theme variables, the attachment tags and the glass
// surfaces. Colour texts the rules cannot read pass through to the style sheet.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export const DARK_TEXT_COLOR = "#08111d";
export const LIGHT_TEXT_COLOR = "#f7fbff";

const HEX = /^#([0-9a-f]+)$/i;
const NUMBER = String.raw`\s*(-?(?:\d+(?:\.\d*)?|\.\d+))\s*`;
const RGB_FORM = new RegExp(
  `^rgba?\\(${NUMBER},${NUMBER},${NUMBER}(?:,${NUMBER})?\\)$`,
  "i",
);

/** Reads "#rgb", "#rrggbb", "rgb(...)" and "rgba(...)"; anything else gives none. */
export function parseThemeColor(
  text: string | null | undefined,
): Rgb | undefined {
  if (typeof text !== "string") return undefined;
  const value = text.trim();
  const hex = HEX.exec(value);
  if (hex) {
    const digits = hex[1];
    if (digits.length === 3) {
      const [r, g, b] = Array.from(digits, (d) => parseInt(d + d, 16));
      return { r, g, b };
    }
    if (digits.length === 6) {
      return {
        r: parseInt(digits.slice(0, 2), 16),
        g: parseInt(digits.slice(2, 4), 16),
        b: parseInt(digits.slice(4, 6), 16),
      };
    }
    return undefined;
  }
  const fn = RGB_FORM.exec(value);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]) };
  return undefined;
}

export function rgbaText({ r, g, b }: Rgb, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`;
}

/**
 * `top` at `alpha` painted over `bottom`, as it shows on screen; none when
 * either is not a colour the rules read.
 */
export function blendOver(
  top: string,
  alpha: number,
  bottom: string,
): string | undefined {
  const a = parseThemeColor(top);
  const b = parseThemeColor(bottom);
  if (!a || !b) return undefined;
  const mix = (x: number, y: number) => Math.round(x * alpha + y * (1 - alpha));
  return `rgb(${mix(a.r, b.r)}, ${mix(a.g, b.g)}, ${mix(a.b, b.b)})`;
}

/**
 * The colour at the given alpha, or the trimmed text unchanged when it is not a
 * colour the rules read (a named colour, "#abcd"); none for an absent or empty text.
 */
export function colorWithAlpha(
  text: string | null | undefined,
  alpha: number,
): string | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const rgb = parseThemeColor(text);
  return rgb ? rgbaText(rgb, alpha) : text.trim();
}

export function contrastTextColor(color: string | null | undefined): string {
  const rgb = parseThemeColor(color);
  if (rgb && (0.299 * rgb.r + 0.587 * rgb.g + 0.114 * rgb.b) / 255 > 0.58)
    return DARK_TEXT_COLOR;
  return LIGHT_TEXT_COLOR;
}

/** A host address as a CSS `url("...")`, so quotes, brackets and line breaks stay inside it. */
export function cssUrl(address: string): string {
  const escaped = address
    .replace(/\\/g, "\\\\")
    .replace(/"/g, '\\"')
    .replace(/\r\n|[\r\n\f]/g, (br) => (br === "\f" ? "\\c " : "\\a "));
  return `url("${escaped}")`;
}

/** A family name for a CSS font-family list. */
export function cssQuoted(name: string): string {
  return `"${name
    .replace(/\\/g, "\\\\")
    .replace(/"/g, '\\"')
    .replace(/[\r\n\f]+/g, " ")}"`;
}
