/*
 * Runs draw_image against a scripted server, then checks the endpoint derivation by itself. Each
 * row of `cases` pairs the parameters with the replies to serve and the outcome to expect.
 * runTaskCase makes the call, and the test body compares the recorded requests, logs and file
 * operations with the row. An expectation left out of a row is mostly not checked, so a row pins
 * just what it names. `server` is shared by the whole file, and the counts hold only while its
 * record contains the requests of a single case.
 */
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
  putFile,
  runTaskCase,
  savedBytes,
  fileStandin,
  visibleText,
  type TaskCase,
  type TaskTable,
} from "../../shared/draw/fixtures/draw-host";
import { endpoints } from "./readers";

/**
 * The two keys must differ: the service key is expected in the authorization header, while the
 * image-host key is searched for in the visible text and must not be found.
 */
const KEY = "nano-test-key-0123456789";
const BEE_KEY = "bee-test-key-0123456789";
const SERVICE = "api.grsai.com";
const DRAWS = `${DRAW_ROOT}/nanobanana_draw/draws`;
const OK = `图片生成成功，已保存到 ${DRAWS}，并返回 Markdown 图片提示。`;
const FAIL = "图片生成失败: ";
const PHOTO = "/sdcard/Pictures/in.png";
const WARN = "\u26a0\ufe0f ";

const server = await fileStandin();

/**
 * The id is tied to the query check in the test body, which expects exactly {"id":"t-1"}; change
 * both together.
 */
const submitted = { json: { code: 0, data: { id: "t-1" } } };
/**
 * The default code 0 is one that isApiSuccessResponse accepts, so a row using it tests how the
 * payload is judged, not the code.
 */
const result = (data: Record<string, unknown>, code: unknown = 0) => ({
  json: { code, data },
});
const finished = result({ status: "succeeded", url: `${FILES}/img/r.png` });
const uploaded = {
  json: { files: { status: "Success", code: "200", url: `${FILES}/up/1.png` } },
};

interface Case extends TaskCase {
  /**
   * When left out, `submitted` is served, so rows about polling need to give only `results`.
   */
  submit?: StandinAnswer;
  /**
   * Replies to the result queries, in order. Giving neither this nor `submit` declares that the
   * call must fail before anything is submitted.
   */
  results?: StandinAnswer[];
  /** Exact submit body. */
  body?: string;
  uploads?: number;
  /** Result queries made. */
  queries?: number;
  /** Log lines (level and text) that must appear, in order. */
  logs?: [string, string][];
}

/**
 * A row's own `env` has to replace this one, not be merged into it: the row without a service key
 * lists just the image-host key and expects the other to be missing.
 */
const ENV = { NANOBANANA_API_KEY: KEY, BEEIMG_API_KEY: BEE_KEY };
const TABLE: TaskTable = {
  packageName: "nanobanana_draw",
  tool: "draw_image",
  key: KEY,
  env: ENV,
};

/**
 * Several rows pin which of two faults is reported. The size row also carries the unknown variant
 * "mini", yet the size error is expected, because resolveModel returns a non-blank model before it
 * looks at the variant. In the polling row two rounds leave the task unsettled, each followed by a
 * 3000 ms sleep, hence CLOCK_MS + 6000 in the file name.
 */
const cases: Case[] = [
  { name: "no prompt", params: {}, message: FAIL + "参数 prompt 不能为空。" },
  {
    name: "an unknown variant",
    params: { prompt: "p", model_variant: "mini" },
    message: FAIL + "参数 model_variant 仅支持 'pro' 或 'nano'。",
  },
  {
    name: "a size without the pro model fails before any upload",
    params: {
      prompt: "p",
      model: " nano-banana ",
      model_variant: "mini",
      image_size: "2K",
      image_paths: [PHOTO],
    },
    message:
      FAIL +
      "参数 image_size 仅支持 pro 模型（model_variant='pro' 或 model='nano-banana-pro'）。",
    uploads: 0,
  },
  ...[[], "", " , "].map((image_urls) => ({
    name: `image_urls ${JSON.stringify(image_urls)}`,
    params: { prompt: "p", image_urls },
    message: FAIL + "参数 image_urls 必须是有效的URL数组。",
  })),
  {
    name: "image_paths with nothing usable",
    params: { prompt: "p", image_paths: '["", "  "]' },
    message: FAIL + "参数 image_paths 必须是有效的本地路径数组。",
  },
  {
    name: "a path that is not an image is never uploaded",
    params: { prompt: "p", image_paths: [PHOTO, "/sdcard/Download/notes.txt"] },
    message:
      FAIL +
      "参考图仅支持 .png、.jpg、.jpeg、.webp、.gif 格式: /sdcard/Download/notes.txt",
    uploads: 0,
  },
  {
    name: "no service key: nothing is uploaded",
    params: { prompt: "p", image_paths: PHOTO },
    env: { BEEIMG_API_KEY: BEE_KEY },
    message:
      FAIL +
      "NANOBANANA_API_KEY 未配置，请在环境变量中设置 Nano Banana 的 API Key。",
    uploads: 0,
  },
  {
    name: "a missing file is reported before the missing image-host key",
    params: { prompt: "p", image_paths: "/sdcard/Pictures/none.png" },
    env: { NANOBANANA_API_KEY: KEY },
    message: FAIL + "参考图文件不存在: /sdcard/Pictures/none.png",
    uploads: 0,
  },
  {
    name: "no image-host key for an existing file",
    params: { prompt: "p", image_paths: PHOTO },
    env: { NANOBANANA_API_KEY: KEY },
    message:
      FAIL +
      "使用 image_paths 需要配置 BEEIMG_API_KEY（用于把本地图片上传到图床以获得公网URL）。",
    uploads: 0,
  },
  {
    name: "references, sizes and polling: queued, running, then Success",
    params: {
      prompt: " a cat ",
      model_variant: "PRO",
      image_size: "4k",
      aspect_ratio: " 16:9 ",
      image_urls: "https://a.example/1.png, https://a.example/2.png",
      image_paths: `["${PHOTO}"]`,
      poll_interval_ms: "3000",
    },
    results: [
      { json: { code: -22 } },
      result({ status: "running", progress: "40" }),
      result({ status: " Success ", url: ` ${FILES}/img/r.WEBP?x=1 ` }),
    ],
    message: OK,
    body:
      '{"model":"nano-banana-pro","prompt":"a cat","webHook":"-1","shutProgress":false,"aspectRatio":"16:9","imageSize":"4k",' +
      `"urls":["https://a.example/1.png","https://a.example/2.png","${FILES}/up/1.png"]}`,
    uploads: 1,
    queries: 3,
    sleeps: [3000, 3000],
    logs: [
      ["log", "检测到 1 张本地参考图，开始上传以获得公网URL..."],
      ["log", "本地参考图上传完成。"],
      ["log", "步骤1/2: 提交绘图任务..."],
      ["log", "任务提交成功! ID: t-1"],
      [
        "log",
        "步骤2/2: 等待任务完成（轮询中，每3秒查询一次，最长等待10分钟）...",
      ],
      ["log", "第1次查询任务状态..."],
      ["log", "任务排队/处理中... (等待服务器生成)"],
      ["log", "第2次查询任务状态..."],
      ["log", "当前进度: 40% | 状态: running"],
      ["log", "生成中... 进度: 40%"],
      ["log", "第3次查询任务状态..."],
      ["log", "当前进度: 0% | 状态: success"],
      ["log", "✅ 任务完成!"],
    ],
    data: {
      prompt: "a cat",
      model: "nano-banana-pro",
      aspect_ratio: " 16:9 ",
      image_size: "4k",
      image_urls: "https://a.example/1.png, https://a.example/2.png",
      image_paths: `["${PHOTO}"]`,
      file_path: `${DRAWS}/a cat_${CLOCK_MS + 6000}.webp`,
    },
  },
  {
    name: "progress 100 with a result URL ends polling without a status",
    params: {
      prompt: "p",
      model_variant: "nano",
      image_urls: ["https://a.example/1.png", " "],
    },
    results: [
      result({ progress: "100", results: [{ url: `${FILES}/img/r` }] }),
    ],
    message: OK,
    body: '{"model":"nano-banana","prompt":"p","webHook":"-1","shutProgress":false,"urls":["https://a.example/1.png"]}',
    queries: 1,
    sleeps: [],
    data: { file_path: `${DRAWS}/p_${CLOCK_MS}.png` },
  },
  {
    name: "a failed task ends at once, unretried",
    params: { prompt: "p" },
    results: [result({ status: "failed", failure_reason: "nsfw" })],
    message: FAIL + '任务执行失败: {"status":"failed","failure_reason":"nsfw"}',
    queries: 1,
    sleeps: [],
  },
  {
    name: "a finished task without an image URL",
    params: { prompt: "p" },
    results: [result({ status: "done" })],
    message: FAIL + '任务完成但响应中未找到图片URL: {"status":"done"}',
    queries: 1,
  },
  {
    name: "query failures are retried, one sleep each",
    params: { prompt: "p", poll_interval_ms: 2500.9 },
    results: [
      { status: 500, body: "busy" },
      { body: "oops" },
      { reset: true },
      { json: "text" },
      { json: { code: 500, msg: "x" } },
      finished,
    ],
    message: OK,
    queries: 6,
    sleeps: [2500, 2500, 2500, 2500, 2500],
    logs: [
      [
        "log",
        "步骤2/2: 等待任务完成（轮询中，每2.5秒查询一次，最长等待10分钟）...",
      ],
      ["warn", `${WARN}查询请求未成功 (HTTP 500): busy，将重试...`],
      ["warn", `${WARN}解析结果响应失败，将重试`],
      ["warn", `${WARN}第3次查询发生不可预知的异常: `],
      ["warn", '查询响应异常: "text"'],
      ["warn", `${WARN}API 返回异常状态，将重试: {"code":500,"msg":"x"}`],
    ],
  },
  {
    name: "the time-out names whole minutes, rounded up",
    params: { prompt: "p", max_wait_time_ms: 90000, poll_interval_ms: 30000 },
    results: [{ json: { code: "-22" } }],
    message: FAIL + "任务超时: 等待超过2分钟仍未完成",
    queries: 3,
    sleeps: [30000, 30000, 30000],
  },
  ...[0, -1, 0.5, "abc"].map((poll) => ({
    name: `poll interval ${poll} falls back to 5000`,
    params: { prompt: "p", poll_interval_ms: poll },
    results: [result({ status: "processing" }), finished],
    message: OK,
    sleeps: [5000],
  })),
  {
    name: "a submit answer with code 200 is an error",
    params: { prompt: "p" },
    submit: { json: { code: 200, msg: " bad request " } },
    message: FAIL + "Nano Banana API 返回错误: bad request",
    queries: 0,
  },
  {
    name: "a submit error without any message quotes the body",
    params: { prompt: "p" },
    submit: { json: { code: 7, data: { error: " " } } },
    message: FAIL + 'Nano Banana API 返回错误: {"code":7,"data":{"error":" "}}',
    queries: 0,
  },
  ...[123, "", "  "].map((id) => ({
    name: `task id ${JSON.stringify(id)} is refused, never polled`,
    params: { prompt: "p" },
    submit: { json: { code: 0, data: { id } } },
    message:
      FAIL +
      `API响应中未找到任务ID，请检查参数是否正确。响应: ${JSON.stringify({ code: 0, data: { id } })}`,
    queries: 0,
  })),
  {
    name: "a submit answer that is not JSON",
    params: { prompt: "p" },
    submit: { body: "<html>" },
    message: FAIL + `解析 Nano Banana 响应失败: ${jsonError("<html>")}`,
    queries: 0,
  },
  {
    name: "a submit answer that is not an object",
    params: { prompt: "p" },
    submit: { json: 5 },
    message: FAIL + "API响应不是合法对象，请检查参数是否正确。响应: 5",
    queries: 0,
  },
  {
    name: "a refused submit",
    params: { prompt: "p" },
    submit: { status: 401, body: "no" },
    message: FAIL + "Nano Banana API 调用失败: 401 - no",
    queries: 0,
  },
  {
    name: "a base naming the result endpoint gives both endpoints",
    params: { prompt: "p" },
    env: {
      NANOBANANA_API_KEY: KEY,
      NANOBANANA_API_BASE_URL: " https://api.grsai.com/v1/draw/result ",
    },
    results: [finished],
    message: OK,
  },
];

describe("nanobanana_draw draw_image", () => {
  for (const c of cases) {
    test(c.name, async (t) => {
      // Routes and files are set up in the callback because they must be in place before the tool
      // runs.
      const call = await runTaskCase(server, TABLE, c, t, (host) => {
        server
          .host(SERVICE)
          .on("POST", "/v1/draw/nano-banana", c.submit ?? submitted);
        // Without scripted results the answer is a 599, which queryOnce treats as a reason to poll
        // on, so a row that polls unexpectedly cannot pass as a finished task.
        server
          .host(SERVICE)
          .on("POST", "/v1/draw/result", c.results ?? [{ status: 599 }]);
        // Every upload gets the same URL back, so a row with two valid paths could not show their
        // order.
        server
          .host("beeimg.com")
          .on("POST", "/api/upload/file/json/", uploaded);
        // The pattern covers r.png, r.WEBP?x=1 and the bare r alike. The bytes are the same for
        // all, so the saved extension comes from the URL: .webp for the second, .png for the last.
        server
          .host("files.example.com")
          .on("GET", /^\/img\//, { file: "tiny.png" });
        // The photo exists in every case, which is why the missing-file row names another path.
        putFile(host, PHOTO, TINY_PNG);
        // This file exists as well, so its row fails on the extension and not on a missing file.
        putFile(host, "/sdcard/Download/notes.txt", Buffer.from("notes"));
      });
      const { envelope, result: run, host } = call;
      const submits = server.requests.filter(
        (r) => r.path === "/v1/draw/nano-banana",
      );
      const queries = server.requests.filter(
        (r) => r.path === "/v1/draw/result",
      );
      const uploads = server.requests.filter((r) => r.host === "beeimg.com");
      // Compared as text, so member order and left-out optional members count too. A row with
      // `body` must reach the submit, or submits[0] is undefined.
      if (c.body !== undefined) assert.equal(submits[0].text, c.body);
      // Compared with undefined because 0 is a real expectation: nothing was uploaded.
      if (c.uploads !== undefined) assert.equal(uploads.length, c.uploads);
      // In the time-out row queries start at 0, 30000 and 60000 ms. At 90000 the loop's `<` fails,
      // giving three queries and three sleeps, and 1.5 minutes is reported as 2.
      if (c.queries !== undefined) assert.equal(queries.length, c.queries);
      if (c.results === undefined && c.submit === undefined)
        assert.equal(submits.length, 0);
      // An empty list passes, so this covers only the rows that reach the service; submit and
      // query must carry the same key.
      for (const r of [...submits, ...queries]) {
        assert.equal(r.headers.authorization, `Bearer ${KEY}`);
        assert.equal(r.headers["content-type"], "application/json");
      }
      for (const q of queries) assert.equal(q.text, '{"id":"t-1"}');
      if (c.logs) {
        const lines = run.logs.map((l) => [l.level, l.text]);
        let at = 0;
        for (const [level, text] of c.logs) {
          // The expected lines need not be adjacent, only in order. A prefix is enough, so a row
          // can leave out an ending it does not fix, such as the error text of a reset connection.
          const found = lines.findIndex(
            ([l, x], i) => i >= at && l === level && x.startsWith(text),
          );
          assert.ok(
            found >= 0,
            `log ${level} ${text}\n${JSON.stringify(lines, null, 1)}`,
          );
          // Moving past the match keeps one log line from satisfying two expected entries.
          at = found + 1;
        }
      }
      if (envelope.success) {
        assert.deepEqual(savedBytes(host, envelope.data.file_path), TINY_PNG);
        assert.equal(ops(run, "Tools.Files.download").length, 1);
        assert.equal(mkdirPaths(run).length, 3);
      } else if (submits.length === 0) {
        // Limited to calls that never submitted, since drawImage makes the folders just before the
        // submit. A row lacking the service key needs image_paths to pass here: without them the
        // key is first read after the folders exist.
        assert.equal(ops(run, "Tools.Files.mkdir").length, 0);
      }
      // Checked for every row, successes included.
      assert.equal(visibleText(call).includes(BEE_KEY), false);
    });
  }
});

describe("nanobanana_draw endpoints", () => {
  const D = "v1/draw/nano-banana";
  const R = "v1/draw/result";
  const rows: [string, string, string][] = [
    ["", `https://api.grsai.com/${D}`, `https://api.grsai.com/${R}`],
    ["https://h.io/v1/draw/result", `https://h.io/${D}`, `https://h.io/${R}`],
    [
      "https://h.io/p/v1/draw/result?k=1",
      `https://h.io/p/${D}?k=1`,
      `https://h.io/p/${R}?k=1`,
    ],
    [
      "https://h.io/v1/draw/nano-banana",
      `https://h.io/${D}`,
      `https://h.io/${R}`,
    ],
    ["https://h.io/v1", `https://h.io/${D}`, `https://h.io/${R}`],
    [" https://h.io/v1/ ", `https://h.io/${D}`, `https://h.io/${R}`],
    [
      "https://h.io/proxy/",
      `https://h.io/proxy/${D}`,
      `https://h.io/proxy/${R}`,
    ],
  ];
  // The JSON form as title keeps the empty base and the surrounding spaces visible.
  for (const [base, draw, resultUrl] of rows)
    test(JSON.stringify(base), () => {
      assert.deepEqual(endpoints(base), { draw, result: resultUrl });
    });
});
