// The `main` self-test end to end against the GitHub stand-in: the reading
// steps, the skips, and a write cycle that touches only what it created or
// was given, deletes its test file with the patched blob and removes its branch.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { githubBench } from "./fixtures/github-bench";
import { blobSha, type RepoSeed } from "./fixtures/standin";

const bench = githubBench();
/**
 * The host's clock is fixed, so the names and texts the self-test builds from the time can be
 * predicted here through T, the same instant in milliseconds.
 */
const CLOCK = "2026-12-26T08:00:00.000Z";
const T = Date.parse(CLOCK);
/**
 * Listed in the order the steps appear in the report, because the keys are compared as an ordered
 * array.
 */
const READS = [
  "get_repository",
  "search_repositories",
  "list_issues",
  "list_issue_comments",
  "list_pull_requests",
  "get_pull_request",
  "get_file_content",
];
/**
 * This order holds for a run with writing disabled; with enable_write the branch and file steps
 * come before the issue steps, as the test without a token spells out.
 */
const WRITE_SKIPS = [
  "create_issue",
  "comment_issue",
  "create_branch",
  "create_or_update_file",
  "patch_file_in_repo",
  "delete_file",
  "create_pull_request",
  "merge_pull_request",
];

/**
 * Issues and pull requests share one number sequence: the foreign issue is 1, the foreign pull
 * request is 2, and the next thing created gets 3. Members in extra replace the defaults whole, so
 * passing an empty issues array leaves no issues at all.
 */
function helloWorld(extra: Partial<RepoSeed> = {}) {
  return bench.gh.addRepo({
    owner: "octocat",
    name: "Hello-World",
    default_branch: "master",
    files: { README: "Hello World!\n", "docs/guide.md": "guide\n" },
    branches: { topic: { "topic.txt": "t\n" } },
    issues: [{ title: "Foreign issue", user: "stranger" }],
    pulls: [
      { title: "Foreign PR", head: "topic", base: "master", user: "stranger" },
    ],
    ...extra,
  });
}

/**
 * Each call makes a new host but talks to the same bench server, so two runs within one test see
 * the same repository. A completed outcome means only that the tool returned; the envelope can
 * still report success false, which callers check themselves.
 */
async function runMain(
  env: Record<string, string>,
  params?: Record<string, unknown>,
) {
  const host = bench.host(env, { clock: CLOCK });
  const result = await host.call("github:main", params);
  assert.equal(
    result.outcome.kind,
    "completed",
    JSON.stringify(result.outcome),
  );
  return result.value as any;
}

describe("reading", () => {
  test("no parameters, no token: the default repository is read, writes skipped", async () => {
    helloWorld();
    const envelope = await runMain({
      GITHUB_TOKEN: "",
      GITHUB_API_BASE_URL: "",
    });
    assert.equal(envelope.success, true);
    assert.equal(envelope.message, "GitHub tools main test finished.");
    const report = envelope.data;
    assert.deepEqual(
      [
        report.baseUrl,
        report.hasToken,
        report.enable_write,
        report.owner,
        report.repo,
      ],
      ["https://api.github.com", false, false, "octocat", "Hello-World"],
    );
    // Object.keys follows insertion order, so this pins the sequence of steps as well as their
    // names.
    assert.deepEqual(Object.keys(report.results), [...READS, ...WRITE_SKIPS]);
    // Seven reads and eight skipped writes account for all fifteen entries.
    assert.deepEqual(report.summary, { ok: 7, failed: 0, skipped: 8 });
    for (const name of WRITE_SKIPS)
      assert.deepEqual(report.results[name], {
        ok: false,
        skipped: true,
        reason: "Skipped: enable_write=false (write operation).",
      });
    const r = report.results;
    assert.deepEqual(r.get_repository.data, {
      id: 1001,
      full_name: "octocat/Hello-World",
      private: false,
      default_branch: "master",
    });
    // The hit is octo/demo with id 1000, not the repository added above, which has id 1001: the
    // search is not narrowed to the owner and repo under test.
    assert.deepEqual(r.search_repositories.data, {
      total_count: 1,
      count: 1,
      first: { id: 1000, full_name: "octo/demo", stargazers_count: 7 },
    });
    // The count is 1 although the repository holds issue 1 and pull request 2, since listIssues
    // removes entries that carry a pull_request member.
    assert.equal(r.list_issues.data.count, 1);
    assert.equal(r.list_issues.data.first.title, "Foreign issue");
    assert.deepEqual(r.list_issue_comments.data, { count: 0, first: null });
    assert.deepEqual(r.get_pull_request.data, {
      number: 2,
      title: "Foreign PR",
      state: "open",
      merged: false,
      head: "topic",
      base: "master",
    });
    // The size counts bytes: twelve for "Hello World!" and one for the newline.
    assert.deepEqual(r.get_file_content.data, {
      type: "file",
      path: "README",
      sha: blobSha(Buffer.from("Hello World!\n")),
      size: 13,
      has_decoded_text: true,
    });
    // Matching the end of the path keeps the comments request, which ends in "/comments", out of
    // this list.
    const listings = bench.server.requests.filter((q) =>
      q.pathname.endsWith("/issues"),
    );
    // Unset labels and creator leave no trace in the query, and the members keep the order in
    // which listIssues builds them.
    assert.equal(listings[0].query, "state=open&page=1&per_page=5");
    assert.ok(bench.server.requests.every((q) => q.method === "GET"));
  });

  test("a repository without issues or pull requests skips the dependent reads", async () => {
    helloWorld({ issues: [], pulls: [] });
    // The text "yes" does not switch writing on; the report below shows enable_write as false.
    const envelope = await runMain({}, { enable_write: "yes" });
    const r = envelope.data.results;
    // Skipped steps do not count against success, so a run with gaps can still pass.
    assert.equal(envelope.success, true);
    assert.deepEqual(r.list_issue_comments, {
      ok: false,
      skipped: true,
      reason: "No issue_number provided and cannot infer from list_issues.",
    });
    assert.equal(
      r.get_pull_request.reason,
      "No pull_number provided and cannot infer from list_pull_requests.",
    );
    assert.equal(envelope.data.enable_write, false);
  });

  // Each row gives a name, the root files and the expected pick. The files are ordered so that
  // position alone would give the wrong answer: a.txt precedes README.md, and Readme.md precedes
  // readme.md. In the fallback row b.txt wins because it is listed first, not by alphabet.
  const picks: [string, Record<string, string>, string | undefined][] = [
    [
      "README.md before README",
      { "a.txt": "a", README: "r", "README.md": "m" },
      "README.md",
    ],
    [
      "readme.md before Readme.md",
      { "z.txt": "z", "Readme.md": "R", "readme.md": "r" },
      "readme.md",
    ],
    ["else the first file", { "b.txt": "b", "a.txt": "a" }, "b.txt"],
    ["only folders: no file", { "src/x.ts": "x" }, undefined],
  ];
  for (const [name, files, chosen] of picks) {
    test(`root file: ${name}`, async () => {
      bench.gh.addRepo({ owner: "o", name: "r", files });
      const envelope = await runMain({}, { owner: "o", repo: "r" });
      const step = envelope.data.results.get_file_content;
      if (chosen === undefined)
        assert.deepEqual(step, {
          ok: false,
          skipped: true,
          reason:
            "No readable file found in repo root for get_file_content test.",
        });
      else assert.equal(step.data.path, chosen);
    });
  }

  test("a path skips the root listing; a failed step is recorded, not thrown", async () => {
    helloWorld();
    const envelope = await runMain(
      {},
      { path: "docs/missing.md", query: "nothing-matches" },
    );
    // A path ending in "/contents/" is the listing of the root, which is needed only to choose a
    // file when none was given.
    assert.ok(
      !bench.server.requests.some((q) => q.path.endsWith("/contents/")),
    );
    const step = envelope.data.results.get_file_content;
    assert.equal(step.ok, false);
    assert.match(step.error, /^GitHub API Error: 404 Not Found\n/);
    assert.match(step.error_stack, /Error/);
    // A search with no hits is a successful step with a null first entry, not a failure.
    assert.deepEqual(envelope.data.results.search_repositories.data, {
      total_count: 0,
      count: 0,
      first: null,
    });
    // Of the seven reads only the missing file fails, leaving six ok; the eight writes stay
    // skipped. One failure is enough to make success false.
    assert.equal(
      envelope.message,
      "GitHub tools main test finished with failures: failed=1, ok=6, skipped=8.",
    );
    assert.equal(envelope.success, false);
  });
});

describe("writing", () => {
  test("without a token: four failures, four skips", async () => {
    helloWorld();
    const envelope = await runMain(
      { GITHUB_TOKEN: "" },
      { enable_write: true },
    );
    const r = envelope.data.results;
    assert.equal(envelope.success, false);
    assert.equal(
      envelope.message,
      "GitHub tools main test finished with failures: failed=4, ok=7, skipped=4.",
    );
    // The first seven keys are the reads, so the slice leaves the writing steps in the order they
    // ran.
    assert.deepEqual(Object.keys(r).slice(7), [
      "create_branch",
      "create_or_update_file",
      "patch_file_in_repo",
      "delete_file",
      "create_issue",
      "comment_issue",
      "create_pull_request",
      "merge_pull_request",
    ]);
    // Reduces each step to one line of text: its error if it failed, its reason if it was skipped,
    // otherwise "ok".
    const said = Object.fromEntries(
      Object.entries(r).map(([name, step]: [string, any]) => [
        name,
        step.error ?? step.reason ?? "ok",
      ]),
    );
    const tokenSkip =
      "Skipped: GITHUB_TOKEN missing (required for write operation).";
    // The first four entries are the failures and the last four the skips. The branch and file
    // steps are attempted and fail one after another, each recorded without stopping the next,
    // while the issue and pull request steps are skipped up front.
    assert.deepEqual(Object.values(said).slice(7), [
      "GITHUB_TOKEN is required for create_branch.",
      "GITHUB_TOKEN is required for create_or_update_file.",
      // The read of the file on a branch that was never made.
      said.patch_file_in_repo,
      "Cannot infer sha from create_or_update_file response; pass sha explicitly if needed.",
      tokenSkip,
      "Skipped: need GITHUB_TOKEN and issue_number (or at least one issue from list_issues).",
      tokenSkip,
      tokenSkip,
    ]);
    // The list above compares this message with itself, which fixes only its position, so this
    // pattern is what checks the text.
    assert.match(said.patch_file_in_repo, /^GitHub API Error: 404 /);
  });

  test("with a token: only its own issue and branch are touched, and the branch is removed", async () => {
    const world = helloWorld();
    const envelope = await runMain({}, { enable_write: true });
    const r = envelope.data.results;
    assert.equal(envelope.success, true, JSON.stringify(r));
    // The fourteen are seven reads, four branch and file steps, two issue steps and the added
    // delete_branch; the two skips are creating and merging a pull request.
    assert.deepEqual(envelope.data.summary, { ok: 14, failed: 0, skipped: 2 });
    const branch = `velmora-test-${T}`;
    const file = `velmora_test_${T}.txt`;
    const content = `velmora github tools self-test ${T}`;

    // Order matters here: the branch must exist before files are written to it, and it is removed
    // last. The two PUT requests to one path are the creation and then the patch. The comment goes
    // to issue 3 because numbers 1 and 2 belong to the foreign entries.
    const writes = bench.server.requests.filter((q) => q.method !== "GET");
    assert.deepEqual(
      writes.map((q) => `${q.method} ${q.path}`),
      [
        "POST /repos/octocat/Hello-World/git/refs",
        `PUT /repos/octocat/Hello-World/contents/${file}`,
        `PUT /repos/octocat/Hello-World/contents/${file}`,
        `DELETE /repos/octocat/Hello-World/contents/${file}`,
        "POST /repos/octocat/Hello-World/issues",
        "POST /repos/octocat/Hello-World/issues/3/comments",
        `DELETE /repos/octocat/Hello-World/git/refs/heads/${branch}`,
      ],
    );
    // The commit of master is read after the run, so the match also requires that the file writes
    // did not move master.
    assert.deepEqual(writes[0].json, {
      ref: `refs/heads/${branch}`,
      sha: world.branches.get("master")!.commit,
    });
    assert.equal(
      (writes[1].json as any).message,
      `velmora test create file ${T}`,
    );
    // The contents endpoint carries file text as base64, so it is decoded before comparing.
    assert.equal(
      Buffer.from((writes[2].json as any).content, "base64").toString(),
      `${content} (patched)`,
    );
    // GitHub deletes a file only against its current blob sha. The patch changed the blob, so the
    // sha returned by the creation would be stale and the patched one has to be sent.
    assert.deepEqual(writes[3].json, {
      message: `velmora test delete file ${T}`,
      branch,
      sha: blobSha(Buffer.from(`${content} (patched)`)),
    });
    // The exact comparison also shows that labels and assignees, when unset, are absent from the
    // body.
    assert.deepEqual(writes[4].json, {
      title: `velmora self-test issue ${T}`,
      body: `created by velmora github tools self-test ${T}`,
    });
    assert.deepEqual(writes[5].json, {
      body: `velmora self-test comment ${T}`,
    });

    assert.equal(
      r.create_pull_request.reason,
      "Skipped: pr_head/pr_base not provided (required to create PR).",
    );
    // Pull request 2 was found by the reading steps, yet it is not taken as the one to merge:
    // merging needs a number that was given or a pull request the run opened.
    assert.equal(
      r.merge_pull_request.reason,
      "Skipped: pull_number missing (required to merge PR).",
    );
    assert.deepEqual(r.delete_branch, { ok: true, data: null });
    // Indexes are one below the numbers: entry 0 is foreign issue 1 and entry 1 is foreign pull
    // request 2, both left as they were.
    assert.equal(world.issues[0].comments.length, 0);
    assert.equal(world.issues[1].pull?.merged, false);
    assert.deepEqual([...world.branches.keys()], ["master", "topic"]);
  });

  test("a pull request it opens itself is the one it merges", async () => {
    const world = helloWorld();
    const envelope = await runMain(
      {},
      { enable_write: true, pr_head: "topic", pr_base: "master" },
    );
    const r = envelope.data.results;
    assert.equal(envelope.success, true, JSON.stringify(r));
    const own = r.create_pull_request.data.number;
    // Numbers 1 and 2 are the foreign entries and 3 is the issue the self-test creates first, so
    // its own pull request is 4.
    assert.equal(own, 4);
    assert.equal(
      bench.server.requests
        .filter((q) => q.path.endsWith("/merge"))
        .map((q) => q.path)[0],
      `/repos/octocat/Hello-World/pulls/${own}/merge`,
    );
    // Unset commit_title and commit_message vanish when the body is serialised, leaving the method
    // alone.
    assert.deepEqual(
      bench.server.requests.find((q) => q.path.endsWith("/merge"))?.json,
      {
        merge_method: "merge",
      },
    );
    // The foreign pull request stays open while number 4, at index 3, is merged.
    assert.equal(world.issues[1].pull?.merged, false);
    assert.equal(world.issues[3].pull?.merged, true);
  });

  test("given numbers are used; a number written as text is not", async () => {
    const world = helloWorld();
    const given = await runMain(
      {},
      { enable_write: true, issue_number: 1, pull_number: 2 },
    );
    assert.equal(given.data.results.merge_pull_request.ok, true);
    assert.equal(world.issues[0].comments.length, 1);
    assert.equal(world.issues[1].pull?.merged, true);

    // Empties the log in place so the search below sees only the second run. The repository keeps
    // its state, including the first run's comment and merge.
    bench.server.requests.length = 0;
    const texts = await runMain(
      {},
      { enable_write: true, issue_number: "1", pull_number: "2" },
    );
    const comment = bench.server.requests.find(
      (q) => q.path.endsWith("/comments") && q.method === "POST",
    );
    // With the text "1" ignored, the comment goes to the issue this run created, not to issue 1.
    assert.equal(
      comment?.path,
      `/repos/octocat/Hello-World/issues/${texts.data.results.create_issue.data.number}/comments`,
    );
    assert.equal(texts.data.results.merge_pull_request.skipped, true);
  });
});

test("an error outside the steps ends the test with its message", async () => {
  helloWorld();
  const host = bench.host({}, { clock: CLOCK });
  // Reading the environment happens outside the recorded steps, so this error is not stored as one
  // failed step. It ends the run, and the message says "failed:" with the cause instead of giving
  // counts.
  host.override("getEnv", { throw: "environment unavailable" });
  const result = await host.call("github:main", {});
  const envelope = result.value as any;
  assert.equal(envelope.success, false);
  assert.equal(
    envelope.message,
    "GitHub tools main test failed: environment unavailable",
  );
  assert.match(envelope.error_stack, /environment unavailable/);
});
