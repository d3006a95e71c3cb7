// Everything the railway package says: wrapper texts, raised errors, the
// table headers and the answers that are texts.

export const WRAP_TEXTS = {
  get_current_date: ["获取当前日期成功", "获取当前日期失败"],
  station: ["查询成功", "查询失败"],
  get_tickets: ["查询余票成功", "查询余票失败"],
  get_interline_tickets: ["查询中转票成功", "查询中转票失败"],
  get_train_route_stations: ["查询经停站成功", "查询经停站失败"],
} as const;

// Start-up.
export const STATION_JS_FAILED =
  "Error: get station name js file content failed.";
/**
 * Raised when a script did arrive but holds no station_names assignment; a missing or empty script
 * gives the text above instead.
 */
export const STATION_DATA_MISSING =
  "Error: could not find station data in JS file.";
/**
 * Stands for a page that could not be fetched. An empty page is not covered by it and ends in the
 * path error below.
 */
export const LCQUERY_PAGE_FAILED =
  "Error: get 12306 web page for LCQuery path failed.";
/**
 * Covers a page without the variable and also a path that does not begin with "/", which is
 * refused because it is appended to the API base.
 */
export const LCQUERY_PATH_MISSING = "Error: get LCQuery path failed.";

// Requests.
export const httpError = (status: unknown) =>
  `HTTP error! status: ${String(status)}`;
/**
 * The address includes the query string, so the log shows the parameters that were sent. The colon
 * at the end leads into the error, which is logged as a separate argument.
 */
export const requestFailedLog = (address: string) =>
  `Error making 12306 request to ${address}:`;
export const htmlFailedLog = (url: string) =>
  `Error fetching HTML from ${url}:`;
export const COOKIE_FAILED_LOG = "Error getting 12306 cookie:";

// Checks.
export const CITY_NOT_FOUND = "City not found.";
export const STATION_NOT_FOUND = "Station not found.";
export const DATE_TOO_EARLY = "The date cannot be earlier than today.";
export const missingParameter = (name: string) =>
  `Missing required parameter "${name}".`;
/**
 * The caller supplies the list of valid letters as finished text, for example "G, D, Z, T, K, O,
 * F, S", and the full stop is added here.
 */
export const invalidFilterFlag = (flag: string, valid: string) =>
  `Invalid train filter flag "${flag}"; use ${valid}.`;
export const CITY_MISS = "未检索到城市。";
export const STATION_MISS = "未检索到车站。";

// Ticket, transfer and route queries.
export const COOKIE_FAILED = "Get cookie failed. Check your network.";
export const ROUTE_COOKIE_FAILED = "Get cookie failed.";
export const TICKETS_FAILED = "Get tickets data failed.";
export const INTERLINE_FAILED = "Request interline tickets data failed.";
export const INTERLINE_NO_DATA = "Interline tickets answer has no data.";
export const INTERLINE_NO_RESULT_INDEX =
  "Interline tickets answer asks for a further page but gives no result_index.";
export const INTERLINE_NO_LEGS = "Interline journey has no legs (fullList).";
export const ROUTE_FAILED = "Get train route stations failed.";
/**
 * The field is given by its name in the service's data, such as yp_info_new or a seat class's
 * short name followed by _num.
 */
export const missingField = (field: string) =>
  `Ticket data lacks the field ${field}.`;
/**
 * A null or undefined message leaves the brackets empty instead of printing the word.
 */
export const interlineNothing = (errorMsg: unknown) =>
  `很抱歉，未查到相关的列车余票。(${String(errorMsg ?? "")})`;
export const ROUTE_EMPTY = "未查询到相关车次信息。";

// Tables.
export const NO_TICKETS = "没有查询到相关车次信息";
export const NO_INTERLINES = "没有查询到相关的中转车次信息";
export const TICKETS_HEADER =
  "车次 | 出发站 -> 到达站 | 出发时间 -> 到达时间 | 历时";
export const INTERLINES_HEADER =
  "出发时间 -> 到达时间 | 出发车站 -> 中转车站 -> 到达车站 | 换乘标志 | 换乘等待时间 | 总历时";
export const SAME_TRAIN = "同车换乘";
export const SAME_STATION = "同站换乘";
export const OTHER_STATION = "换站换乘";

// Seat availability.
export const NO_TICKET = "无票";
export const HAS_TICKET = "有票";
export const WAITLIST = "无票需候补";
/**
 * The number arrives as text with its leading zeros already removed, so "021" reads as 21 tickets;
 * zero never gets here, because it prints as no ticket.
 */
export const remaining = (n: string) => `剩余${n}张票`;
/**
 * Added to any count that is neither digits nor a known word, so "5+" becomes "5+票".
 */
export const TICKET_SUFFIX = "票";

// Self-test.
export const SELF_TEST = {
  start: "--- 开始测试 12306 工具包 ---",
  done: "--- 12306 工具包测试完成 ---",
  result: "测试结果:",
  partial: "测试结果 (部分):",
  noTrain:
    "未从 get_tickets 结果中找到可用车次来测试 get_train_route_stations。",
  error: "测试主函数出现错误:",
  failed: (message: string) => `测试失败: ${message}`,
  passed: "所有测试已成功或已记录错误。",
};
