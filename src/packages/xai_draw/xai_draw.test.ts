/*
 * Runs both tools from tables of cases, with one scripted server answering for the xAI API and for
 * the file host. Each case gives parameters and answers, and states the exact message, request
 * body or result fields it expects. The shared fixtures run the tool and compare what the tables
 * state; the loops here add checks on folders, saved bytes and status queries. Times are exact
 * because file names and sleeps are measured from CLOCK_MS.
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
  runServiceCase,
  runTaskCase,
  savedBytes,
  fileStandin,
  type ServiceCase,
  type TaskCase,
  type TaskTable,
} from "../../shared/draw/fixtures/draw-host";

/**
 * Given to the tool through the environment and expected back as the bearer token of the status
 * queries.
 */
const KEY = "xai-test-key-0123456789";
const SERVICE = "api.x.ai";
const DRAWS = `${DRAW_ROOT}/xai_draw/draws`;
const VIDEOS = `${DRAW_ROOT}/xai_draw/videos`;
/**
 * Written out here, not imported from texts.ts, so a changed wording there makes the cases fail.
 * The colon and space are what joins the failure text to the error's message.
 */
const IMG_FAIL = "xAI 图片生成失败: ";
const VID_FAIL = "xAI 视频生成失败: ";
const PHOTO = "/sdcard/Pictures/in.png";

/**
 * Awaited at the top level, so the server is ready before a test is registered; both suites share
 * it.
 */
const server = await fileStandin();

describe("xai_draw draw_image", () => {
  const table = {
    packageName: "xai_draw",
    tool: "draw_image",
    keyVariable: "XAI_API_KEY",
    key: KEY,
    serviceHosts: [SERVICE],
  };
  // The cases with requests: 0 stop at three different points: prompt and file name in drawImage,
  // the key in requestObject just before sending. The expected body is a string, so its field
  // order and the raw spaces of size are part of the check. The capital .JPG must be saved as
  // .jpg, and a URL without an ending gives .png.
  const cases: ServiceCase[] = [
    {
      name: "no prompt",
      params: {},
      message: IMG_FAIL + "参数 prompt 不能为空。",
      requests: 0,
    },
    {
      name: "a prompt that is not text",
      params: { prompt: 42 },
      message: IMG_FAIL + "参数 prompt 不能为空。",
      requests: 0,
    },
    {
      name: "a file name that is not text fails before the paid request",
      params: { prompt: "cat", file_name: 7 },
      message: IMG_FAIL + "参数 file_name 必须是字符串。",
      requests: 0,
    },
    {
      name: "no key",
      params: { prompt: "cat" },
      env: {},
      message:
        IMG_FAIL + "XAI_API_KEY 未配置，请在环境变量中设置 xAI 的 API Key。",
      requests: 0,
    },
    {
      name: "the first of two images, its ending in capitals; size sent raw",
      params: { prompt: " cat ", size: " 1024x768 " },
      answer: {
        json: {
          data: [
            { url: ` ${FILES}/img/a.JPG?sig=1 ` },
            { url: `${FILES}/img/b.png` },
          ],
        },
      },
      message: "xAI 图片生成成功，已下载到本地。",
      target: [SERVICE, "/v1/images/generations"],
      body: '{"model":"grok-2-image-1212","prompt":"cat","size":" 1024x768 "}',
      data: {
        model: "grok-2-image-1212",
        remote_image_url: `${FILES}/img/a.JPG?sig=1`,
        file_path: `${DRAWS}/cat_${CLOCK_MS}.jpg`,
      },
    },
    {
      name: "the model from the variable; a blank size is not sent",
      params: { prompt: "cat", size: "  " },
      env: { XAI_API_KEY: KEY, XAI_IMAGE_MODEL: " grok-x " },
      answer: { json: { data: [{ url: `${FILES}/img/a` }] } },
      message: "xAI 图片生成成功，已下载到本地。",
      body: '{"model":"grok-x","prompt":"cat"}',
      data: { file_path: `${DRAWS}/cat_${CLOCK_MS}.png` },
    },
    {
      name: "a refused request",
      params: { prompt: "cat" },
      answer: { status: 500, body: "busy" },
      message: IMG_FAIL + "xAI 图片 API 调用失败: 500 - busy",
    },
    {
      name: "an answer that is not JSON",
      params: { prompt: "cat" },
      answer: { body: "<html>" },
      message: IMG_FAIL + `解析 xAI 图片生成 响应失败: ${jsonError("<html>")}`,
    },
    {
      name: "an answer that is a list",
      params: { prompt: "cat" },
      answer: { json: [] },
      message: IMG_FAIL + "解析 xAI 图片生成 响应失败: 响应不是对象",
    },
    {
      name: "a blank image URL",
      params: { prompt: "cat" },
      answer: { json: { data: [{ url: "  " }] } },
      message:
        IMG_FAIL + "xAI 响应中未找到图片 URL，请检查模型和参数是否正确。",
    },
  ];
  for (const c of cases) {
    test(c.name, async (t) => {
      const run = await runServiceCase(server, table, c, t);
      // Folders are made after the prompt and file name checks but before the key is read. So the
      // prompt 42 and the file name 7 leave none, while the case without a key still leaves four.
      const foldersMade =
        typeof c.params?.prompt === "string" && c.params.file_name !== 7;
      assert.equal(mkdirPaths(run.result).length, foldersMade ? 4 : 0);
      if (run.envelope.success) {
        // One download even where the answer lists two images, since only the first entry is used.
        assert.equal(ops(run.result, "Tools.Files.download").length, 1);
        assert.deepEqual(
          savedBytes(run.host, run.envelope.data.file_path),
          TINY_PNG,
        );
      }
    });
  }
});

/**
 * The create answer for cases that bring none of their own; its id also gives the default path
 * expected of the status queries.
 */
const created = { json: { request_id: "task-1", status: "pending" } };
/**
 * Extra fields land beside status at the top level, where an error is looked for, not inside
 * video.
 */
const status = (s: string, extra: Record<string, unknown> = {}) => ({
  json: { status: s, ...extra },
});
/**
 * "Done" is capitalised on purpose of the check: matching ignores case, yet the result must report
 * the status as sent. Extra fields replace those of the video, and undefined leaves one out of the
 * JSON, which is how the missing duration comes to be null.
 */
const done = (extra: Record<string, unknown> = {}) =>
  status("Done", {
    video: {
      url: `${FILES}/v/clip.mp4`,
      content_type: "video/mp4",
      expires_at: "2027-01-01T00:00:00Z",
      respect_moderation: true,
      duration: 6,
      ...extra,
    },
  });

/**
 * A case with neither create nor statuses is expected to fail before the create request, and the
 * loop below holds it to that.
 */
interface VideoCase extends TaskCase {
  create?: StandinAnswer;
  /** Status answers in turn, the last repeating. */
  statuses?: StandinAnswer[];
  /**
   * Compared with the parsed create request, so field order does not count here, but an extra or
   * missing field does.
   */
  body?: unknown;
  /** Status queries made. */
  queries?: number;
  /** Raw path of the status queries. */
  queryPath?: string;
}

/**
 * Durations are floored before the range check: 0.5 becomes 0 and fails, 7.9 becomes 7 and passes.
 * Poll settings never fail: "abc" and 0.5 both fall back to 5000 ms. For the deadline case, with a
 * wait of 10000 and the default interval, queries run at 0, 5000 and 10000; the one at exactly
 * 10000 still counts, a third sleep follows, and the check at 15000 gives up. That makes three
 * queries and three sleeps. With a wait of 1 the first query still happens, and nothing after it.
 */
const videoCases: VideoCase[] = [
  {
    name: "empty prompt",
    params: { prompt: " " },
    message: VID_FAIL + "prompt 不能为空。",
  },
  {
    name: "all three inputs: the either-or text wins",
    params: {
      prompt: "p",
      image_url: "https://x/a.png",
      image_path: PHOTO,
      video_url: "https://x/v.mp4",
    },
    message: VID_FAIL + "image_url 和 image_path 只能二选一，请不要同时传。",
  },
  {
    name: "an image with a video",
    params: {
      prompt: "p",
      image_url: "https://x/a.png",
      video_url: "https://x/v.mp4",
    },
    message:
      VID_FAIL +
      "视频生成一次只能使用一种输入源：纯文本、图片或视频。请不要同时传 image_* 和 video_url。",
  },
  {
    name: "an ftp image URL",
    params: { prompt: "p", image_url: "ftp://x/a.png" },
    message: VID_FAIL + "image_url 必须是 http 或 https 链接。",
  },
  {
    name: "a local file that is not an image is never read",
    params: { prompt: "p", image_path: "/sdcard/Pictures/a.bmp" },
    message:
      VID_FAIL +
      "本地图片仅支持 .png、.jpg、.jpeg、.webp、.gif 格式: /sdcard/Pictures/a.bmp",
  },
  {
    name: "an image over the size cap",
    params: { prompt: "p", image_path: "/sdcard/Pictures/huge.png" },
    message: VID_FAIL + "本地图片超过 10 MB 上限: /sdcard/Pictures/huge.png",
  },
  {
    name: "an ftp video URL",
    params: { prompt: "p", video_url: "ftp://x/v.mp4" },
    message: VID_FAIL + "video_url 必须是 http 或 https 链接。",
  },
  {
    name: "the key is checked before the aspect ratio",
    params: { prompt: "p", aspect_ratio: "5:4" },
    env: {},
    message:
      VID_FAIL + "XAI_API_KEY 未配置，请在环境变量中设置 xAI 的 API Key。",
  },
  {
    name: "a full-width colon",
    params: { prompt: "p", aspect_ratio: "16：9" },
    message:
      VID_FAIL +
      "aspect_ratio 仅支持 1:1 或 16:9 或 9:16 或 4:3 或 3:4 或 3:2 或 2:3。",
  },
  {
    name: "an unknown resolution",
    params: { prompt: "p", resolution: "1080p" },
    message: VID_FAIL + "resolution 仅支持 480p 或 720p。",
  },
  ...[
    ["abc", "duration 必须是数字。"],
    [0.5, "duration 仅支持 1-15 秒。"],
    [16, "duration 仅支持 1-15 秒。"],
  ].map(([duration, text]) => ({
    name: `duration ${duration}`,
    params: { prompt: "p", duration },
    message: VID_FAIL + text,
  })),
  {
    name: "text to video: readers, the first query at once, one sleep per open round",
    params: {
      prompt: " waves ",
      aspect_ratio: " 9:16 ",
      resolution: "720P",
      duration: "10s",
      poll_interval_ms: "abc",
    },
    statuses: [
      status("pending"),
      status("processing", { error: "busy" }),
      done(),
    ],
    message: "xAI 视频生成成功，已下载到本地。",
    body: {
      model: "grok-imagine-video",
      prompt: "waves",
      aspect_ratio: "9:16",
      resolution: "720p",
      duration: 10,
    },
    queries: 3,
    sleeps: [5000, 5000],
    data: {
      prompt: "waves",
      model: "grok-imagine-video",
      request_id: "task-1",
      status: "Done",
      input_type: "text",
      aspect_ratio: "9:16",
      resolution: "720p",
      duration: 6,
      remote_video_url: `${FILES}/v/clip.mp4`,
      remote_content_type: "video/mp4",
      remote_expires_at: "2027-01-01T00:00:00Z",
      remote_respect_moderation: "true",
      file_path: `${VIDEOS}/waves_${CLOCK_MS + 10000}.mp4`,
    },
  },
  {
    name: "video editing ignores and does not send aspect, resolution and duration",
    params: {
      prompt: "p",
      video_url: " https://x/v.mp4 ",
      aspect_ratio: "5:4",
      duration: 99,
      poll_interval_ms: 0.5,
    },
    statuses: [
      status("queued"),
      done({ duration: undefined, content_type: undefined }),
    ],
    message: "xAI 视频生成成功，已下载到本地。",
    body: {
      model: "grok-imagine-video",
      prompt: "p",
      video_url: "https://x/v.mp4",
    },
    sleeps: [5000],
    data: {
      input_type: "video_url",
      aspect_ratio: null,
      resolution: null,
      duration: null,
      remote_content_type: "",
    },
  },
  {
    name: "a local image goes as a data URL; a model from the variable",
    params: { prompt: "p", image_path: PHOTO, duration: 7.9 },
    env: { XAI_API_KEY: KEY, XAI_VIDEO_MODEL: "grok-v2" },
    statuses: [done()],
    message: "xAI 视频生成成功，已下载到本地。",
    body: {
      model: "grok-v2",
      prompt: "p",
      aspect_ratio: "16:9",
      resolution: "480p",
      duration: 7,
      image: { url: `data:image/png;base64,${TINY_PNG.toString("base64")}` },
    },
    sleeps: [],
    data: { input_type: "image_path" },
  },
  {
    name: "EXPIRED without an error gives the status as reported",
    params: { prompt: "p" },
    statuses: [status("EXPIRED")],
    message: VID_FAIL + "视频生成失败或过期: EXPIRED",
    queries: 1,
    sleeps: [],
  },
  {
    name: "expired with an error object",
    params: { prompt: "p" },
    statuses: [status("expired", { error: { code: "quota" } })],
    message: VID_FAIL + "视频生成失败或过期: quota",
  },
  {
    name: "done without a video URL",
    params: { prompt: "p" },
    statuses: [status("done", { video: { url: " " } })],
    message: VID_FAIL + "视频任务已完成，但响应中未找到 video.url。",
  },
  {
    name: "a failed query ends the call at once",
    params: { prompt: "p" },
    statuses: [{ status: 503, body: "down" }],
    message: VID_FAIL + "xAI 视频查询失败: 503 - down",
    queries: 1,
    sleeps: [],
  },
  {
    name: "a query answer that is not an object",
    params: { prompt: "p" },
    statuses: [{ json: null }],
    message: VID_FAIL + "解析 xAI 视频查询 响应失败: 响应不是对象",
  },
  {
    name: "an error on a running task polls on to the deadline, which still takes a query at it",
    params: { prompt: "p", max_wait_time_ms: 10000 },
    statuses: [status("pending", { error: { message: "slow" } })],
    message: VID_FAIL + "视频生成超时，最后状态为 pending，原因：slow",
    queries: 3,
    sleeps: [5000, 5000, 5000],
  },
  {
    name: "a time-out with no status at all",
    params: { prompt: "p", max_wait_time_ms: 1 },
    create: { json: { request_id: "task-1" } },
    statuses: [{ json: {} }],
    message: VID_FAIL + "视频生成超时，最后状态为 未知",
    queries: 1,
  },
  {
    name: "a create answer without request_id quotes it whole",
    params: { prompt: "p" },
    create: { json: { request_id: " ", status: "x" } },
    message:
      VID_FAIL +
      'xAI 视频创建响应中未找到 request_id: {"request_id":" ","status":"x"}',
    queries: 0,
  },
  {
    name: "a refused create",
    params: { prompt: "p" },
    create: { status: 400, body: "bad" },
    message: VID_FAIL + "xAI 视频创建任务失败: 400 - bad",
    queries: 0,
  },
  {
    name: "a request id with a slash is encoded in the status path",
    params: { prompt: "p" },
    create: { json: { request_id: "a/b" } },
    statuses: [done()],
    message: "xAI 视频生成成功，已下载到本地。",
    queryPath: "/v1/videos/a%2Fb",
    data: { request_id: "a/b" },
  },
];

describe("xai_draw draw_video", () => {
  const table: TaskTable = {
    packageName: "xai_draw",
    tool: "draw_video",
    key: KEY,
    env: { XAI_API_KEY: KEY },
  };
  for (const c of videoCases) {
    test(c.name, async (t) => {
      // The callback sets up the routes and the files on the host that this case's tool call will
      // use.
      const call = await runTaskCase(server, table, c, t, (host) => {
        server
          .host(SERVICE)
          .on("POST", "/v1/videos/generations", c.create ?? created);
        // A case that lists no statuses gets 599, so a status query it should never have made ends
        // in a failure text that does not match its message.
        server
          .host(SERVICE)
          .on("GET", /^\/v1\/videos\//, c.statuses ?? [{ status: 599 }]);
        // Serves the finished video, whose URL points to the file host and not to the API.
        server
          .host("files.example.com")
          .on("GET", /^\/v\//, { file: "clip.mp4" });
        putFile(host, PHOTO, TINY_PNG);
        // Real PNG bytes under a .bmp name: the refusal has to come from the ending, not from the
        // content.
        putFile(host, "/sdcard/Pictures/a.bmp", TINY_PNG);
        // One byte over the limit, 10485761 in all, so the case sits right at the edge of the 10
        // MB cap.
        putFile(
          host,
          "/sdcard/Pictures/huge.png",
          Buffer.alloc(10 * 1024 * 1024 + 1),
        );
      });
      const { envelope, host } = call;
      const creates = server.requests.filter((r) => r.method === "POST");
      // The host has to be tested as well, because downloading the video is a GET too and would be
      // counted as a query.
      const queries = server.requests.filter(
        (r) => r.host === SERVICE && r.method === "GET",
      );
      if (c.body !== undefined) assert.deepEqual(creates[0].json, c.body);
      if (c.queries !== undefined) assert.equal(queries.length, c.queries);
      // Holds the input, key and setting errors to their promise: none of them may start a
      // generation.
      if (c.statuses === undefined && c.create === undefined)
        assert.equal(creates.length, 0);
      // Does nothing for a case that made no query; the count above is what catches a missing one.
      // For the id "a/b" the path must be /v1/videos/a%2Fb, as a bare slash would address another
      // resource.
      for (const q of queries) {
        assert.equal(q.path, c.queryPath ?? "/v1/videos/task-1");
        assert.equal(q.headers.authorization, `Bearer ${KEY}`);
        assert.equal(q.headers.accept, "application/json");
        // A status query passes undefined as its body, so it must carry neither a content type nor
        // a single byte.
        assert.equal(q.headers["content-type"], undefined);
        assert.equal(q.body.length, 0);
      }
      if (envelope.success) {
        assert.ok(envelope.data.file_path.startsWith(`${VIDEOS}/`));
        // An MP4 file opens with a four-byte box size followed by the type "ftyp", so bytes 4 to 7
        // show that a video was saved and not an error page.
        assert.equal(
          savedBytes(host, envelope.data.file_path).subarray(4, 8).toString(),
          "ftyp",
        );
        // Only the first line of the hint is fixed here, and it names the folder, not the file.
        assert.equal(
          envelope.data.hint.split("\n")[0],
          `视频已生成并保存在本地 ${VIDEOS}。`,
        );
      } else {
        // The key itself must be absent; a data field holding null or undefined would fail this.
        assert.equal("data" in envelope, false);
      }
      // The blank prompt is the only case stopped ahead of the folders. Input conflicts, a missing
      // key and bad settings come later in drawVideo, so they still leave all four behind.
      if (c.params.prompt !== " ")
        assert.equal(mkdirPaths(call.result).length, 4);
    });
  }
});
