// Every text nanobanana_draw says, its log lines included.

export const IMAGE_SUCCESS = (drawsDir: string) =>
  `图片生成成功，已保存到 ${drawsDir}，并返回 Markdown 图片提示。`;
export const IMAGE_FAILURE = "图片生成失败";

export const PROMPT_EMPTY = "参数 prompt 不能为空。";
export const BAD_VARIANT = "参数 model_variant 仅支持 'pro' 或 'nano'。";
/**
 * Names both parameters that can select the pro model, so a change to either accepted value has to
 * be repeated in this text.
 */
export const IMAGE_SIZE_PRO_ONLY =
  "参数 image_size 仅支持 pro 模型（model_variant='pro' 或 model='nano-banana-pro'）。";
export const BAD_IMAGE_URLS = "参数 image_urls 必须是有效的URL数组。";
export const BAD_IMAGE_PATHS = "参数 image_paths 必须是有效的本地路径数组。";
export const API_KEY_MISSING =
  "NANOBANANA_API_KEY 未配置，请在环境变量中设置 Nano Banana 的 API Key。";

/**
 * Status and body go in exactly as passed; any shortening or masking has to happen before this is
 * called.
 */
export const submitFailed = (status: number, body: string) =>
  `Nano Banana API 调用失败: ${status} - ${body}`;
export const parseFailed = (message: string) =>
  `解析 Nano Banana 响应失败: ${message}`;
export const notAnObject = (body: string) =>
  `API响应不是合法对象，请检查参数是否正确。响应: ${body}`;
export const apiError = (message: string) =>
  `Nano Banana API 返回错误: ${message}`;
export const noTaskId = (reply: string) =>
  `API响应中未找到任务ID，请检查参数是否正确。响应: ${reply}`;
export const doneWithoutUrl = (payload: string) =>
  `任务完成但响应中未找到图片URL: ${payload}`;
export const taskFailed = (payload: string) => `任务执行失败: ${payload}`;

// Log lines.
const WARN = "\u26a0\ufe0f ";
export const uploadingReferences = (count: number) =>
  `检测到 ${count} 张本地参考图，开始上传以获得公网URL...`;
export const REFERENCES_UPLOADED = "本地参考图上传完成。";
export const SUBMITTING = "步骤1/2: 提交绘图任务...";
export const submitted = (id: string) => `任务提交成功! ID: ${id}`;
/**
 * The interval comes in milliseconds and is shown in seconds, so 2000 prints as 2 and 1500 as 1.5.
 * The limit is printed as given, so the caller converts it to minutes first.
 */
export const waiting = (intervalMs: number, minutes: number) =>
  `步骤2/2: 等待任务完成（轮询中，每${intervalMs / 1000}秒查询一次，最长等待${minutes}分钟）...`;
export const querying = (attempt: number) => `第${attempt}次查询任务状态...`;
/**
 * Promises a retry, so it fits a poll loop that goes on after a failed query, not one that throws.
 */
export const queryStatusFailed = (status: number, body: string) =>
  `${WARN}查询请求未成功 (HTTP ${status}): ${body}，将重试...`;
export const QUERY_NOT_JSON = `${WARN}解析结果响应失败，将重试`;
export const queryOdd = (json: string) => `查询响应异常: ${json}`;
export const QUEUED = "任务排队/处理中... (等待服务器生成)";
export const queryCodeFailed = (json: string) =>
  `${WARN}API 返回异常状态，将重试: ${json}`;
/**
 * An empty state prints as unknown. The progress is neither scaled nor rounded, so 40 prints as
 * 40% and 0.4 as 0.4%.
 */
export const progressLine = (progress: number, state: string) =>
  `当前进度: ${progress}% | 状态: ${state || "unknown"}`;
export const DONE = "✅ 任务完成!";
export const generating = (progress: number) => `生成中... 进度: ${progress}%`;
export const queryThrew = (attempt: number, message: string) =>
  `${WARN}第${attempt}次查询发生不可预知的异常: ${message}，程序将自动进行下一次尝试...`;
