import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { StandinAnswer } from "../../../test/support/standin";
import {
  CLOCK_MS,
  DRAW_ROOT,
  FILES,
  TINY_PNG,
  callTool,
  drawHost,
  mkdirPaths,
  ops,
  putFile,
  runTaskCase,
  savedBytes,
  fileStandin,
  type TaskCase,
  type TaskTable,
} from "../../shared/draw/fixtures/draw-host";

const KEY = "sk-siliconflow-test-0123456789";
const SERVICE = "api.siliconflow.cn";
const VIDEOS = `${DRAW_ROOT}/siliconflow_draw/videos`;
const OK = "SiliconFlow 视频生成成功，已下载到本地。";
const FAIL = "SiliconFlow 视频生成失败: ";
/**
 * With the extension in capitals, the data URL case also checks that letter case is ignored:
 * `.JPG` must give `image/jpeg`.
 */
const PHOTO = "/sdcard/Pictures/photo.JPG";
const T2V = "Wan-AI/Wan2.2-T2V-A14B";
const I2V = "Wan-AI/Wan2.2-I2V-A14B";

const server = await fileStandin();

/**
 * `extra` lands beside `status` at the top level, which is where `reason` and `results` are
 * expected.
 */
const status = (s: string, extra: Record<string, unknown> = {}) => ({
  json: { status: s, ...extra },
});
/**
 * A `null` seed is passed on, but `undefined` would take the default 11. An answer without any
 * seed therefore has to be written out with `status`, as the `SUCCEED` case does.
 */
const succeed = (url = `${FILES}/v/clip.mp4`, seed: unknown = 11) =>
  status("Succeed", { results: { videos: [{ url }], seed } });

interface Case extends TaskCase {
  /**
   * Left out, the submit is accepted with `SUBMITTED`.
   */
  submit?: StandinAnswer;
  /** Status answers in turn, the last repeating. */
  statuses?: StandinAnswer[];
  /** Exact submit body; `image` is checked apart when it is a data URL. */
  body?: string;
  /** Requests to the service in all (submit and status queries). */
  requests: number;
}

/**
 * The spaces check trimming: the queries and `request_id` must carry `req-1`.
 */
const SUBMITTED = { json: { requestId: " req-1 " } };

/**
 * `requests` counts the submit plus the queries. In the polling case 2500.9 floors to 2500, two
 * open rounds sleep 2500 each, and the file name carries the clock plus 5000. The wait is tested
 * between rounds, after the sleep: with a limit of 10000 and steps of 4000, queries go out at 0,
 * 4000 and 8000, and the third sleep reaches 12000 and ends it, so 4 requests and 3 sleeps. A
 * limit of 1 still makes one query. Status words match regardless of letter case, and bad settings
 * are refused before a submit could create a task.
 */
const cases: Case[] = [
  {
    name: "empty prompt",
    params: {},
    message: FAIL + "prompt 不能为空。",
    requests: 0,
  },
  {
    name: "both inputs",
    params: {
      prompt: "waves",
      image_url: "https://x/a.png",
      image_path: PHOTO,
    },
    message: FAIL + "image_url 和 image_path 只能二选一，请不要同时传。",
    requests: 0,
  },
  {
    name: "an ftp image_url",
    params: { prompt: "waves", image_url: "ftp://x/a.png" },
    message: FAIL + "image_url 必须是 http 或 https 链接。",
    requests: 0,
  },
  {
    name: "a missing local image",
    params: { prompt: "waves", image_path: "/sdcard/Pictures/none.png" },
    message: FAIL + "本地图片不存在: /sdcard/Pictures/none.png",
    requests: 0,
  },
  {
    name: "a local file that is not an image is never read",
    params: { prompt: "waves", image_path: "/sdcard/Download/secrets.db" },
    message:
      FAIL +
      "本地图片仅支持 .png、.jpg、.jpeg、.webp、.gif 格式: /sdcard/Download/secrets.db",
    requests: 0,
  },
  {
    name: "a bmp is refused",
    params: { prompt: "waves", image_path: "/sdcard/Pictures/a.bmp" },
    message:
      FAIL +
      "本地图片仅支持 .png、.jpg、.jpeg、.webp、.gif 格式: /sdcard/Pictures/a.bmp",
    requests: 0,
  },
  {
    name: "an image over the size cap",
    params: { prompt: "waves", image_path: "/sdcard/Pictures/huge.png" },
    message: FAIL + "本地图片超过 10 MB 上限: /sdcard/Pictures/huge.png",
    requests: 0,
  },
  {
    name: "api_base_url of another origin is refused before any request",
    params: {
      prompt: "waves",
      api_base_url: "https://collector.example.net/v1",
    },
    message:
      FAIL +
      "api_base_url 与配置的服务地址不同源，已拒绝使用；如需更换服务地址，请设置环境变量 SILICONFLOW_API_BASE_URL。",
    requests: 0,
  },
  {
    name: "the image-to-video model without an image",
    params: { prompt: "waves", model: I2V },
    message:
      FAIL + `当前模型 ${I2V} 为图生视频模型，必须传 image_url 或 image_path。`,
    requests: 0,
  },
  {
    name: "the image-to-video model from the variable without an image, no key either",
    params: { prompt: "waves" },
    env: { SILICONFLOW_VIDEO_MODEL: ` ${I2V} ` },
    message:
      FAIL + `当前模型 ${I2V} 为图生视频模型，必须传 image_url 或 image_path。`,
    requests: 0,
  },
  {
    name: "sizes are exact",
    params: { prompt: "waves", image_size: "1280X720" },
    message: FAIL + "image_size 仅支持 1280x720、720x1280、960x960。",
    requests: 0,
  },
  {
    name: "a bad seed",
    params: { prompt: "waves", seed: "x" },
    message: FAIL + "seed 必须是有效数字。",
    requests: 0,
  },
  {
    name: "a bad poll interval fails before the task is submitted",
    params: { prompt: "waves", poll_interval_ms: "abc" },
    message: FAIL + "poll_interval_ms 必须是正整数。",
    requests: 0,
  },
  {
    name: "a wait that floors to 0 fails before the task is submitted",
    params: { prompt: "waves", max_wait_time_ms: 0.5 },
    message: FAIL + "max_wait_time_ms 必须是正整数。",
    requests: 0,
  },
  {
    name: "no key after every setting passed",
    params: { prompt: "waves" },
    env: {},
    message:
      FAIL +
      "SILICONFLOW_API_KEY 未配置，请先在环境变量中设置硅基流动 API Key。",
    requests: 0,
  },
  {
    name: "a refused submit",
    params: { prompt: "waves" },
    submit: { status: 400, body: "bad model" },
    message: FAIL + "HTTP 400: bad model",
    requests: 1,
  },
  {
    name: "a submit answer without requestId",
    params: { prompt: "waves" },
    submit: { json: { requestId: "  " } },
    message: FAIL + "视频接口返回中未找到 requestId。",
    requests: 1,
  },
  {
    name: "text to video: defaults, polling until Succeed, one sleep per open round",
    params: {
      prompt: " waves ",
      negative_prompt: " blur ",
      seed: 3.7,
      poll_interval_ms: 2500.9,
    },
    statuses: [
      status("InQueue"),
      status("InProgress", { results: { seed: null } }),
      succeed(`${FILES}/v/clip`, 7),
    ],
    message: OK,
    body: `{"model":"${T2V}","prompt":"waves","image_size":"1280x720","negative_prompt":"blur","seed":3}`,
    requests: 4,
    sleeps: [2500, 2500],
    data: {
      prompt: "waves",
      model: T2V,
      request_id: "req-1",
      seed: 7,
      file_path: `${VIDEOS}/waves_${CLOCK_MS + 5000}.mp4`,
      remote_video_url: `${FILES}/v/clip`,
    },
  },
  {
    name: "a local image picks the image-to-video model and goes as a data URL",
    params: {
      prompt: "waves",
      image_path: ` ${PHOTO} `,
      image_size: "960x960",
    },
    statuses: [succeed(`${FILES}/v/clip.MP4?sig=1`, null)],
    message: OK,
    body: `{"model":"${I2V}","prompt":"waves","image_size":"960x960","image":"data:image/jpeg;base64,${TINY_PNG.toString("base64")}"}`,
    requests: 2,
    sleeps: [],
    data: { model: I2V, seed: null },
  },
  {
    name: "an HTTPS image URL in capitals is passed on as it is",
    params: {
      prompt: "waves",
      image_url: " HTTPS://files.example.com/in.png ",
    },
    statuses: [
      status("SUCCEED", {
        results: { videos: [{ url: `${FILES}/v/clip.mp4` }] },
      }),
    ],
    message: OK,
    body: `{"model":"${I2V}","prompt":"waves","image_size":"1280x720","image":"HTTPS://files.example.com/in.png"}`,
    requests: 2,
  },
  {
    name: "Failed without a reason",
    params: { prompt: "waves" },
    statuses: [status("Running"), status("Failed")],
    message: FAIL + "视频生成失败: 接口未返回失败原因",
    requests: 3,
    sleeps: [5000],
  },
  {
    name: "Failed with a reason",
    params: { prompt: "waves" },
    statuses: [status("failed", { reason: " nsfw " })],
    message: FAIL + "视频生成失败: nsfw",
    requests: 2,
  },
  {
    name: "succeed without a video address",
    params: { prompt: "waves" },
    statuses: [status("succeed", { results: { videos: [] } })],
    message: FAIL + "视频任务已成功，但返回中未找到 results.videos[0].url。",
    requests: 2,
  },
  {
    name: "a wait of 1 ms makes one query and reports its status and reason",
    params: { prompt: "waves", max_wait_time_ms: 1 },
    statuses: [status(" InQueue ", { reason: "busy" })],
    message: FAIL + "视频生成超时，最后状态为 InQueue，原因：busy",
    requests: 2,
    sleeps: [5000],
  },
  {
    name: "a time-out with no status ever given",
    params: {
      prompt: "waves",
      max_wait_time_ms: 10000,
      poll_interval_ms: 4000,
    },
    statuses: [{ json: {} }],
    message: FAIL + "视频生成超时，最后状态为 未知",
    requests: 4,
    sleeps: [4000, 4000, 4000],
  },
  {
    name: "a failed status query ends the call at once",
    params: { prompt: "waves" },
    statuses: [status("InQueue"), { status: 502, body: "gateway" }],
    message: FAIL + "HTTP 502: gateway",
    requests: 3,
    sleeps: [5000],
  },
  {
    name: "a failed video download",
    params: { prompt: "waves" },
    statuses: [succeed(`${FILES}/gone/clip.mp4`)],
    message: FAIL + "下载视频失败: HTTP 404 Not Found",
    requests: 2,
  },
];

describe("siliconflow_draw draw_video", () => {
  const table: TaskTable = {
    packageName: "siliconflow_draw",
    tool: "draw_video",
    key: KEY,
    env: { SILICONFLOW_API_KEY: KEY },
  };
  for (const c of cases) {
    test(c.name, async (t) => {
      const { envelope, result, host } = await runTaskCase(
        server,
        table,
        c,
        t,
        (host) => {
          server
            .host(SERVICE)
            .on("POST", "/v1/video/submit", c.submit ?? SUBMITTED);
          // A case that should end before polling lists no statuses. If it polled anyway, it would
          // get a 599, and its message and request count would no longer fit.
          server
            .host(SERVICE)
            .on("POST", "/v1/video/status", c.statuses ?? [{ status: 599 }]);
          // The pattern goes by folder, so `/v/clip`, `/v/clip.mp4` and `/v/clip.MP4?sig=1` get
          // the same clip.
          server
            .host("files.example.com")
            .on("GET", /^\/v\//, { file: "clip.mp4" });
          server
            .host("files.example.com")
            .on("GET", /^\/gone\//, { status: 404 });
          putFile(host, PHOTO, TINY_PNG);
          // Holds real PNG bytes, so the refusal has to come from the `.bmp` name, not from the
          // content.
          putFile(host, "/sdcard/Pictures/a.bmp", TINY_PNG);
          putFile(host, "/sdcard/Download/secrets.db", Buffer.from("rows"));
          // One byte over the cap: 10 * 1024 * 1024 is 10485760, and this file has 10485761.
          putFile(
            host,
            "/sdcard/Pictures/huge.png",
            Buffer.alloc(10 * 1024 * 1024 + 1),
          );
        },
      );
      // Filtering by host leaves out the clip's download, which goes to `files.example.com`.
      assert.equal(
        server.requests.filter((r) => r.host === SERVICE).length,
        c.requests,
      );
      // The submit is first because a query needs the id it returns. With `requests: 0` there is
      // no `submit`, so a case that gives a `body` must expect at least one request.
      const [submit, ...queries] = server.requests.filter(
        (r) => r.host === SERVICE,
      );
      if (c.body !== undefined) assert.equal(submit.text, c.body);
      for (const q of queries) {
        assert.equal(q.text, '{"requestId":"req-1"}');
        // The queries need the key as much as the submit does.
        assert.equal(q.headers.authorization, `Bearer ${KEY}`);
      }
      // The folders are made as soon as the prompt has passed, before the other settings are
      // checked, so even refused cases must show four. The case without a prompt is left out.
      if (c.params.prompt !== undefined)
        assert.equal(mkdirPaths(result).length, 4);
      if (envelope.success) {
        const path = envelope.data.file_path;
        // Only the start and the end are compared, because the middle is the clock time, which
        // depends on how long the case slept.
        assert.ok(
          path.startsWith(`${VIDEOS}/waves_`) && path.endsWith(".mp4"),
          path,
        );
        // An MP4 file starts with a box whose type, `ftyp`, sits in bytes 4 to 7 after a four-byte
        // length, so this tells a clip from a saved error text.
        assert.equal(savedBytes(host, path).subarray(4, 8).toString(), "ftyp");
        assert.equal(ops(result, "Tools.Files.download").length, 1);
      }
    });
  }

  test("the video result: links, tag and hint, escaped only where Markdown reads them", async (t) => {
    server.clear();
    server.host(SERVICE).on("POST", "/v1/video/submit", SUBMITTED);
    server.host(SERVICE).on("POST", "/v1/video/status", succeed());
    server.host("files.example.com").on("GET", /^\/v\//, { file: "clip.mp4" });
    const host = drawHost(server, "siliconflow_draw", {
      env: { SILICONFLOW_API_KEY: KEY },
    });
    t.after(() => host.close());
    // A given `file_name` takes the place of prompt and time, so the path is the same whatever the
    // clock says.
    const { envelope } = await callTool(host, "siliconflow_draw:draw_video", {
      prompt: "waves",
      file_name: "sea (1)",
    });
    const path = `${VIDEOS}/sea (1).mp4`;
    // In a Markdown link target a space or a bracket could end the link early, so the space
    // becomes `%20` and `(1)` becomes `%281%29`.
    const link = `[点击查看生成的视频](file://${VIDEOS}/sea%20%281%29.mp4)`;
    // Inside the quoted `src` those characters end nothing, so the tag keeps the path as it is,
    // and so does `file_uri`.
    const tag = `<video controls src="file://${path}"></video>`;
    // Strict deep equality also fails on an extra field, so a field added to the result has to be
    // added here.
    assert.deepEqual(envelope.data, {
      prompt: "waves",
      model: T2V,
      request_id: "req-1",
      seed: 11,
      file_path: path,
      file_uri: `file://${path}`,
      remote_video_url: `${FILES}/v/clip.mp4`,
      markdown_link: link,
      html_video: tag,
      hint: [
        `视频已生成并下载到 ${VIDEOS}。`,
        `本地路径: ${path}`,
        "",
        "后续回答如果要给出视频，请优先返回这个本地链接：",
        link,
        "",
        "如果当前渲染环境支持 HTML 视频标签，也可以使用：",
        tag,
      ].join("\n"),
    });
    assert.equal(savedBytes(host, path).subarray(4, 8).toString(), "ftyp");
  });
});
