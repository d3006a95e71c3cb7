// Every text the package says. Errors are English; the wrapper puts the
// Chinese failure prefix in front of them.
export const FAILURE_PREFIX = "读取对话消息失败: ";

/**
 * These go into successful envelopes without the failure prefix. The tests repeat them literally,
 * so new wording has to be changed there as well.
 */
export const LIST_CHATS_DONE = "对话列表获取完成";
export const FIND_CHAT_DONE = "对话查找完成";
export const READ_MESSAGES_DONE = "读取对话消息完成";
export const RENAME_CHAT_DONE = "对话重命名完成";
export const DELETE_CHAT_DONE = "对话删除完成";
export const AGENT_STATUS_DONE = "对话状态查询完成";
export const LIST_CARDS_DONE = "角色卡列表获取完成";

export const MAIN_MESSAGE = "extended_chat 工具包已加载";
export const MAIN_HINT =
  "Use extended_chat:read_messages / rename_chat / delete_chat.";

export const MISSING_QUERY = "Missing parameter: query";
/**
 * Thrown when title and query are both blank and chat_id is not a non-blank string.
 */
export const MISSING_CHAT_REF =
  "Missing parameter: chat_id or chat_title or chat_query is required";
export const MISSING_NEW_TITLE = "Missing parameter: new_title";
export const MISSING_CHAT_ID = "Missing parameter: chat_id";
export const MISSING_MESSAGE = "Missing parameter: message";
export const MISSING_CARD_NAME = "Missing parameter: character_card_name";
export const CREATE_CHAT_FAILED = "Failed to create new chat";

/**
 * The argument is whichever trimmed text was searched for, so a failed lookup by title quotes the
 * title here.
 */
export const chatNotFound = (query: string) =>
  `Chat not found by query: ${query}`;
export const cardNotFound = (name: string) =>
  `Character card not found: ${name}`;
/**
 * The key is the member name that was looked up: "chats" gives "Host result has no chats list".
 */
export const missingList = (key: string) => `Host result has no ${key} list`;
export const boundToOtherCard = (chatId: string, bound: string, card: string) =>
  `Chat ${chatId} 已绑定角色 ${bound}，不能与 ${card} 共用会话`;

export const SUBTASK_GROUP_ZH = "子任务";
export const SUBTASK_GROUP_EN = "subTask";
export const sentTo = (card: string) => `发消息给 ${card}`;
/**
 * The number is printed as given, without conversion, so 30 ends the text with （30s）.
 */
export const sentTimedOut = (card: string, seconds: number) =>
  `已发送给 ${card}，等待响应超时（${String(seconds)}s）`;
export const TIMEOUT_HINT =
  "可以通过 agent_status 查看该 agent 是否已处理你的问题。";
