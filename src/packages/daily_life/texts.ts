// Every message the daily_life package says.

/** The two envelope texts of each export: [success, failure]. */
export const ENVELOPE = {
  get_current_date: ["获取日期时间成功", "获取日期时间失败"],
  device_status: ["获取设备状态成功", "获取设备状态失败"],
  search_weather: ["获取天气信息成功", "获取天气信息失败"],
  set_reminder: ["设置提醒成功", "设置提醒失败"],
  schedule_one_time_task: ["一次性定时任务创建成功", "一次性定时任务创建失败"],
  set_alarm: ["设置闹钟成功", "设置闹钟失败"],
  send_message: ["发送短信成功", "发送短信失败"],
  wechat_send_message: ["调用微信发送消息成功", "调用微信发送消息失败"],
  qq_send_message: ["调用 QQ 发送消息成功", "调用 QQ 发送消息失败"],
  wechat_post_moments: ["调用微信朋友圈成功", "调用微信朋友圈失败"],
  make_phone_call: ["拨打电话成功", "拨打电话失败"],
  toggle_flashlight: ["手电筒操作成功", "手电筒操作失败"],
  adjust_volume: ["音量调节成功", "音量调节失败"],
  toggle_wifi: ["Wi-Fi 操作成功", "Wi-Fi 操作失败"],
  take_screenshot: ["截图成功", "截图失败"],
  take_photo: ["打开相机成功", "打开相机失败"],
  toggle_dark_mode: ["深夜模式操作成功", "深夜模式操作失败"],
  main: ["主函数执行成功", "主函数执行失败"],
} as const;

// daily_wrap's log lines.
export const ANONYMOUS = "匿名函数";
export const startLine = (name: string) => `开始执行函数: ${name}`;
export const PARAMS_LINE = "参数:";
export const resultLine = (name: string) => `函数 ${name} 执行结果:`;
export const failedLine = (name: string) => `函数 ${name} 执行失败!`;
export const errorLine = (message: string) => `错误信息: ${message}`;
export const stackLine = (stack: string) => `错误堆栈: ${stack}`;
/**
 * The tool name goes in square brackets in front, so toolErrorLine("search_weather", "x") gives
 * "[search_weather] 错误: x"; the weather test looks for that exact start among the logs.
 */
export const toolErrorLine = (tool: string, message: string) =>
  `[${tool}] 错误: ${message}`;

export const SLEEP_INVALID = "Sleep duration must be a non-negative number";

// Date, status, weather.
export const deviceStatusFailed = (message: string) =>
  `Failed to get device status: ${message}`;
export const weatherUrlLine = (url: string) => `搜索天气信息: ${url}`;
/**
 * This is the same wording as the failure text in ENVELOPE.search_weather. A failed search
 * therefore carries it twice in the envelope message, once from each place, and the weather test
 * expects the doubled form.
 */
export const WEATHER_FAILED_PREFIX = "获取天气信息失败";
export const WEATHER_NO_CONTENT = "page text is empty";
export const WEATHER_NOTE = "天气数据来自网页内容提取，仅供参考。";
/**
 * The whole query when no place is named: an absent or empty location, or exactly "current". Any
 * other location is followed by a blank and WEATHER_WORD, as in "北京 天气".
 */
export const CURRENT_WEATHER_QUERY = "当前天气";
export const WEATHER_WORD = "天气";
export const MAIN_RECORD = {
  message: "日常生活功能测试完成",
  summary:
    "测试了各种日常生活功能，包括天气搜索、拨号和短信测试。请查看各功能的测试结果。",
};

// Intents: [success message, failure prefix] per tool.
export const INTENT_TEXTS = {
  set_reminder: ["提醒创建成功", "创建提醒失败"],
  set_alarm: ["闹钟设置成功", "设置闹钟失败"],
  send_message: ["短信编辑界面已打开", "发送短信失败"],
  wechat_send_message: [
    "已打开微信分享界面，请选择联系人并确认发送",
    "调用微信发送消息失败",
  ],
  qq_send_message: [
    "已打开 QQ 分享界面，请选择联系人并确认发送",
    "调用 QQ 发送消息失败",
  ],
  wechat_post_moments: [
    "已打开微信朋友圈发表界面，请确认内容并发送",
    "调用微信朋友圈失败",
  ],
  make_phone_call: ["拨号界面已打开", "拨打电话失败"],
} as const;
export const EMERGENCY_DIALLED = "紧急电话已拨打";
export const TITLE_REQUIRED = "Reminder title is required";
export const INVALID_DUE_DATE = "Invalid due_date";
export const ALARM_TIME_REQUIRED =
  "Hour and minute are required for setting an alarm";
export const HOUR_RANGE = "Hour must be between 0 and 23";
export const MINUTE_RANGE = "Minute must be between 0 and 59";
export const PHONE_REQUIRED = "Phone number is required";
export const CONTENT_REQUIRED = "Message content is required";
export const intentLine = (tool: string, action: string) =>
  `[${tool}] 启动 Intent: ${action}`;

// Toggles, keys, captures.
export const FLASH_STATE_REQUIRED = "Flashlight state is required";
/**
 * Raised for a value that was given but is not one of the words, including values that are not
 * text: the number 1 ends here, while an empty text gets FLASH_STATE_REQUIRED.
 */
export const FLASH_STATE_INVALID = "Invalid state. Must be 'on' or 'off'";
export const VOLUME_ACTION_REQUIRED = "Volume action is required";
export const VOLUME_ACTION_INVALID =
  "Invalid action. Must be 'up', 'down', or 'mute'";
/**
 * The 20 is written out here, while pressCount compares with MAX_KEY_PRESSES; changing the limit
 * means changing this text too.
 */
export const VOLUME_COUNT_INVALID = "Count must be a number between 1 and 20";
/**
 * One text covers both an absent state and a wrong word, which is why WIFI passes it as both
 * `required` and `invalid`.
 */
export const WIFI_STATE_INVALID = "State is required and must be 'on' or 'off'";
export const DARK_STATE_REQUIRED = "Dark mode state is required";
export const DARK_STATE_INVALID =
  "Invalid state. Must be 'on', 'off', or 'auto'";
/**
 * The two roots are spelled out here, but the check itself reads SHARED_STORAGE_ROOTS, so a new
 * root has to be added in both places.
 */
export const SCREENSHOT_PATH_REFUSED =
  "file_path must be under /sdcard/ or /storage/emulated/0/ without '..' segments";
/**
 * Stands in for a command's output when it failed without printing anything, so that the failure
 * message still has a reason: an exit of 255 reads "exit code 255".
 */
export const exitCodeText = (code: number) => `exit code ${code}`;

/**
 * The name is the Chinese word for the new state, not the "on" or "off" of the parameter:
 * flashlightDone("打开") gives "手电筒已打开".
 */
export const flashlightDone = (name: string) => `手电筒已${name}`;
/**
 * A prefix, not a full message: the caller adds ": " and the reason. The other *_FAILED texts of
 * the toggles and captures work the same way.
 */
export const FLASHLIGHT_FAILED = "手电筒操作失败";
/**
 * Takes the number of presses really made, so muting reports 1 whatever was asked;
 * volumeDone("减小", 3) gives "音量减小操作完成，共执行 3 次".
 */
export const volumeDone = (name: string, count: number) =>
  `音量${name}操作完成，共执行 ${count} 次`;
export const VOLUME_FAILED = "音量调节失败";
export const wifiDone = (name: string) => `Wi-Fi 已${name}`;
export const WIFI_FAILED = "Wi-Fi 操作失败";
export const screenshotDone = (path: string) => `截图已保存到 ${path}`;
export const SCREENSHOT_FAILED = "截图失败";
export const CAMERA_OPENED = "相机应用已打开";
export const CAMERA_FAILED = "打开相机失败";
export const darkModeDone = (name: string) => `深夜模式已设置为 ${name}`;
export const DARK_MODE_FAILED = "深夜模式操作失败";

// The one-time scheduled task.
export const TRIGGER_REQUIRED = "trigger_time is required";
/**
 * Lists the accepted shapes by example: date with minutes, with seconds, with a T between date and
 * time, or the date alone. Keep it in step with the parser of trigger_time.
 */
export const TRIGGER_MALFORMED =
  "trigger_time must be one of: 2026-01-04 10:30, 2026-01-04 10:30:00, 2026-01-04T10:30:00, 2026-01-04";
export const triggerInPast = (t: string) => `trigger_time is in the past: ${t}`;
export const CHAT_REQUIRED = "chat_id is required (call from a chat context)";
export const MISSING_WORKFLOW_ID =
  "Failed to create workflow: missing workflow id";
export const WORKFLOW_CREATED = "一次性提醒工作流已创建";
export const cleanupFailedLine = (message: string) =>
  `[schedule_one_time_task] 清理未完成的工作流失败: ${message}`;
/**
 * The same moment is written into both language halves, joined by a line break, so the text reads
 * the same whichever language the chat uses.
 */
export const wakeMessageDefault = (t: string) =>
  `[自动任务] 时间到了，开始执行一次性定时任务。现在是 ${t}\n` +
  `[Automated Task] Time reached, start executing the one-time scheduled task. Current time is ${t}`;
/**
 * Two lines, one per language, holding the identical time text; both change together when the
 * format of t changes.
 */
export const triggerTag = (t: string) =>
  `[定时触发:${t}]\n[Scheduled Trigger:${t}]`;

/**
 * The texts of one language for the scheduled task's workflow. The two functions take the trigger
 * time already formatted as text and insert it unchanged.
 */
export interface WorkflowTexts {
  name: (t: string) => string;
  description: (t: string) => string;
  /**
   * Each pair holds a short title first and a longer description second; the tuple type makes a
   * forgotten half a compile error.
   */
  trigger: [string, string];
  start: [string, string];
  send: [string, string];
  remove: [string, string];
}

/**
 * Both languages share one interface, so a text added to WorkflowTexts must be supplied in zh and
 * en before the code compiles.
 */
export const WORKFLOW_TEXTS: { zh: WorkflowTexts; en: WorkflowTexts } = {
  zh: {
    name: (t) => `一次性定时任务 ${t}`,
    description: (t) => `一次性定时任务，触发时间 ${t}`,
    trigger: ["定时触发", "一次性定时触发"],
    start: ["启动对话服务", "启动对话服务以便发送消息"],
    send: ["唤醒AI", "向对话发送唤醒消息，触发AI执行任务"],
    remove: ["删除工作流", "执行后删除自己"],
  },
  en: {
    name: (t) => `One-time scheduled task ${t}`,
    description: (t) => `One-time scheduled task at ${t}`,
    trigger: ["Scheduled Trigger", "One-time scheduled trigger"],
    start: ["Start Chat Service", "Start chat service to enable messaging"],
    send: ["Wake AI", "Send a wake message to trigger AI task execution"],
    remove: ["Delete Workflow", "Delete itself after execution"],
  },
};
