// The descriptor's tool list, in order, against the package's exports: 19
// wrapped tools plus the unwrapped self-test.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { TOOL_TEXTS } from "./texts";

/**
 * Resolved from the test's own folder, so the working directory does not matter.
 */
const metadata = JSON.parse(
  readFileSync(join(import.meta.dirname, "metadata.json"), "utf8"),
);

test("20 tools in order, each with a message pair but main", () => {
  const names = metadata.tools.map((t: { name: string }) => t.name);
  // Compares arrays, so a tool that is moved, added or dropped in the descriptor fails here.
  assert.deepEqual(names, [
    "search_repositories",
    "get_repository",
    "list_issues",
    "create_issue",
    "comment_issue",
    "list_issue_comments",
    "list_pull_requests",
    "create_pull_request",
    "get_pull_request",
    "merge_pull_request",
    "get_file_content",
    "create_or_update_file",
    "patch_file_in_repo",
    "delete_file",
    "create_branch",
    "apply_local_replace",
    "apply_local_delete",
    "overwrite_local_file",
    "terminal_exec",
    "main",
  ]);
  // `main` is the twentieth name and has no texts, so the slice leaves it out. Both sides are
  // sorted because the key order of TOOL_TEXTS is not under test.
  assert.deepEqual(Object.keys(TOOL_TEXTS).sort(), names.slice(0, 19).sort());
  assert.equal(metadata.enabledByDefault, false);
  // Compared strictly: the token must be required and have no default, while the base URL is
  // optional and falls back to the public API.
  assert.deepEqual(
    metadata.env.map((e: any) => [e.name, e.required, e.defaultValue]),
    [
      ["GITHUB_TOKEN", true, undefined],
      ["GITHUB_API_BASE_URL", false, "https://api.github.com"],
    ],
  );
});
