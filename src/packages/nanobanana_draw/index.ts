// nanobanana_draw: drawing as a task of the Nano Banana service, with
// reference images by URL or uploaded from local files; the finished image
// is downloaded into the draws folder.
import { envText } from "../../shared/draw/config";
import { downloadOneImage } from "../../shared/draw/files";
import { ensureDirectories, type DrawFolders } from "../../shared/draw/folders";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { normalizePositiveInt, waitMinutes } from "../../shared/draw/polling";
import { promptOf } from "../../shared/draw/result";
import {
  requireImagePaths,
  uploadImageToBeeimg,
} from "../../shared/draw/upload";
import { imageTools } from "../../shared/draw/wrapper";
import {
  API_BASE_URL_VAR,
  FILE_PREFIX,
  MAX_WAIT_TIME,
  MODEL_PRO,
  NO_WEBHOOK,
  PACKAGE_NAME,
  POLL_INTERVAL,
  RESULT_EXTENSIONS,
} from "./constants";
import {
  endpoints,
  parseImagePaths,
  parseImageUrls,
  resolveModel,
} from "./readers";
import { callNanobananaApi, getApiKey, pollForResult } from "./task";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

const nanobananaDraw = (function () {
  /** Every path is checked, and the service key read, before the first upload. */
  async function uploadReferences(paths: string[]): Promise<string[]> {
    requireImagePaths(paths);
    // The returned key is dropped: the call is here for its throw, and callNanobananaApi reads the
    // key again for itself.
    getApiKey();
    console.log(T.uploadingReferences(paths.length));
    const urls: string[] = [];
    // One upload at a time keeps the URLs in the order of the paths, and a failure ends the loop
    // before the later files are sent.
    for (const path of paths) urls.push(await uploadImageToBeeimg(path));
    console.log(T.REFERENCES_UPLOADED);
    return urls;
  }

  async function drawImage(
    params: Params<"draw_image">,
    folders: DrawFolders,
    client: OkHttpClientInstance,
  ) {
    const prompt = promptOf(params, T.PROMPT_EMPTY);
    const model = resolveModel(params.model, params.model_variant);
    const imageSize = asText(params.image_size).trim();
    // The resolved model is compared, so a custom model name with an image_size is refused too
    // unless it is exactly MODEL_PRO. Checking here means a wrong size costs no upload.
    if (imageSize !== "" && model !== MODEL_PRO)
      throw new Error(T.IMAGE_SIZE_PRO_ONLY);
    const interval = normalizePositiveInt(
      params.poll_interval_ms,
      POLL_INTERVAL,
    );
    const maxWait = normalizePositiveInt(
      params.max_wait_time_ms,
      MAX_WAIT_TIME,
    );
    // Absent gives [], while a present list with nothing usable has already thrown in
    // parseImageUrls. Entries stay unknown because list entries are passed on unconverted.
    const urls: unknown[] = parseImageUrls(params.image_urls) ?? [];
    const paths = parseImagePaths(params.image_paths);
    // Uploaded references follow the given URLs: two URLs and one path make three entries, the
    // upload last.
    if (paths !== undefined) urls.push(...(await uploadReferences(paths)));
    // Folders are made only once the parameters and uploads have passed, so a call refused earlier
    // leaves none behind.
    await ensureDirectories(folders);

    const { draw, result } = endpoints(envText(API_BASE_URL_VAR));
    // Insertion order is the order in the JSON sent, which the tests compare as exact text. The
    // optional members are added below only when they have content, so the service gets no blank
    // ones.
    const body: Record<string, unknown> = {
      model,
      prompt,
      webHook: NO_WEBHOOK,
      shutProgress: false,
    };
    const aspectRatio = asText(params.aspect_ratio).trim();
    if (aspectRatio !== "") body.aspectRatio = aspectRatio;
    if (imageSize !== "") body.imageSize = imageSize;
    if (urls.length > 0) body.urls = urls;
    const id = await callNanobananaApi(client, draw, body);
    console.log(T.waiting(interval, waitMinutes(maxWait)));
    const imageUrl = await pollForResult(client, result, id, interval, maxWait);

    const baseName = buildFileBaseName(prompt, params.file_name, FILE_PREFIX);
    const saved = await downloadOneImage(
      imageUrl,
      folders.draws,
      baseName,
      RESULT_EXTENSIONS,
      prompt,
    );
    // `prompt` and `model` are the resolved values, but the other parameters are echoed as
    // received: an aspect_ratio of " 16:9 " keeps its spaces here although the request body
    // carried "16:9".
    return {
      file_path: saved.file_path,
      file_uri: saved.file_uri,
      markdown: saved.markdown,
      prompt,
      model,
      aspect_ratio: params.aspect_ratio,
      image_size: params.image_size,
      image_urls: params.image_urls,
      image_paths: params.image_paths,
      hint: saved.hint,
    };
  }

  return { drawImage };
})();

export const { draw_image } = imageTools(
  TOOLS,
  PACKAGE_NAME,
  nanobananaDraw.drawImage,
  T,
);
