// Every text the chat screens show, in one place.

export const ROOT_TEXTS = {
  overlayKicker: "局域网页面连接",
  overlayHeading: "输入 Bearer Token",
  overlayIntro:
    "连接后会直接进入手机当前会话，历史、主题和流式回复都与手机保持同步。",
  urlLabel: "访问地址",
  copyUrl: "复制访问地址",
  tokenLabel: "Bearer Token",
  tokenPlaceholder: "输入设置页里显示的 Token",
  connect: "连接网页聊天",
  // The number is inserted as given, with no rounding or limit: 42 reads "上下文 42%", and 42.7 would
  // keep its decimal. Rounding belongs to the caller.
  contextLabel: (percent: number) => `上下文 ${percent}%`,
} as const;

/**
 * The message list shows the syncing pair when it has no messages and the conversation is loading,
 * and the empty pair when it has none and is not. The two load texts label the paging buttons
 * above and below the messages.
 */
export const THREAD_TEXTS = {
  loadOlder: "点击加载更早的历史记录",
  loadNewer: "点击加载较新的消息",
  syncingTitle: "正在同步会话",
  syncingBody: "正在按需拉取当前会话的主题和最近消息。",
  emptyTitle: "准备开始聊天",
  emptyBody: "这里会显示手机当前会话、主题和流式回复。",
} as const;

/**
 * `senders` is widened to a string record so that a sender known only at run time can be looked
 * up. The type then promises a string for every key, although a sender not listed yields
 * undefined, so a lookup needs `otherSender` as its fallback.
 */
export const NAVIGATOR_TEXTS = {
  jump: "跳转到消息",
  toBottom: "滚动到底部",
  hiddenMessage: "自动触发用户消息（内容已隐藏）",
  locatorFailed: "加载消息定位列表失败",
  searchFailed: "搜索消息定位列表失败",
  // Both numbers are printed unchanged, and the sentence counts from one: 3 and 20 read "第 3 / 20
  // 条". A caller holding a zero-based index has to add one first.
  position: (position: number, count: number) =>
    `当前定位：第 ${position} / ${count} 条`,
  close: "关闭",
  searchLabel: "搜索消息",
  searchPlaceholder: "输入消息内容关键词",
  favoritesOnly: "只看收藏",
  hintAll: "点击任意一条消息即可快速跳转",
  // Zero would read as "找到 0 条结果" followed by the invitation to click; `noMatch` is the wording
  // for an empty result.
  hintFound: (n: number) => `找到 ${n} 条结果，点击即可跳转`,
  loading: "正在加载...",
  failed: "加载失败: 跳转到消息",
  noMatch: "没有找到匹配的消息",
  favorite: "收藏消息",
  unfavorite: "取消收藏消息",
  senders: {
    user: "用户",
    assistant: "AI",
    summary: "总结",
    system: "系统",
    think: "思考",
  } as Record<string, string>,
  otherSender: "其他",
} as const;

/**
 * The entries under `modes` and the two `autoSwitch…` arrays are pairs of a title and a longer
 * caption. `as const` makes them fixed two-element tuples, so their order is part of the contract:
 * index 0 is the title, index 1 the caption.
 */
export const HISTORY_TEXTS = {
  title: "对话历史",
  search: "搜索",
  showSearch: "搜索会话",
  hideSearch: "关闭搜索",
  settings: "聊天记录设置",
  back: "返回",
  newChat: "新建对话",
  newFolder: "新建分组",
  swipeHint: "左右滑动可编辑或删除(点击不再显示)",
  manageHint: " (长按管理)",
  ungrouped: "未分组",
  unbound: "未绑定",
  groupBlock: (name: string) => `群组: ${name}`,
  busyTitle: "正在同步会话",
  busyBody: "历史列表会在打开侧栏时按需加载。",
  noMatchTitle: "没有匹配的会话",
  noMatchBody: "换个关键词，或者直接新建对话。",
  actions: {
    rename: "编辑标题",
    binding: "编辑绑定",
    move: "移动分组",
    up: "上移",
    down: "下移",
    lock: "锁定",
    unlock: "解锁",
    delete: "删除",
  },
  cancel: "取消",
  save: "保存",
  create: "创建",
  displayMode: "显示模式",
  autoSwitch: "自动切换",
  modes: {
    BY_CHARACTER_CARD: ["按角色卡分类", "角色卡 - 文件夹 - 对话"],
    BY_FOLDER: ["按文件夹分类", "显示所有角色卡的文件夹"],
    CURRENT_CHARACTER_ONLY: ["仅当前角色", "只显示当前绑定下的聊天"],
  },
  autoSwitchCard: [
    "切换聊天时同步角色卡",
    "选中聊天后，自动切到聊天绑定的角色",
  ],
  autoSwitchChat: ["切换角色时同步聊天", "切角色后，自动跳到匹配的聊天"],
  newFolderPlaceholder: "新分组名称",
  renameTitle: "重命名会话",
  renameSubtitle: "会同步修改手机当前历史列表中的标题。",
  bindingTitle: "编辑绑定",
  // Cards and groups get different prefixes, so a card and a group with the same name can still be
  // told apart.
  cardOption: (name: string) => `角色卡: ${name}`,
  groupOption: (name: string) => `角色组: ${name}`,
  moveTitle: "移动分组",
  movePlaceholder: "留空表示未分组",
  manageTitle: "管理分组",
  managePlaceholder: "新的分组名称",
  renameFolder: "重命名",
  emptyFolder: "清空分组",
  deleteFolder: "删除分组和聊天",
  deleteTitle: "确认删除聊天",
  // The title goes in unshortened between curly quotes, which are plain characters here and need
  // no escaping inside the template.
  deleteText: (title: string) => `确定要删除聊天“${title}”吗？此操作不可撤销。`,
  confirmDelete: "确定删除",
  scrollTop: "history_scroll_to_top",
  scrollBottom: "history_scroll_to_bottom",
  fastScroll: "history_fast_scroll",
} as const;

/**
 * The picker indexes `sortLabels` with a SortOption, so its keys must match SORT_OPTIONS in
 * pickerRules.ts. A new sort option needs a label here as well.
 */
export const PICKER_TEXTS = {
  title: "选择角色",
  // The picker passes cards and groups added together: 5 cards and 2 groups read "7 个角色", and a
  // selector that has not arrived gives 0.
  count: (n: number) => `${n} 个角色`,
  sort: "排序",
  sortLabels: {
    DEFAULT: "默认顺序",
    NAME_ASC: "按名称",
    UPDATED_DESC: "按最近更新时间",
  },
  groups: "群组",
  cards: "角色卡",
  loadingTitle: "正在加载角色",
  loadingBody: "稍等一下，角色卡和群组马上就绪。",
  emptyTitle: "暂时没有可用角色",
  emptyBody: "当前没有拿到角色卡或群组数据。",
  members: (n: number) => `成员：${n}`,
} as const;

export const HEADER_TEXTS = {
  history: "对话历史",
  fullscreen: "全屏",
  characterFallback: "当前角色",
  ellipsis: "…",
  stateConnecting: "同步中",
  stateStreaming: "回复中",
  stateConnected: "已连接",
  currentWindow: "当前窗口",
  windowLimit: "窗口上限",
  totalEstimate: "总计估算",
} as const;

/**
 * `stages` is widened to a string record and can be read with any string, an unlisted one giving
 * undefined. `pickerEntries` keeps its literal keys, so a misspelt entry name is caught by the
 * type checker.
 */
export const COMPOSER_TEXTS = {
  agentPlaceholder: "请输入您的问题...",
  classicPlaceholder: "发消息给当前会话...",
  fullscreen: "全屏输入",
  settings: "设置选项",
  attachments: "附件",
  send: "发送",
  queue: "加入队列",
  stop: "停止",
  modelPillFallback: "模型配置",
  stages: {
    connecting: "正在同步会话与主题",
    uploading: "正在上传附件",
    streaming: "正在接收回复",
  } as Record<string, string>,
  thinkingSummary: "思考:",
  thinkingOn: "思考模式",
  thinkingOff: "关闭",
  thinkingMode: "思考模式",
  thinkingLevel: "思考程度",
  thinkingLevelCaption: "等级越高，响应通常越慢",
  maxMode: "Max模式",
  memorySummary: "记忆:",
  notChosen: "未选择",
  memoryAutoUpdate: "自动保存记忆",
  manualMemoryUpdate: "手动更新记忆",
  manualSummary: "手动总结对话",
  autoRead: "自动朗读",
  autoApprove: "自动批准",
  disableSummary: "禁用项:",
  disableStream: "禁用流式输出",
  disableTools: "禁用工具",
  disablePreference: "禁用用户偏好描述",
  modelSummary: "模型:",
  modelsLoading: "正在加载模型配置...",
  noModels: "没有可用的模型",
  modelCount: (n: number) => `${n}个模型`,
  lockedBy: "当前角色卡已固定模型: ",
  lockedFallback: "当前角色",
  autoglmRefusal:
    "禁止使用autoglm作为对话主模型。对话模型和ui控制模型是分离的，请选择任意一个别的聪明的大模型。如有疑问，请仔细阅读文档学习软件的模型配置机制。",
  info: "说明",
  // Attachments, queue and dialogs
  remove: "移除",
  pickerEntries: {
    photo: "照片",
    camera: "拍照",
    memory: "记忆",
    file: "文件",
    screen: "屏幕内容",
    notification: "通知",
    location: "定位",
    package: "包",
  },
  queueTitle: "待发送队列",
  editQueued: "编辑",
  sendQueued: "发送",
  deleteQueued: "删除",
  editorKicker: "输入扩展",
  editorTitle: "全屏输入",
  cancel: "取消",
  done: "完成",
  bindingTitle: "修改角色卡绑定模型",
  bindingText:
    "当前角色卡已绑定对话模型。继续后将修改该角色卡的模型绑定，不会修改全局对话模型配置。",
  confirmBinding: "确认修改",
} as const;

/**
 * The shape shared by all the setting explanations, so one piece of UI can show whichever is
 * picked.
 */
export interface InfoText {
  title: string;
  description: string;
}

/**
 * Gives each entry the InfoText type, with plain strings rather than literal types for its texts;
 * the keys of the table below still stay literal.
 */
const info = (title: string, description: string): InfoText => ({
  title,
  description,
});

/**
 * The keys are what other code names a setting by, since SettingInfoKey is derived from them.
 * Rewording a text is free; renaming a key changes that type.
 */
export const SETTING_INFO_TEXTS = {
  thinkingSettings: info("思考", "管理思考模式"),
  thinkingMode: info(
    "思考模式",
    "目前支持Gemini、Qwen3、Claude、豆包、NVIDIA、硅基流动和MNN本地模型，能够启用内置的思考。",
  ),
  thinkingQuality: info(
    "思考程度",
    "仅在思考模式下生效，共 4 挡，数值越高思考越深，1 为自动。",
  ),
  maxMode: info("Max模式", "开启后使用更大的上下文窗口。"),
  memory: info("记忆", "切换当前对话使用的记忆配置。"),
  memoryAutoUpdate: info(
    "自动保存记忆",
    "开启后，当前轮回复结束时会把候选内容加入长期记忆队列。",
  ),
  manualMemoryUpdate: info(
    "手动更新记忆",
    "立即基于当前对话内容触发一次记忆保存。",
  ),
  autoRead: info("自动朗读", "收到新回复后自动朗读内容。"),
  autoApprove: info(
    "自动批准",
    "开启后，默认直接执行所有工具调用而不再弹出确认。",
  ),
  disableGroup: info("禁用项", "集中管理会影响回复行为的禁用开关。"),
  disableStream: info(
    "禁用流式输出",
    "禁用后，AI回复将一次性完整显示，而不是逐字流式显示。",
  ),
  disableTools: info(
    "禁用工具",
    "禁用后，AI将无法调用包括记忆查询在内的内置工具。",
  ),
  disablePreferenceDescription: info(
    "禁用用户偏好描述",
    "禁用后，系统提示词中不再附加 User preference description 段落。",
  ),
  modelConfig: info(
    "模型配置",
    "在这里选择一个已经配置好的模型，或者点击下方的管理配置去新建或修改模型",
  ),
  manualConversationSummary: info(
    "手动总结对话",
    "立即为当前对话生成一次总结。",
  ),
} as const;

/**
 * Follows the table by itself: adding an entry there extends this union, and removing one turns
 * leftover uses of its key into type errors.
 */
export type SettingInfoKey = keyof typeof SETTING_INFO_TEXTS;
