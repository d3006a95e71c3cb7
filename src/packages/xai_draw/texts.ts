// Every text xai_draw says.

export const IMAGE_SUCCESS = "xAI 图片生成成功，已下载到本地。";
/**
 * The failure texts are only openings: the caller sees this one, then ": " and the message of the
 * thrown error.
 */
export const IMAGE_FAILURE = "xAI 图片生成失败";
export const VIDEO_SUCCESS = "xAI 视频生成成功，已下载到本地。";
export const VIDEO_FAILURE = "xAI 视频生成失败";

export const IMAGE_PROMPT_EMPTY = "参数 prompt 不能为空。";
/**
 * Not the same wording as IMAGE_PROMPT_EMPTY, and the tests compare both in full.
 */
export const VIDEO_PROMPT_EMPTY = "prompt 不能为空。";
export const FILE_NAME_NOT_TEXT = "参数 file_name 必须是字符串。";
export const API_KEY_MISSING =
  "XAI_API_KEY 未配置，请在环境变量中设置 xAI 的 API Key。";

export const IMAGE_LABEL = "xAI 图片生成";
export const CREATE_LABEL = "xAI 视频创建";
export const QUERY_LABEL = "xAI 视频查询";
/**
 * Takes the label first and the message later, because readJson is handed a function that still
 * waits for its message. IMAGE_LABEL, then NOT_AN_OBJECT, gives "解析 xAI 图片生成 响应失败: 响应不是对象".
 */
export const parseFailed = (label: string) => (message: string) =>
  `解析 ${label} 响应失败: ${message}`;
export const NOT_AN_OBJECT = "响应不是对象";

export const imageApiFailed = (status: number, body: string) =>
  `xAI 图片 API 调用失败: ${status} - ${body}`;
export const NO_IMAGE_URL =
  "xAI 响应中未找到图片 URL，请检查模型和参数是否正确。";

export const BOTH_IMAGE_INPUTS =
  "image_url 和 image_path 只能二选一，请不要同时传。";
export const ONE_INPUT_SOURCE =
  "视频生成一次只能使用一种输入源：纯文本、图片或视频。请不要同时传 image_* 和 video_url。";
export const IMAGE_URL_NOT_HTTP = "image_url 必须是 http 或 https 链接。";
export const VIDEO_URL_NOT_HTTP = "video_url 必须是 http 或 https 链接。";

/**
 * The choices come from the same list the reader checks against, so the text follows any change to
 * it.
 */
export const aspectRatioOptions = (ratios: readonly string[]) =>
  `aspect_ratio 仅支持 ${ratios.join(" 或 ")}。`;
export const resolutionOptions = (options: readonly string[]) =>
  `resolution 仅支持 ${options.join(" 或 ")}。`;
export const DURATION_NOT_NUMBER = "duration 必须是数字。";
export const durationRange = (min: number, max: number) =>
  `duration 仅支持 ${min}-${max} 秒。`;

export const createFailed = (status: number, body: string) =>
  `xAI 视频创建任务失败: ${status} - ${body}`;
export const noRequestId = (body: string) =>
  `xAI 视频创建响应中未找到 request_id: ${body}`;
export const queryFailed = (status: number, body: string) =>
  `xAI 视频查询失败: ${status} - ${body}`;
export const DONE_WITHOUT_URL = "视频任务已完成，但响应中未找到 video.url。";
export const videoExpired = (reason: string) =>
  `视频生成失败或过期: ${reason || "接口未返回失败原因"}`;
/**
 * An empty status reads 未知 and an empty error drops its clause; "pending" with "slow" ends in
 * "最后状态为 pending，原因：slow".
 */
export const videoTimedOut = (status: string, error: string) =>
  `视频生成超时，最后状态为 ${status || "未知"}` +
  (error ? `，原因：${error}` : "");

export const videoSaved = (dir: string) => `视频已生成并保存在本地 ${dir}。`;
