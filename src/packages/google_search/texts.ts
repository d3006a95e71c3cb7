// Every text the Google package says.

export const QUERY_REQUIRED = "请提供有效的 query 参数。";
/**
 * Thrown when the visit yields undefined or null. A single search wraps it in searchFailed, while
 * the mirror search takes it as that mirror's reason and goes on to the next.
 */
export const NO_PAGE = "未获取到页面内容";
export const NO_MIRRORS = "没有可用的 Google Scholar 镜像地址。";
export const CAPTCHA_REQUIRED = "CAPTCHA required";
/**
 * Stands in when no mirror left a reason: one whose record has empty data is skipped without
 * setting lastError, so a run of such mirrors ends with this text.
 */
export const UNKNOWN_ERROR = "Unknown error";
/** Page texts that mean the site asks for a human-verification check. */
export const CAPTCHA_MARKERS = ["recaptcha", "人机身份验证"];

export const SOURCE_WEB = "Google";
export const SOURCE_SCHOLAR = "Google Scholar";
export const mirrorSource = (host: string) => `Google Scholar 镜像 (${host})`;
export const searchSucceeded = (source: string) => `${source} 搜索成功`;
export const searchFailed = (source: string, message: string) =>
  `${source} 搜索失败: ${message}`;
export const attemptFailed = (url: string, reason: string) =>
  `Attempt with ${url} failed: ${reason}`;
export const allMirrorsFailed = (reason: string) =>
  `Google Scholar 镜像搜索在尝试所有镜像后失败: ${reason}`;

export const SELF_TEST = {
  webHeading: "--- Testing Web Search ---",
  scholarHeading: "\n--- Testing Scholar Search ---",
  mirrorHeading: "\n--- Testing Scholar Mirror Search ---",
  webQuery: "large language models",
  scholarQuery: "transformer neural network",
};
