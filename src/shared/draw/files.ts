// Saving results into the draw folders and reading local input images, all
// through the host's file operations.
import { IMAGE_EXTENSION, MAX_INLINE_IMAGE_BYTES } from "./constants";
import {
  base64ByteLength,
  guessExtensionFromList,
  imageMimeType,
} from "./media";
import { asText, indexSuffix } from "./naming";
import { oneFileResult } from "./result";
import * as T from "./texts";
import { isProbablyUrl } from "./urls";

type FailureText = (details: string) => string;

/** Fetches one remote file to `path`; only http(s) links are fetched. */
export async function downloadTo(
  url: string,
  path: string,
  failure: FailureText = T.imageDownloadFailed,
): Promise<void> {
  if (!isProbablyUrl(url)) throw new Error(failure(T.resultUrlNotHttp(url)));
  const result = await Tools.Files.download(url, path);
  if (!result?.successful) throw new Error(failure(asText(result?.details)));
}

/**
 * Saves every URL in order as dir/base[_n].ext, one download after the
 * other; files saved before a failure stay. Gives the paths.
 */
export async function downloadAll(
  urls: string[],
  dir: string,
  baseName: string,
  extensionOf: (url: string) => string,
  failure: FailureText = T.imageDownloadFailed,
): Promise<string[]> {
  const paths: string[] = [];
  for (const [index, url] of urls.entries()) {
    const path = `${dir}/${baseName}${indexSuffix(index, urls.length)}.${extensionOf(url)}`;
    await downloadTo(url, path, failure);
    paths.push(path);
  }
  return paths;
}

/**
 * Downloads a call's one result image as drawsDir/baseName.<ending>, the
 * ending the link names when it is in `extensions`, else png; gives the
 * DrawResult members of the saved file.
 */
export async function downloadOneImage(
  url: string,
  drawsDir: string,
  baseName: string,
  extensions: readonly string[],
  prompt: string,
) {
  const extension = guessExtensionFromList(url, extensions, IMAGE_EXTENSION);
  const path = `${drawsDir}/${baseName}.${extension}`;
  await downloadTo(url, path);
  return oneFileResult(drawsDir, path, prompt);
}

/** Writes Base64 text (without a data-URL head) to `path`. */
export async function writeBase64File(
  path: string,
  base64: string,
): Promise<void> {
  const result = await Tools.Files.writeBinary(path, base64);
  if (!result?.successful)
    throw new Error(T.imageSaveFailed(asText(result?.details)));
}

/**
 * A local image as "data:<type>;base64,…" for a request body. Only image
 * files up to MAX_INLINE_IMAGE_BYTES go: the file travels to the service.
 */
export async function readLocalImageAsDataUrl(
  filePath: unknown,
  maxBytes = MAX_INLINE_IMAGE_BYTES,
): Promise<string> {
  const path = asText(filePath).trim();
  if (path === "") throw new Error(T.IMAGE_PATH_EMPTY);
  const mime = imageMimeType(path);
  if (mime === undefined) throw new Error(T.localImageNotImage(path));
  const found = await Tools.Files.exists(path);
  if (!found?.exists) throw new Error(T.localImageMissing(path));
  const read = await Tools.Files.readBinary(path);
  const base64 = asText(read?.contentBase64).trim();
  if (base64 === "") throw new Error(T.localImageUnreadable(path));
  if (base64ByteLength(base64) > maxBytes)
    throw new Error(T.localImageTooLarge(path, maxBytes));
  return `data:${mime};base64,${base64}`;
}
