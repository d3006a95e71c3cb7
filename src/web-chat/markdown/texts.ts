/**
 * Fixed interface labels for the Markdown views, typed as read-only literals.
 */
export const MARKDOWN_TEXTS = {
  plainText: "text",
  wrapLines: "换行",
  copyCode: "复制代码",
} as const;
