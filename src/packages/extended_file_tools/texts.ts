/**
 * Holds the fixed messages the file tools return next to the host's answer, together with the tool
 * and message pairs that the self-test reports in place of running any operation.
 */
export const EXISTS_DONE = "检查完成";
export const MOVE_DONE = "移动完成";
export const COPY_DONE = "复制完成";
export const INFO_DONE = "获取信息完成";
export const ZIP_DONE = "压缩完成";
export const UNZIP_DONE = "解压完成";
export const OPEN_DONE = "打开文件完成";
export const SHARE_DONE = "分享文件完成";

export const MAIN_MESSAGE = "拓展文件工具包加载完成（未执行破坏性测试）";
export const MAIN_RESULTS: [tool: string, message: string][] = [
  ["file_exists", "未测试"],
  ["move_file", "未测试（会移动/重命名文件）"],
  ["copy_file", "未测试（会复制文件）"],
  ["file_info", "未测试"],
  ["zip_files", "未测试（会写入zip文件）"],
  ["unzip_files", "未测试（会写入解压文件）"],
  ["open_file", "未测试（会拉起系统应用）"],
  ["share_file", "未测试（会弹出分享面板）"],
];
