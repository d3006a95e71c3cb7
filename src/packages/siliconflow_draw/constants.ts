// siliconflow_draw's settings and defaults.

export const PACKAGE_NAME = "siliconflow_draw";
/** The SiliconFlow public API address. */
export const DEFAULT_API_BASE_URL = "https://api.siliconflow.cn";

export const API_KEY_VAR = "SILICONFLOW_API_KEY";
export const API_BASE_URL_VAR = "SILICONFLOW_API_BASE_URL";
export const IMAGE_MODEL_VAR = "SILICONFLOW_IMAGE_MODEL";
export const VIDEO_MODEL_VAR = "SILICONFLOW_VIDEO_MODEL";

/**
 * The paths have no leading slash; joined to the default base, this one gives the request path
 * `/v1/images/generations`.
 */
export const IMAGE_PATH = "v1/images/generations";
export const VIDEO_SUBMIT_PATH = "v1/video/submit";
export const VIDEO_STATUS_PATH = "v1/video/status";

export const DEFAULT_IMAGE_MODEL = "Kwai-Kolors/Kolors";
export const DEFAULT_IMAGE_SIZE = "1024x1024";
/** Models of this family (lower case) take no image_size. */
export const QWEN_EDIT_MODEL_PREFIX = "qwen/qwen-image-edit";

export const DEFAULT_VIDEO_TEXT_MODEL = "Wan-AI/Wan2.2-T2V-A14B";
export const DEFAULT_VIDEO_IMAGE_MODEL = "Wan-AI/Wan2.2-I2V-A14B";
export const DEFAULT_VIDEO_SIZE = "1280x720";
/**
 * `as const` keeps the three literal strings in the type. The match is exact: `1280X720` with a
 * capital X is refused.
 */
export const VIDEO_SIZE_OPTIONS = ["1280x720", "720x1280", "960x960"] as const;
/**
 * With the default wait below, this interval leaves room for 600000 / 5000 = 120 sleeps between
 * status queries.
 */
export const DEFAULT_POLL_INTERVAL_MS = 5000;
export const DEFAULT_MAX_WAIT_TIME_MS = 600000;

export const IMAGE_FILE_PREFIX = "siliconflow_image";
export const VIDEO_FILE_PREFIX = "siliconflow_video";
