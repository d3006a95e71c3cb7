// Every text openai_draw says.

export const IMAGE_SUCCESS = (drawsDir: string) =>
  `图片生成成功，已保存到 ${drawsDir}，并返回 Markdown 图片提示。`;
export const IMAGE_FAILURE = "图片生成失败";

export const PROMPT_EMPTY = "参数 prompt 不能为空。";
export const API_KEY_MISSING =
  "OPENAI_API_KEY 未配置，请在环境变量中设置 OpenAI 的 API Key。";
export const apiFailed = (status: number, body: string) =>
  `OpenAI 图片 API 调用失败: ${status} - ${body}`;
/**
 * Here message is the JSON parser's own error text, so its wording depends on the runtime.
 */
export const parseFailed = (message: string) =>
  `解析 OpenAI 响应失败: ${message}`;
export const NO_FIRST_ENTRY =
  "OpenAI 响应中未找到 data[0]，请检查接口返回格式。";
export const NO_IMAGE_DATA =
  "OpenAI 响应中未找到 b64_json 或 url，请检查模型/参数以及接口兼容性。";
/**
 * Raised after the download but before the cleanup, so the temporary file is still in the draws
 * folder when a user sees this.
 */
export const READ_BACK_EMPTY = "读取下载图片失败: contentBase64 为空";
