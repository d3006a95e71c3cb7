// siliconflow_draw's parameter readers. Absent is missing, null or ""; other
// values go through the standard number conversion, so the whole text must
// read as a number (" " reads as 0).
import { asText } from "../../shared/draw/naming";
import {
  DEFAULT_IMAGE_SIZE,
  DEFAULT_VIDEO_SIZE,
  QWEN_EDIT_MODEL_PREFIX,
  VIDEO_SIZE_OPTIONS,
} from "./constants";
import * as T from "./texts";

const isAbsent = (value: unknown) =>
  value === undefined || value === null || value === "";

const toNumber = (value: unknown) =>
  typeof value === "number" ? value : Number(value);

/** The floor of a number that is at least 1 after flooring. */
export function parsePositiveInteger(
  value: unknown,
  fieldName: string,
): number | undefined {
  if (isAbsent(value)) return undefined;
  const n = toNumber(value);
  if (!Number.isFinite(n) || Math.floor(n) < 1)
    throw new Error(T.notPositiveInteger(fieldName));
  return Math.floor(n);
}

/** Any finite number, fractions and negatives included. */
export function parseFiniteNumber(
  value: unknown,
  fieldName: string,
): number | undefined {
  if (isAbsent(value)) return undefined;
  const n = toNumber(value);
  if (!Number.isFinite(n)) throw new Error(T.notFiniteNumber(fieldName));
  return n;
}

export function parseSeed(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  const n = toNumber(value);
  if (!Number.isFinite(n)) throw new Error(T.SEED_INVALID);
  return Math.floor(n);
}

/** The size to send lower-cased, or undefined for Qwen image-edit models, which take none. */
export function normalizeImageSize(
  imageSize: unknown,
  model: string,
): string | undefined {
  const size = asText(imageSize).trim();
  if (model.trim().toLowerCase().startsWith(QWEN_EDIT_MODEL_PREFIX)) {
    if (size !== "") throw new Error(T.QWEN_EDIT_NO_SIZE);
    return undefined;
  }
  if (size === "") return DEFAULT_IMAGE_SIZE;
  if (!/^\d+[xX]\d+$/.test(size)) throw new Error(T.IMAGE_SIZE_FORMAT);
  return size.toLowerCase();
}

/** One of the three video sizes, compared exactly. */
export function normalizeVideoSize(imageSize: unknown): string {
  const size = asText(imageSize).trim();
  if (size === "") return DEFAULT_VIDEO_SIZE;
  if (!(VIDEO_SIZE_OPTIONS as readonly string[]).includes(size))
    throw new Error(T.videoSizeOptions(VIDEO_SIZE_OPTIONS));
  return size;
}
