// The request layer and the repository, issue, pull-request and branch tools
// against the GitHub stand-in: raw paths and query order, bodies, headers,
// the token rule, and the exact failure texts with status and body.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { httpCalls } from "../../../test/support/service-host";
import { StandinServer } from "../../../test/support/standin";
import { TOOL_TEXTS, type ToolName } from "./texts";
import { githubBench, PUBLIC_HOST } from "./fixtures/github-bench";

/**
 * The bench and its server are shared by all the tests below. Those that count requests need the
 * server's log to be empty when they start.
 */
const bench = githubBench();
/**
 * Failure messages carry the reply body as raw text, so this string must match it byte for byte,
 * including the order of the two members.
 */
const notFoundBody = JSON.stringify({
  message: "Not Found",
  documentation_url: "https://docs.github.com/rest",
});

describe("URL builder and query order", () => {
  // Each case is a tool, its parameters and the raw path the server must receive. Paths are
  // compared as strings, so the order of the query and the escaping both count: a space is %20,
  // and the & in "a&b" becomes %26 so that it cannot split the query. Defaults fill in only for
  // parameters that are left out: page 0 and an empty per_page are sent as given, and 500 is not
  // cut down to a maximum.
  const cases: [string, Record<string, unknown>, string][] = [
    [
      "search_repositories",
      { query: "velmora demo" },
      "/search/repositories?q=velmora%20demo&page=1&per_page=30",
    ],
    [
      "search_repositories",
      { query: "a&b", sort: "stars", order: "asc", page: 2 },
      "/search/repositories?q=a%26b&sort=stars&order=asc&page=2&per_page=30",
    ],
    [
      "search_repositories",
      { query: "x", page: 0, per_page: "" },
      "/search/repositories?q=x&page=0&per_page=",
    ],
    [
      "search_repositories",
      { query: "x", per_page: 500 },
      "/search/repositories?q=x&page=1&per_page=500",
    ],
    ["get_repository", { owner: "a b", repo: "c/d" }, "/repos/a%20b/c%2Fd"],
    [
      "list_issues",
      { owner: "octo", repo: "demo", labels: "bug,ui", creator: "alice" },
      "/repos/octo/demo/issues?state=open&labels=bug%2Cui&creator=alice&page=1&per_page=30",
    ],
    [
      "list_issues",
      { owner: "octo", repo: "demo", state: "all", per_page: 5 },
      "/repos/octo/demo/issues?state=all&page=1&per_page=5",
    ],
    [
      "list_issue_comments",
      { owner: "octo", repo: "demo", issue_number: 1, page: 3 },
      "/repos/octo/demo/issues/1/comments?page=3&per_page=30",
    ],
    [
      "list_pull_requests",
      { owner: "octo", repo: "demo", head: "octo:feature", base: "main" },
      "/repos/octo/demo/pulls?state=open&head=octo%3Afeature&base=main&page=1&per_page=30",
    ],
    [
      "get_pull_request",
      { owner: "octo", repo: "demo", pull_number: 3 },
      "/repos/octo/demo/pulls/3",
    ],
  ];
  for (const [tool, params, path] of cases) {
    test(`${tool} ${JSON.stringify(params)}`, async () => {
      // The envelope is ignored on purpose: the repository "a b" with "c/d" need not exist, since
      // only the request that arrived is checked.
      await bench.call(bench.host(), tool, params);
      assert.equal(bench.server.last?.method, "GET");
      assert.equal(bench.server.last?.path, path);
    });
  }

  // Kept as it is, the trailing slash would make the path start with "//repos". Three spaces as
  // the base count as not set, so the public address is used.
  test("a trailing slash of the base is dropped; a blank base is the public API", async () => {
    await bench.call(
      bench.host({ GITHUB_API_BASE_URL: `${bench.baseUrl}/` }),
      "get_repository",
      { owner: "octo", repo: "demo" },
    );
    assert.equal(bench.server.last?.path, "/repos/octo/demo");
    const host = bench.host({ GITHUB_API_BASE_URL: "   " });
    const result = await host.call("github:get_repository", {
      owner: "octo",
      repo: "demo",
    });
    // The address comes from the host's record of the call, and the server check below shows that
    // the request for the public host name still arrived at the bench's own server.
    assert.equal(
      httpCalls(result)[0].url,
      "https://api.github.com/repos/octo/demo",
    );
    assert.equal(bench.server.last?.host, PUBLIC_HOST);
    assert.equal((result.value as any).data.full_name, "octo/demo");
  });
});

describe("headers, time-outs and the token", () => {
  test("GitHub's headers, the bearer token, 30 s time-outs, no body on GET", async () => {
    const result = await bench
      .host()
      .call("github:get_repository", { owner: "octo", repo: "demo" });
    const sent = bench.server.last!;
    assert.equal(sent.headers.accept, "application/vnd.github+json");
    assert.equal(sent.headers["x-github-api-version"], "2022-11-28");
    assert.equal(sent.headers["user-agent"], "Velmora-Examples-GitHub");
    assert.equal(sent.headers.authorization, `Bearer ${bench.gh.token}`);
    assert.equal(sent.text, "");
    const call = httpCalls(result)[0];
    // Time-outs never go over the wire, so they are read from the host's recorded call and not
    // from the server. The unit is seconds.
    assert.deepEqual(
      [call.connect_timeout, call.read_timeout, call.write_timeout],
      [30, 30, 30],
    );
  });

  // Two spaces count as no token. The header must be absent altogether, not sent as "Bearer" with
  // nothing behind it, and the read still succeeds.
  test("a blank token sends no Authorization on reads", async () => {
    const envelope = await bench.call(
      bench.host({ GITHUB_TOKEN: "  " }),
      "get_repository",
      { owner: "octo", repo: "demo" },
    );
    assert.equal(envelope.success, true);
    assert.equal(bench.server.last?.headers.authorization, undefined);
  });

  // Each case is a tool, its failure text and the parameters besides owner and repo.
  // patch_file_in_repo is not in the list because it reads the file before `createOrUpdateFile`
  // asks for the token, so a request goes out first.
  const writers: [string, string, Record<string, unknown>][] = [
    ["create_issue", "创建 Issue 失败", { title: "t" }],
    ["comment_issue", "发表评论失败", { issue_number: 1, body: "b" }],
    [
      "create_pull_request",
      "创建 PR 失败",
      { title: "t", head: "feature", base: "main" },
    ],
    ["merge_pull_request", "合并 PR 失败", { pull_number: 3 }],
    ["create_branch", "创建分支失败", { new_branch: "x" }],
    [
      "create_or_update_file",
      "提交文件失败",
      { path: "a.txt", message: "m", content: "c" },
    ],
    ["delete_file", "删除文件失败", { path: "README.md", message: "m" }],
  ];
  for (const [tool, fail, params] of writers) {
    test(`${tool} without a token fails before any request`, async () => {
      const envelope = await bench.call(
        bench.host({ GITHUB_TOKEN: " " }),
        tool,
        { owner: "octo", repo: "demo", ...params },
      );
      assert.equal(envelope.success, false);
      assert.equal(
        envelope.message,
        `${fail}: GITHUB_TOKEN is required for ${tool}.`,
      );
      assert.equal(typeof envelope.error_stack, "string");
      // For the two file tools this depends on order: `requireToken` has to run before the sha
      // lookup. That lookup swallows its own errors, so a request made too early would show up
      // only in this count.
      assert.equal(bench.server.requests.length, 0);
    });
  }

  test("the token does not follow a redirect to another origin", async () => {
    // A second server on another port is already another origin, even on the same machine.
    const other = await StandinServer.start();
    try {
      other.on("GET", "/elsewhere", { json: { id: 1 } });
      bench.server.inject({
        status: 302,
        headers: { location: `http://localhost:${other.port}/elsewhere` },
      });
      const envelope = await bench.call(bench.host(), "get_repository", {
        owner: "octo",
        repo: "demo",
      });
      // The body of the second server proves that the redirect was followed. Without this check,
      // the missing header below could just mean that no request arrived.
      assert.deepEqual(envelope.data, { id: 1 });
      assert.equal(
        bench.server.last?.headers.authorization,
        `Bearer ${bench.gh.token}`,
      );
      assert.equal(other.last?.headers.authorization, undefined);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the extra server listening.
      await other.close();
    }
  });
});

describe("failures", () => {
  test("a 404 gives status, reason phrase, a line break and the reply text", async () => {
    const envelope = await bench.call(bench.host(), "get_repository", {
      owner: "octo",
      repo: "missing",
    });
    assert.equal(
      envelope.message,
      `获取仓库信息失败: GitHub API Error: 404 Not Found\n${notFoundBody}`,
    );
    assert.match(envelope.error_stack, /GitHub API Error/);
    // `in` is used because a member set to undefined would pass a plain comparison; a failure must
    // have no `data` member at all.
    assert.equal("data" in envelope, false);
  });

  // Each case is a tool, the parameters laid over octo/demo, the status line and GitHub's message.
  // Empty strings such as the title are sent on, so the refusal is GitHub's 422 and not a local
  // complaint about a missing parameter. delete_file is given a sha, which skips the lookup and
  // brings out the 409. The patch "x" has no blocks, yet the answer is 404, because the file is
  // read before the patch is parsed.
  const refused: [string, Record<string, unknown>, string, string][] = [
    [
      "search_repositories",
      { query: "" },
      "422 Unprocessable Entity",
      "Validation Failed",
    ],
    ["list_issues", { repo: "gone" }, "404 Not Found", "Not Found"],
    [
      "create_issue",
      { title: "" },
      "422 Unprocessable Entity",
      "Validation Failed",
    ],
    [
      "comment_issue",
      { issue_number: 99, body: "b" },
      "404 Not Found",
      "Not Found",
    ],
    ["list_issue_comments", { issue_number: 99 }, "404 Not Found", "Not Found"],
    ["list_pull_requests", { owner: "nobody" }, "404 Not Found", "Not Found"],
    [
      "create_pull_request",
      { title: "t", head: "nope", base: "main" },
      "422 Unprocessable Entity",
      "Validation Failed",
    ],
    ["get_pull_request", { pull_number: 1 }, "404 Not Found", "Not Found"],
    ["get_file_content", { path: "no/such.txt" }, "404 Not Found", "Not Found"],
    [
      "delete_file",
      { path: "README.md", message: "m", sha: "0000" },
      "409 Conflict",
      "README.md does not match 0000",
    ],
    [
      "patch_file_in_repo",
      { path: "no.txt", message: "m", patch: "x" },
      "404 Not Found",
      "Not Found",
    ],
  ];
  for (const [tool, params, status, message] of refused) {
    test(`${tool}: GitHub's refusal with status and body`, async () => {
      // The case's parameters are spread last, so `repo: "gone"` or `owner: "nobody"` replaces the
      // default.
      const envelope = await bench.call(bench.host(), tool, {
        owner: "octo",
        repo: "demo",
        ...params,
      });
      const body = JSON.stringify({
        message,
        documentation_url: "https://docs.github.com/rest",
      });
      // Entry 1 of a tool's texts is the failure text and entry 0 the success text. The cast is
      // needed because the table types the tool name as a plain string.
      assert.equal(
        envelope.message,
        `${TOOL_TEXTS[tool as ToolName][1]}: GitHub API Error: ${status}\n${body}`,
      );
    });
  }

  test("a reply that is not JSON fails with the parse error", async () => {
    bench.server.inject({ body: "<html>busy</html>" });
    const envelope = await bench.call(bench.host(), "get_repository", {
      owner: "octo",
      repo: "demo",
    });
    // Only the fixed part of the message is matched, as the wording after it comes from the JSON
    // parser.
    assert.match(
      envelope.message,
      /^获取仓库信息失败: Failed to parse response as JSON: /,
    );
  });

  test("a closed port fails with the host's error", async () => {
    // Starting a server and closing it again yields a port number on which nothing listens any
    // more.
    const closed = await StandinServer.start();
    const base = `http://127.0.0.1:${closed.port}`;
    await closed.close();
    const envelope = await bench.call(
      bench.host({ GITHUB_API_BASE_URL: base }),
      "search_repositories",
      { query: "x" },
    );
    assert.equal(envelope.success, false);
    // The host's error text may vary, so the test asks only that something other than white space
    // follows the tool's failure text.
    assert.match(envelope.message, /^搜索仓库失败: \S/);
  });
});

describe("repository, issue and pull-request tools", () => {
  const repo = { owner: "octo", repo: "demo" };

  test("search and repository answers pass through unchanged", async () => {
    const host = bench.host();
    const search = await bench.call(host, "search_repositories", {
      query: "velmora",
    });
    assert.equal(search.message, "搜索仓库成功");
    assert.equal(search.data.total_count, 1);
    assert.equal(search.data.items[0].full_name, "octo/demo");
    const info = await bench.call(host, "get_repository", repo);
    assert.deepEqual(
      [info.message, info.data.default_branch, info.data.stargazers_count],
      ["获取仓库信息成功", "main", 7],
    );
  });

  // GitHub lists pull requests among the issues. Here 1 is an open issue, 2 shows up only with
  // state "all", and 3 is a pull request, so the plain list gives [1] and the full state gives [1,
  // 2].
  test("list_issues drops pull requests unless asked; null items stay", async () => {
    const host = bench.host();
    const numbers = async (params: Record<string, unknown>) =>
      (await bench.call(host, "list_issues", { ...repo, ...params })).data.map(
        (i: any) => i.number,
      );
    assert.deepEqual(await numbers({}), [1]);
    assert.deepEqual(await numbers({ include_pull_requests: true }), [1, 3]);
    assert.deepEqual(await numbers({ state: "all" }), [1, 2]);
    // An empty `pull_request` object is enough to mark an entry as a pull request, so 8 is
    // dropped. The null entry checks that the filter does not read a member of null.
    bench.server.inject({
      json: [null, { number: 9 }, { number: 8, pull_request: {} }],
    });
    // Called directly and not through `numbers`, whose map would itself throw on the null item.
    const listed = await bench.call(host, "list_issues", repo);
    assert.deepEqual(listed.data, [null, { number: 9 }]);
  });

  test("create_issue sends only the members given, null kept", async () => {
    const host = bench.host();
    const made = await bench.call(host, "create_issue", {
      ...repo,
      title: "New",
      labels: ["x"],
    });
    assert.equal(made.message, "创建 Issue 成功");
    // The raw text is compared, not the parsed JSON, so the order of members counts. A `body` that
    // is not given is left out, while an explicit null is sent as null.
    assert.equal(bench.server.last?.text, '{"title":"New","labels":["x"]}');
    assert.equal(bench.server.last?.method, "POST");
    assert.equal(bench.server.last?.path, "/repos/octo/demo/issues");
    await bench.call(host, "create_issue", { ...repo, title: "N", body: null });
    assert.equal(bench.server.last?.text, '{"title":"N","body":null}');
    // Two issues were created on top of the three entries the repository starts with, the pull
    // request counted among them.
    assert.equal(bench.gh.repo("octo/demo").issues.length, 5);
  });

  test("comments are posted and listed", async () => {
    const host = bench.host();
    const posted = await bench.call(host, "comment_issue", {
      ...repo,
      issue_number: 1,
      body: "me too",
    });
    assert.equal(posted.message, "发表评论成功");
    // The issue number belongs to the path, so the body must hold the comment text and nothing
    // else.
    assert.deepEqual(bench.server.last?.json, { body: "me too" });
    const listed = await bench.call(host, "list_issue_comments", {
      ...repo,
      issue_number: 1,
    });
    assert.equal(listed.message, "获取 Issue 评论成功");
    // The whole list is compared: the posted comment is the only one on issue 1, and it can be
    // read back.
    assert.deepEqual(
      listed.data.map((c: any) => c.body),
      ["me too"],
    );
  });

  test("a pull request is created, read, merged once, then refused with 405", async () => {
    const host = bench.host();
    const made = await bench.call(host, "create_pull_request", {
      ...repo,
      title: "PR",
      head: "octo:feature",
      base: "main",
      draft: false,
    });
    assert.equal(made.message, "创建 PR 成功");
    // `draft: false` must survive; a filter on truthy values would drop it from the request.
    assert.equal(
      bench.server.last?.text,
      '{"title":"PR","head":"octo:feature","base":"main","draft":false}',
    );
    const read = await bench.call(host, "get_pull_request", {
      ...repo,
      pull_number: made.data.number,
    });
    // The head is sent with its owner as "octo:feature" but read back as the bare branch name
    // "feature".
    assert.deepEqual(
      [read.message, read.data.head.ref],
      ["获取 PR 成功", "feature"],
    );
    const listed = await bench.call(host, "list_pull_requests", repo);
    assert.equal(listed.message, "获取 PR 列表成功");
    // Two open pull requests: the one just made and number 3, which is there from the start and is
    // merged next.
    assert.equal(listed.data.length, 2);

    const merged = await bench.call(host, "merge_pull_request", {
      ...repo,
      pull_number: 3,
      merge_method: "squash",
    });
    assert.equal(merged.message, "合并 PR 成功");
    assert.equal(merged.data.merged, true);
    // Only the merge method is in the body; the number is part of the path, and members not given
    // are left out.
    assert.deepEqual(bench.server.last?.json, { merge_method: "squash" });
    assert.equal(bench.server.last?.method, "PUT");
    // Looks at the server's own copy of the file, so the merge is proved by its effect and not
    // just by the `merged` flag in the reply.
    assert.equal(
      bench.gh.fileText("octo/demo", "src/app.ts"),
      "export const answer = 43;\n",
    );
    // The same pull request a second time: the tool keeps no record of the merge, so the request
    // goes out and the refusal is the server's.
    const again = await bench.call(host, "merge_pull_request", {
      ...repo,
      pull_number: 3,
    });
    assert.equal(
      again.message,
      `合并 PR 失败: GitHub API Error: 405 Method Not Allowed\n${JSON.stringify({ message: "Pull Request is not mergeable", documentation_url: "https://docs.github.com/rest" })}`,
    );
  });
});

describe("create_branch", () => {
  const repo = { owner: "octo", repo: "demo" };
  // Method and path of every logged request in order. Comparing the whole list also rules out
  // extra requests.
  const trail = () => bench.server.requests.map((r) => `${r.method} ${r.path}`);

  // The calls depend on one another: the repository names the default branch, that branch's ref
  // gives the sha, and the sha goes into the new ref. The slash in "topic/x" stays unescaped
  // because the name travels in the JSON body and not in the path.
  test("without from_branch the repository is read for its default branch", async () => {
    const made = await bench.call(bench.host(), "create_branch", {
      ...repo,
      new_branch: "topic/x",
    });
    assert.equal(made.message, "创建分支成功");
    assert.deepEqual(trail(), [
      "GET /repos/octo/demo",
      "GET /repos/octo/demo/git/ref/heads/main",
      "POST /repos/octo/demo/git/refs",
    ]);
    const main = bench.gh.repo("octo/demo").branches.get("main")!;
    assert.deepEqual(bench.server.last?.json, {
      ref: "refs/heads/topic/x",
      sha: main.commit,
    });
    assert.ok(bench.gh.repo("octo/demo").branches.has("topic/x"));
  });

  test("a from_branch with a slash is one encoded segment; no repository read", async () => {
    const host = bench.host();
    await bench.call(host, "create_branch", { ...repo, new_branch: "rel/1.0" });
    // Creating rel/1.0 was only preparation. Emptying the log leaves just the requests of the next
    // call for `trail`.
    bench.server.requests.length = 0;
    const made = await bench.call(host, "create_branch", {
      ...repo,
      new_branch: "rel/1.1",
      from_branch: "rel/1.0",
    });
    assert.equal(made.success, true);
    // In the path, the slash of the source branch becomes %2F, so the name stays a single segment.
    // As the source is given, the read of the repository falls away.
    assert.deepEqual(trail(), [
      "GET /repos/octo/demo/git/ref/heads/rel%2F1.0",
      "POST /repos/octo/demo/git/refs",
    ]);
  });

  test("failures: a taken name, an empty from_branch, no sha, no default branch", async () => {
    const host = bench.host();
    const taken = await bench.call(host, "create_branch", {
      ...repo,
      new_branch: "feature",
    });
    assert.equal(
      taken.message,
      `创建分支失败: GitHub API Error: 422 Unprocessable Entity\n${JSON.stringify({ message: "Reference already exists", documentation_url: "https://docs.github.com/rest" })}`,
    );
    bench.server.requests.length = 0;
    const empty = await bench.call(host, "create_branch", {
      ...repo,
      new_branch: "y",
      from_branch: "",
    });
    assert.equal(empty.success, false);
    // An empty from_branch counts as given: the tool does not fall back to the default branch, but
    // asks for a ref with an empty name and fails after that single request.
    assert.deepEqual(trail(), ["GET /repos/octo/demo/git/ref/heads/"]);

    // The first injected answer is tied to the repository path and has no default_branch; the
    // second is for the ref and has no sha. The error still names main, so that is the name used
    // when the repository gives none, and no branch is created from a missing sha.
    bench.server.inject({ json: {} }, { path: "/repos/octo/demo" });
    bench.server.inject({ json: { object: {} } });
    const noSha = await bench.call(host, "create_branch", {
      ...repo,
      new_branch: "z",
    });
    assert.equal(
      noSha.message,
      "创建分支失败: Cannot resolve branch sha for main",
    );
  });
});

// Escaping leaves dots alone, and URL parsing resolves dot segments. From
// /repos/octo/demo/contents, "docs/../../../user" would climb to /repos/octo/user, a different
// endpoint, so such segments are refused instead of encoded.
describe("dot segments never reach a URL", () => {
  // Each case is a tool, parameters laid over octo/demo, and the error. The error names the
  // offending part: the issue number is checked like a name, a file path is checked segment by
  // segment, and a bad from_branch is reported as "branch".
  const cases: [string, Record<string, unknown>, string][] = [
    [
      "get_repository",
      { owner: "..", repo: "x" },
      'Invalid owner: ".." cannot be a path segment.',
    ],
    [
      "list_issues",
      { repo: "." },
      'Invalid repo: "." cannot be a path segment.',
    ],
    [
      "comment_issue",
      { issue_number: "..", body: "b" },
      'Invalid issue_number: ".." cannot be a path segment.',
    ],
    [
      "get_file_content",
      { path: "docs/../../../user" },
      'Invalid path: ".." cannot be a path segment.',
    ],
    [
      "create_branch",
      { new_branch: "n", from_branch: ".." },
      'Invalid branch: ".." cannot be a path segment.',
    ],
  ];
  for (const [tool, params, error] of cases) {
    test(`${tool} ${JSON.stringify(params)}`, async () => {
      const envelope = await bench.call(bench.host(), tool, {
        owner: "octo",
        repo: "demo",
        ...params,
      });
      assert.equal(
        envelope.message,
        `${TOOL_TEXTS[tool as ToolName][1]}: ${error}`,
      );
      // The refusal must come while the address is being built, so nothing may have reached the
      // server.
      assert.equal(bench.server.requests.length, 0);
    });
  }

  // Only a segment that is exactly "." or ".." is refused. ".github" and "a..b.yml" merely contain
  // dots and must pass.
  test("dots inside a name are ordinary", async () => {
    // The file is put straight into the server's main branch, so the test needs no write tool. Its
    // bytes come back base64-encoded, and `decoded_text` is the tool's own decoding of them.
    bench.gh
      .repo("octo/demo")
      .branches.get("main")!
      .files.set(".github/a..b.yml", Buffer.from("on: push\n"));
    const envelope = await bench.call(bench.host(), "get_file_content", {
      owner: "octo",
      repo: "demo",
      path: ".github/a..b.yml",
    });
    assert.equal(envelope.data.decoded_text, "on: push\n");
  });
});
