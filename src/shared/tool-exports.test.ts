// The required check of the export helper across the packages that opt in,
// driven through the dev host with every package loaded: a missing or null
// required parameter fails before any host operation, in the package's own
// failure form and naming the parameter. Beside them, packages whose tools
// read the parameter themselves keep their own answer, and the ones whose
// tools check nothing still hand the call to the host.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, describe, test } from "node:test";
import { DevHost } from "../../host/dev-host";
import { putPhoneFile } from "../../test/support/phone-files";

interface Case {
  call: string;
  params: Record<string, unknown>;
  /** The envelope's message, or the rejected call's; not checked when absent. */
  message?: string;
  /** Return delivery: the call fails instead of completing an envelope. */
  rejected?: boolean;
  /** The host operations the call made (complete and console left out). */
  ops?: string[];
  /** The engine log line of the package's wrapper, where the name it logs matters. */
  log?: string;
}

const REFUSED: Case[] = [
  {
    call: "github:get_repository",
    params: { owner: "o" },
    message: "获取仓库信息失败: Missing required parameter: repo",
  },
  {
    call: "github:create_issue",
    params: { owner: "o", repo: "r", title: null },
    message: "创建 Issue 失败: Missing required parameter: title",
  },
  {
    call: "github:comment_issue",
    params: { owner: "o", repo: "r", body: "hi" },
    message: "发表评论失败: Missing required parameter: issue_number",
  },
  {
    call: "github:apply_local_replace",
    params: { path: "/sdcard/keep.txt", old: "a" },
    message: "本地差异更新失败: Missing required parameter: new",
  },
  {
    call: "github:terminal_exec",
    params: {},
    message: "终端执行失败: Missing required parameter: command",
  },
  {
    call: "various_search:search_baidu",
    params: {},
    message: "缺少必需参数: query",
    rejected: true,
  },
  {
    call: "various_search:combined_search",
    params: { query: "q" },
    message: "缺少必需参数: platforms",
    rejected: true,
  },
  {
    call: "various_search:search_pexels_images",
    params: { query: null },
    message: "缺少必需参数: query",
    rejected: true,
  },
  {
    call: "tavily:search",
    params: { max_results: 3 },
    message: "搜索失败: Missing required parameter: query",
    log: "Function search failed! Error: Missing required parameter: query",
  },
  {
    call: "tavily:extract",
    params: { url: "https://example.com" },
    message: "提取失败: Missing required parameter: urls",
  },
  {
    call: "zhipu_search:search",
    params: { api_key: "k" },
    message: "搜索失败：缺少必需参数: query",
  },
  {
    call: "12306_ticket:get_train_route_stations",
    params: { train_no: "240000G1010C" },
    message:
      '查询经停站失败: Missing required parameter "from_station_telecode".',
  },
];

// Tools that read the parameter themselves: their own message, also before any request.
const OWN_ANSWER: Case[] = [
  { call: "crossref:search_by_doi", params: {}, message: "请提供有效的 DOI" },
  {
    call: "duckduckgo:search",
    params: { query: null },
    message: "搜索失败: 查询不能为空",
  },
  {
    call: "google_search:search_web",
    params: {},
    message: "请提供有效的 query 参数。",
    rejected: true,
  },
  {
    call: "daily_life:schedule_one_time_task",
    params: { message: "hi" },
    message: "一次性定时任务创建失败: trigger_time is required",
  },
  {
    call: "velmora_editor:read_environment_variable",
    params: {},
    message: "Missing required parameter: key",
  },
  {
    call: "code_runner:run_python",
    params: {},
    message: "请提供要执行的 Python 脚本内容",
  },
];

// Tools whose package checks no parameter: the host operation decides.
const PASSED_ON: Case[] = [
  {
    call: "system_tools:stop_app",
    params: {},
    ops: ["Tools.System.stopApp"],
  },
  {
    call: "extended_memory_tools:delete_memory",
    params: {},
    ops: ["Tools.Memory.deleteMemory"],
  },
  { call: "Automatic_ui_base:tap", params: {}, ops: ["Tools.UI.tap"] },
];

const host = new DevHost({
  env: { GITHUB_TOKEN: "t", TAVILY_API_KEY: "k", ZHIPU_SEARCH_API_KEY: "k" },
});
after(() => host.close());
host.loadAll();

async function run(c: Case) {
  const result = await host.call(c.call, c.params);
  const ops = result.calls
    .map((call) => call.op)
    .filter((op) => op !== "complete");
  let message: string | undefined;
  if (c.rejected) {
    assert.equal(result.outcome.kind, "rejected", c.call);
    if (result.outcome.kind === "rejected")
      message = result.outcome.error.message;
  } else {
    const envelope = result.value as { success?: unknown; message?: string };
    assert.equal(envelope?.success, false, `${c.call}: ${message}`);
    message = envelope.message;
  }
  if (c.message !== undefined) assert.equal(message, c.message, c.call);
  return { result, ops };
}

describe("required parameters", () => {
  test("refused before any host operation, in the package's failure form", async () => {
    for (const c of REFUSED) {
      const { result, ops } = await run(c);
      assert.deepEqual(ops, [], c.call);
      if (c.log)
        assert.ok(
          result.logs.some((l) => l.level === "error" && l.text === c.log),
          c.call,
        );
    }
  });

  test("overwrite_local_file without content leaves the file as it was", async () => {
    const real = putPhoneFile(host, "/sdcard/keep.txt", "precious");
    for (const content of [undefined, null]) {
      const { ops } = await run({
        call: "github:overwrite_local_file",
        params: { path: "/sdcard/keep.txt", content },
        message: "本地覆盖写入失败: Missing required parameter: content",
      });
      assert.deepEqual(ops, []);
      assert.equal(readFileSync(real, "utf8"), "precious");
    }
  });

  test("tools that test the parameter themselves keep their own message", async () => {
    for (const c of OWN_ANSWER) {
      const { ops } = await run(c);
      assert.ok(
        !ops.some((op) => op === "toolCall" || op.startsWith("Tools.Net")),
        `${c.call}: ${ops.join(", ")}`,
      );
    }
  });

  test("tools that check nothing still hand the call to the host", async () => {
    for (const c of PASSED_ON) {
      const result = await host.call(c.call, c.params);
      const ops = result.calls.map((call) => call.op);
      for (const op of c.ops!) assert.ok(ops.includes(op), `${c.call}: ${op}`);
    }
  });
});
