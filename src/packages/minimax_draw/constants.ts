// minimax_draw's settings and defaults.

export const PACKAGE_NAME = "minimax_draw";
/** The MiniMax public API address. */
export const DEFAULT_API_BASE_URL = "https://api.minimaxi.com";
export const IMAGE_PATH = "v1/image_generation";

export const API_KEY_VAR = "MINIMAX_API_KEY";
export const API_BASE_URL_VAR = "MINIMAX_API_BASE_URL";
export const IMAGE_MODEL_VAR = "MINIMAX_IMAGE_MODEL";

export const DEFAULT_MODEL = "image-01";
export const DEFAULT_RESPONSE_FORMAT = "base64";
export const RESPONSE_FORMATS = ["url", "base64"] as const;
export const DEFAULT_IMAGE_COUNT = 1;
export const MIN_IMAGE_COUNT = 1;
export const MAX_IMAGE_COUNT = 9;
/** Base64 answers are saved under this ending, whatever the image format. */
export const DEFAULT_BASE64_EXTENSION = "jpeg";
export const SUPPORTED_ASPECT_RATIOS = [
  "1:1",
  "16:9",
  "4:3",
  "3:2",
  "2:3",
  "3:4",
  "9:16",
  "21:9",
] as const;
/** The one ratio, and the custom sizes, only this model takes. */
export const WIDE_RATIO = "21:9";
export const MIN_DIMENSION = 512;
export const MAX_DIMENSION = 2048;
export const DIMENSION_STEP = 8;
export const REFERENCE_TYPE = "character";

export const FILE_PREFIX = "minimax_draw";
