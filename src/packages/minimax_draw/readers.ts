// minimax_draw's parameter readers. Absent is missing, null or ""; other
// values go through the standard number conversion, so the whole text must
// read as a number, and fractions are refused, never floored.
import { asText, isAbsent, toNumber } from "../../shared/draw/naming";
import {
  DEFAULT_MODEL,
  DEFAULT_RESPONSE_FORMAT,
  DIMENSION_STEP,
  MAX_DIMENSION,
  MIN_DIMENSION,
  RESPONSE_FORMATS,
  SUPPORTED_ASPECT_RATIOS,
  WIDE_RATIO,
} from "./constants";
import * as T from "./texts";

export function parsePositiveInteger(
  value: unknown,
  fieldName: string,
  options: { defaultValue?: number; min?: number; max?: number } = {},
): number | undefined {
  // The default is returned as it is, without the min and max checks, so the caller must pass one
  // within its own range.
  if (isAbsent(value)) return options.defaultValue;
  const n = toNumber(value);
  // Text that is no number becomes NaN and fails here together with 2.5 and 0. An n of 0 therefore
  // gets this message and never reaches the min check.
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(T.notPositiveInteger(fieldName));
  if (options.min !== undefined && n < options.min)
    throw new Error(T.belowMin(fieldName, options.min));
  if (options.max !== undefined && n > options.max)
    throw new Error(T.aboveMax(fieldName, options.max));
  return n;
}

/** Any whole number, zero and negatives included. */
export function parseInteger(
  value: unknown,
  fieldName: string,
): number | undefined {
  if (isAbsent(value)) return undefined;
  const n = toNumber(value);
  // Accepts -7 and 0; 1.5 and NaN are refused.
  if (!Number.isInteger(n)) throw new Error(T.notInteger(fieldName));
  return n;
}

const TRUE_TEXTS = ["true", "1", "yes"];
const FALSE_TEXTS = ["false", "0", "no"];

export function parseBoolean(
  value: unknown,
  fieldName: string,
): boolean | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === "boolean") return value;
  // Going through text lets numbers work too: 0 becomes "0" and reads as false, 1 as true.
  // Anything else, such as "maybe", is an error and not false.
  const text = asText(value).trim().toLowerCase();
  if (TRUE_TEXTS.includes(text)) return true;
  if (FALSE_TEXTS.includes(text)) return false;
  throw new Error(T.notBoolean(fieldName));
}

export function normalizeResponseFormat(value: unknown): string {
  // " URL " becomes "url". A text of blanks is not absent, so it trims to "" and is refused
  // instead of getting the default.
  const format = (isAbsent(value) ? DEFAULT_RESPONSE_FORMAT : asText(value))
    .trim()
    .toLowerCase();
  if (!(RESPONSE_FORMATS as readonly string[]).includes(format))
    throw new Error(T.RESPONSE_FORMAT_OPTIONS);
  return format;
}

export function normalizeAspectRatio(
  model: string,
  value: unknown,
): string | undefined {
  const ratio = asText(value).trim();
  // Here blanks do count as not given, which leaves normalizeDimensions free to use width and
  // height.
  if (ratio === "") return undefined;
  if (!(SUPPORTED_ASPECT_RATIOS as readonly string[]).includes(ratio))
    throw new Error(T.aspectRatioOptions(SUPPORTED_ASPECT_RATIOS));
  if (ratio === WIDE_RATIO && model !== DEFAULT_MODEL)
    throw new Error(T.WIDE_RATIO_MODEL);
  return ratio;
}

/**
 * Both ends are allowed. 1000 passes as 125 times 8, while 1001 leaves 1 and 504 is too small.
 */
const validDimension = (n: number) =>
  n >= MIN_DIMENSION && n <= MAX_DIMENSION && n % DIMENSION_STEP === 0;

/** Width and height to send, or undefined; with an aspect ratio they are dropped unchecked. */
export function normalizeDimensions(
  model: string,
  width: unknown,
  height: unknown,
  aspectRatio: string | undefined,
): { width: number; height: number } | undefined {
  if (aspectRatio !== undefined) return undefined;
  // Both are read before the pair check, so a width of 2.5 without a height is reported as a bad
  // number and not as a missing partner.
  const w = parsePositiveInteger(width, "width");
  const h = parsePositiveInteger(height, "height");
  if (w === undefined && h === undefined) return undefined;
  if (w === undefined || h === undefined)
    throw new Error(T.DIMENSIONS_TOGETHER);
  if (model !== DEFAULT_MODEL) throw new Error(T.DIMENSIONS_MODEL);
  if (!validDimension(w)) throw new Error(T.dimensionRange("width"));
  if (!validDimension(h)) throw new Error(T.dimensionRange("height"));
  return { width: w, height: h };
}

const trimmedItems = (items: unknown[]) =>
  items.map((item) => asText(item).trim()).filter((item) => item !== "");

/** A list, a JSON list text, or a comma-separated text, as trimmed non-empty texts. */
export function parseStringList(value: unknown, fieldName: string): string[] {
  if (isAbsent(value)) return [];
  if (Array.isArray(value)) return trimmedItems(value);
  if (typeof value !== "string") throw new Error(T.listForms(fieldName));
  const text = value.trim();
  try {
    const parsed = JSON.parse(text);
    // Only a JSON list is taken. Other valid JSON, such as a bare 5, falls through and is split at
    // commas like plain text.
    if (Array.isArray(parsed)) return trimmedItems(parsed);
  } catch {
    // Not JSON: a comma-separated text.
  }
  return trimmedItems(text.split(","));
}
