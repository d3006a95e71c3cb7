// zhipu_draw's settings and defaults.

export const PACKAGE_NAME = "zhipu_draw";
/** The Zhipu open platform's image generation interface; fixed, no base setting. */
export const API_BASE_URL =
  "https://open.bigmodel.cn/api/paas/v4/images/generations";
export const DEFAULT_MODEL = "glm-image";
export const DEFAULT_SIZE = "1024x1024";

export const API_KEY_VAR = "ZHIPU_API_KEY";
export const IMAGE_MODEL_VAR = "ZHIPU_IMAGE_MODEL";

export const FILE_PREFIX = "zhipu_draw";
