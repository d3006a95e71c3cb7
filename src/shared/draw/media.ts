// File extensions from result URLs, MIME types from local paths, and Base64
// payloads. Pure: no host operation.
import { IMAGE_MIME_TYPES } from "./constants";

const GENERIC_EXTENSION = /\.([A-Za-z0-9]{2,5})(?=$|[?#])/;

/** The first ".ext" (2 to 5 letters or digits) that ends the URL or meets "?" or "#". */
export function guessExtensionFromUrl(url: string, fallback: string): string {
  const match = GENERIC_EXTENSION.exec(url);
  return match ? match[1].toLowerCase() : fallback;
}

/** Like guessExtensionFromUrl, but only the listed extensions count, in any letter case. */
export function guessExtensionFromList(
  url: string,
  extensions: readonly string[],
  fallback: string,
): string {
  const pattern = new RegExp(`\\.(${extensions.join("|")})(?=$|[?#])`, "i");
  const match = pattern.exec(url);
  return match ? match[1].toLowerCase() : fallback;
}

/** The image MIME type of a path's ending, or undefined for any other file. */
export function imageMimeType(path: string): string | undefined {
  const lower = path.toLowerCase();
  return IMAGE_MIME_TYPES.find(([ending]) => lower.endsWith(ending))?.[1];
}

export function guessMimeTypeFromPath(path: string, fallback: string): string {
  return imageMimeType(path) ?? fallback;
}

/** Base64 without a data-URL head: what follows the first "base64,", trimmed. */
export function normalizeBase64(data: string): string {
  const trimmed = data.trim();
  const marker = trimmed.indexOf("base64,");
  if (trimmed.startsWith("data:") && marker >= 0)
    return trimmed.slice(marker + "base64,".length).trim();
  return trimmed;
}

/**
 * Bytes that unbroken Base64 decodes to, found from its length alone (a 10 MB
 * text is not scanned); line breaks inside only make it count high.
 */
export function base64ByteLength(base64: string): number {
  const text = base64.trim();
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}
