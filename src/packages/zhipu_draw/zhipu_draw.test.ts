/*
 * Runs draw_image through a table of cases and checks the resulting envelope, the posted body and
 * the saved file. Each case goes to runServiceCase together with the shared server and the service
 * description in TABLE. The loop at the end then adds the checks that do not depend on a single
 * case: the request path, the order of the result's members, the folders made and the bytes
 * written. Failing cases cover the steps in the order the tool reaches them, from the empty prompt
 * to the download.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  CLOCK_MS,
  DRAW_ROOT,
  FILES,
  TINY_PNG,
  jsonError,
  mkdirPaths,
  runServiceCase,
  type ServiceCase,
  type ServiceTable,
  savedBytes,
  fileStandin,
} from "../../shared/draw/fixtures/draw-host";

const KEY = "zhipu-test-key.0123456789";
const SERVICE = "open.bigmodel.cn";
const DRAWS = `${DRAW_ROOT}/zhipu_draw/draws`;
const OK = `图片生成成功，已保存到 ${DRAWS}，并返回 Markdown 图片提示。`;
const FAIL = "图片生成失败: ";
/**
 * The tool's reason follows the failure prefix directly; the missing data list and the empty url
 * both end in this text.
 */
const NO_DATA = FAIL + "智谱响应中未找到有效的图片数据，请检查API返回格式";

/**
 * Awaited at load, before the cases are registered, because they all share this one server.
 */
const server = await fileStandin();

const TABLE: ServiceTable = {
  packageName: "zhipu_draw",
  tool: "draw_image",
  keyVariable: "ZHIPU_API_KEY",
  key: KEY,
  serviceHosts: [SERVICE],
};

/**
 * Wraps an entry as a reply with a one-element data list, the place where the tool looks for the
 * address and the model.
 */
const one = (entry: Record<string, unknown>) => ({
  json: { created: 1, data: [entry] },
});

/**
 * The cases with requests set to 0 fail before anything is sent; "a failed download" gets a good
 * reply first and fails only on fetching the image.
 */
const cases: ServiceCase[] = [
  {
    name: "no parameter object",
    message: FAIL + "参数 prompt 不能为空。",
    requests: 0,
  },
  {
    name: "no key",
    params: { prompt: "山水" },
    env: {},
    message: FAIL + "ZHIPU_API_KEY 未配置，请在环境变量中设置智谱的 API Key。",
    requests: 0,
  },
  {
    name: "status outside 2xx",
    params: { prompt: "山水" },
    answer: { status: 429, json: { error: { code: "1302" } } },
    message: FAIL + '智谱图片 API 调用失败: 429 - {"error":{"code":"1302"}}',
  },
  {
    name: "not JSON",
    params: { prompt: "山水" },
    answer: { body: "{" },
    message: FAIL + "解析智谱响应失败: " + jsonError("{"),
  },
  {
    name: "no data list",
    params: { prompt: "山水" },
    answer: { json: {} },
    message: NO_DATA,
  },
  {
    name: "an empty url",
    params: { prompt: "山水" },
    answer: one({ url: "" }),
    message: NO_DATA,
  },
  {
    name: "a blank url",
    params: { prompt: "山水" },
    answer: one({ url: "   " }),
    message: FAIL + "API响应中未包含图片URL",
  },
  {
    name: "defaults; the reply's model goes into the hint; a .jpg is saved as png",
    params: { prompt: " 山水 " },
    answer: one({ url: `${FILES}/img/a.jpg`, model: "glm-image-v2" }),
    message: OK,
    body: '{"model":"glm-image","prompt":"山水","size":"1024x1024"}',
    data: {
      file_path: `${DRAWS}/山水_${CLOCK_MS}.png`,
      hint: [
        `图片已生成并保存在本地 ${DRAWS}。`,
        `本地路径: ${DRAWS}/山水_${CLOCK_MS}.png`,
        "提示词: 山水",
        "模型: glm-image-v2",
        "",
        "在后续回答中，请直接输出下面这一行 Markdown 来展示这张图片：",
        "",
        `![AI生成的图片](file://${DRAWS}/山水_${CLOCK_MS}.png)`,
      ].join("\n"),
    },
  },
  {
    name: "a size is sent raw; model from the variable names the hint without a reply model",
    params: { prompt: "山水", size: " 1280x1280", file_name: "scroll" },
    env: { ZHIPU_API_KEY: KEY, ZHIPU_IMAGE_MODEL: " cogview-4 " },
    answer: one({ url: `${FILES}/img/a.png` }),
    message: OK,
    body: '{"model":"cogview-4","prompt":"山水","size":" 1280x1280"}',
    data: { file_path: `${DRAWS}/scroll.png` },
  },
  {
    name: "a failed download",
    params: { prompt: "山水" },
    answer: one({ url: `${FILES}/gone/a.png` }),
    message: FAIL + "下载图片失败: HTTP 404 Not Found",
  },
];

describe("zhipu_draw draw_image", () => {
  for (const c of cases) {
    test(c.name, async (t) => {
      const { envelope, result, host, posts } = await runServiceCase(
        server,
        TABLE,
        c,
        t,
      );
      // Cases that stop at the prompt or the key post nothing, so there is no first entry to look
      // at.
      if (posts.length > 0)
        assert.equal(posts[0].path, "/api/paas/v4/images/generations");
      if (envelope.success) {
        // Object.keys keeps insertion order, so this fixes the order of the members as well as
        // their names.
        assert.deepEqual(Object.keys(envelope.data), [
          "file_path",
          "file_uri",
          "markdown",
          "prompt",
          "hint",
        ]);
        // Parents come before children, with the draws folder last.
        assert.deepEqual(mkdirPaths(result), [
          DRAW_ROOT,
          `${DRAW_ROOT}/zhipu_draw`,
          DRAWS,
        ]);
        assert.deepEqual(savedBytes(host, envelope.data.file_path), TINY_PNG);
      }
    });
  }
});
