// Base64 and UTF-8 of our own: the script engine offers neither Buffer nor
// TextEncoder, and its atob would read the bytes as Latin-1.
import { pushUtf8 } from "../../shared/utf8";
import { INVALID_BASE64, INVALID_UTF8 } from "./texts";

export const BASE64_ALPHABET =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = "=";
const PAD_CODE = 61;
/** Alphabet position by character code; -1 for anything else. */
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++)
  VALUE[BASE64_ALPHABET.charCodeAt(i)] = i;
const valueOf = (code: number) => (code < 128 ? VALUE[code] : -1);
/** Code units turned into text a slice at a time, below the engine's argument limit. */
const CHUNK = 8192;

function unitsToText(units: number[]): string {
  let out = "";
  for (let i = 0; i < units.length; i += CHUNK)
    out += String.fromCharCode.apply(null, units.slice(i, i + CHUNK));
  return out;
}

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
    const c1 = valueOf(text.charCodeAt(i));
    const c2 = valueOf(text.charCodeAt(i + 1));
    const p3 = text.charCodeAt(i + 2) === PAD_CODE;
    const p4 = text.charCodeAt(i + 3) === PAD_CODE;
    const c3 = p3 ? 0 : valueOf(text.charCodeAt(i + 2));
    const c4 = p4 ? 0 : valueOf(text.charCodeAt(i + 3));
    if (c1 < 0 || c2 < 0 || c3 < 0 || c4 < 0) throw new Error(INVALID_BASE64);
    const group = (c1 << 18) | (c2 << 12) | (c3 << 6) | c4;
    bytes.push((group >> 16) & 0xff);
    if (!p3) bytes.push((group >> 8) & 0xff);
    if (!p4) bytes.push(group & 0xff);
  }
  return bytes;
}

export function encodeBytesToBase64(bytes: ArrayLike<number>): string {
  const units: number[] = [];
  const letter = (n: number) => BASE64_ALPHABET.charCodeAt(n & 63);
  for (let i = 0; i < bytes.length; i += 3) {
    const left = bytes.length - i;
    const group =
      (bytes[i] << 16) |
      ((left > 1 ? bytes[i + 1] : 0) << 8) |
      (left > 2 ? bytes[i + 2] : 0);
    units.push(
      letter(group >> 18),
      letter(group >> 12),
      left > 1 ? letter(group >> 6) : PAD_CODE,
      left > 2 ? letter(group) : PAD_CODE,
    );
  }
  return unitsToText(units);
}

/** By code point; a lone surrogate is written as its own three bytes. */
export function utf8Encode(text: unknown): number[] {
  const s = String(text ?? "");
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const cp = s.codePointAt(i) as number;
    if (cp > 0xffff) i++;
    pushUtf8(bytes, cp);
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
  const units: number[] = [];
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
    if (cp <= 0xffff) units.push(cp);
    else if (cp > 0x10ffff)
      String.fromCodePoint(cp); // raises RangeError
    else units.push(0xd800 | ((cp - 0x10000) >> 10), 0xdc00 | (cp & 0x3ff));
  }
  return unitsToText(units);
}

export const safeAtobBase64 = (value: unknown): string =>
  utf8Decode(decodeBase64ToBytes(value));

export const safeBtoaBase64 = (text: unknown): string =>
  encodeBytesToBase64(utf8Encode(text));
