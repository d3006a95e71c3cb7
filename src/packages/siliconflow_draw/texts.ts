// Every text siliconflow_draw says.

export const IMAGE_SUCCESS = "SiliconFlow 图片生成成功，已下载到本地。";
export const IMAGE_FAILURE = "SiliconFlow 图片生成失败";
export const VIDEO_SUCCESS = "SiliconFlow 视频生成成功，已下载到本地。";
export const VIDEO_FAILURE = "SiliconFlow 视频生成失败";

export const PROMPT_EMPTY = "prompt 不能为空。";
export const API_KEY_MISSING =
  "SILICONFLOW_API_KEY 未配置，请先在环境变量中设置硅基流动 API Key。";

/**
 * Passed with jsonParseFailed into postJson as the status formatter, so a failed request carries
 * its status and response body in the error.
 */
export const httpFailed = (status: number, body: string) =>
  `HTTP ${status}: ${body}`;
export const jsonParseFailed = (message: string) =>
  `解析响应 JSON 失败: ${message}`;

export const notPositiveInteger = (field: string) => `${field} 必须是正整数。`;
export const notFiniteNumber = (field: string) => `${field} 必须是有效数字。`;
export const SEED_INVALID = "seed 必须是有效数字。";

export const QWEN_EDIT_NO_SIZE =
  "当前模型为 Qwen 图像编辑模型，官方文档标注不支持 image_size 参数，请去掉 image_size。";
export const IMAGE_SIZE_FORMAT =
  "image_size 格式必须是 widthxheight，例如 1024x1024。";
/**
 * Tells a reply without image addresses apart from an HTTP failure.
 */
export const NO_IMAGE_URLS =
  "图片接口返回中未找到 images[].url，请检查模型与参数是否匹配。";

export const BOTH_IMAGE_INPUTS =
  "image_url 和 image_path 只能二选一，请不要同时传。";
export const IMAGE_URL_NOT_HTTP = "image_url 必须是 http 或 https 链接。";
export const imageModelNeedsImage = (model: string) =>
  `当前模型 ${model} 为图生视频模型，必须传 image_url 或 image_path。`;
/**
 * The accepted sizes come in from the caller, so the message follows the list that was checked;
 * ["a", "b"] reads "a、b".
 */
export const videoSizeOptions = (sizes: readonly string[]) =>
  `image_size 仅支持 ${sizes.join("、")}。`;
export const NO_REQUEST_ID = "视频接口返回中未找到 requestId。";
export const SUCCEEDED_WITHOUT_URL =
  "视频任务已成功，但返回中未找到 results.videos[0].url。";
/**
 * An empty reason is falsy and falls back to the fixed wording, so the message still says
 * something after the colon.
 */
export const videoFailed = (reason: string) =>
  `视频生成失败: ${reason || "接口未返回失败原因"}`;
/**
 * Both values come from the last poll. With both empty the text ends at "未知" and has no reason
 * clause.
 */
export const videoTimedOut = (status: string, reason: string) =>
  `视频生成超时，最后状态为 ${status || "未知"}` +
  (reason ? `，原因：${reason}` : "");

export const imagesDownloaded = (dir: string) => `图片已生成并下载到 ${dir}。`;
export const videoDownloaded = (dir: string) => `视频已生成并下载到 ${dir}。`;
