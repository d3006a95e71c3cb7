// github: a toolkit over the GitHub REST API (repositories, issues, pull
// requests, files, branches, patch commits) and local file and terminal tools.
import { wrap } from "../../shared/wrappers";
import {
  createOrUpdateFile,
  deleteFile,
  getFileContent,
  patchFileInRepo,
} from "./file-tools";
import {
  applyLocalDelete,
  applyLocalReplace,
  overwriteLocalFile,
  terminalExec,
} from "./local-tools";
import {
  commentIssue,
  createBranch,
  createIssue,
  createPullRequest,
  getPullRequest,
  getRepository,
  listIssueComments,
  listIssues,
  listPullRequests,
  mergePullRequest,
  searchRepositories,
} from "./repo-tools";
import { main as selfTest } from "./self-test";
import { TOOL_TEXTS, type ToolName } from "./texts";

type Params = { [key: string]: any };

const GitHub: { [tool in ToolName]: (params: Params) => Promise<unknown> } = {
  search_repositories: searchRepositories,
  get_repository: getRepository,
  list_issues: listIssues,
  create_issue: createIssue,
  comment_issue: commentIssue,
  list_issue_comments: listIssueComments,
  list_pull_requests: listPullRequests,
  create_pull_request: createPullRequest,
  get_pull_request: getPullRequest,
  merge_pull_request: mergePullRequest,
  get_file_content: getFileContent,
  create_or_update_file: createOrUpdateFile,
  patch_file_in_repo: patchFileInRepo,
  delete_file: deleteFile,
  create_branch: createBranch,
  apply_local_replace: applyLocalReplace,
  apply_local_delete: applyLocalDelete,
  overwrite_local_file: overwriteLocalFile,
  terminal_exec: terminalExec,
};

// No log line on failure; a raise without a stack carries an empty error_stack.
const tool = (name: ToolName) => (params: Params) =>
  wrap(GitHub[name], params, TOOL_TEXTS[name][0], TOOL_TEXTS[name][1], {
    logFailure: null,
    missingStack: "",
  });

export const search_repositories = tool("search_repositories");
export const get_repository = tool("get_repository");
export const list_issues = tool("list_issues");
export const create_issue = tool("create_issue");
export const comment_issue = tool("comment_issue");
export const list_issue_comments = tool("list_issue_comments");
export const list_pull_requests = tool("list_pull_requests");
export const create_pull_request = tool("create_pull_request");
export const get_pull_request = tool("get_pull_request");
export const merge_pull_request = tool("merge_pull_request");
export const get_file_content = tool("get_file_content");
export const create_or_update_file = tool("create_or_update_file");
export const patch_file_in_repo = tool("patch_file_in_repo");
export const delete_file = tool("delete_file");
export const create_branch = tool("create_branch");
export const apply_local_replace = tool("apply_local_replace");
export const apply_local_delete = tool("apply_local_delete");
export const overwrite_local_file = tool("overwrite_local_file");
export const terminal_exec = tool("terminal_exec");
export const main = selfTest;
