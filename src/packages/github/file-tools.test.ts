// Repository file tools and the patch commit against the GitHub stand-in:
// decoded text, encoded paths, the sha lookup, and what is (not) committed.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { githubBench } from "./fixtures/github-bench";
import { blobSha } from "./fixtures/standin";

/**
 * Shared by all tests below. They compare complete request lists, so they rely on the bench
 * recording afresh for each test.
 */
const bench = githubBench();
const repo = { owner: "octo", repo: "demo" };
/**
 * The whole traffic in order, query included. Comparing it with deepEqual also proves that no
 * further request was made.
 */
const trail = () => bench.server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * The error is compared as text, so the order of the JSON keys counts: `message` before
 * `documentation_url`.
 */
const ghError = (status: string, message: string) =>
  `GitHub API Error: ${status}\n${JSON.stringify({ message, documentation_url: "https://docs.github.com/rest" })}`;

describe("get_file_content", () => {
  test("a file comes with its decoded text and git's blob sha", async () => {
    const got = await bench.call(bench.host(), "get_file_content", {
      ...repo,
      path: "README.md",
    });
    assert.equal(got.message, "读取文件成功");
    assert.equal(got.data.decoded_text, "# Demo\n\nHello, 世界 👋\n");
    // The hash is computed from the decoded text, so it matches only if decoding gave back the
    // file's exact bytes.
    assert.equal(got.data.sha, blobSha(Buffer.from(got.data.decoded_text)));
    assert.equal(got.data.encoding, "base64");
    // The content arrives with its line break still in it, so the decoder has to drop white space
    // before it reads groups of four.
    assert.match(got.data.content, /\n$/);
  });

  test("long content in lines of 60 decodes as if unbroken", async () => {
    // Each line is 15 bytes in UTF-8, so 200 of them make 3000 bytes or 4000 base64 letters. In
    // lines of 60 that is 67 lines, well above the 10 asked for below.
    const text = "第一行 line\n".repeat(200);
    bench.gh
      .repo("octo/demo")
      .branches.get("main")!
      .files.set("long.txt", Buffer.from(text));
    const got = await bench.call(bench.host(), "get_file_content", {
      ...repo,
      path: "long.txt",
    });
    assert.ok(got.data.content.split("\n").length > 10);
    assert.equal(got.data.decoded_text, text);
  });

  test("a folder is the listing; a blank in a name is %20, slashes stay", async () => {
    const host = bench.host();
    const folder = await bench.call(host, "get_file_content", {
      ...repo,
      path: "docs",
    });
    assert.ok(Array.isArray(folder.data));
    assert.equal(folder.data[0].path, "docs/read me.md");
    const spaced = await bench.call(host, "get_file_content", {
      ...repo,
      path: "docs/read me.md",
      ref: "main",
    });
    assert.equal(spaced.data.decoded_text, "spaced\n");
    // Each path segment is encoded by itself, so the slash stays a separator. Without a `ref` no
    // query is added at all.
    assert.deepEqual(trail(), [
      "GET /repos/octo/demo/contents/docs",
      "GET /repos/octo/demo/contents/docs/read%20me.md?ref=main",
    ]);
  });

  test("a ref selects the branch; the root is the empty path", async () => {
    const host = bench.host();
    const feature = await bench.call(host, "get_file_content", {
      ...repo,
      path: "src/app.ts",
      ref: "feature",
    });
    // The same file holds 42 on main, so a read that ignored `ref` would show up here.
    assert.equal(feature.data.decoded_text, "export const answer = 43;\n");
    // An empty path counts as given: the required check lets it through, and the request ends in
    // the bare slash.
    const root = await bench.call(host, "get_file_content", {
      ...repo,
      path: "",
    });
    assert.deepEqual(
      root.data.map((e: any) => `${e.type} ${e.path}`),
      ["file README.md", "dir src", "dir docs"],
    );
    assert.equal(bench.server.last?.path, "/repos/octo/demo/contents/");
  });

  // 0x89 cannot start a UTF-8 sequence, so the decoder throws and the whole call fails; the file
  // does not come back merely without its decoded text.
  test("bytes that are not UTF-8 fail the read", async () => {
    bench.gh
      .repo("octo/demo")
      .branches.get("main")!
      .files.set("logo.png", Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const got = await bench.call(bench.host(), "get_file_content", {
      ...repo,
      path: "logo.png",
    });
    assert.equal(got.message, "读取文件失败: Invalid UTF-8 sequence");
  });

  test("a large file comes without content and without decoded_text", async () => {
    bench.gh.largeFileLimit = 10;
    const got = await bench.call(bench.host(), "get_file_content", {
      ...repo,
      path: "README.md",
    });
    assert.equal(got.success, true);
    assert.deepEqual([got.data.encoding, got.data.content], ["none", ""]);
    // The key must be missing, not "", so that a caller can tell an undecoded file from an empty
    // one.
    assert.equal("decoded_text" in got.data, false);
  });
});

describe("create_or_update_file", () => {
  test("a new file: one failed sha lookup, then a PUT without sha", async () => {
    const made = await bench.call(bench.host(), "create_or_update_file", {
      ...repo,
      path: "notes/新.txt",
      message: "add",
      content: "你好 👋",
      branch: "feature",
    });
    assert.equal(made.message, "提交文件成功");
    // The branch travels as `ref` in the query of the lookup but as `branch` in the body of the
    // PUT. The failed lookup is not reported; it just means there is no sha to send.
    assert.deepEqual(trail(), [
      "GET /repos/octo/demo/contents/notes/%E6%96%B0.txt?ref=feature",
      "PUT /repos/octo/demo/contents/notes/%E6%96%B0.txt",
    ]);
    // An exact comparison, so it also proves that no `sha` key was sent for the new file.
    assert.deepEqual(bench.server.last?.json, {
      message: "add",
      content: Buffer.from("你好 👋").toString("base64"),
      branch: "feature",
    });
    assert.equal(
      bench.gh.fileText("octo/demo", "notes/新.txt", "feature"),
      "你好 👋",
    );
    assert.equal(made.data.content.sha, blobSha(Buffer.from("你好 👋")));
  });

  test("an update without sha reads the file's blob on the branch first", async () => {
    // Taken before the call, because the commit replaces the content stored on the branch.
    const before = bench.gh
      .repo("octo/demo")
      .branches.get("main")!
      .files.get("README.md")!;
    const made = await bench.call(bench.host(), "create_or_update_file", {
      ...repo,
      path: "README.md",
      message: "edit",
      content: "new",
    });
    assert.equal(made.success, true);
    assert.equal(
      bench.server.requests[0].path,
      "/repos/octo/demo/contents/README.md",
    );
    assert.equal((bench.server.last?.json as any).sha, blobSha(before));
    assert.equal(bench.gh.fileText("octo/demo", "README.md"), "new");
  });

  // Each row gives the requested encoding and the content expected in the PUT. The word base64 is
  // recognised in either case and its content is not touched, not even the line break; otherwise
  // the five characters are encoded once more as text.
  const encodings: [string, unknown, string][] = [
    ["BASE64 is sent unchanged", "BASE64", "aGk=\n"],
    ["base64 is sent unchanged", "base64", "aGk="],
    [
      "any other word is UTF-8 text",
      "latin1",
      Buffer.from("aGk=\n").toString("base64"),
    ],
    ["empty is UTF-8 text", "", Buffer.from("aGk=\n").toString("base64")],
  ];
  for (const [name, encoding, sent] of encodings) {
    test(name, async () => {
      // Only the lower-case row is sent without the line break, to match the content it expects.
      const content = encoding === "base64" ? "aGk=" : "aGk=\n";
      await bench.call(bench.host(), "create_or_update_file", {
        ...repo,
        path: "enc.txt",
        message: "m",
        content,
        content_encoding: encoding,
      });
      assert.equal((bench.server.last?.json as any).content, sent);
    });
  }

  test("an empty sha is sent as given and GitHub's 409 comes back", async () => {
    const made = await bench.call(bench.host(), "create_or_update_file", {
      ...repo,
      path: "README.md",
      message: "m",
      content: "x",
      sha: "",
    });
    // An empty sha still counts as given, so there is no lookup and the PUT is the only request.
    assert.deepEqual(trail(), ["PUT /repos/octo/demo/contents/README.md"]);
    // GitHub's message ends by quoting the sha it was sent. Here that is empty, which is why the
    // text stops after a blank.
    assert.equal(
      made.message,
      `提交文件失败: ${ghError("409 Conflict", "README.md does not match ")}`,
    );
  });

  test("an existing file whose lookup fails gets GitHub's 422", async () => {
    // Meets the first request, which is the sha lookup. Its failure is treated like a missing
    // file, so the PUT goes out without a sha and GitHub's refusal is what protects the existing
    // file.
    bench.server.inject({ status: 500, body: "flaky" });
    const made = await bench.call(bench.host(), "create_or_update_file", {
      ...repo,
      path: "README.md",
      message: "m",
      content: "x",
    });
    assert.equal(
      made.message,
      `提交文件失败: ${ghError("422 Unprocessable Entity", 'Invalid request.\n\n"sha" wasn\'t supplied.')}`,
    );
  });
});

describe("delete_file", () => {
  // Unlike a create, a delete cannot go on without a sha, so it stops after the lookup and no
  // DELETE is sent.
  test("a missing file without sha fails after one read", async () => {
    const gone = await bench.call(bench.host(), "delete_file", {
      ...repo,
      path: "nope.txt",
      message: "m",
    });
    assert.equal(
      gone.message,
      "删除文件失败: File sha is required (unable to resolve automatically).",
    );
    assert.deepEqual(trail(), ["GET /repos/octo/demo/contents/nope.txt"]);
  });

  test("an existing file is deleted with the looked-up blob", async () => {
    const done = await bench.call(bench.host(), "delete_file", {
      ...repo,
      path: "src/app.ts",
      message: "rm",
      branch: "feature",
    });
    assert.equal(done.message, "删除文件成功");
    const sent = bench.server.last!;
    assert.equal(sent.method, "DELETE");
    // Compares the list of keys, so the order of the body's fields is fixed here as well.
    assert.deepEqual(Object.keys(sent.json as object), [
      "message",
      "branch",
      "sha",
    ]);
    assert.equal(
      bench.gh.fileText("octo/demo", "src/app.ts", "feature"),
      undefined,
    );
    // The same path on main must survive, which proves that the delete stayed on the given branch.
    assert.equal(
      bench.gh.fileText("octo/demo", "src/app.ts"),
      "export const answer = 42;\n",
    );
  });
});

describe("patch_file_in_repo", () => {
  // Builds a patch with a single REPLACE block; the markers stand on their own lines, and the
  // texts between them are what is looked for and what is put in.
  const patch = (old: string, now: string) =>
    `[START-REPLACE]\n[OLD]\n${old}\n[/OLD]\n[NEW]\n${now}\n[/NEW]\n[END-REPLACE]`;

  test("reads on the branch, applies, commits with the read blob", async () => {
    const before = bench.gh
      .repo("octo/demo")
      .branches.get("feature")!
      .files.get("src/app.ts")!;
    // `$&` in a replacement string would make String.replace insert the matched text, here 43.
    // Expecting it unchanged in the file proves that the new text is taken literally.
    const done = await bench.call(bench.host(), "patch_file_in_repo", {
      ...repo,
      path: "src/app.ts",
      message: "bump",
      branch: "feature",
      patch: patch("43", "44 /* $& */"),
    });
    assert.equal(done.message, "仓库文件差异更新成功");
    assert.deepEqual(trail(), [
      "GET /repos/octo/demo/contents/src/app.ts?ref=feature",
      "PUT /repos/octo/demo/contents/src/app.ts",
    ]);
    // The sha comes from the same read that supplied the text, so there is one GET and no second
    // lookup. A change made in between would no longer match that blob.
    assert.equal((bench.server.last?.json as any).sha, blobSha(before));
    assert.equal(
      bench.gh.fileText("octo/demo", "src/app.ts", "feature"),
      "export const answer = 44 /* $& */;\n",
    );
  });

  test("a CR LF file is committed with LF", async () => {
    bench.gh
      .repo("octo/demo")
      .branches.get("main")!
      .files.set("w.txt", Buffer.from("a\r\nb\r\n"));
    await bench.call(bench.host(), "patch_file_in_repo", {
      ...repo,
      path: "w.txt",
      message: "m",
      patch: patch("b", "c"),
    });
    // The first line was not part of the patch and loses its CR too: line ends are unified over
    // the whole file.
    assert.equal(bench.gh.fileText("octo/demo", "w.txt"), "a\nc\n");
  });

  // Each row holds the parameters that differ and the full message expected. A folder answers with
  // a listing, which has no sha of its own to commit against.
  const refusals: [string, Record<string, unknown>, string][] = [
    [
      "a folder path",
      { path: "src", patch: patch("a", "b") },
      "仓库文件差异更新失败: Cannot patch file: sha missing (is it a file path?)",
    ],
    [
      "a REPLACE without NEW",
      {
        path: "README.md",
        patch: "[START-REPLACE]\n[OLD]\n# Demo\n[/OLD]\n[END-REPLACE]",
      },
      "仓库文件差异更新失败: REPLACE block missing [NEW] section",
    ],
    [
      "an old text not in the file",
      { path: "README.md", patch: patch("absent", "b") },
      "仓库文件差异更新失败: OLD block content not found in target file.",
    ],
  ];
  for (const [name, params, message] of refusals) {
    test(`${name}: nothing is committed`, async () => {
      const done = await bench.call(bench.host(), "patch_file_in_repo", {
        ...repo,
        message: "m",
        ...params,
      });
      assert.equal(done.message, message);
      // The single GET shows that even a malformed patch is noticed only after the file was read,
      // but still before any PUT.
      assert.deepEqual(
        bench.server.requests.map((r) => r.method),
        ["GET"],
      );
    });
  }

  test("a file answered without base64 content is refused, not overwritten", async () => {
    // 19 bytes a line make 1900 in all, above the limit of 1000 set below, so the answer carries a
    // sha but no content.
    const big = "line of a big file\n".repeat(100);
    bench.gh
      .repo("octo/demo")
      .branches.get("main")!
      .files.set("big.txt", Buffer.from(big));
    bench.gh.largeFileLimit = 1000;
    // The OLD section is blank on purpose: it aims at the case where missing content is taken for
    // an empty file, which would leave only "header" in the repository.
    const done = await bench.call(bench.host(), "patch_file_in_repo", {
      ...repo,
      path: "big.txt",
      message: "m",
      patch:
        "[START-REPLACE]\n[OLD]\n\n[/OLD]\n[NEW]\nheader\n[/NEW]\n[END-REPLACE]",
    });
    assert.equal(done.success, false);
    // The `s` flag lets the dots run across line breaks. The message has to name the file and the
    // encoding received, and say that nothing was committed.
    assert.match(
      done.message,
      /^仓库文件差异更新失败: Cannot patch file: .*big\.txt.*"none".*Nothing was committed\.$/s,
    );
    assert.deepEqual(
      bench.server.requests.map((r) => r.method),
      ["GET"],
    );
    // Checks the stored file itself, beyond the missing PUT: its full text must still be there.
    assert.equal(bench.gh.fileText("octo/demo", "big.txt"), big);
  });

  // Reading works without a token; only the commit asks for one. The error names
  // create_or_update_file because the patch is committed under that tool's token check, and the
  // trail shows that no PUT left.
  test("without a token it reads and applies, then fails at the commit", async () => {
    const done = await bench.call(
      bench.host({ GITHUB_TOKEN: "" }),
      "patch_file_in_repo",
      {
        ...repo,
        path: "README.md",
        message: "m",
        patch: patch("# Demo", "# Renamed"),
      },
    );
    assert.equal(
      done.message,
      "仓库文件差异更新失败: GITHUB_TOKEN is required for create_or_update_file.",
    );
    assert.deepEqual(trail(), ["GET /repos/octo/demo/contents/README.md"]);
  });
});
