// Everything Automatic_ui_base says.

export const PAGE_INFO_DONE = "成功获取页面信息";
export const TAP_DONE = "点击操作成功";
export const DOUBLE_TAP_DONE = "双击操作成功";
export const LONG_PRESS_DONE = "长按操作成功";
export const CLICK_ELEMENT_DONE = "点击元素操作成功";
export const SET_TEXT_DONE = "输入文本操作成功";
export const PRESS_KEY_DONE = "按键操作成功";
export const SWIPE_DONE = "滑动操作成功";

export const PACKAGE_NAME_REQUIRED = "必须提供package_name参数";
export const APP_LAUNCHED = "应用启动成功";
export const APP_NOT_LAUNCHED =
  "未能启动应用，可能未安装或无法找到启动入口。已返回当前安装的应用列表。";
export const appLaunchLog = (m: string) => `app_launch 执行失败: ${m}`;
/**
 * Like APP_NOT_LAUNCHED, this text promises the installed-app list, so it fits only a result that
 * carries that list. When the list cannot be read either, appLaunchAndListFailed is the wording
 * without that promise.
 */
export const appLaunchError = (m: string) =>
  `启动应用时发生错误: ${m}。已返回当前安装的应用列表。`;
export const listAppsLog = (m: string) => `获取应用列表失败: ${m}`;
export const appLaunchAndListFailed = (m: string) =>
  `启动应用失败且无法获取应用列表: ${m}`;

export const screenshotLog = (path: string) =>
  `截取当前UI屏幕并保存到: ${path}`;
export const screenshotSaved = (path: string) => `截图已保存到 ${path}`;
export const screenshotFailed = (m: string) => `获取屏幕截图失败: ${m}`;
/**
 * Keeps the command's output beside the exit code, because the number alone rarely tells why a
 * capture failed.
 */
export const screencapExitCode = (code: number, output: string) =>
  `screencap failed (exit code ${code}): ${output}`;
export const screenshotMissing = (path: string) =>
  `screenshot file was not created: ${path}`;

export const SELF_TEST_TEXT = "UI自动化测试文本";
export const CLICK_ELEMENT_WARNING =
  "click_element 测试失败（当前页面可能没有按钮）:";
export const SUMMARY_HEADING = "测试结果汇总:";
/**
 * The number is printed as given, so the caller picks where counting starts. A message of any type
 * is accepted: summaryLine(2, false, "tap", undefined) gives "2. ✗ tap: undefined".
 */
export const summaryLine = (
  n: number,
  ok: boolean,
  tool: string,
  message: unknown,
) => `${n}. ${ok ? "✓" : "✗"} ${tool}: ${String(message)}`;
export const SELF_TEST_DONE = "所有UI工具测试完成";
export const selfTestFailed = (m: string) => `测试失败: ${m}`;
