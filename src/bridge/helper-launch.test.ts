/*
 * Checks the rules that turn a service record into a program start or HTTP headers, and a tool
 * answer into an outcome. Home folder, platform and inherited environment go in as arguments where
 * they matter, so the expectations do not depend on the machine's own settings. No program is
 * started; only the working folder check touches the disk, in a temporary folder it removes again.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  checkWorkingFolder,
  expandHome,
  localLaunch,
  remoteHeaders,
} from "./helper-launch";
import type { LocalServiceRecord, McpServiceRecord } from "./protocol";
import { outcomeOf } from "./tool-outcome";

const record = (fields: Partial<LocalServiceRecord>): LocalServiceRecord => ({
  name: "svc",
  type: "local",
  command: "node",
  args: [],
  connectionType: "httpStream",
  description: "",
  env: {},
  created: 0,
  ...fields,
});

describe("local launch", () => {
  test("home folder expansion", () => {
    // Only a bare "~" or a leading "~/" is expanded. Another user's "~user" and a tilde further
    // inside the path stay as written.
    const cases: [string, string][] = [
      ["~", "/home/u"],
      ["~/a/b", "/home/u/a/b"],
      ["~user/x", "~user/x"],
      ["/abs/~/x", "/abs/~/x"],
    ];
    for (const [path, expanded] of cases)
      assert.equal(expandHome(path, "/home/u"), expanded, path);
  });

  test("folder, program and npx rewrite", () => {
    // Both confirmation flags are filtered out wherever they stand, so the "-y" after "--opt" goes
    // as well and three arguments remain, led by "dlx".
    const launch = localLaunch(
      record({ command: "npx", args: ["-y", "pkg@1", "--yes", "--opt", "-y"] }),
      {},
      "linux",
      "/home/u",
    );
    assert.equal(launch.cwd, "/home/u/mcp_plugins/svc");
    assert.equal(launch.command, "pnpm");
    assert.deepEqual(launch.args, ["dlx", "pkg@1", "--opt"]);
    const tilde = localLaunch(
      record({ command: "~/bin/srv", cwd: "~/work" }),
      {},
      "linux",
      "/home/u",
    );
    assert.equal(tilde.command, "/home/u/bin/srv");
    assert.equal(tilde.cwd, "/home/u/work");
    // Without `cwd` the name becomes a path segment, and ".." under mcp_plugins would resolve to
    // the home folder itself.
    assert.throws(
      () => localLaunch(record({ name: ".." }), {}, "linux", "/home/u"),
      /cannot name a folder/,
    );
  });

  test("a missing working folder is named, not left to the program start", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-cwd-"));
    const file = join(dir, "file");
    writeFileSync(file, "");
    try {
      checkWorkingFolder(dir);
      // The two paths fail differently: "gone" has no entry, while "file/below" leads through a
      // regular file, which can make `statSync` throw ENOTDIR. Both must give the same message.
      for (const path of [join(dir, "gone"), join(file, "below")]) {
        assert.throws(() => checkWorkingFolder(path), {
          message: `Working folder does not exist: ${path}`,
        });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("environment layers: inherited, record, npm defaults, NODE_OPTIONS", () => {
    const inherited = {
      PATH: "/bin",
      npm_config_cache: "/inherited",
      NODE_OPTIONS: "--max-old-space-size=64",
    };
    const plain = localLaunch(record({ cwd: "/srv" }), inherited, "linux").env;
    assert.equal(plain.PATH, "/bin");
    // The defaults yield only to the record's own env, so the inherited "/inherited" is replaced
    // although the record sets no cache.
    assert.equal(plain.npm_config_cache, "/srv/.npm-cache");
    assert.equal(plain.npm_config_prefer_offline, "true");
    assert.equal(plain.UV_LINK_MODE, "copy");
    assert.equal(
      plain.NODE_OPTIONS,
      "--max-old-space-size=64 --openssl-legacy-provider",
    );

    // An own value counts only when it is not empty: "/mine" stays, but the empty UV_LINK_MODE
    // becomes "copy". The own NODE_OPTIONS replaces the inherited one, and as it already holds the
    // flag, nothing is appended.
    const own = localLaunch(
      record({
        cwd: "/srv",
        env: {
          npm_config_cache: "/mine",
          UV_LINK_MODE: "",
          NODE_OPTIONS: "--openssl-legacy-provider --x",
        },
      }),
      inherited,
      "android",
    ).env;
    assert.equal(own.npm_config_cache, "/mine");
    assert.equal(own.UV_LINK_MODE, "copy");
    assert.equal(own.NODE_OPTIONS, "--openssl-legacy-provider --x");

    assert.equal(
      localLaunch(record({ cwd: "/srv" }), {}, "linux").env.NODE_OPTIONS,
      "--openssl-legacy-provider",
    );
    assert.equal(
      localLaunch(record({ cwd: "/srv" }), {}, "darwin").env.NODE_OPTIONS,
      undefined,
    );
  });
});

// A later header deletes an earlier one of the same name in any case and brings its own spelling,
// so "Authorization: A" followed by "authorization: B" leaves just the second. Nothing to send
// gives undefined, not an empty object.
test("remote headers: bearer first, record headers replace any case", () => {
  const cases: [
    Partial<McpServiceRecord>,
    Record<string, string> | undefined,
  ][] = [
    [{}, undefined],
    [{ bearerToken: "t" }, { Authorization: "Bearer t" }],
    [
      { bearerToken: "t", headers: { "X-Extra": "1" } },
      { Authorization: "Bearer t", "X-Extra": "1" },
    ],
    [
      { bearerToken: "t", headers: { authorization: "Basic abc" } },
      { authorization: "Basic abc" },
    ],
    [
      { headers: { Authorization: "A", authorization: "B" } },
      { authorization: "B" },
    ],
  ];
  for (const [fields, headers] of cases) {
    assert.deepEqual(remoteHeaders(fields), headers, JSON.stringify(fields));
  }
});

test("tool answers become outcomes", () => {
  // Only `isError` exactly true makes a failure, so "yes" still counts as success. A failure keeps
  // its content and takes its message from the text, or the fixed one when that text is empty or
  // absent.
  const text = [{ type: "text", text: "boom" }];
  const cases: [answer: Record<string, unknown>, outcome: unknown][] = [
    [{ content: text }, { success: true, result: { content: text } }],
    [
      { content: text, isError: false, structuredContent: { a: 1 } },
      { success: true, result: { content: text } },
    ],
    [
      { content: text, isError: "yes" },
      { success: true, result: { content: text } },
    ],
    [
      { content: text, isError: true },
      {
        success: false,
        result: { content: text },
        error: { code: -32000, message: "boom" },
      },
    ],
    [
      { content: [{ type: "text", text: "" }], isError: true },
      {
        success: false,
        result: { content: [{ type: "text", text: "" }] },
        error: { code: -32000, message: "Remote tool error" },
      },
    ],
    [
      { content: [], isError: true },
      {
        success: false,
        result: { content: [] },
        error: { code: -32000, message: "Remote tool error" },
      },
    ],
  ];
  for (const [answer, outcome] of cases)
    assert.deepEqual(outcomeOf(answer), outcome, JSON.stringify(answer));
});
