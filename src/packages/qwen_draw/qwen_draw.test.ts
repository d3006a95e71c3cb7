import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { StandinAnswer } from "../../../test/support/standin";
import {
  CLOCK_MS,
  DRAW_ROOT,
  FILES,
  TINY_PNG,
  jsonError,
  mkdirPaths,
  ops,
  runTaskCase,
  savedBytes,
  fileStandin,
  type TaskCase,
  type TaskTable,
} from "../../shared/draw/fixtures/draw-host";
import {
  getTaskEndpoint,
  getTextToImageEndpoint,
  normalizeSize,
} from "./readers";

const KEY = "dashscope-test-key-0123456789";
const SERVICE = "dashscope.aliyuncs.com";
const T2I = "/api/v1/services/aigc/text2image/image-synthesis";
const DRAWS = `${DRAW_ROOT}/qwen_draw/draws`;
const OK = `图片生成成功，已保存到 ${DRAWS}，并返回 Markdown 图片提示。`;
const FAIL = "图片生成失败: ";

const server = await fileStandin();

/**
 * The default answer to the create request; its id t-1 is what the queries must then carry.
 */
const created = {
  json: { output: { task_id: "t-1", task_status: "PENDING" } },
};
/**
 * Wraps an output object the way the service's replies do, so rows need to state just the part
 * that varies.
 */
const task = (output: Record<string, unknown>) => ({ json: { output } });
/**
 * Two results show that the first one is taken. Its URL has an upper-case extension and a query
 * string, yet the saved file must end in a plain .jpeg.
 */
const succeeded = task({
  task_status: "SUCCEEDED",
  results: [
    { url: `${FILES}/img/r.JPEG?Expires=1` },
    { url: `${FILES}/img/s.png` },
  ],
});

interface Case extends TaskCase {
  /**
   * Answer to the create request; when left out, the one named created is used.
   */
  create?: StandinAnswer;
  /**
   * Answers to the status queries, in order. A row with one unfinished answer still expects two
   * queries, so the last answer has to serve again.
   */
  tasks?: StandinAnswer[];
  /** Exact create body. */
  body?: string;
  /** Host and raw path of the task queries. */
  taskTarget?: [string, string];
  /** Host and raw path of the create request. */
  createTarget?: [string, string];
  /**
   * Left undefined it is not checked, whereas 0 asserts that no query was sent.
   */
  queries?: number;
  /** Log lines that must appear. */
  logs?: string[];
}

const ENV = { DASHSCOPE_API_KEY: KEY };
const TABLE: TaskTable = {
  packageName: "qwen_draw",
  tool: "draw_image",
  key: KEY,
  env: ENV,
};

/**
 * Rows without create or tasks are those that must fail before any request, and the loop relies on
 * this. In the defaults row, PENDING and RUNNING cost one sleep of 2000 each, so the file name
 * carries CLOCK_MS plus 4000. The mapped rows in the middle test how flags and counts are read, by
 * comparing the parameters part of the body.
 */
const cases: Case[] = [
  {
    name: "no prompt",
    params: { prompt: "  " },
    message: FAIL + "参数 prompt 不能为空。",
  },
  {
    name: "no key",
    params: { prompt: "p" },
    env: {},
    message:
      FAIL +
      "DASHSCOPE_API_KEY 未配置，请在环境变量中设置 DashScope 的 API Key。",
  },
  {
    name: "a base of another origin is refused before any request",
    params: { prompt: "p", api_base_url: "https://evil.example.com" },
    message:
      FAIL +
      "api_base_url 与配置的服务地址不同源，已拒绝使用；如需更换服务地址，请设置环境变量 DASHSCOPE_API_BASE_URL。",
  },
  {
    name: "defaults; polling PENDING and RUNNING until SUCCEEDED, the first result only",
    params: {
      prompt: " a cat ",
      n: 2,
      size: "1024 × 1024",
      negative_prompt: " blur ",
    },
    tasks: [
      task({ task_status: "PENDING" }),
      task({ task_status: "RUNNING" }),
      succeeded,
    ],
    message: OK,
    body: '{"model":"qwen-image-plus","input":{"prompt":"a cat"},"parameters":{"n":2,"prompt_extend":true,"watermark":false,"size":"1024*1024","negative_prompt":"blur"}}',
    createTarget: [SERVICE, T2I],
    taskTarget: [SERVICE, "/api/v1/tasks/t-1"],
    queries: 3,
    sleeps: [2000, 2000],
    data: {
      prompt: "a cat",
      model: "qwen-image-plus",
      task_id: "t-1",
      task_status: "SUCCEEDED",
      image_url: `${FILES}/img/r.JPEG?Expires=1`,
      file_path: `${DRAWS}/a cat_${CLOCK_MS + 4000}.jpeg`,
    },
  },
  {
    name: "flags given as texts, n as text, a size that does not normalise, the model from the variable",
    params: {
      prompt: "p",
      n: "2",
      prompt_extend: "false",
      watermark: " YES ",
      size: "large",
    },
    env: { ...ENV, QWEN_IMAGE_MODEL: " wan2.2-t2i-flash " },
    tasks: [succeeded],
    message: OK,
    body: '{"model":"wan2.2-t2i-flash","input":{"prompt":"p"},"parameters":{"n":1,"prompt_extend":false,"watermark":true}}',
    sleeps: [],
  },
  ...(
    [
      [
        { prompt_extend: false, watermark: "0", n: 0.5 },
        '"n":1,"prompt_extend":false,"watermark":false',
      ],
      [
        { prompt_extend: "No", watermark: 1, n: 3.9 },
        '"n":3,"prompt_extend":false,"watermark":true',
      ],
      [
        { prompt_extend: null, size: "1024X768" },
        '"n":1,"prompt_extend":true,"watermark":false,"size":"1024*768"',
      ],
    ] as const
  ).map(([extra, parameters]) => ({
    name: `parameters ${JSON.stringify(extra)}`,
    params: { prompt: "p", ...extra },
    tasks: [succeeded],
    message: OK,
    body: `{"model":"qwen-image-plus","input":{"prompt":"p"},"parameters":{${parameters}}}`,
  })),
  {
    name: "the fifth query logs the status; a custom interval",
    params: { prompt: "p", poll_interval_ms: "3000ms" },
    tasks: [task({}), task({}), task({}), task({}), task({}), succeeded],
    message: OK,
    queries: 6,
    sleeps: [3000, 3000, 3000, 3000, 3000],
    logs: ["任务状态: UNKNOWN，继续等待..."],
  },
  {
    name: "SUCCEEDED with no results",
    params: { prompt: "p" },
    tasks: [task({ task_status: "SUCCEEDED", results: [] })],
    message:
      FAIL +
      '任务已完成但未找到图片 URL: {"output":{"task_status":"SUCCEEDED","results":[]}}',
  },
  {
    name: "FAILED",
    params: { prompt: "p" },
    tasks: [task({ task_status: "FAILED", message: "bad" })],
    message:
      FAIL + '任务失败: {"output":{"task_status":"FAILED","message":"bad"}}',
    queries: 1,
  },
  {
    name: "statuses are compared exactly",
    params: { prompt: "p", max_wait_time_ms: 4000 },
    tasks: [
      task({
        task_status: "succeeded",
        results: [{ url: `${FILES}/img/r.png` }],
      }),
    ],
    message: FAIL + "任务超时: 等待超过1分钟仍未完成",
    queries: 2,
    sleeps: [2000, 2000],
  },
  {
    name: "a first query of 500 ends the call with one GET",
    params: { prompt: "p" },
    tasks: [{ status: 500, body: "oops" }],
    message: FAIL + "DashScope 查询任务失败: 500 - oops",
    queries: 1,
    sleeps: [],
  },
  {
    name: "a query that is not JSON",
    params: { prompt: "p" },
    tasks: [{ body: "<x>" }],
    message: FAIL + `解析 DashScope 查询任务响应失败: ${jsonError("<x>")}`,
    queries: 1,
  },
  {
    name: "a dropped query is not retried",
    params: { prompt: "p" },
    tasks: [{ reset: true }, succeeded],
    message: /^图片生成失败: /,
    queries: 1,
  },
  {
    name: "a refused create",
    params: { prompt: "p" },
    create: { status: 400, body: "bad" },
    message: FAIL + "DashScope 文生图创建任务失败: 400 - bad",
    queries: 0,
  },
  {
    name: "a create answer that is not JSON",
    params: { prompt: "p" },
    create: { body: "nope" },
    message: FAIL + `解析 DashScope 创建任务响应失败: ${jsonError("nope")}`,
    queries: 0,
  },
  {
    name: "a create answer without task_id",
    params: { prompt: "p" },
    create: { json: { output: { task_id: "" } } },
    message:
      FAIL +
      'DashScope 创建任务响应中未找到 output.task_id: {"output":{"task_id":""}}',
    queries: 0,
  },
  {
    name: "a full endpoint as base, an id with a slash encoded",
    params: {
      prompt: "p",
      api_base_url: `https://dashscope.aliyuncs.com${T2I}`,
    },
    create: { json: { output: { task_id: "a/b" } } },
    tasks: [succeeded],
    message: OK,
    createTarget: [SERVICE, T2I],
    taskTarget: [SERVICE, "/api/v1/tasks/a%2Fb"],
    data: { task_id: "a/b" },
  },
];

describe("qwen_draw draw_image", () => {
  for (const c of cases) {
    test(c.name, async (t) => {
      // The callback sets this row's routes on the shared server, so each row starts from its own
      // answers.
      const call = await runTaskCase(server, TABLE, c, t, () => {
        server.host(SERVICE).on("POST", T2I, c.create ?? created);
        // A row without task answers gets status 599 if it does query, so an unexpected query ends
        // in an error instead of hanging or passing.
        server
          .host(SERVICE)
          .on("GET", /^\/api\/v1\/tasks\//, c.tasks ?? [{ status: 599 }]);
        // Serves the same small PNG for every image name, which is why one byte comparison fits
        // all successful rows.
        server
          .host("files.example.com")
          .on("GET", /^\/img\//, { file: "tiny.png" });
      });
      const { envelope, result: run, host } = call;
      const creates = server.requests.filter((r) => r.method === "POST");
      // Filtered by host as well as method, because the image download is also a GET and would
      // otherwise be counted as a query.
      const queries = server.requests.filter(
        (r) => r.host === SERVICE && r.method === "GET",
      );
      // Compared as raw text, so the order of the keys in the body matters, not just their values.
      if (c.body !== undefined) assert.equal(creates[0].text, c.body);
      if (c.createTarget)
        assert.deepEqual([creates[0].host, creates[0].path], c.createTarget);
      if (c.taskTarget)
        assert.deepEqual([queries[0].host, queries[0].path], c.taskTarget);
      if (c.queries !== undefined) assert.equal(queries.length, c.queries);
      // Such a row is expected to fail on its prompt, key or base address, so no task may have
      // been created.
      if (c.tasks === undefined && c.create === undefined)
        assert.equal(creates.length, 0);
      // Applies to whatever was sent, including rows that end in an error; with no create request
      // the loop does nothing.
      for (const r of creates) {
        assert.equal(r.headers["x-dashscope-async"], "enable");
        assert.equal(r.headers.authorization, `Bearer ${KEY}`);
      }
      for (const q of queries) {
        assert.equal(q.headers.authorization, `Bearer ${KEY}`);
        // The async header belongs to creating the task; sending it with a query as well would
        // fail here.
        assert.equal(q.headers["x-dashscope-async"], undefined);
        // A query is a plain GET and must not carry a body.
        assert.equal(q.body.length, 0);
      }
      // Looks for each line anywhere in the log, so other lines and their order are not tested.
      // The line itself is the assertion message, which names what was missing.
      for (const line of c.logs ?? [])
        assert.ok(
          run.logs.some((l) => l.text === line),
          line,
        );
      if (envelope.success) {
        assert.deepEqual(savedBytes(host, envelope.data.file_path), TINY_PNG);
        // Exactly one download even where the task returned two results.
        assert.equal(ops(run, "Tools.Files.download").length, 1);
      }
      // The blank prompt is the one case rejected before the folders are made. Every other row,
      // even one with a missing key or a refused base, has already created the root, the package
      // folder and the draws folder.
      if (c.params.prompt !== "  ") assert.equal(mkdirPaths(run).length, 3);
    });
  }
});

// Checks how one configured base yields two addresses, whether it is a bare origin, a prefix, a
// complete endpoint or a gateway path.
describe("qwen_draw addresses and sizes", () => {
  const D = "https://dashscope.aliyuncs.com";
  // Each row holds the base, the create address and the task address for the id ID. A base that
  // already ends in the create path is used as it is, query included, while the task address is
  // cut back to api/v1/ and loses the query: /proxy stays in front of both. A base pointing at
  // tasks/old gets the whole create path appended, but its task address drops old.
  const rows: [string, string, string][] = [
    ["", `${D}${T2I}`, `${D}/api/v1/tasks/ID`],
    [`${D}/api/v1/`, `${D}${T2I}`, `${D}/api/v1/tasks/ID`],
    [`${D}/api/v1`, `${D}${T2I}`, `${D}/api/v1/tasks/ID`],
    [`${D}${T2I}`, `${D}${T2I}`, `${D}/api/v1/tasks/ID`],
    [
      `${D}/proxy${T2I}?x=1`,
      `${D}/proxy${T2I}?x=1`,
      `${D}/proxy/api/v1/tasks/ID`,
    ],
    [
      `${D}/api/v1/tasks/old`,
      `${D}/api/v1/tasks/old/${T2I.slice(1)}`,
      `${D}/api/v1/tasks/ID`,
    ],
    [`${D}/gw`, `${D}/gw${T2I}`, `${D}/gw/api/v1/tasks/ID`],
  ];
  // Quoting the base as JSON gives the empty base a visible test name.
  for (const [base, create, taskUrl] of rows)
    test(JSON.stringify(base), () => {
      assert.equal(getTextToImageEndpoint(base), create);
      assert.equal(getTaskEndpoint(base, "ID"), taskUrl);
    });

  test("sizes", () => {
    // An expected undefined means the size is left out of the request. Blanks around the text and
    // the sign are removed, and x, X and × all become an asterisk, but 1024x lacks its second
    // number and is rejected.
    for (const [size, sent] of [
      ["1024x1024", "1024*1024"],
      [" 1024 × 1024 ", "1024*1024"],
      ["1024X1024", "1024*1024"],
      ["1664*928", "1664*928"],
      ["large", undefined],
      ["1024x", undefined],
      [undefined, undefined],
    ])
      assert.equal(normalizeSize(size), sent, String(size));
  });
});
