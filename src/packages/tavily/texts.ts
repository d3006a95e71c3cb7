// Every text tavily says.
export { missingParameter } from "../../shared/texts";

/**
 * A fixed sentence with no parameters, unlike the two error builders below.
 */
export const API_KEY_MISSING =
  "Tavily API key is not set. Please configure it in the environment variables.";
export const NO_RESULTS_LIST = "Tavily response has no results list";

/**
 * The status comes before the content, so apiError(401, "denied") reads "Tavily API Error: 401 -
 * denied".
 */
export const apiError = (status: number, content: string) =>
  `Tavily API Error: ${status} - ${content}`;
export const requestFailedLog = (message: string) =>
  `Tavily request failed: ${message}`;

/**
 * Index 0 is the success text and index 1 the failure text; `as const` keeps each pair a readonly
 * tuple.
 */
export const TOOL_TEXTS = {
  search: ["搜索成功", "搜索失败"],
  extract: ["提取成功", "提取失败"],
  crawl: ["爬取成功", "爬取失败"],
  map: ["映射成功", "映射失败"],
} as const;

/**
 * Labels end in a space so a value can follow directly; headings do not.
 */
export const ANSWER = "Answer: ";
export const DETAILED_RESULTS = "Detailed Results:";
export const TITLE = "Title: ";
export const URL = "URL: ";
export const CONTENT = "Content: ";
export const RAW_CONTENT = "Raw Content: ";
export const CRAWL_RESULTS = "Crawl Results:";
export const CRAWLED_PAGES = "Crawled Pages:";
export const MAP_RESULTS = "Site Map Results:";
export const MAPPED_PAGES = "Mapped Pages:";
export const BASE_URL = "Base URL: ";
export const CUT_MARK = "...";
