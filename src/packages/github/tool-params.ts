// The parameter types of the github tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  ArrayParam,
  BooleanParam,
  Checked,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  search_repositories: {
    query: string;
    sort?: string;
    order?: string;
    page?: NumberParam;
    per_page?: NumberParam;
  };
  get_repository: { owner: string; repo: string };
  list_issues: {
    owner: string;
    repo: string;
    state?: string;
    labels?: string;
    creator?: string;
    page?: NumberParam;
    per_page?: NumberParam;
    include_pull_requests?: BooleanParam;
  };
  create_issue: {
    owner: string;
    repo: string;
    title: string;
    body?: string;
    labels?: ArrayParam;
    assignees?: ArrayParam;
  };
  comment_issue: {
    owner: string;
    repo: string;
    issue_number: NumberParam;
    body: string;
  };
  list_issue_comments: {
    owner: string;
    repo: string;
    issue_number: NumberParam;
    page?: NumberParam;
    per_page?: NumberParam;
  };
  list_pull_requests: {
    owner: string;
    repo: string;
    state?: string;
    head?: string;
    base?: string;
    page?: NumberParam;
    per_page?: NumberParam;
  };
  create_pull_request: {
    owner: string;
    repo: string;
    title: string;
    head: string;
    base: string;
    body?: string;
    draft?: BooleanParam;
  };
  get_pull_request: { owner: string; repo: string; pull_number: NumberParam };
  merge_pull_request: {
    owner: string;
    repo: string;
    pull_number: NumberParam;
    commit_title?: string;
    commit_message?: string;
    merge_method?: string;
  };
  get_file_content: { owner: string; repo: string; path: string; ref?: string };
  create_or_update_file: {
    owner: string;
    repo: string;
    path: string;
    message: string;
    content: string;
    content_encoding?: string;
    branch?: string;
    sha?: string;
  };
  patch_file_in_repo: {
    owner: string;
    repo: string;
    path: string;
    message: string;
    patch: string;
    branch?: string;
  };
  delete_file: {
    owner: string;
    repo: string;
    path: string;
    message: string;
    branch?: string;
    sha?: string;
  };
  create_branch: {
    owner: string;
    repo: string;
    new_branch: string;
    from_branch?: string;
  };
  apply_local_replace: {
    path: string;
    old: string;
    new: string;
    environment?: string;
  };
  apply_local_delete: { path: string; old: string; environment?: string };
  overwrite_local_file: { path: string; content: string; environment?: string };
  terminal_exec: {
    command: string;
    session_name?: string;
    close?: BooleanParam;
  };
  main: { owner?: string; repo?: string; query?: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    search_repositories: ["query"],
    get_repository: ["owner", "repo"],
    list_issues: ["owner", "repo"],
    create_issue: ["owner", "repo", "title"],
    comment_issue: ["owner", "repo", "issue_number", "body"],
    list_issue_comments: ["owner", "repo", "issue_number"],
    list_pull_requests: ["owner", "repo"],
    create_pull_request: ["owner", "repo", "title", "head", "base"],
    get_pull_request: ["owner", "repo", "pull_number"],
    merge_pull_request: ["owner", "repo", "pull_number"],
    get_file_content: ["owner", "repo", "path"],
    create_or_update_file: ["owner", "repo", "path", "message", "content"],
    patch_file_in_repo: ["owner", "repo", "path", "message", "patch"],
    delete_file: ["owner", "repo", "path", "message"],
    create_branch: ["owner", "repo", "new_branch"],
    apply_local_replace: ["path", "old", "new"],
    apply_local_delete: ["path", "old"],
    overwrite_local_file: ["path", "content"],
    terminal_exec: ["command"],
    main: [],
  },
};
