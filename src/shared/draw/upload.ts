// Local reference images uploaded to the image host, for services that take
// references only as public URLs. The minimax variant reads the host's reply
// strictly and accepts a URL without a code.
import { errorMessage } from "../errors";
import { BEEIMG_API_KEY_VAR, BEEIMG_UPLOAD_ENDPOINT } from "./constants";
import { withoutKey } from "./http";
import { guessMimeTypeFromPath, imageMimeType } from "./media";
import { asText } from "./naming";
import * as T from "./texts";

export interface UploadVariant {
  trimKey: boolean;
  missingKeyText: string;
  /** Strict JSON, or also one object with stray text around it. */
  strictJson: boolean;
  parseFailed(message: string): string;
  /** A URL with no `code` counts as uploaded. */
  acceptNoCode: boolean;
  trimUrl: boolean;
}

export const STANDARD_UPLOAD: UploadVariant = {
  trimKey: false,
  missingKeyText: T.BEEIMG_KEY_MISSING,
  strictJson: false,
  parseFailed: T.beeimgLooseParseFailed,
  acceptNoCode: false,
  trimUrl: false,
};

export const MINIMAX_UPLOAD: UploadVariant = {
  trimKey: true,
  missingKeyText: T.BEEIMG_KEY_MISSING_MINIMAX,
  strictJson: true,
  parseFailed: T.beeimgParseFailed,
  acceptNoCode: true,
  trimUrl: true,
};

/** Only image files leave the phone: every path is checked before the first upload. */
export function requireImagePaths(paths: readonly string[]): void {
  const other = paths.find((path) => imageMimeType(path) === undefined);
  if (other !== undefined) throw new Error(T.referenceNotImage(other));
}

/**
 * JSON.parse of the trimmed text; failing that, of the span from the first
 * "{" to the last "}" (whose error then wins). Empty text gives undefined.
 */
export function safeJsonParseLoose(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  try {
    return JSON.parse(trimmed);
  } catch (err) {
    const first = trimmed.indexOf("{");
    const last = trimmed.lastIndexOf("}");
    if (first < 0 || last <= first) throw err;
    return JSON.parse(trimmed.slice(first, last + 1));
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object";

/** The public URL the image host gives for one local file. */
export async function uploadImageToBeeimg(
  filePath: string,
  variant: UploadVariant = STANDARD_UPLOAD,
): Promise<string> {
  const found = await Tools.Files.exists(filePath);
  if (!found?.exists) throw new Error(T.referenceMissing(filePath));
  const raw = asText(getEnv(BEEIMG_API_KEY_VAR));
  const key = variant.trimKey ? raw.trim() : raw;
  if (key === "") throw new Error(variant.missingKeyText);

  const answer = await Tools.Net.uploadFile({
    url: BEEIMG_UPLOAD_ENDPOINT,
    method: "POST",
    form_data: { apikey: key },
    files: [
      {
        field_name: "file",
        file_path: filePath,
        content_type: guessMimeTypeFromPath(
          filePath,
          "application/octet-stream",
        ),
      },
    ],
  });
  const status = Number(answer?.statusCode);
  const content = asText(answer?.content);
  const shown = withoutKey(content, key);
  if (!(status >= 200 && status < 300))
    throw new Error(T.beeimgHttpFailed(status, shown));

  let reply: unknown;
  try {
    reply = variant.strictJson
      ? JSON.parse(content)
      : safeJsonParseLoose(content);
  } catch (err) {
    throw new Error(variant.parseFailed(withoutKey(errorMessage(err), key)));
  }
  const files = isObject(reply) ? reply.files : undefined;
  if (isObject(files)) {
    const url = files.url;
    const code = asText(files.code);
    const urlText =
      typeof url === "string" || typeof url === "number" ? String(url) : "";
    const done =
      files.status === "Success" ||
      code === "200" ||
      (variant.acceptNoCode && code === "");
    if (urlText.trim() !== "" && done)
      return variant.trimUrl ? urlText.trim() : urlText;
  }
  throw new Error(T.beeimgFailed(shown));
}
