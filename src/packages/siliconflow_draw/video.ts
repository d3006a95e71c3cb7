// draw_video: submit a task, poll its status until it succeeds, fails or the
// wait runs out, then download the video into the videos folder. Every
// setting is checked before the task is submitted.
import { envText } from "../../shared/draw/config";
import { VIDEO_EXTENSION } from "../../shared/draw/constants";
import { readLocalImageAsDataUrl } from "../../shared/draw/files";
import type { DrawFolders } from "../../shared/draw/folders";
import { ensureDirectories } from "../../shared/draw/folders";
import { guessExtensionFromUrl } from "../../shared/draw/media";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { promptOf } from "../../shared/draw/result";
import { isProbablyUrl } from "../../shared/draw/urls";
import { pollTask, saveVideo } from "../../shared/draw/video";
import {
  DEFAULT_MAX_WAIT_TIME_MS,
  DEFAULT_POLL_INTERVAL_MS,
  DEFAULT_VIDEO_IMAGE_MODEL,
  DEFAULT_VIDEO_TEXT_MODEL,
  VIDEO_FILE_PREFIX,
  VIDEO_MODEL_VAR,
} from "./constants";
import { normalizeVideoSize, parsePositiveInteger, parseSeed } from "./readers";
import {
  executeJsonRequest,
  getApiBaseUrl,
  getVideoStatusEndpoint,
  getVideoSubmitEndpoint,
} from "./service";
import * as T from "./texts";
import type { Params } from "./tool-params";

type Body = Record<string, unknown>;

/**
 * What polling and the final record need from the submit step. Base address, intervals and model
 * are already resolved here, so later steps don't read the parameters for them again.
 */
interface VideoTask {
  apiBaseUrl: string;
  model: string;
  requestId: string;
  /**
   * Null when the caller gave no seed; the status answer may supply one later.
   */
  seed: number | null;
  pollIntervalMs: number;
  maxWaitTimeMs: number;
}

/**
 * One poll's answer, with the texts trimmed. The seed stays unknown because it is taken from the
 * reply as it comes.
 */
interface VideoStatus {
  status: string;
  reason: string;
  video_url: string;
  seed: unknown;
}

/** The image URL, the local image as a data URL, or undefined for text-to-video. */
async function resolveVideoImageInput(
  imageUrl: unknown,
  imagePath: unknown,
): Promise<string | undefined> {
  // Trimming first means an input of spaces alone counts as not given.
  const url = asText(imageUrl).trim();
  const path = asText(imagePath).trim();
  // Checked before the path is touched, so a call with both inputs reads no file.
  if (url !== "" && path !== "") throw new Error(T.BOTH_IMAGE_INPUTS);
  if (url !== "") {
    // The address itself goes into the request; nothing is downloaded here.
    if (!isProbablyUrl(url)) throw new Error(T.IMAGE_URL_NOT_HTTP);
    return url;
  }
  if (path !== "") return readLocalImageAsDataUrl(path);
  return undefined;
}

/**
 * Builds the request and submits it. Each check that can throw on a parameter stands above the
 * POST, so a bad poll interval can't leave a submitted task that nobody polls.
 */
async function createVideoTask(
  client: OkHttpClientInstance,
  params: Params<"draw_video">,
  prompt: string,
  image: string | undefined,
): Promise<VideoTask> {
  const apiBaseUrl = getApiBaseUrl(params.api_base_url);
  // The call's own model wins, then the environment setting, then a default chosen by whether an
  // image was given.
  const model =
    asText(params.model).trim() ||
    envText(VIDEO_MODEL_VAR) ||
    (image !== undefined
      ? DEFAULT_VIDEO_IMAGE_MODEL
      : DEFAULT_VIDEO_TEXT_MODEL);
  // Reached when the parameter or the environment names this model, since the fallback above picks
  // the text model without an image. The comparison is exact, so other models are not checked for
  // an image.
  if (model === DEFAULT_VIDEO_IMAGE_MODEL && image === undefined)
    throw new Error(T.imageModelNeedsImage(model));
  const body: Body = {
    model,
    prompt,
    image_size: normalizeVideoSize(params.image_size),
  };
  // Optional fields are added only when they hold something, so the body never carries an empty
  // negative prompt.
  const negative = asText(params.negative_prompt).trim();
  if (negative !== "") body.negative_prompt = negative;
  if (image !== undefined) body.image = image;
  // A fractional seed is floored, 7.9 to 7. The test is against undefined, so a seed of 0 is still
  // sent.
  const seed = parseSeed(params.seed);
  if (seed !== undefined) body.seed = seed;
  const pollIntervalMs =
    parsePositiveInteger(params.poll_interval_ms, "poll_interval_ms") ??
    DEFAULT_POLL_INTERVAL_MS;
  const maxWaitTimeMs =
    parsePositiveInteger(params.max_wait_time_ms, "max_wait_time_ms") ??
    DEFAULT_MAX_WAIT_TIME_MS;

  const answer = await executeJsonRequest(
    client,
    getVideoSubmitEndpoint(apiBaseUrl),
    body,
  );
  const requestId = asText(answer?.requestId).trim();
  // Without an id there is nothing to ask the status endpoint about, so the call stops before
  // polling.
  if (requestId === "") throw new Error(T.NO_REQUEST_ID);
  return {
    apiBaseUrl,
    model,
    requestId,
    seed: seed ?? null,
    pollIntervalMs,
    maxWaitTimeMs,
  };
}

async function queryVideoStatus(
  client: OkHttpClientInstance,
  apiBaseUrl: string,
  requestId: string,
): Promise<VideoStatus> {
  const answer = await executeJsonRequest(
    client,
    getVideoStatusEndpoint(apiBaseUrl),
    { requestId },
  );
  // The optional chaining lets an answer without results, or with an empty video list, be read as
  // a status instead of throwing.
  const results = answer?.results;
  return {
    status: asText(answer?.status).trim(),
    reason: asText(answer?.reason).trim(),
    video_url: asText(results?.videos?.[0]?.url).trim(),
    seed: results?.seed,
  };
}

/** Polls until "succeed" (any case) with an address, or "failed". */
async function waitForVideo(
  client: OkHttpClientInstance,
  task: VideoTask,
): Promise<{ videoUrl: string; seed: unknown }> {
  // Kept outside the poll callback so that the time-out message can report what the last poll saw.
  let status = "";
  let reason = "";
  let seed: unknown = task.seed;
  return pollTask(
    task.pollIntervalMs,
    task.maxWaitTimeMs,
    async () => {
      const latest = await queryVideoStatus(
        client,
        task.apiBaseUrl,
        task.requestId,
      );
      status = latest.status;
      reason = latest.reason;
      // A seed from the service replaces the submitted one, 0 included; a missing one leaves the
      // earlier value. Submitted 5 and answered 0 gives 0.
      if (latest.seed !== null && latest.seed !== undefined) seed = latest.seed;
      const normalized = status.toLowerCase();
      if (normalized === "succeed") {
        if (latest.video_url === "") throw new Error(T.SUCCEEDED_WITHOUT_URL);
        return { videoUrl: latest.video_url, seed };
      }
      if (normalized === "failed") throw new Error(T.videoFailed(reason));
      // Any other status, an empty one included, counts as still running.
      return undefined;
    },
    () => T.videoTimedOut(status, reason),
  );
}

export async function drawVideo(
  params: Params<"draw_video">,
  folders: DrawFolders,
  client: OkHttpClientInstance,
) {
  // The order matters: the prompt is checked before folders are made, and the image is resolved
  // before the task because the default model depends on it.
  const prompt = promptOf(params, T.PROMPT_EMPTY);
  await ensureDirectories(folders);
  const image = await resolveVideoImageInput(
    params.image_url,
    params.image_path,
  );
  const task = await createVideoTask(client, params, prompt, image);
  const { videoUrl, seed } = await waitForVideo(client, task);
  const baseName = buildFileBaseName(
    prompt,
    params.file_name,
    VIDEO_FILE_PREFIX,
  );
  // The cast checks nothing at run time, so the folders passed in must include a videos entry.
  const videosDir = folders.videos as string;
  const saved = await saveVideo(
    videoUrl,
    `${videosDir}/${baseName}.${guessExtensionFromUrl(videoUrl, VIDEO_EXTENSION)}`,
    T.videoDownloaded(videosDir),
  );
  return {
    prompt,
    model: task.model,
    request_id: task.requestId,
    seed,
    file_path: saved.file_path,
    file_uri: saved.file_uri,
    remote_video_url: videoUrl,
    markdown_link: saved.markdown_link,
    html_video: saved.html_video,
    hint: saved.hint,
  };
}
