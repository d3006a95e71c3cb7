// Every text the message views show.
export const MESSAGE_TEXTS = {
  assistantName: "AI",
  userName: "User",
  response: "Response",
  prompt: "Prompt",
  promptBy: "Prompt by ",
  modelBy: " by ",
  metaSeparator: " | ",
  replyMark: "↩",
  replySeparator: ": ",
  uploadedImageAlt: "User uploaded content",
} as const;

/**
 * A faint dark gradient, from 6% opacity at the top to 12% at the bottom. bubbleImageStyle joins
 * it to the picture with a comma, so it must remain a valid CSS image layer.
 */
export const BUBBLE_IMAGE_SHADE =
  "linear-gradient(180deg, rgba(10, 12, 20, 0.06), rgba(10, 12, 20, 0.12))";

export const SUMMARY_TEXTS = {
  summaryBadge: "对话摘要",
  systemBadge: "系统消息",
  open: "查看",
  close: "关闭",
} as const;
