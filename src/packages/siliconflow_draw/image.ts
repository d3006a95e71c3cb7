// draw_image: one request to the image endpoint, then every image of the
// answer downloaded into the draws folder.
import { envText } from "../../shared/draw/config";
import { downloadAll } from "../../shared/draw/files";
import type { DrawFolders } from "../../shared/draw/folders";
import { ensureDirectories } from "../../shared/draw/folders";
import { severalFileHint } from "../../shared/draw/markdown";
import { guessExtensionFromUrl } from "../../shared/draw/media";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { promptOf, savedImageFiles } from "../../shared/draw/result";
import { IMAGE_EXTENSION } from "../../shared/draw/constants";
import {
  DEFAULT_IMAGE_MODEL,
  IMAGE_FILE_PREFIX,
  IMAGE_MODEL_VAR,
} from "./constants";
import {
  normalizeImageSize,
  parseFiniteNumber,
  parsePositiveInteger,
  parseSeed,
} from "./readers";
import { executeJsonRequest, getApiBaseUrl, getImageEndpoint } from "./service";
import * as T from "./texts";
import type { Params } from "./tool-params";

type Body = Record<string, unknown>;

interface ImageAnswer {
  effective_model: string;
  /**
   * Trimmed and never empty: `callImageApi` throws `NO_IMAGE_URLS` rather than return an empty
   * list, and `drawImage` relies on that for `files[0]`.
   */
  image_urls: string[];
  seed: unknown;
}

/**
 * Builds the body field by field, leaving out what the caller didn't give. The readers that can
 * throw run before `executeJsonRequest`, so a bad parameter costs no request.
 */
async function callImageApi(
  client: OkHttpClientInstance,
  params: Params<"draw_image">,
  prompt: string,
): Promise<ImageAnswer> {
  const url = getImageEndpoint(getApiBaseUrl(params.api_base_url));
  const model =
    asText(params.model).trim() ||
    envText(IMAGE_MODEL_VAR) ||
    DEFAULT_IMAGE_MODEL;
  const body: Body = { model, prompt };
  // Needs the settled model, because a Qwen edit model gets no default size and refuses one that
  // was passed.
  const size = normalizeImageSize(params.image_size, model);
  if (size !== undefined) body.image_size = size;
  const negative = asText(params.negative_prompt).trim();
  if (negative !== "") body.negative_prompt = negative;
  const batchSize = parsePositiveInteger(params.batch_size, "batch_size");
  if (batchSize !== undefined) body.batch_size = batchSize;
  const steps = parsePositiveInteger(
    params.num_inference_steps,
    "num_inference_steps",
  );
  if (steps !== undefined) body.num_inference_steps = steps;
  const guidance = parseFiniteNumber(params.guidance_scale, "guidance_scale");
  if (guidance !== undefined) body.guidance_scale = guidance;
  const seed = parseSeed(params.seed);
  if (seed !== undefined) body.seed = seed;

  const answer = await executeJsonRequest(client, url, body);
  // An answer that is null or whose `images` isn't an array counts as no images and ends in the
  // error below.
  const images: unknown[] = Array.isArray(answer?.images) ? answer.images : [];
  const imageUrls = images
    .map((item) => asText((item as { url?: unknown } | null)?.url).trim())
    .filter((u) => u !== "");
  if (imageUrls.length === 0) throw new Error(T.NO_IMAGE_URLS);
  // A seed in the answer wins even when it is 0 or null; a missing field falls back to the seed
  // sent, then to null.
  const answerSeed =
    answer !== null && typeof answer === "object" && "seed" in answer
      ? answer.seed
      : (seed ?? null);
  return { effective_model: model, image_urls: imageUrls, seed: answerSeed };
}

export async function drawImage(
  params: Params<"draw_image">,
  folders: DrawFolders,
  client: OkHttpClientInstance,
) {
  // Comes before the folders are made, so a call without a prompt creates none.
  const prompt = promptOf(params, T.PROMPT_EMPTY);
  await ensureDirectories(folders);
  const answer = await callImageApi(client, params, prompt);
  const baseName = buildFileBaseName(
    prompt,
    params.file_name,
    IMAGE_FILE_PREFIX,
  );
  // The extension is guessed per url: `x.WEBP?sig=1` is saved as `.webp`, and a url without one
  // takes the default.
  const paths = await downloadAll(
    answer.image_urls,
    folders.draws,
    baseName,
    (url) => guessExtensionFromUrl(url, IMAGE_EXTENSION),
  );
  const files = savedImageFiles(paths);
  // `file_path`, `file_uri` and `markdown` repeat the first entry of `files`, for one image as for
  // several.
  return {
    prompt,
    model: answer.effective_model,
    seed: answer.seed,
    file_path: files[0].file_path,
    file_uri: files[0].file_uri,
    markdown: files[0].markdown,
    files,
    hint: severalFileHint(
      T.imagesDownloaded(folders.draws),
      files.map((f) => f.markdown),
    ),
  };
}
