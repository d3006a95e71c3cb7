// Every text qwen_draw says.

export const IMAGE_SUCCESS = (drawsDir: string) =>
  `图片生成成功，已保存到 ${drawsDir}，并返回 Markdown 图片提示。`;
export const IMAGE_FAILURE = "图片生成失败";

export const PROMPT_EMPTY = "参数 prompt 不能为空。";
export const API_KEY_MISSING =
  "DASHSCOPE_API_KEY 未配置，请在环境变量中设置 DashScope 的 API Key。";
/**
 * The service's body goes in as received, so status 503 with body `busy` ends the message with
 * `503 - busy`.
 */
export const createFailed = (status: number, body: string) =>
  `DashScope 文生图创建任务失败: ${status} - ${body}`;
export const createParseFailed = (message: string) =>
  `解析 DashScope 创建任务响应失败: ${message}`;
export const noTaskId = (body: string) =>
  `DashScope 创建任务响应中未找到 output.task_id: ${body}`;
export const queryFailed = (status: number, body: string) =>
  `DashScope 查询任务失败: ${status} - ${body}`;
export const queryParseFailed = (message: string) =>
  `解析 DashScope 查询任务响应失败: ${message}`;
export const doneWithoutUrl = (body: string) =>
  `任务已完成但未找到图片 URL: ${body}`;
export const taskFailed = (body: string) => `任务失败: ${body}`;
/**
 * `||` replaces an empty status as well as a missing one, so `stillWaiting("")` gives `任务状态:
 * UNKNOWN，继续等待...` and the text still names a state.
 */
export const stillWaiting = (status: string) =>
  `任务状态: ${status || "UNKNOWN"}，继续等待...`;
