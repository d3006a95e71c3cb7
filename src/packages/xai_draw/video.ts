// draw_video: create a task from text, an image or a video, poll it until
// it is done, expired or out of time, then download the video.
import { envText } from "../../shared/draw/config";
import { VIDEO_EXTENSION } from "../../shared/draw/constants";
import { readLocalImageAsDataUrl } from "../../shared/draw/files";
import type { DrawFolders } from "../../shared/draw/folders";
import { ensureDirectories } from "../../shared/draw/folders";
import { guessExtensionFromList } from "../../shared/draw/media";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { normalizePositiveInt } from "../../shared/draw/polling";
import { promptOf } from "../../shared/draw/result";
import { isProbablyUrl } from "../../shared/draw/urls";
import { pollTask, saveVideo } from "../../shared/draw/video";
import {
  DEFAULT_MAX_WAIT_TIME_MS,
  DEFAULT_POLL_INTERVAL_MS,
  DEFAULT_VIDEO_MODEL,
  RESULT_EXTENSIONS,
  VIDEO_FILE_PREFIX,
  VIDEO_GENERATION_ENDPOINT,
  VIDEO_MODEL_VAR,
  videoStatusEndpoint,
} from "./constants";
import { requireTextFileName } from "./naming";
import {
  normalizeVideoAspectRatio,
  normalizeVideoDuration,
  normalizeVideoResolution,
  normalizeVideoTaskStatus,
} from "./readers";
import { extractApiErrorMessage, getApiKey, requestObject } from "./service";
import * as T from "./texts";
import type { Params } from "./tool-params";

type Body = Record<string, unknown>;

/**
 * At most one of image and video_url is set, and neither for plain text. The image field holds
 * either the web URL or a data URL made from the local file; input_type tells which.
 */
interface VideoInputs {
  input_type: "text" | "image_url" | "image_path" | "video_url";
  image?: string;
  video_url?: string;
}

/** The latest status answer's fields, each replaced by every answer. */
interface VideoStatus {
  status: string;
  video_url: string;
  content_type: string;
  expires_at: string;
  /**
   * Handed on as the service sent it, null when missing. The other fields become texts, so a
   * respect_moderation of true turns into "true".
   */
  duration: unknown;
  respect_moderation: string;
  error_message: string;
}

/**
 * Blank parameters count as not given. Conflicts are settled before any URL is judged or file
 * read, so a refused combination never touches the disk.
 */
async function resolveVideoInputs(
  imageUrl: unknown,
  imagePath: unknown,
  videoUrl: unknown,
): Promise<VideoInputs> {
  const image = asText(imageUrl).trim();
  const path = asText(imagePath).trim();
  const video = asText(videoUrl).trim();
  // Comes before the video check, so giving all three inputs reports the image_url and image_path
  // conflict, not the one about mixed sources.
  if (image !== "" && path !== "") throw new Error(T.BOTH_IMAGE_INPUTS);
  if (video !== "" && (image !== "" || path !== ""))
    throw new Error(T.ONE_INPUT_SOURCE);
  if (image !== "") {
    if (!isProbablyUrl(image)) throw new Error(T.IMAGE_URL_NOT_HTTP);
    return { input_type: "image_url", image };
  }
  if (path !== "")
    return {
      input_type: "image_path",
      image: await readLocalImageAsDataUrl(path),
    };
  if (video !== "") {
    if (!isProbablyUrl(video)) throw new Error(T.VIDEO_URL_NOT_HTTP);
    return { input_type: "video_url", video_url: video };
  }
  return { input_type: "text" };
}

async function createVideoTask(
  client: OkHttpClientInstance,
  params: Params<"draw_video">,
  prompt: string,
  inputs: VideoInputs,
) {
  // Called only for its throw: a missing key is reported ahead of a bad aspect ratio. The request
  // below reads the key again for itself.
  getApiKey();
  const model =
    asText(params.model).trim() ||
    envText(VIDEO_MODEL_VAR) ||
    DEFAULT_VIDEO_MODEL;
  const body: Body = { model, prompt };
  let aspectRatio: string | null = null;
  let resolution: string | null = null;
  // With a source video these three settings are neither checked nor sent, so "5:4" or a duration
  // of 99 passes unnoticed. Aspect ratio and resolution stay null and are returned that way.
  if (inputs.video_url === undefined) {
    aspectRatio = normalizeVideoAspectRatio(params.aspect_ratio);
    resolution = normalizeVideoResolution(params.resolution);
    body.aspect_ratio = aspectRatio;
    body.resolution = resolution;
    body.duration = normalizeVideoDuration(params.duration);
  }
  // The two sources differ in shape: an image is wrapped in an object with a url, a video goes as
  // a bare string.
  if (inputs.image !== undefined) body.image = { url: inputs.image };
  if (inputs.video_url !== undefined) body.video_url = inputs.video_url;
  const { answer, text } = await requestObject(
    client,
    "POST",
    VIDEO_GENERATION_ENDPOINT,
    body,
    T.CREATE_LABEL,
    T.createFailed,
  );
  const requestId = answer.request_id;
  // Without an id there is nothing to poll. The error quotes the answer's text, from which the key
  // has been cut.
  if (typeof requestId !== "string" || requestId.trim() === "")
    throw new Error(T.noRequestId(text));
  return {
    request_id: requestId.trim(),
    status: asText(answer.status).trim(),
    effective_model: model,
    aspect_ratio: aspectRatio,
    resolution,
  };
}

async function queryVideoTaskStatus(
  client: OkHttpClientInstance,
  requestId: string,
): Promise<VideoStatus> {
  const { answer } = await requestObject(
    client,
    "GET",
    videoStatusEndpoint(requestId),
    undefined,
    T.QUERY_LABEL,
    T.queryFailed,
  );
  // A task still running may carry no video. The empty object lets the reads below give "" and
  // null instead of throwing.
  const video =
    answer.video !== null && typeof answer.video === "object"
      ? answer.video
      : {};
  return {
    status: asText(answer.status).trim(),
    video_url: asText(video.url).trim(),
    content_type: asText(video.content_type),
    expires_at: asText(video.expires_at),
    duration: video.duration ?? null,
    respect_moderation: asText(video.respect_moderation),
    error_message: extractApiErrorMessage(answer),
  };
}

/** Polls until "done" with a URL, or "expired". */
async function waitForVideo(
  client: OkHttpClientInstance,
  requestId: string,
  createStatus: string,
  params: Params<"draw_video">,
): Promise<VideoStatus> {
  const interval = normalizePositiveInt(
    params.poll_interval_ms,
    DEFAULT_POLL_INTERVAL_MS,
  );
  const wait = normalizePositiveInt(
    params.max_wait_time_ms,
    DEFAULT_MAX_WAIT_TIME_MS,
  );
  // Kept outside the poll callback so that the time-out text can name the last state seen. The
  // create answer's status stands in until the first query has been answered.
  let status = createStatus;
  let error = "";
  return pollTask(
    interval,
    wait,
    async () => {
      // Nothing here catches a failed query, so a single 503 ends the whole call instead of being
      // tried again.
      const latest = await queryVideoTaskStatus(client, requestId);
      status = latest.status;
      error = latest.error_message;
      const state = normalizeVideoTaskStatus(status);
      if (state === "completed") {
        if (latest.video_url === "") throw new Error(T.DONE_WITHOUT_URL);
        return latest;
      }
      // The service's own error comes first, else the status as it was reported: "EXPIRED" keeps
      // its capitals.
      if (state === "failed") throw new Error(T.videoExpired(error || status));
      // Undefined makes pollTask go on. An error on a task that is still running is only
      // remembered for the time-out text.
      return undefined;
    },
    () => T.videoTimedOut(status, error),
  );
}

export async function drawVideo(
  params: Params<"draw_video">,
  folders: DrawFolders,
  client: OkHttpClientInstance,
) {
  // The order matters: prompt and file name are checked before folders are made, and the inputs
  // are resolved before the task is created, so a bad image path starts no generation.
  const prompt = promptOf(params, T.VIDEO_PROMPT_EMPTY);
  requireTextFileName(params.file_name);
  await ensureDirectories(folders);
  const inputs = await resolveVideoInputs(
    params.image_url,
    params.image_path,
    params.video_url,
  );
  const task = await createVideoTask(client, params, prompt, inputs);
  const done = await waitForVideo(client, task.request_id, task.status, params);
  const extension = guessExtensionFromList(
    done.video_url,
    RESULT_EXTENSIONS,
    VIDEO_EXTENSION,
  );
  // The name is built after the wait, so its time stamp is that of the finished video: two sleeps
  // of 5000 ms put it 10000 ms past the start.
  const baseName = buildFileBaseName(
    prompt,
    params.file_name,
    VIDEO_FILE_PREFIX,
  );
  // The cast checks nothing at run time. It relies on folders having been set up with a videos
  // folder, as index.ts does.
  const videosDir = folders.videos as string;
  const saved = await saveVideo(
    done.video_url,
    `${videosDir}/${baseName}.${extension}`,
    T.videoSaved(videosDir),
  );
  // Status and duration come from the last poll answer, model and settings from the create step.
  // The saved fields are spread last and would win over an equal name above.
  return {
    prompt,
    model: task.effective_model,
    request_id: task.request_id,
    status: done.status,
    input_type: inputs.input_type,
    aspect_ratio: task.aspect_ratio,
    resolution: task.resolution,
    duration: done.duration,
    remote_video_url: done.video_url,
    remote_content_type: done.content_type,
    remote_expires_at: done.expires_at,
    remote_respect_moderation: done.respect_moderation,
    ...saved,
  };
}
