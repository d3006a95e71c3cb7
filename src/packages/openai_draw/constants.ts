// openai_draw's settings and defaults.

export const PACKAGE_NAME = "openai_draw";
/** The OpenAI API's public address. */
export const DEFAULT_API_BASE_URL = "https://api.openai.com";
/**
 * Last choice, after the model parameter and OPENAI_IMAGE_MODEL.
 */
export const DEFAULT_MODEL = "gpt-image-1";

export const API_KEY_VAR = "OPENAI_API_KEY";
export const API_BASE_URL_VAR = "OPENAI_API_BASE_URL";
export const IMAGE_MODEL_VAR = "OPENAI_IMAGE_MODEL";

export const IMAGE_PATH = "v1/images/generations";
export const FILE_PREFIX = "openai_draw";
/**
 * Temporary downloads share the draws folder with finished images, so this prefix differs from
 * FILE_PREFIX to tell them apart.
 */
export const TEMP_FILE_PREFIX = "openai_tmp_";
