/**
 * Holds the fixed messages that the memory tools put into their result envelopes, and the headline
 * and per-tool notes that `main` hands to the self-test helper.
 */
export const CREATE_DONE = "记忆创建完成";
export const UPDATE_DONE = "记忆更新完成";
export const DELETE_DONE = "记忆删除完成";
export const MOVE_DONE = "记忆移动完成";
export const LINK_DONE = "记忆链接创建完成";
export const QUERY_LINKS_DONE = "记忆链接查询完成";
export const UPDATE_LINK_DONE = "记忆链接更新完成";
export const DELETE_LINK_DONE = "记忆链接删除完成";
export const PREFERENCES_DONE = "用户偏好更新完成";

export const MAIN_MESSAGE = "拓展记忆工具包加载完成（未执行破坏性测试）";
/**
 * Tool names are plain strings here, so the compiler does not notice when a tool is renamed.
 */
export const MAIN_RESULTS: [tool: string, message: string][] = [
  ["create_memory", "未测试（会写入记忆库）"],
  ["update_memory", "未测试（会修改记忆库）"],
  ["delete_memory", "未测试（会删除记忆库数据）"],
  ["move_memory", "未测试（会批量修改记忆文件夹）"],
  ["link_memories", "未测试（会修改记忆库链接）"],
  ["query_memory_links", "未测试（只读查询）"],
  ["update_memory_link", "未测试（会修改记忆库链接）"],
  ["delete_memory_link", "未测试（会删除记忆库链接）"],
  ["update_user_preferences", "未测试（会修改用户偏好）"],
];
