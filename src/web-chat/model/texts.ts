// Every text the view model says.
export const TEXTS = {
  enterToken: "请输入 Bearer Token",
  unknownError: "发生未知错误",
  cannotCreateChat: "无法创建会话",
  locatorLoadFailed: "加载消息定位列表失败",
  currentCharacter: "当前角色",
  imageExpired: "图片已过期",
  image: "图片",
  // Takes the projected token count first, then the limit, as in 17000 / 16000 for a refused send.
  contextLimitPrompt: (projected: number, maximum: number) =>
    `当前消息可能超过上下文上限（${projected} / ${maximum}）。仍要发送吗？`,
} as const;
