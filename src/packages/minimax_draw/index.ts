// minimax_draw: text-to-image and subject-reference images through the
// MiniMax image API, one synchronous request, every image of the answer
// saved into the draws folder.
import { envText, requireKey, resolveApiBase } from "../../shared/draw/config";
import { IMAGE_EXTENSION } from "../../shared/draw/constants";
import { downloadAll, writeBase64File } from "../../shared/draw/files";
import { ensureDirectories, type DrawFolders } from "../../shared/draw/folders";
import { postJson } from "../../shared/draw/http";
import { severalFileHint } from "../../shared/draw/markdown";
import {
  guessExtensionFromUrl,
  normalizeBase64,
} from "../../shared/draw/media";
import {
  asText,
  buildFileBaseName,
  indexSuffix,
} from "../../shared/draw/naming";
import { promptOf, savedImageFiles } from "../../shared/draw/result";
import { savedLocally } from "../../shared/draw/texts";
import {
  MINIMAX_UPLOAD,
  requireImagePaths,
  uploadImageToBeeimg,
} from "../../shared/draw/upload";
import { endpointUrl, isProbablyUrl } from "../../shared/draw/urls";
import { imageTools } from "../../shared/draw/wrapper";
import {
  API_BASE_URL_VAR,
  API_KEY_VAR,
  DEFAULT_API_BASE_URL,
  DEFAULT_BASE64_EXTENSION,
  DEFAULT_IMAGE_COUNT,
  DEFAULT_MODEL,
  FILE_PREFIX,
  IMAGE_MODEL_VAR,
  IMAGE_PATH,
  MAX_IMAGE_COUNT,
  MIN_IMAGE_COUNT,
  PACKAGE_NAME,
  REFERENCE_TYPE,
} from "./constants";
import {
  normalizeAspectRatio,
  normalizeDimensions,
  normalizeResponseFormat,
  parseBoolean,
  parseInteger,
  parsePositiveInteger,
  parseStringList,
} from "./readers";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

type Body = Record<string, unknown>;

const minimaxDraw = (function () {
  // Looked up on demand, not once at load. callMiniMaxImageApi asks again just before building the
  // body, because the earlier call in resolveSubjectReference happens only when there are paths.
  const getApiKey = () => requireKey(API_KEY_VAR, T.API_KEY_MISSING, true);

  /**
   * Given URLs first, then the uploaded files in path order. Every URL and
   * path is checked, and the key read, before the first file leaves the phone.
   */
  async function resolveSubjectReference(
    imageUrls: unknown,
    imagePaths: unknown,
  ) {
    const urls = parseStringList(imageUrls, "image_urls");
    const paths = parseStringList(imagePaths, "image_paths");
    const invalid = urls.find((url) => !isProbablyUrl(url));
    if (invalid !== undefined) throw new Error(T.invalidReferenceUrl(invalid));
    if (paths.length > 0) {
      requireImagePaths(paths);
      // Called only for its error; the value is dropped. Without it a missing key would come to
      // light after the files had been uploaded.
      getApiKey();
    }
    // Awaiting one upload at a time keeps path order. The pushes go into the fresh array made by
    // parseStringList, so a list passed in by the caller is not changed.
    for (const path of paths)
      urls.push(await uploadImageToBeeimg(path, MINIMAX_UPLOAD));
    // Undefined instead of an empty list lets the caller leave subject_reference out of the body
    // and count 0 references.
    return urls.length === 0
      ? undefined
      : urls.map((url) => ({ type: REFERENCE_TYPE, image_file: url }));
  }

  /** A non-zero numeric status_code is the service's refusal. */
  function parseMiniMaxError(parsed: any): void {
    const baseResp = parsed?.base_resp;
    if (baseResp === null || typeof baseResp !== "object") return;
    // A missing code counts as 0 and a text such as "x" becomes NaN; both pass. A numeric text
    // such as "1004" is refused like the number.
    const code = Number(baseResp.status_code ?? 0);
    if (Number.isFinite(code) && code !== 0)
      throw new Error(T.apiError(asText(baseResp.status_msg), code));
  }

  // Items that are not text, and blank ones, are dropped. An answer of [" "] therefore ends as an
  // empty list and is reported as having no images.
  const trimmedTexts = (list: unknown) =>
    Array.isArray(list)
      ? list
          .filter((item): item is string => typeof item === "string")
          .map((item) => item.trim())
          .filter((item) => item !== "")
      : [];

  // Only real numbers are taken: with two images, a success_count of "2" is ignored and the image
  // count 2 is used, while a failed_count of 1 is kept.
  const countOr = (value: unknown, fallback: number) =>
    typeof value === "number" && Number.isFinite(value) ? value : fallback;

  // Reads every parameter, sends one request and reduces the answer to what saveImages and
  // drawImage need. The plain readers come before resolveSubjectReference because that step
  // uploads files: a bad n or seed must be refused before anything is sent.
  async function callMiniMaxImageApi(
    client: OkHttpClientInstance,
    params: Params<"draw_image">,
    prompt: string,
  ) {
    const baseUrl = resolveApiBase(
      params.api_base_url,
      API_BASE_URL_VAR,
      DEFAULT_API_BASE_URL,
    );
    const url = endpointUrl(baseUrl, IMAGE_PATH, DEFAULT_API_BASE_URL);
    // A blank model falls through to the environment variable and then to the default. The result
    // also decides whether 21:9 and custom sizes are accepted below.
    const model =
      asText(params.model).trim() || envText(IMAGE_MODEL_VAR) || DEFAULT_MODEL;
    const responseFormat = normalizeResponseFormat(params.response_format);
    // Must be settled before the dimensions, since a ratio makes normalizeDimensions ignore width
    // and height.
    const aspectRatio = normalizeAspectRatio(model, params.aspect_ratio);
    const size = normalizeDimensions(
      model,
      params.width,
      params.height,
      aspectRatio,
    );
    // The cast holds because a default is given: an absent n gives 1, and every other value is
    // either a checked number or an error.
    const n = parsePositiveInteger(params.n, "n", {
      defaultValue: DEFAULT_IMAGE_COUNT,
      min: MIN_IMAGE_COUNT,
      max: MAX_IMAGE_COUNT,
    }) as number;
    const promptOptimizer = parseBoolean(
      params.prompt_optimizer,
      "prompt_optimizer",
    );
    const watermark = parseBoolean(params.aigc_watermark, "aigc_watermark");
    const seed = parseInteger(params.seed, "seed");
    const reference = await resolveSubjectReference(
      params.image_urls,
      params.image_paths,
    );
    const key = getApiKey();

    const body: Body = { model, prompt, response_format: responseFormat, n };
    if (aspectRatio !== undefined) body.aspect_ratio = aspectRatio;
    if (size !== undefined) {
      body.width = size.width;
      body.height = size.height;
    }
    // These tests compare with undefined so that an explicit false, or a seed of 0, is still sent.
    if (promptOptimizer !== undefined) body.prompt_optimizer = promptOptimizer;
    if (watermark !== undefined) body.aigc_watermark = watermark;
    if (seed !== undefined) body.seed = seed;
    if (reference !== undefined) body.subject_reference = reference;

    const parsed = await postJson(client, url, key, body, {
      status: T.apiFailed,
      parse: T.parseFailed,
    });
    // Comes before the data check, so a refusal without a data object is reported with the
    // service's own status code and not as missing data.
    parseMiniMaxError(parsed);
    const data = parsed?.data;
    if (data === null || typeof data !== "object") throw new Error(T.NO_DATA);
    const base64 = responseFormat === "base64";
    // Only the list matching the requested format is read; a url request answered with
    // image_base64 alone fails with NO_URLS.
    const images = trimmedTexts(base64 ? data.image_base64 : data.image_urls);
    if (images.length === 0) throw new Error(base64 ? T.NO_BASE64 : T.NO_URLS);
    const id = asText(parsed.id);
    return {
      request_id: id !== "" ? id : null,
      effective_model: model,
      response_format: responseFormat,
      images,
      success_count: countOr(data.metadata?.success_count, images.length),
      failed_count: countOr(data.metadata?.failed_count, 0),
      reference_count: reference?.length ?? 0,
    };
  }

  /** Base64 images are written as .jpeg; URLs are downloaded under their own ending. */
  async function saveImages(
    answer: Awaited<ReturnType<typeof callMiniMaxImageApi>>,
    draws: string,
    baseName: string,
  ): Promise<string[]> {
    if (answer.response_format !== "base64")
      return downloadAll(answer.images, draws, baseName, (url) =>
        guessExtensionFromUrl(url, IMAGE_EXTENSION),
      );
    const paths: string[] = [];
    // Written one after another so that paths keeps the order of the images. The suffix gets the
    // total as well as the index, and a lone image is saved without a number.
    for (const [index, image] of answer.images.entries()) {
      const path = `${draws}/${baseName}${indexSuffix(index, answer.images.length)}.${DEFAULT_BASE64_EXTENSION}`;
      await writeBase64File(path, normalizeBase64(image));
      paths.push(path);
    }
    return paths;
  }

  async function drawImage(
    params: Params<"draw_image">,
    folders: DrawFolders,
    client: OkHttpClientInstance,
  ) {
    const prompt = promptOf(params, T.PROMPT_EMPTY);
    // Folders are made after the prompt check but before the other parameters are read, so a call
    // refused for its n has already created them.
    await ensureDirectories(folders);
    const answer = await callMiniMaxImageApi(client, params, prompt);
    const baseName = buildFileBaseName(prompt, params.file_name, FILE_PREFIX);
    const paths = await saveImages(answer, folders.draws, baseName);
    // Pairs saved files with remote addresses by position, which relies on saveImages returning
    // one path per image in answer order. Base64 answers have no remote address and get null.
    const files = savedImageFiles(paths, T.IMAGE_ALT).map((file, index) => ({
      ...file,
      remote_image_url:
        answer.response_format === "url" ? answer.images[index] : null,
    }));
    const extraLines =
      answer.reference_count > 0
        ? [T.referenceCount(answer.reference_count)]
        : [];
    // files[0] exists because callMiniMaxImageApi throws when the answer holds no usable image.
    // The top-level file fields repeat the first file for callers that want just one.
    return {
      prompt,
      model: answer.effective_model,
      request_id: answer.request_id,
      response_format: answer.response_format,
      success_count: answer.success_count,
      failed_count: answer.failed_count,
      reference_count: answer.reference_count,
      file_path: files[0].file_path,
      file_uri: files[0].file_uri,
      markdown: files[0].markdown,
      files,
      hint: severalFileHint(
        savedLocally(folders.draws),
        files.map((f) => f.markdown),
        extraLines,
      ),
    };
  }

  return { drawImage };
})();

export const { draw_image } = imageTools(
  TOOLS,
  PACKAGE_NAME,
  minimaxDraw.drawImage,
  T,
);
