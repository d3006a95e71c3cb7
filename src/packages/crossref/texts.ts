// Every text crossref says: Chinese to the model, English in the work blocks.

export const QUERY_FAILED = "查询失败";
export const SEARCH_FAILED = "搜索失败";
export const QUERY_DONE = "查询成功";
export const SEARCH_DONE = "搜索成功";
export const TOOL_FAILED_LOG = "工具执行失败";

/**
 * The keys are the same names that TOOLS in tool-params.ts lists as required (doi, query, author,
 * title, issn), so a renamed parameter needs its key renamed here too.
 */
export const MISSING = {
  doi: "请提供有效的 DOI",
  query: "请提供有效的搜索关键词",
  author: "请提供有效的作者名字",
  title: "请提供有效的文章标题",
  issn: "请提供有效的 ISSN",
};

export const DOI_NOT_FOUND = "未找到该 DOI 对应的文章";
export const KEYWORD_NOT_FOUND = "未找到相关文章";
export const authorNotFound = (author: string) =>
  `未找到该作者 "${author}" 的文章`;
export const titleNotFound = (title: string) =>
  `未找到标题包含 "${title}" 的文章`;
export const issnNotFound = (issn: string) =>
  `未找到 ISSN "${issn}" 对应期刊的文章`;

/**
 * The total is typed unknown and goes through String(), so an absent count prints as "undefined"
 * instead of raising. With 1200 and 5 the line reads "Found 1200 results (showing 5):".
 */
export const keywordSummary = (total: unknown, count: number) =>
  `Found ${String(total)} results (showing ${count}):`;
export const authorSummary = (total: unknown, count: number, author: string) =>
  `Found ${String(total)} results for author "${author}" (showing ${count}):`;
export const titleSummary = (total: unknown, count: number, title: string) =>
  `Found ${String(total)} results matching title "${title}" (showing ${count}):`;
export const issnSummary = (total: unknown, count: number, issn: string) =>
  `Found ${String(total)} articles from journal ISSN ${issn} (showing ${count}):`;

/**
 * With SEARCH_FAILED, 404 and "Not Found" this gives "搜索失败: HTTP 404 - Not Found".
 */
export const httpFailure = (
  prefix: string,
  status: number,
  statusMessage: string,
) => `${prefix}: HTTP ${status} - ${statusMessage}`;

/**
 * The text starts with its own line break, so joining it to earlier lines with "\n" leaves an
 * empty line before the heading. The position is printed as given, so a caller counting from 0
 * must add 1.
 */
export const articleHeading = (position: number) =>
  `\n=== Article ${position} ===`;
export const NO_TITLE = "No Title";
export const NOT_AVAILABLE = "N/A";
export const CUT_MARK = "...";

export const SELF_TEST_LOGS = {
  start: "=== Crossref API 测试 ===\n",
  doi: "1. 测试通过 DOI 查询...",
  keyword: "2. 测试通过关键词搜索...",
  author: "3. 测试通过作者搜索...",
  title: "4. 测试通过标题搜索...",
  end: "=== 测试完成 ===",
};
