// Repositories, issues, comments, pull requests and branches.
import type { Received } from "../../shared/params";
import {
  DEFAULT_PAGE,
  DEFAULT_PER_PAGE,
  DEFAULT_STATE,
  FALLBACK_BRANCH,
} from "./constants";
import {
  buildUrl,
  pathSegment,
  repoPath,
  requestJson,
  requireToken,
} from "./request";
import { branchShaMissing } from "./texts";
import type { CheckedParams } from "./tool-params";

type Repo = CheckedParams<"get_repository">;

/**
 * Only undefined and null fall back to the defaults, so a page of 0 is sent as given. Callers
 * spread the result last, which puts page and per_page at the end of the query string.
 */
const paging = (p: Received<{ page: unknown; per_page: unknown }>) => ({
  page: p.page ?? DEFAULT_PAGE,
  per_page: p.per_page ?? DEFAULT_PER_PAGE,
});

const get = (path: string, query?: { [key: string]: unknown }) =>
  requestJson({ method: "GET", url: buildUrl(path, query) });

/**
 * Optional members can be passed on unset, because buildUrl leaves out query members that are
 * undefined or null.
 */
export function searchRepositories(p: CheckedParams<"search_repositories">) {
  return get("/search/repositories", {
    q: p.query,
    sort: p.sort,
    order: p.order,
    ...paging(p),
  });
}

export function getRepository(p: Repo) {
  return get(repoPath(p));
}

export async function listIssues(p: CheckedParams<"list_issues">) {
  const issues = await get(`${repoPath(p)}/issues`, {
    state: p.state ?? DEFAULT_STATE,
    labels: p.labels,
    creator: p.creator,
    ...paging(p),
  });
  // Filtering happens after GitHub has cut the page, so a page can come back short: with per_page
  // 5 and two pull requests among the five, three items remain. A short page therefore does not
  // mean the last page. A result that is not an array, such as null for an empty body, is returned
  // unchanged.
  if (p.include_pull_requests === true || !Array.isArray(issues)) return issues;
  // GitHub lists pull requests as issues that carry a `pull_request` member.
  return issues.filter(
    (item) =>
      item === null || typeof item !== "object" || !("pull_request" in item),
  );
}

export async function createIssue(p: CheckedParams<"create_issue">) {
  // Checked first so that a missing token rejects with the tool's name before anything is sent.
  requireToken("create_issue");
  // JSON.stringify drops members that are undefined, so unset labels or assignees are absent from
  // the body; a null would be sent as null.
  return requestJson({
    method: "POST",
    url: buildUrl(`${repoPath(p)}/issues`),
    body: {
      title: p.title,
      body: p.body,
      labels: p.labels,
      assignees: p.assignees,
    },
  });
}

export async function commentIssue(p: CheckedParams<"comment_issue">) {
  requireToken("comment_issue");
  return requestJson({
    method: "POST",
    url: buildUrl(
      `${repoPath(p)}/issues/${pathSegment(p.issue_number, "issue_number")}/comments`,
    ),
    body: { body: p.body },
  });
}

/**
 * Not async: a refused path segment throws at the call itself instead of rejecting the returned
 * promise.
 */
export function listIssueComments(p: CheckedParams<"list_issue_comments">) {
  return get(
    `${repoPath(p)}/issues/${pathSegment(p.issue_number, "issue_number")}/comments`,
    paging(p),
  );
}

export function listPullRequests(p: CheckedParams<"list_pull_requests">) {
  return get(`${repoPath(p)}/pulls`, {
    state: p.state ?? DEFAULT_STATE,
    head: p.head,
    base: p.base,
    ...paging(p),
  });
}

export async function createPullRequest(
  p: CheckedParams<"create_pull_request">,
) {
  requireToken("create_pull_request");
  return requestJson({
    method: "POST",
    url: buildUrl(`${repoPath(p)}/pulls`),
    body: {
      title: p.title,
      head: p.head,
      base: p.base,
      body: p.body,
      draft: p.draft,
    },
  });
}

export function getPullRequest(p: CheckedParams<"get_pull_request">) {
  return get(
    `${repoPath(p)}/pulls/${pathSegment(p.pull_number, "pull_number")}`,
  );
}

export async function mergePullRequest(p: CheckedParams<"merge_pull_request">) {
  requireToken("merge_pull_request");
  return requestJson({
    method: "PUT",
    url: buildUrl(
      `${repoPath(p)}/pulls/${pathSegment(p.pull_number, "pull_number")}/merge`,
    ),
    body: {
      commit_title: p.commit_title,
      commit_message: p.commit_message,
      merge_method: p.merge_method,
    },
  });
}

/**
 * The branch is encoded as one segment, so "feature/x" is requested as "feature%2Fx".
 */
export async function getBranchHeadSha(p: Repo, branch: string) {
  const ref = await get(
    `${repoPath(p)}/git/ref/heads/${pathSegment(branch, "branch")}`,
  );
  // requestJson gives null for an empty body, hence the optional chaining; a reply without a sha
  // ends in the named error, not a TypeError.
  const sha = ref?.object?.sha;
  if (!sha) throw new Error(branchShaMissing(branch));
  return sha;
}

export async function createBranch(p: CheckedParams<"create_branch">) {
  requireToken("create_branch");
  let from = p.from_branch;
  // The extra repository read happens only when no source branch was given.
  if (from === undefined || from === null) {
    const repository = await getRepository(p);
    from = repository?.default_branch || FALLBACK_BRANCH;
  }
  const sha = await getBranchHeadSha(p, String(from));
  // The new name travels in the JSON body, so unlike the branch in the lookup URL it is not
  // percent-encoded.
  return requestJson({
    method: "POST",
    url: buildUrl(`${repoPath(p)}/git/refs`),
    body: { ref: `refs/heads/${p.new_branch}`, sha },
  });
}

/** Used by the self-test to remove its own branch; GitHub answers 204. */
export async function deleteBranch(p: Repo, branch: string) {
  // A successful call resolves to null, since a 204 carries no body to parse.
  requireToken("delete_branch");
  return requestJson({
    method: "DELETE",
    url: buildUrl(
      `${repoPath(p)}/git/refs/heads/${pathSegment(branch, "branch")}`,
    ),
  });
}
