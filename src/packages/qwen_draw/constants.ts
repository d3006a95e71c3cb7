// qwen_draw's settings and defaults.

export const PACKAGE_NAME = "qwen_draw";
/** DashScope's public API address. */
export const DEFAULT_API_BASE_URL = "https://dashscope.aliyuncs.com";
export const API_PREFIX = "api/v1/";
export const TEXT_TO_IMAGE_PATH =
  "api/v1/services/aigc/text2image/image-synthesis";
export const TASKS_PATH = "api/v1/tasks/";

export const API_KEY_VAR = "DASHSCOPE_API_KEY";
export const API_BASE_URL_VAR = "DASHSCOPE_API_BASE_URL";
export const IMAGE_MODEL_VAR = "QWEN_IMAGE_MODEL";

export const DEFAULT_MODEL = "qwen-image-plus";
export const POLL_INTERVAL_MS = 2000;
export const MAX_WAIT_TIME_MS = 600000;
/** Every this many queries a still-running task is logged. */
export const STATUS_LOG_EVERY = 5;
export const ASYNC_HEADER = { "X-DashScope-Async": "enable" };
export const SUCCEEDED = "SUCCEEDED";
export const FAILED = "FAILED";
/** Texts that turn a flag off; any other value goes by its truth value. */
export const FALSE_TEXTS = ["false", "0", "no"];

export const RESULT_EXTENSIONS = ["png", "jpg", "jpeg", "webp", "gif"] as const;
export const FILE_PREFIX = "qwen_draw";
