// Every text zhipu_draw says.

export const IMAGE_SUCCESS = (drawsDir: string) =>
  `图片生成成功，已保存到 ${drawsDir}，并返回 Markdown 图片提示。`;
/**
 * Carries no separator of its own: the finished message reads "图片生成失败: " followed by the reason.
 */
export const IMAGE_FAILURE = "图片生成失败";

export const PROMPT_EMPTY = "参数 prompt 不能为空。";
export const API_KEY_MISSING =
  "ZHIPU_API_KEY 未配置，请在环境变量中设置智谱的 API Key。";
export const apiFailed = (status: number, body: string) =>
  `智谱图片 API 调用失败: ${status} - ${body}`;
export const parseFailed = (message: string) => `解析智谱响应失败: ${message}`;
export const NO_IMAGE_DATA =
  "智谱响应中未找到有效的图片数据，请检查API返回格式";
/**
 * For an address made only of blanks; an absent or empty one gives NO_IMAGE_DATA instead.
 */
export const BLANK_IMAGE_URL = "API响应中未包含图片URL";

export const promptLine = (prompt: string) => `提示词: ${prompt}`;
export const modelLine = (model: string) => `模型: ${model}`;
