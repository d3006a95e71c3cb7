// nanobanana_draw's settings and defaults.

export const PACKAGE_NAME = "nanobanana_draw";
/** The service's public API address. */
export const DEFAULT_API_BASE_URL = "https://api.grsai.com";
export const DRAW_API_PATH = "v1/draw/nano-banana";
export const RESULT_API_PATH = "v1/draw/result";

export const API_KEY_VAR = "NANOBANANA_API_KEY";
export const API_BASE_URL_VAR = "NANOBANANA_API_BASE_URL";

export const MODEL_PRO = "nano-banana-pro";
export const MODEL_NANO = "nano-banana";
export const POLL_INTERVAL = 5000;
export const MAX_WAIT_TIME = 600000;
/** `webHook` "-1": no callback, the service answers at once with the task id. */
export const NO_WEBHOOK = "-1";
/** The result code of a task still queued or being generated. */
export const QUEUED_CODE = -22;

export const SUCCESS_STATES = ["succeeded", "success", "completed", "done"];
export const FAILURE_STATES = ["failed", "error", "canceled", "cancelled"];
export const RUNNING_STATES = ["running", "processing"];
/** Members that may hold the image URL, in the order they are searched. */
export const URL_FIELDS = [
  "url",
  "image_url",
  "imageUrl",
  "file_url",
  "fileUrl",
  "result_url",
];
export const RESULT_EXTENSIONS = ["png", "jpg", "jpeg", "webp", "gif"] as const;
export const FILE_PREFIX = "nano_draw";
