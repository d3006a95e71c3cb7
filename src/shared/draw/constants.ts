// Numbers and tables every draw package shares.

/** Connect, read and write time-out of the one client per package: a slow generation is not cut off. */
export const HTTP_TIMEOUT_MS = 600000;

/** The name the draw packages pass to getPluginConfigDir. */
export const DRAW_AREA = "draw";

/** Image MIME types by lower-case file ending; the only files sent inline or uploaded. */
export const IMAGE_MIME_TYPES: ReadonlyArray<readonly [string, string]> = [
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".webp", "image/webp"],
  [".gif", "image/gif"],
];

/** Largest local image sent inline as a data URL, in decoded bytes. */
export const MAX_INLINE_IMAGE_BYTES = 10 * 1024 * 1024;

/** File base names keep this many UTF-16 units. */
export const MAX_FILE_NAME_UNITS = 80;
/** A prompt longer than this is cut (and marked with "...") before it names a file. */
export const MAX_PROMPT_NAME_UNITS = 40;

/** Fallback extensions when a result URL names none. */
export const IMAGE_EXTENSION = "png";
export const VIDEO_EXTENSION = "mp4";

/** Characters that would end a Markdown link target early, with their escapes. */
export const MARKDOWN_URI_ESCAPES: Readonly<Record<string, string>> = {
  " ": "%20",
  "(": "%28",
  ")": "%29",
  "[": "%5B",
  "]": "%5D",
};

/** The image host's JSON upload interface, for reference images that services take only as public URLs. */
export const BEEIMG_UPLOAD_ENDPOINT =
  "https://beeimg.com/api/upload/file/json/";
export const BEEIMG_API_KEY_VAR = "BEEIMG_API_KEY";
