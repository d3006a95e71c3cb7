// Every text the reply block views show.
export const BLOCK_TEXTS = {
  detailsTitle: "Details",
  taskCompleted: "✓ Task completed",
  readyForMore: "✓ Ready for further assistance",
  callTitleSuffix: " 调用参数",
  resultOk: " 执行成功",
  resultFailed: " 执行失败",
  copyResult: "复制结果",
  copy: "复制",
  copyParam: "Copy ",
  copySuffix: ", copy",
  close: "关闭",
  toRaw: "切换到原始视图",
  toVisual: "切换到可视视图",
  fileChanges: "File changes: ",
  fileChangesTitle: "File Changes: ",
  toolsOnlyGroup: "工具调用",
  thinkToolsGroup: "思考与工具",
  thinking: "思考过程",
  searchSources: "搜索来源",
  aiError: "AI犯了一个错误",
  aiErrorReason: "AI错误原因",
  genericTag: "xml",
  screenContent: "屏幕内容",
  workspace: "工作区",
} as const;

/**
 * Durations in milliseconds. The const assertion makes them read-only literals, so code that
 * assigns to one fails type checking.
 */
export const BLOCK_TIMINGS = {
  fadeMs: 200,
  thinkMs: 220,
} as const;
