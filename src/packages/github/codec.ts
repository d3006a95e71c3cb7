// Base64 and UTF-8 of our own: the script engine offers neither Buffer nor
// TextEncoder, and its atob would read the bytes as Latin-1.
import { INVALID_BASE64, INVALID_UTF8 } from "./texts";

export const BASE64_ALPHABET =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = "=";
const VALUE: { [letter: string]: number } = {};
for (let i = 0; i < BASE64_ALPHABET.length; i++) VALUE[BASE64_ALPHABET[i]] = i;

/** Drops white space, accepts the URL-safe letters and pads to a multiple of four. */
export function normalizeBase64Input(value: unknown): string {
  const text = String(value ?? "")
    .replace(/\s+/g, "")
    .replace(/-/g, "+")
    .replace(/_/g, "/");
  if (text === "") return text;
  const rest = text.length % 4;
  if (rest === 1) throw new Error(INVALID_BASE64);
  return rest === 0 ? text : text + PAD.repeat(4 - rest);
}

/** Fill letters count as 0 and drop their byte, in any group, not only the last. */
export function decodeBase64ToBytes(value: unknown): number[] {
  const text = normalizeBase64Input(value);
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const c1 = VALUE[text[i]];
    const c2 = VALUE[text[i + 1]];
    const p3 = text[i + 2] === PAD;
    const p4 = text[i + 3] === PAD;
    const c3 = p3 ? 0 : VALUE[text[i + 2]];
    const c4 = p4 ? 0 : VALUE[text[i + 3]];
    if (
      c1 === undefined ||
      c2 === undefined ||
      c3 === undefined ||
      c4 === undefined
    )
      throw new Error(INVALID_BASE64);
    const group = (c1 << 18) | (c2 << 12) | (c3 << 6) | c4;
    bytes.push((group >> 16) & 0xff);
    if (!p3) bytes.push((group >> 8) & 0xff);
    if (!p4) bytes.push(group & 0xff);
  }
  return bytes;
}

export function encodeBytesToBase64(bytes: ArrayLike<number>): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const left = bytes.length - i;
    const group =
      (bytes[i] << 16) |
      ((left > 1 ? bytes[i + 1] : 0) << 8) |
      (left > 2 ? bytes[i + 2] : 0);
    out.push(
      BASE64_ALPHABET[(group >> 18) & 63] +
        BASE64_ALPHABET[(group >> 12) & 63] +
        (left > 1 ? BASE64_ALPHABET[(group >> 6) & 63] : PAD) +
        (left > 2 ? BASE64_ALPHABET[group & 63] : PAD),
    );
  }
  return out.join("");
}

/** By code point; a lone surrogate is written as its own three bytes. */
export function utf8Encode(text: unknown): number[] {
  const s = String(text ?? "");
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const cp = s.codePointAt(i) as number;
    if (cp > 0xffff) i++;
    if (cp <= 0x7f) bytes.push(cp);
    else if (cp <= 0x7ff) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp <= 0xffff)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return bytes;
}

/** The low six bits of a continuation byte. */
export function readContinuationByte(
  bytes: ArrayLike<number>,
  index: number,
): number {
  const b = bytes[index];
  if (b === undefined || (b & 0xc0) !== 0x80) throw new Error(INVALID_UTF8);
  return b & 63;
}

/** Overlong forms and encoded surrogates pass; above U+10FFFF fromCodePoint refuses. */
export function utf8Decode(bytes: ArrayLike<number>): string {
  const out: string[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead === undefined) break;
    let cp: number;
    if (lead <= 0x7f) {
      cp = lead;
      i += 1;
    } else if ((lead & 0xe0) === 0xc0) {
      cp = ((lead & 0x1f) << 6) | readContinuationByte(bytes, i + 1);
      i += 2;
    } else if ((lead & 0xf0) === 0xe0) {
      cp =
        ((lead & 0x0f) << 12) |
        (readContinuationByte(bytes, i + 1) << 6) |
        readContinuationByte(bytes, i + 2);
      i += 3;
    } else if ((lead & 0xf8) === 0xf0) {
      cp =
        ((lead & 0x07) << 18) |
        (readContinuationByte(bytes, i + 1) << 12) |
        (readContinuationByte(bytes, i + 2) << 6) |
        readContinuationByte(bytes, i + 3);
      i += 4;
    } else {
      throw new Error(INVALID_UTF8);
    }
    out.push(String.fromCodePoint(cp));
  }
  return out.join("");
}

export const safeAtobBase64 = (value: unknown): string =>
  utf8Decode(decodeBase64ToBytes(value));

export const safeBtoaBase64 = (text: unknown): string =>
  encodeBytesToBase64(utf8Encode(text));
