import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  CLOCK_MS,
  DRAW_ROOT,
  FILES,
  TINY_PNG,
  callTool,
  jsonError,
  drawHost,
  mkdirPaths,
  runServiceCase,
  type ServiceCase,
  type ServiceTable,
  savedBytes,
  fileStandin,
  visibleText,
} from "../../shared/draw/fixtures/draw-host";

const KEY = "sk-siliconflow-test-0123456789";
const SERVICE = "api.siliconflow.cn";
const DRAWS = `${DRAW_ROOT}/siliconflow_draw/draws`;
const FAIL = "SiliconFlow 图片生成失败: ";

const server = await fileStandin();

/**
 * `proxy.example.com` is listed beside the usual service host because one case points
 * SILICONFLOW_API_BASE_URL at it. A case's own `env` replaces the default key setup: `{}`
 * therefore means no key, and cases that set another variable repeat the key.
 */
const TABLE: ServiceTable = {
  packageName: "siliconflow_draw",
  tool: "draw_image",
  keyVariable: "SILICONFLOW_API_KEY",
  key: KEY,
  serviceHosts: [SERVICE, "proxy.example.com"],
};

/**
 * `undefined` gives an item without a `url` field, while a blank text stays a `url`: `images("  ",
 * undefined)` answers with `[{ url: "  " }, {}]`. The seed is fixed at 77, so cases about a
 * missing or zero seed write their JSON out instead.
 */
const images = (...urls: (string | undefined)[]) => ({
  json: {
    images: urls.map((url) => (url === undefined ? {} : { url })),
    seed: 77,
  },
});
/**
 * The loop below also reads this text as the success marker: a case whose message equals it must
 * succeed, and any other must fail.
 */
const OK = "SiliconFlow 图片生成成功，已下载到本地。";
/**
 * `base("_1.webp")` is the draws folder plus `a cat_<clock>_1.webp`. The space of the prompt stays
 * in the path and in `file_uri`; the Markdown links turn it into `%20`, hence the `replaceAll` in
 * the expectations.
 */
const base = (s: string) => `${DRAWS}/a cat_${CLOCK_MS}${s}`;

/**
 * The order of the refusals is part of what is checked: a parameter error comes before a missing
 * key, and both come with `requests: 0`. Numbers are floored: 2.9 steps send 2, seed -2.5 sends
 * -3, and batch_size 0.5 becomes 0 and is refused. A single space reads as 0, so it is refused as
 * batch_size but sent as guidance_scale 0. With three items of which the second has no url, the
 * files are numbered after filtering, giving `_1.webp` and `_2.png`, and the answer's seed 77 wins
 * over the -3 sent.
 */
const cases: ServiceCase[] = [
  {
    name: "no parameter object",
    params: undefined,
    message: FAIL + "prompt 不能为空。",
    requests: 0,
  },
  {
    name: "blank prompt",
    params: { prompt: "   " },
    message: FAIL + "prompt 不能为空。",
    requests: 0,
  },
  {
    name: "a Qwen edit model with a size, no key set: the parameter error wins",
    params: {
      prompt: "a cat",
      model: "qwen/QWEN-Image-Edit-2509",
      image_size: "1024x1024",
    },
    env: {},
    message:
      FAIL +
      "当前模型为 Qwen 图像编辑模型，官方文档标注不支持 image_size 参数，请去掉 image_size。",
    requests: 0,
  },
  {
    name: "size with a star",
    params: { prompt: "a cat", image_size: "1024*768" },
    message: FAIL + "image_size 格式必须是 widthxheight，例如 1024x1024。",
    requests: 0,
  },
  ...[0, -1, 0.5, "abc", " "].map((batch) => ({
    name: `batch_size ${JSON.stringify(batch)}`,
    params: { prompt: "a cat", batch_size: batch },
    message: FAIL + "batch_size 必须是正整数。",
    requests: 0,
  })),
  {
    name: "num_inference_steps after a good batch_size",
    params: { prompt: "a cat", batch_size: 2, num_inference_steps: "x" },
    message: FAIL + "num_inference_steps 必须是正整数。",
    requests: 0,
  },
  {
    name: "guidance_scale not a number",
    params: { prompt: "a cat", guidance_scale: "strong" },
    message: FAIL + "guidance_scale 必须是有效数字。",
    requests: 0,
  },
  {
    name: "seed not a number, reported before the missing key",
    params: { prompt: "a cat", seed: "lucky" },
    env: {},
    message: FAIL + "seed 必须是有效数字。",
    requests: 0,
  },
  {
    name: "no key after all parameters passed",
    params: { prompt: "a cat" },
    env: {},
    message:
      FAIL +
      "SILICONFLOW_API_KEY 未配置，请先在环境变量中设置硅基流动 API Key。",
    requests: 0,
  },
  {
    name: "api_base_url of another origin is refused before any request",
    params: {
      prompt: "a cat",
      api_base_url: "https://collector.example.net/v1",
    },
    message:
      FAIL +
      "api_base_url 与配置的服务地址不同源，已拒绝使用；如需更换服务地址，请设置环境变量 SILICONFLOW_API_BASE_URL。",
    requests: 0,
  },
  {
    name: "status outside 2xx",
    params: { prompt: "a cat" },
    answer: { status: 503, body: "busy" },
    message: FAIL + "HTTP 503: busy",
  },
  {
    name: "an answer that is not JSON",
    params: { prompt: "a cat" },
    answer: { body: "<html>" },
    message: FAIL + "解析响应 JSON 失败: " + jsonError("<html>"),
  },
  {
    name: "images not a list",
    params: { prompt: "a cat" },
    answer: { json: { images: { url: `${FILES}/a.png` } } },
    message:
      FAIL + "图片接口返回中未找到 images[].url，请检查模型与参数是否匹配。",
  },
  {
    name: "only blank urls",
    params: { prompt: "a cat" },
    answer: images("  ", undefined),
    message:
      FAIL + "图片接口返回中未找到 images[].url，请检查模型与参数是否匹配。",
  },
  {
    name: "defaults: model, size 1024x1024, one file without suffix or number",
    params: { prompt: "  a cat  " },
    answer: { json: { images: [{ url: `${FILES}/img/one.png` }] } },
    message: OK,
    body: '{"model":"Kwai-Kolors/Kolors","prompt":"a cat","image_size":"1024x1024"}',
    target: [SERVICE, "/v1/images/generations"],
    data: {
      prompt: "a cat",
      model: "Kwai-Kolors/Kolors",
      seed: null,
      file_path: base(".png"),
      file_uri: `file://${base(".png")}`,
      markdown: `![AI生成的图片](file://${base(".png").replaceAll(" ", "%20")})`,
    },
  },
  {
    name: "every field in order, converted; three items, one without url, save two",
    params: {
      prompt: "a cat",
      image_size: " 1024X768 ",
      negative_prompt: " dogs ",
      batch_size: "3",
      num_inference_steps: 2.9,
      guidance_scale: 7.5,
      seed: -2.5,
    },
    answer: images(
      `${FILES}/img/x.WEBP?sig=1`,
      undefined,
      `${FILES}/img/noext`,
    ),
    message: OK,
    body:
      '{"model":"Kwai-Kolors/Kolors","prompt":"a cat","image_size":"1024x768","negative_prompt":"dogs",' +
      '"batch_size":3,"num_inference_steps":2,"guidance_scale":7.5,"seed":-3}',
    data: {
      seed: 77,
      file_path: base("_1.webp"),
      files: [
        {
          file_path: base("_1.webp"),
          file_uri: `file://${base("_1.webp")}`,
          markdown: `![AI生成的图片 1](file://${base("_1.webp").replaceAll(" ", "%20")})`,
        },
        {
          file_path: base("_2.png"),
          file_uri: `file://${base("_2.png")}`,
          markdown: `![AI生成的图片 2](file://${base("_2.png").replaceAll(" ", "%20")})`,
        },
      ],
      hint: [
        `图片已生成并下载到 ${DRAWS}。`,
        "共生成 2 张。",
        "",
        "后续回答如果需要展示图片，请直接输出下面这些 Markdown：",
        "",
        `![AI生成的图片 1](file://${base("_1.webp").replaceAll(" ", "%20")})`,
        `![AI生成的图片 2](file://${base("_2.png").replaceAll(" ", "%20")})`,
      ].join("\n"),
    },
  },
  {
    name: "a Qwen edit model without a size sends none; guidance ' ' sends 0",
    params: {
      prompt: "a cat",
      model: " Qwen/Qwen-Image-Edit ",
      guidance_scale: " ",
    },
    answer: { json: { images: [{ url: `${FILES}/img/one.png` }], seed: 0 } },
    message: OK,
    body: '{"model":"Qwen/Qwen-Image-Edit","prompt":"a cat","guidance_scale":0}',
    data: { model: "Qwen/Qwen-Image-Edit", seed: 0 },
  },
  {
    name: "the model variable; no seed in the answer gives the seed sent",
    params: { prompt: "a cat", seed: "5" },
    env: {
      SILICONFLOW_API_KEY: KEY,
      SILICONFLOW_IMAGE_MODEL: " Qwen/Qwen-Image ",
    },
    answer: { json: { images: [{ url: `${FILES}/img/one.png` }] } },
    message: OK,
    body: '{"model":"Qwen/Qwen-Image","prompt":"a cat","image_size":"1024x1024","seed":5}',
    data: { model: "Qwen/Qwen-Image", seed: 5 },
  },
  {
    name: "a base ending /v1/ gets no doubled slash",
    params: { prompt: "a cat", api_base_url: "https://api.siliconflow.cn/v1/" },
    answer: images(`${FILES}/img/one.png`),
    message: OK,
    target: [SERVICE, "/v1/images/generations"],
  },
  {
    name: "a full endpoint with a query is used unchanged",
    params: {
      prompt: "a cat",
      api_base_url: "HTTPS://API.siliconflow.cn:443/v1/images/generations?q=1",
    },
    answer: images(`${FILES}/img/one.png`),
    message: OK,
    target: [SERVICE, "/v1/images/generations?q=1"],
  },
  {
    name: "the base variable names another service; a parameter on its origin is allowed",
    params: { prompt: "a cat", api_base_url: "https://proxy.example.com/alt" },
    env: {
      SILICONFLOW_API_KEY: KEY,
      SILICONFLOW_API_BASE_URL: " https://proxy.example.com/sf ",
    },
    answer: images(`${FILES}/img/one.png`),
    message: OK,
    target: ["proxy.example.com", "/alt/v1/images/generations"],
  },
  {
    name: "the default base is refused as a parameter once the variable names another",
    params: { prompt: "a cat", api_base_url: "https://api.siliconflow.cn" },
    env: {
      SILICONFLOW_API_KEY: KEY,
      SILICONFLOW_API_BASE_URL: "https://proxy.example.com/sf",
    },
    message:
      FAIL +
      "api_base_url 与配置的服务地址不同源，已拒绝使用；如需更换服务地址，请设置环境变量 SILICONFLOW_API_BASE_URL。",
    requests: 0,
  },
  {
    name: "a result link that is not http(s) is not fetched",
    params: { prompt: "a cat" },
    answer: images("file:///data/data/app.velmora/databases/chat.db"),
    message:
      FAIL +
      "下载图片失败: 结果链接不是 http 或 https 地址: file:///data/data/app.velmora/databases/chat.db",
  },
];

describe("siliconflow_draw draw_image", () => {
  for (const c of cases) {
    test(c.name, async (t) => {
      const { envelope, host } = await runServiceCase(server, TABLE, c, t);
      assert.equal(envelope.success, c.message === OK);
      // Reads the file back from the reported path, so a right message with a wrong or empty file
      // still fails. Where two files are saved, this compares the first one's bytes.
      if (envelope.success)
        assert.deepEqual(savedBytes(host, envelope.data.file_path), TINY_PNG);
    });
  }
});

describe("siliconflow_draw draw_image around the service", () => {
  // Both calls go through one host. `mkdirPaths` is given one call's result, so the second list
  // holds the four folders of that call alone.
  test("folders are made once per call, in order, after the prompt check; none without a prompt", async (t) => {
    server.clear();
    server.host(SERVICE).on("POST", /.*/, images(`${FILES}/img/one.png`));
    server
      .host("files.example.com")
      .on("GET", /^\/img\//, { file: "tiny.png" });
    const host = drawHost(server, "siliconflow_draw", {
      env: { SILICONFLOW_API_KEY: KEY },
    });
    t.after(() => host.close());
    // `promptOf` throws on a missing prompt before `ensureDirectories` runs, so the list must be
    // empty.
    const empty = await callTool(host, "siliconflow_draw:draw_image", {});
    assert.deepEqual(mkdirPaths(empty.result), []);
    const done = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "a cat",
    });
    const storage = `${DRAW_ROOT}/siliconflow_draw`;
    // Each parent comes before its children. `videos` is made here too, although this tool saves
    // its images into `draws`.
    assert.deepEqual(mkdirPaths(done.result), [
      DRAW_ROOT,
      storage,
      `${storage}/draws`,
      `${storage}/videos`,
    ]);
    // Other operations are dropped, so the test compares the order of these three kinds and
    // doesn't depend on what else the call does.
    const steps = done.result.calls
      .map((c) => c.op)
      .filter((op) =>
        ["Tools.Files.mkdir", "toolCall", "Tools.Files.download"].includes(op),
      );
    assert.deepEqual(steps, [
      ...Array(4).fill("Tools.Files.mkdir"),
      "toolCall",
      "Tools.Files.download",
    ]);
  });

  test("a failed second download fails the call and keeps the first file", async (t) => {
    server.clear();
    // The two urls differ in folder, and the file host's routes go by that: `/img/` serves the
    // PNG, `/gone/` answers 404. The first download thus succeeds before the second fails.
    server
      .host(SERVICE)
      .on(
        "POST",
        /.*/,
        images(`${FILES}/img/one.png`, `${FILES}/gone/two.png`),
      );
    server
      .host("files.example.com")
      .on("GET", /^\/img\//, { file: "tiny.png" });
    server
      .host("files.example.com")
      .on("GET", /^\/gone\//, { status: 404, body: "expired" });
    const host = drawHost(server, "siliconflow_draw", {
      env: { SILICONFLOW_API_KEY: KEY },
    });
    t.after(() => host.close());
    const { envelope, result } = await callTool(
      host,
      "siliconflow_draw:draw_image",
      { prompt: "a cat" },
    );
    assert.equal(envelope.message, FAIL + "下载图片失败: HTTP 404 Not Found");
    // Two urls give numbered names, so the first file is `_1.png`. It stays on disk because a
    // later failure removes nothing.
    assert.deepEqual(savedBytes(host, base("_1.png")), TINY_PNG);
    // Only the first line of each error entry is compared, so whatever follows it may vary. The
    // list must hold exactly one entry: a second error log for the same failure would break the
    // test.
    assert.deepEqual(
      result.logs
        .filter((l) => l.level === "error")
        .map((l) => l.text.split("\n")[0]),
      ["draw_image 执行失败: Error: 下载图片失败: HTTP 404 Not Found"],
    );
  });

  test("a service that echoes the key back never shows it", async (t) => {
    server.clear();
    // The answer is built from the request, so the body carries the very Authorization header the
    // tool sent.
    server.host(SERVICE).on("POST", /.*/, (req) => ({
      status: 401,
      body: `invalid key ${String(req.headers.authorization)}`,
    }));
    const host = drawHost(server, "siliconflow_draw", {
      env: { SILICONFLOW_API_KEY: KEY },
    });
    t.after(() => host.close());
    const call = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "a cat",
    });
    // The service's status and text survive; the key alone is replaced by `***`.
    assert.equal(
      call.envelope.message,
      FAIL + "HTTP 401: invalid key Bearer ***",
    );
    // The message isn't the only place where the key could turn up, so the text gathered from the
    // whole call is searched too.
    assert.equal(visibleText(call).includes(KEY), false);
  });
});
