// Every text the tool payload readers produce.
export const PAYLOAD_TEXTS = {
  defaultToolName: "tool",
  proxyToolName: "package_proxy",
  unknownTool: "未知工具",
  callPrefix: "工具调用: ",
  callParams: "，调用参数: ",
  callTitleSuffix: " 调用参数",
  resultPrefix: "工具执行结果: ",
  succeeded: "成功",
  failed: "失败",
  succeededLong: "执行成功",
  failedLong: "执行失败",
  listSeparator: "，",
  noChanges: "No changes detected",
} as const;

export const PAYLOAD_LIMITS = {
  /** Above this many estimated tokens an open call shows its size instead of a summary. */
  largeCallTokens: 50,
  paramSummaryChars: 120,
  resultSummaryChars: 200,
  resultDescriptionChars: 20,
} as const;

export const FILE_WRITE_TOOLS: ReadonlySet<string> = new Set([
  "apply_file",
  "create_file",
  "edit_file",
]);
