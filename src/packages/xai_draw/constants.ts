// xai_draw's settings and defaults.

export const PACKAGE_NAME = "xai_draw";
/** The xAI public API address; fixed, no parameter or variable changes it. */
export const API_BASE_URL = "https://api.x.ai/v1";
export const IMAGE_API_ENDPOINT = API_BASE_URL + "/images/generations";
export const VIDEO_GENERATION_ENDPOINT = API_BASE_URL + "/videos/generations";
export const videoStatusEndpoint = (requestId: string) =>
  `${API_BASE_URL}/videos/${encodeURIComponent(requestId)}`;

export const API_KEY_VAR = "XAI_API_KEY";
export const IMAGE_MODEL_VAR = "XAI_IMAGE_MODEL";
export const VIDEO_MODEL_VAR = "XAI_VIDEO_MODEL";

export const DEFAULT_IMAGE_MODEL = "grok-2-image-1212";
export const DEFAULT_VIDEO_MODEL = "grok-imagine-video";
export const DEFAULT_POLL_INTERVAL_MS = 5000;
export const DEFAULT_MAX_WAIT_TIME_MS = 600000;
export const DEFAULT_VIDEO_ASPECT_RATIO = "16:9";
export const VIDEO_ASPECT_RATIOS = [
  "1:1",
  "16:9",
  "9:16",
  "4:3",
  "3:4",
  "3:2",
  "2:3",
] as const;
export const DEFAULT_VIDEO_RESOLUTION = "480p";
export const VIDEO_RESOLUTIONS = ["480p", "720p"] as const;
export const DEFAULT_VIDEO_DURATION = 5;
export const MIN_VIDEO_DURATION = 1;
export const MAX_VIDEO_DURATION = 15;

/** The endings a result URL may name the saved file by, in any letter case. */
export const RESULT_EXTENSIONS = [
  "png",
  "jpg",
  "jpeg",
  "webp",
  "gif",
  "mp4",
  "mov",
  "webm",
  "mkv",
] as const;

export const IMAGE_FILE_PREFIX = "xai_draw";
export const VIDEO_FILE_PREFIX = "xai_video";
