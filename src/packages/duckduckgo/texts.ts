// Every text duckduckgo says.

export const QUERY_EMPTY = "查询不能为空";
export const URL_EMPTY = "URL不能为空";
export const SEARCH_DONE = "搜索完成";
/**
 * A failed call's message is this text, then ": " and the error's own message.
 */
export const SEARCH_FAILED = "搜索失败";
export const FETCH_DONE = "内容抓取完成";
export const FETCH_FAILED = "内容抓取失败";
export const ANONYMOUS = "匿名函数";

/**
 * Returned as the data of a successful search, so an empty page does not count as a failure.
 */
export const NO_RESULTS =
  "没有为您的搜索查询找到结果。这可能是由于DuckDuckGo的机器人检测或查询没有匹配项。请尝试重新措辞您的搜索或在几分钟后重试。";
/**
 * Added after the cut, so a shortened text is 8000 + 11 = 8011 code units long.
 */
export const TRUNCATED = "... [内容被截断]";

export const searchingLog = (query: string) => `正在从DuckDuckGo搜索: ${query}`;
export const foundLog = (n: number) => `成功找到 ${n} 个结果`;
export const urlDecodeFailedLog = (link: string) => `URL 解码失败: ${link}`;
export const fetchingLog = (url: string) => `正在抓取内容: ${url}`;
/**
 * The length is that of the returned text, so a shortened page logs 8011, marker included.
 */
export const fetchedLog = (length: number) =>
  `成功抓取并解析内容 (${length} 字符)`;
export const fetchErrorLog = (url: string, message: string) =>
  `从 ${url} 抓取内容时出错: ${message}`;
export const startLog = (name: string) => `开始执行函数: ${name}`;
export const failedLog = (name: string, message: string) =>
  `函数 ${name} 执行失败! 错误: ${message}`;

export const httpError = (status: number) => `HTTP 错误! 状态码: ${status}`;
export const pageUnreachable = (status: number) => `无法访问网页 (${status})`;

export const resultsHeading = (n: number) => `找到 ${n} 个搜索结果:`;
export const resultBlock = (
  position: number,
  title: string,
  link: string,
  snippet: string,
) => `${position}. ${title}\n   URL: ${link}\n   摘要: ${snippet}`;
