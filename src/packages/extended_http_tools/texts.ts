/**
 * Holds the wording the HTTP tools put in their answers and self-test report; only the spill
 * message is built per call, because it carries the saved file's path.
 */
export const HTTP_DONE = "HTTP 请求完成";
export const UPLOAD_DONE = "文件上传完成";
export const COOKIES_DONE = "Cookies 操作完成";
export const SAVED_TO_FILE = "(saved_to_file)";

export function httpSpilledMessage(path: string): string {
  return `HTTP 请求完成；响应内容过大，已保存到文件：${path}。请使用 read_file_part 读取指定行范围，或用 grep_code 在该文件中检索关键字。`;
}

export const MAIN_MESSAGE = "拓展 HTTP 工具包加载完成（未执行网络请求测试）";
export const MAIN_RESULTS: [tool: string, message: string][] = [
  ["http_request", "未测试（会对外发起网络请求）"],
  ["multipart_request", "未测试（会上传文件/对外发起网络请求）"],
  ["manage_cookies", "未测试（会读写 cookies）"],
];
