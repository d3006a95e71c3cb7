// Every text zhipu_search says.
export { missingParameterZh as missingParameter } from "../../shared/texts";

export const API_KEY_MISSING =
  "未设置 API Key，请配置 ZHIPU_SEARCH_API_KEY 环境变量或在调用时传入 api_key 参数";

/**
 * Expects content with the key already masked; httpPost does that before calling.
 */
export const httpError = (status: number, content: string) =>
  `HTTP ${status}: ${content}`;

export const searchDone = (count: number) => `搜索完成，找到 ${count} 条结果`;
export const testDone = (latency: number) => `连接成功，延迟 ${latency}ms`;

// Full-width colon, no blank after it.
export const SEARCH_FAILED = "搜索失败：";
/**
 * The reason is appended directly, as in "测试失败：HTTP 500: upstream down".
 */
export const TEST_FAILED = "测试失败：";
