// Every text github says: Chinese envelope messages around English errors.
export { missingParameter } from "../../shared/texts";

/** Success and failure message of each wrapped tool. */
export const TOOL_TEXTS = {
  search_repositories: ["搜索仓库成功", "搜索仓库失败"],
  get_repository: ["获取仓库信息成功", "获取仓库信息失败"],
  list_issues: ["获取 Issues 成功", "获取 Issues 失败"],
  create_issue: ["创建 Issue 成功", "创建 Issue 失败"],
  comment_issue: ["发表评论成功", "发表评论失败"],
  list_issue_comments: ["获取 Issue 评论成功", "获取 Issue 评论失败"],
  list_pull_requests: ["获取 PR 列表成功", "获取 PR 列表失败"],
  create_pull_request: ["创建 PR 成功", "创建 PR 失败"],
  get_pull_request: ["获取 PR 成功", "获取 PR 失败"],
  merge_pull_request: ["合并 PR 成功", "合并 PR 失败"],
  get_file_content: ["读取文件成功", "读取文件失败"],
  create_or_update_file: ["提交文件成功", "提交文件失败"],
  delete_file: ["删除文件成功", "删除文件失败"],
  create_branch: ["创建分支成功", "创建分支失败"],
  patch_file_in_repo: ["仓库文件差异更新成功", "仓库文件差异更新失败"],
  apply_local_replace: ["本地差异更新成功", "本地差异更新失败"],
  apply_local_delete: ["本地删除片段成功", "本地删除片段失败"],
  overwrite_local_file: ["本地覆盖写入成功", "本地覆盖写入失败"],
  terminal_exec: ["终端执行成功", "终端执行失败"],
} as const;

export type ToolName = keyof typeof TOOL_TEXTS;

export const tokenRequired = (tool: string) =>
  `GITHUB_TOKEN is required for ${tool}.`;
export const apiError = (
  status: unknown,
  statusMessage: unknown,
  body: unknown,
) =>
  `GitHub API Error: ${String(status)} ${String(statusMessage)}\n${String(body)}`;
export const dotSegment = (name: string, value: string) =>
  `Invalid ${name}: "${value}" cannot be a path segment.`;
export const branchShaMissing = (branch: string) =>
  `Cannot resolve branch sha for ${branch}`;

export const FILE_SHA_REQUIRED =
  "File sha is required (unable to resolve automatically).";
export const PATCH_SHA_MISSING =
  "Cannot patch file: sha missing (is it a file path?)";
export const patchNoContent = (path: string, encoding: unknown) =>
  `Cannot patch file: the reply for ${path} carries no base64 content (encoding ${JSON.stringify(encoding ?? null)}; files over the contents API's inline limit come without it). Nothing was committed.`;

export const INVALID_BASE64 = "Invalid base64 string";
export const INVALID_UTF8 = "Invalid UTF-8 sequence";

export const NO_PATCH_BLOCKS =
  "No patch blocks found. Use [START-REPLACE]/[START-DELETE] blocks.";
export const missingOldSection = (action: string) =>
  `Patch block missing [OLD] section for ${action}`;
export const MISSING_NEW_SECTION = "REPLACE block missing [NEW] section";
export const OLD_NOT_FOUND = "OLD block content not found in target file.";

export const hostFailed = (details: unknown) =>
  String(details ?? "") || "The host reported a failure without details.";
export const overwriteFolder = (path: string) =>
  `Refusing to overwrite a folder: ${path} (only a file can be overwritten).`;

export const SELF_TEST_TEXTS = {
  finished: "GitHub tools main test finished.",
  finishedWithFailures: (failed: number, ok: number, skipped: number) =>
    `GitHub tools main test finished with failures: failed=${failed}, ok=${ok}, skipped=${skipped}.`,
  failed: (message: string) => `GitHub tools main test failed: ${message}`,
  writeDisabled: "Skipped: enable_write=false (write operation).",
  tokenMissing: "Skipped: GITHUB_TOKEN missing (required for write operation).",
  commentNeeds:
    "Skipped: need GITHUB_TOKEN and issue_number (or at least one issue from list_issues).",
  prNeedsHeadBase:
    "Skipped: pr_head/pr_base not provided (required to create PR).",
  mergeNeedsNumber: "Skipped: pull_number missing (required to merge PR).",
  noIssueNumber: "No issue_number provided and cannot infer from list_issues.",
  noPullNumber:
    "No pull_number provided and cannot infer from list_pull_requests.",
  noReadableFile:
    "No readable file found in repo root for get_file_content test.",
  noDeleteSha:
    "Cannot infer sha from create_or_update_file response; pass sha explicitly if needed.",
  branch: (t: number) => `velmora-test-${t}`,
  file: (t: number) => `velmora_test_${t}.txt`,
  createMessage: (t: number) => `velmora test create file ${t}`,
  patchMessage: (t: number) => `velmora test patch file ${t}`,
  deleteMessage: (t: number) => `velmora test delete file ${t}`,
  content: (t: number) => `velmora github tools self-test ${t}`,
  patchedSuffix: " (patched)",
  issueTitle: (t: number) => `velmora self-test issue ${t}`,
  issueBody: (t: number) => `created by velmora github tools self-test ${t}`,
  commentBody: (t: number) => `velmora self-test comment ${t}`,
  prTitle: (t: number) => `velmora self-test PR ${t}`,
  prBody: (t: number) => `created by velmora self-test ${t}`,
};
