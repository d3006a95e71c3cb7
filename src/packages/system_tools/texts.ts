// Every message the system tools say.

export const SETTING_READ = "成功获取系统设置";
export const SETTING_WRITTEN = "成功修改系统设置";
export const SETTING_NOT_WRITTEN = "修改系统设置失败";
export const INSTALLED = "应用安装成功";
export const NOT_INSTALLED = "应用安装失败";
export const UNINSTALLED = "应用卸载成功";
export const NOT_UNINSTALLED = "应用卸载失败";
export const APPS_LISTED = "成功获取应用列表";
export const STARTED = "应用启动成功";
export const NOT_STARTED = "应用启动失败";
export const STOPPED = "应用停止成功";
export const NOT_STOPPED = "应用停止失败";
/**
 * From here to BLE_NOTIFICATIONS each operation has a success text only; the paired failure texts
 * stop with NOT_STOPPED.
 */
export const BROADCAST_SENT = "广播发送成功";
export const INTENT_DONE = "Intent 执行成功";
export const NOTIFICATIONS_READ = "成功获取通知";
export const USAGE_READ = "成功获取应用使用时长";
export const LOCATION_READ = "成功获取位置信息";
export const DEVICE_INFO_READ = "成功获取设备信息";

export const BT_PERMISSION = "成功请求蓝牙权限";
export const BT_STATE = "成功获取蓝牙状态";
/**
 * Reports that the request to turn Bluetooth on was opened, which is not the same as Bluetooth
 * being on.
 */
export const BT_ENABLE_REQUESTED = "已打开蓝牙开启请求";
export const BT_BONDED = "成功获取已配对蓝牙设备";
export const BT_SCANNED = "成功扫描蓝牙设备";
export const BT_CONNECTED = "成功连接蓝牙设备";
export const BT_LISTENING = "成功创建蓝牙监听";
export const BT_ACCEPTED = "成功接受蓝牙连接";
export const BT_SENT = "成功发送蓝牙数据";
export const BT_READ = "成功读取蓝牙数据";
export const BT_SENT_AND_READ = "成功发送并读取蓝牙数据";
export const BT_CLOSED = "成功关闭蓝牙会话";
export const BLE_CONNECTED = "成功连接 BLE 设备";
export const BLE_DISCOVERED = "成功发现 BLE 服务";
export const BLE_READ = "成功读取 BLE characteristic";
export const BLE_WRITTEN = "成功写入 BLE characteristic";
export const BLE_WRITTEN_AND_READ = "成功写入并读取 BLE characteristic";
export const BLE_SUBSCRIBED = "成功更新 BLE 订阅";
export const BLE_NOTIFICATIONS = "成功读取 BLE 通知";

// The self-test.
export const MAIN_START = "=== System Tools 全面测试开始 ===\n";
export const MAIN_END = "=== System Tools 测试完成 ===\n";
export const MAIN_SUMMARY = "测试结果汇总:";
export const MAIN_DONE = "系统工具全面测试完成";
export const MAIN_ERROR = "测试过程中发生错误:";
/**
 * The range 7-11 is typed by hand and covers the five rows of SKIPPED, so adding or removing a
 * row, or renumbering the tests before it, means changing this text too.
 */
export const MAIN_SKIPPED = "7-11. 跳过破坏性/需要特殊权限的工具测试:";
/**
 * testing(1, "get_device_info") gives "1. 测试 get_device_info...".
 */
export const testing = (n: number, tool: string) => `${n}. 测试 ${tool}...`;
export const tested = (tool: string) => `✓ ${tool} 测试完成`;
/**
 * The note lands directly before the closing colon, so the NOTE_ texts carry their own brackets
 * and no colon. An empty note leaves "⚠ tool 测试失败:".
 */
export const testFailed = (tool: string, note: string) =>
  `⚠ ${tool} 测试失败${note}:`;
export const mainFailed = (message: string) => `测试失败: ${message}`;
/**
 * The order is succeeded, failed, skipped. All three are plain numbers, so swapped arguments still
 * compile. totals(6, 1, 5) gives a line break and then "总计: 6 成功, 1 失败, 5 跳过".
 */
export const totals = (s: number, f: number, k: number) =>
  `\n总计: ${s} 成功, ${f} 失败, ${k} 跳过`;
export const NOTE_USAGE = "（可能需要使用情况访问权限）";
export const NOTE_LOCATION = "（可能需要位置权限）";
export const NOTE_APPS = "（可能需要用户授权）";

/** Skipped tools: the console line after the name, and the recorded message. */
export const SKIPPED: [tool: string, line: string, message: string][] = [
  [
    "modify_system_setting",
    "需要WRITE_SETTINGS权限，会修改系统设置",
    "未测试（避免修改系统）",
  ],
  ["install_app", "需要INSTALL_PACKAGES权限", "未测试（需要APK文件）"],
  ["uninstall_app", "需要DELETE_PACKAGES权限", "未测试（避免卸载应用）"],
  ["start_app", "需要应用包名，可能会启动应用", "未测试（避免启动应用）"],
  ["stop_app", "需要KILL_BACKGROUND_PROCESSES权限\n", "未测试（避免停止应用）"],
];
