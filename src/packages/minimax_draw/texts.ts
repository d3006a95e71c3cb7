// Every text minimax_draw says.

export const IMAGE_SUCCESS = "MiniMax 图片生成成功，已保存到本地。";
export const IMAGE_FAILURE = "MiniMax 图片生成失败";

export const PROMPT_EMPTY = "参数 prompt 不能为空。";
export const API_KEY_MISSING =
  "MINIMAX_API_KEY 未配置，请先在环境变量中设置 MiniMax API Key。";

export const notPositiveInteger = (field: string) => `${field} 必须是正整数。`;
export const belowMin = (field: string, min: number) =>
  `${field} 不能小于 ${min}。`;
export const aboveMax = (field: string, max: number) =>
  `${field} 不能大于 ${max}。`;
export const notInteger = (field: string) => `${field} 必须是整数。`;
export const notBoolean = (field: string) => `${field} 必须是布尔值。`;
export const RESPONSE_FORMAT_OPTIONS = "response_format 仅支持 url 或 base64。";
/**
 * The options are joined with "、", so ["1:1", "16:9"] reads "aspect_ratio 仅支持 1:1、16:9。" and the
 * text follows whatever list the caller checks against.
 */
export const aspectRatioOptions = (ratios: readonly string[]) =>
  `aspect_ratio 仅支持 ${ratios.join("、")}。`;
export const WIDE_RATIO_MODEL = "aspect_ratio=21:9 仅支持 model=image-01。";
export const DIMENSIONS_TOGETHER = "width 和 height 需要同时传入。";
export const DIMENSIONS_MODEL = "width 和 height 仅支持 model=image-01。";
/**
 * Unlike belowMin and aboveMax, the limits are written into the text, so a change to the accepted
 * sizes must be made here too. By this wording 520 (65 × 8) fits, while 516 is in range but not a
 * multiple of 8.
 */
export const dimensionRange = (field: string) =>
  `${field} 需要在 512-2048 之间，且必须为 8 的倍数。`;
export const listForms = (field: string) =>
  `${field} 必须是字符串数组、JSON 字符串或逗号分隔字符串。`;
export const invalidReferenceUrl = (url: string) =>
  `image_urls 中包含无效链接: ${url}`;

export const apiFailed = (status: number, body: string) =>
  `MiniMax 图片 API 调用失败: ${status} - ${body}`;
export const parseFailed = (message: string) =>
  `解析 MiniMax 响应失败: ${message}`;
/**
 * An empty message falls back to a fixed phrase, so apiError("", 7) still ends in "MiniMax 接口返回错误
 * (status_code=7)". A message of spaces only is truthy and is shown as it is.
 */
export const apiError = (message: string, code: number) =>
  `MiniMax 图片接口返回错误: ${message || "MiniMax 接口返回错误"} (status_code=${code})`;
export const NO_DATA = "MiniMax 响应中未找到 data 对象。";
export const NO_BASE64 = "MiniMax 响应中未找到 data.image_base64。";
export const NO_URLS = "MiniMax 响应中未找到 data.image_urls。";

export const IMAGE_ALT = "MiniMax 生成的图片";
export const referenceCount = (count: number) =>
  `本次使用了 ${count} 张参考图。`;
