// The self-test `main`: reads a repository through the tools and, with
// writes enabled, runs a write cycle that touches only what it created
// itself or was given by number, and removes its test branch afterwards.
import { errorMessage, errorStack } from "../../shared/errors";
import { FALLBACK_BRANCH, SELF_TEST } from "./constants";
import {
  createOrUpdateFile,
  deleteFile,
  getFileContent,
  patchFileInRepo,
} from "./file-tools";
import {
  commentIssue,
  createBranch,
  createIssue,
  createPullRequest,
  deleteBranch,
  getPullRequest,
  getRepository,
  listIssueComments,
  listIssues,
  listPullRequests,
  mergePullRequest,
  searchRepositories,
} from "./repo-tools";
import { getBaseUrl, getToken } from "./request";
import { SELF_TEST_TEXTS as S } from "./texts";
import type { Params } from "./tool-params";

/** What `main` reads beyond its declared parameters. */
interface UndeclaredReads {
  path?: unknown;
  enable_write?: unknown;
  issue_number?: unknown;
  pull_number?: unknown;
  pr_head?: string;
  pr_base?: string;
}
type MainParams = Params<"main"> & UndeclaredReads;
type Repo = { owner: string; repo: string };
type StepRecord =
  | { ok: true; data: unknown }
  | { ok: false; error: string; error_stack: string }
  | { ok: false; skipped: true; reason: string };
type Outcome = { ok: true; value: any } | { ok: false };

const WRITE_STEPS = [
  "create_issue",
  "comment_issue",
  "create_branch",
  "create_or_update_file",
  "patch_file_in_repo",
  "delete_file",
  "create_pull_request",
  "merge_pull_request",
];

const listing = (reply: unknown) => ({
  count: Array.isArray(reply) ? reply.length : 0,
  first: Array.isArray(reply) && reply.length > 0 ? reply[0] : null,
});

const numberOf = (value: unknown): number | undefined =>
  typeof value === "number" ? value : undefined;

class Steps {
  readonly results: { [name: string]: StepRecord } = {};

  async run(
    name: string,
    call: () => Promise<any>,
    summarise: (reply: any) => unknown = (reply) => reply,
  ): Promise<Outcome> {
    try {
      const value = await call();
      this.results[name] = { ok: true, data: summarise(value) };
      return { ok: true, value };
    } catch (err) {
      this.results[name] = {
        ok: false,
        error: errorMessage(err),
        error_stack: errorStack(err) ?? "",
      };
      return { ok: false };
    }
  }

  skip(name: string, reason: string): void {
    this.results[name] = { ok: false, skipped: true, reason };
  }

  summary() {
    const records = Object.values(this.results);
    const skipped = records.filter((r) => "skipped" in r).length;
    const ok = records.filter((r) => r.ok).length;
    return { ok, failed: records.length - ok - skipped, skipped };
  }
}

/** README-like names first, else the first file of the root listing. */
async function pickRootFile(repo: Repo): Promise<string | undefined> {
  let listingReply: unknown;
  try {
    listingReply = await getFileContent({ ...repo, path: "" });
  } catch {
    return undefined;
  }
  if (!Array.isArray(listingReply)) return undefined;
  const files = listingReply.filter((e) => e?.type === "file");
  const nameOf = (e: any) => e.path ?? e.name;
  for (const wanted of SELF_TEST.readmeNames) {
    const hit = files.find((e) => nameOf(e) === wanted);
    if (hit) return nameOf(hit);
  }
  return files.length > 0 ? nameOf(files[0]) : undefined;
}

async function readPhase(steps: Steps, p: MainParams, repo: Repo) {
  const perPage = SELF_TEST.perPage;
  const repository = await steps.run(
    "get_repository",
    () => getRepository(repo),
    (r) => ({
      id: r?.id,
      full_name: r?.full_name,
      private: r?.private,
      default_branch: r?.default_branch,
    }),
  );
  await steps.run(
    "search_repositories",
    () =>
      searchRepositories({
        query: p.query ?? SELF_TEST.query,
        per_page: perPage,
      }),
    (r) => {
      const items = listing(r?.items);
      const first = items.first;
      return {
        total_count: r?.total_count,
        count: items.count,
        first: first
          ? {
              id: first.id,
              full_name: first.full_name,
              stargazers_count: first.stargazers_count,
            }
          : null,
      };
    },
  );
  const issues = await steps.run(
    "list_issues",
    () => listIssues({ ...repo, per_page: perPage }),
    listing,
  );
  const issueNumber =
    numberOf(p.issue_number) ??
    (issues.ok && Array.isArray(issues.value)
      ? numberOf(issues.value[0]?.number)
      : undefined);
  if (issueNumber === undefined)
    steps.skip("list_issue_comments", S.noIssueNumber);
  else
    await steps.run(
      "list_issue_comments",
      () =>
        listIssueComments({
          ...repo,
          issue_number: issueNumber,
          per_page: perPage,
        }),
      listing,
    );
  const pulls = await steps.run(
    "list_pull_requests",
    () => listPullRequests({ ...repo, per_page: perPage }),
    listing,
  );
  const pullNumber =
    numberOf(p.pull_number) ??
    (pulls.ok && Array.isArray(pulls.value)
      ? numberOf(pulls.value[0]?.number)
      : undefined);
  if (pullNumber === undefined) steps.skip("get_pull_request", S.noPullNumber);
  else
    await steps.run(
      "get_pull_request",
      () => getPullRequest({ ...repo, pull_number: pullNumber }),
      (r) => ({
        number: r?.number,
        title: r?.title,
        state: r?.state,
        merged: r?.merged,
        head: r?.head?.ref,
        base: r?.base?.ref,
      }),
    );
  const path =
    typeof p.path === "string" && p.path !== ""
      ? p.path
      : await pickRootFile(repo);
  if (path === undefined) steps.skip("get_file_content", S.noReadableFile);
  else
    await steps.run(
      "get_file_content",
      () => getFileContent({ ...repo, path }),
      (r) => ({
        type: r?.type,
        path: r?.path,
        sha: r?.sha,
        size: r?.size,
        has_decoded_text:
          typeof r?.decoded_text === "string" && r.decoded_text !== "",
      }),
    );
  return {
    defaultBranch: repository.ok ? repository.value?.default_branch : undefined,
  };
}

async function writePhase(
  steps: Steps,
  p: MainParams,
  repo: Repo,
  defaultBranch: unknown,
) {
  const t = Date.now();
  const branch = S.branch(t);
  const file = { ...repo, path: S.file(t), branch };
  const content = S.content(t);
  const hasToken = Boolean(getToken());

  const created = await steps.run("create_branch", () =>
    createBranch({
      ...repo,
      new_branch: branch,
      from_branch: String(defaultBranch || FALLBACK_BRANCH),
    }),
  );
  const commit = await steps.run("create_or_update_file", () =>
    createOrUpdateFile({
      ...file,
      message: S.createMessage(t),
      content,
      content_encoding: "utf-8",
    }),
  );
  const patch = await steps.run("patch_file_in_repo", () =>
    patchFileInRepo({
      ...file,
      message: S.patchMessage(t),
      patch: `[START-REPLACE]\n[OLD]\n${content}\n[/OLD]\n[NEW]\n${content}${S.patchedSuffix}\n[/NEW]\n[END-REPLACE]\n`,
    }),
  );
  await steps.run("delete_file", async () => {
    const sha =
      (patch.ok ? patch.value?.content?.sha : undefined) ??
      (commit.ok ? commit.value?.content?.sha : undefined);
    if (typeof sha !== "string") throw new Error(S.noDeleteSha);
    return deleteFile({ ...file, message: S.deleteMessage(t), sha });
  });

  let ownIssue: number | undefined;
  if (!hasToken) steps.skip("create_issue", S.tokenMissing);
  else {
    const issue = await steps.run("create_issue", () =>
      createIssue({ ...repo, title: S.issueTitle(t), body: S.issueBody(t) }),
    );
    if (issue.ok) ownIssue = numberOf(issue.value?.number);
  }
  const commentOn = numberOf(p.issue_number) ?? ownIssue;
  if (!hasToken || commentOn === undefined)
    steps.skip("comment_issue", S.commentNeeds);
  else
    await steps.run("comment_issue", () =>
      commentIssue({
        ...repo,
        issue_number: commentOn,
        body: S.commentBody(t),
      }),
    );

  let ownPull: number | undefined;
  const { pr_head: head, pr_base: base } = p;
  if (!hasToken) steps.skip("create_pull_request", S.tokenMissing);
  else if (!head || !base) steps.skip("create_pull_request", S.prNeedsHeadBase);
  else {
    const pull = await steps.run("create_pull_request", () =>
      createPullRequest({
        ...repo,
        title: S.prTitle(t),
        head,
        base,
        body: S.prBody(t),
      }),
    );
    if (pull.ok) ownPull = numberOf(pull.value?.number);
  }
  const mergeNumber = numberOf(p.pull_number) ?? ownPull;
  if (!hasToken) steps.skip("merge_pull_request", S.tokenMissing);
  else if (mergeNumber === undefined)
    steps.skip("merge_pull_request", S.mergeNeedsNumber);
  else
    await steps.run("merge_pull_request", () =>
      mergePullRequest({
        ...repo,
        pull_number: mergeNumber,
        merge_method: "merge",
      }),
    );

  if (created.ok)
    await steps.run("delete_branch", () => deleteBranch(repo, branch));
}

export async function main(params?: MainParams): Promise<void> {
  try {
    const p = params ?? {};
    const repo = {
      owner: p.owner ?? SELF_TEST.owner,
      repo: p.repo ?? SELF_TEST.repo,
    };
    const enableWrite = p.enable_write === true;
    const steps = new Steps();
    const { defaultBranch } = await readPhase(steps, p, repo);
    if (enableWrite) await writePhase(steps, p, repo, defaultBranch);
    else for (const name of WRITE_STEPS) steps.skip(name, S.writeDisabled);
    const summary = steps.summary();
    complete({
      success: summary.failed === 0,
      message:
        summary.failed === 0
          ? S.finished
          : S.finishedWithFailures(summary.failed, summary.ok, summary.skipped),
      data: {
        baseUrl: getBaseUrl(),
        hasToken: Boolean(getToken()),
        enable_write: enableWrite,
        ...repo,
        summary,
        results: steps.results,
      },
    });
  } catch (err) {
    complete({
      success: false,
      message: S.failed(errorMessage(err)),
      error_stack: errorStack(err) ?? "",
    });
  }
}
