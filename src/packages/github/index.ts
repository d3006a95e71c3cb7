// github: a toolkit over the GitHub REST API (repositories, issues, pull
// requests, files, branches, patch commits) and local file and terminal tools.
import { exportTools } from "../../shared/tool-exports";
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
import { missingParameter, TOOL_TEXTS } from "./texts";
import { TOOLS } from "./tool-params";

// No log line on failure; a raise without a stack carries an empty error_stack.
export const {
  search_repositories,
  get_repository,
  list_issues,
  create_issue,
  comment_issue,
  list_issue_comments,
  list_pull_requests,
  create_pull_request,
  get_pull_request,
  merge_pull_request,
  get_file_content,
  create_or_update_file,
  patch_file_in_repo,
  delete_file,
  create_branch,
  apply_local_replace,
  apply_local_delete,
  overwrite_local_file,
  terminal_exec,
} = exportTools(
  TOOLS,
  {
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
  },
  (run, params, tool) =>
    wrap(run, params, TOOL_TEXTS[tool][0], TOOL_TEXTS[tool][1], {
      logFailure: null,
      missingStack: "",
    }),
  { required: missingParameter },
);
/**
 * The self-test is exported beside the tools but stays outside `exportTools`: it has no entry in
 * the handler map above, so neither `wrap` nor the `missingParameter` check is put around it here.
 * A throw from it therefore reaches the caller as it is, not as an envelope with a text from
 * `TOOL_TEXTS`. The import has to be renamed to `selfTest`, because an imported `main` and a
 * `const main` cannot both be declared in one module. A new tool belongs in the destructured names
 * and the handler map, not down here.
 */
export const main = selfTest;
