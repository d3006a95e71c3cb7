import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { describe, test } from "node:test";
import { hostPath } from "../../../host/roots";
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
  ops,
  savedBytes,
  fileStandin,
} from "../../shared/draw/fixtures/draw-host";

const KEY = "sk-openai-test-0123456789";
const SERVICE = "api.openai.com";
const DRAWS = `${DRAW_ROOT}/openai_draw/draws`;
const OK = `图片生成成功，已保存到 ${DRAWS}，并返回 Markdown 图片提示。`;
/**
 * Ends in the colon and space that join the general failure text to the specific error, so each
 * failing row adds just its own part.
 */
const FAIL = "图片生成失败: ";
const B64 = TINY_PNG.toString("base64");
/**
 * The saved name is the prompt, an underscore and the host's clock. The clock is fixed at
 * CLOCK_MS, which is what makes the whole path predictable.
 */
const PATH = `${DRAWS}/sunset_${CLOCK_MS}.png`;

/**
 * Started once at module level and shared by every test below.
 */
const server = await fileStandin();

const TABLE: ServiceTable = {
  packageName: "openai_draw",
  tool: "draw_image",
  keyVariable: "OPENAI_API_KEY",
  key: KEY,
  serviceHosts: [SERVICE],
};

/**
 * Adds a download count to the shared case type, since this tool may or may not fetch its image,
 * depending on the answer.
 */
type Case = ServiceCase & {
  /** Number of downloads of a result URL. */
  downloads?: number;
};

/**
 * Rows with requests 0 must fail before anything is sent. Fields left out of a row are not
 * compared, so a new row can state just what it is about.
 */
const cases: Case[] = [
  {
    name: "no parameter object",
    message: FAIL + "参数 prompt 不能为空。",
    requests: 0,
  },
  {
    name: "no key is reported before a bad base",
    params: { prompt: "sunset", api_base_url: "https://collector.example.net" },
    env: {},
    message:
      FAIL + "OPENAI_API_KEY 未配置，请在环境变量中设置 OpenAI 的 API Key。",
    requests: 0,
  },
  {
    name: "another origin than the configured base",
    params: { prompt: "sunset", api_base_url: "http://api.openai.com/v1" },
    message:
      FAIL +
      "api_base_url 与配置的服务地址不同源，已拒绝使用；如需更换服务地址，请设置环境变量 OPENAI_API_BASE_URL。",
    requests: 0,
  },
  {
    name: "status outside 2xx",
    params: { prompt: "sunset" },
    answer: { status: 400, json: { error: { message: "bad size" } } },
    message:
      FAIL + 'OpenAI 图片 API 调用失败: 400 - {"error":{"message":"bad size"}}',
  },
  {
    name: "not JSON",
    params: { prompt: "sunset" },
    answer: { body: "" },
    message: FAIL + "解析 OpenAI 响应失败: " + jsonError(""),
  },
  {
    name: "an empty data list",
    params: { prompt: "sunset" },
    answer: { json: { data: [] } },
    message: FAIL + "OpenAI 响应中未找到 data[0]，请检查接口返回格式。",
  },
  {
    name: "neither b64_json nor url",
    params: { prompt: "sunset" },
    answer: { json: { data: [{ b64_json: "  ", url: "" }] } },
    message:
      FAIL +
      "OpenAI 响应中未找到 b64_json 或 url，请检查模型/参数以及接口兼容性。",
  },
  {
    name: "Base64 answer; blank size not sent; no revised prompt gives null",
    params: { prompt: " sunset ", size: "  " },
    answer: { json: { data: [{ b64_json: B64 }] } },
    message: OK,
    body: '{"model":"gpt-image-1","prompt":"sunset","response_format":"b64_json"}',
    target: [SERVICE, "/v1/images/generations"],
    downloads: 0,
    data: {
      file_path: PATH,
      file_uri: `file://${PATH}`,
      markdown: `![AI生成的图片](file://${PATH})`,
      prompt: "sunset",
      hint: [
        `图片已生成并保存在本地 ${DRAWS}。`,
        `本地路径: ${PATH}`,
        "",
        "在后续回答中，请直接输出下面这一行 Markdown 来展示这张图片：",
        "",
        `![AI生成的图片](file://${PATH})`,
      ].join("\n"),
      revised_prompt: null,
      model: "gpt-image-1",
    },
  },
  {
    name: "a data URL in b64_json wins over url; model from the variable; size as given",
    params: { prompt: "sunset", size: "1024x1024" },
    env: { OPENAI_API_KEY: KEY, OPENAI_IMAGE_MODEL: " dall-e-3 " },
    answer: {
      json: {
        data: [
          {
            b64_json: ` data:image/png;base64,${B64} `,
            url: `${FILES}/img/a.png`,
            revised_prompt: "a red sunset",
          },
        ],
      },
    },
    message: OK,
    body: '{"model":"dall-e-3","prompt":"sunset","response_format":"b64_json","size":"1024x1024"}',
    downloads: 0,
    data: { revised_prompt: "a red sunset", model: "dall-e-3" },
  },
  {
    name: "a URL answer is fetched, read back and its temporary file removed",
    params: { prompt: "sunset", api_base_url: "https://api.openai.com/v1" },
    answer: { json: { data: [{ url: `${FILES}/img/a.jpg` }] } },
    message: OK,
    target: [SERVICE, "/v1/images/generations"],
    downloads: 1,
  },
  {
    name: "a failed fetch of the URL",
    params: { prompt: "sunset" },
    answer: { json: { data: [{ url: `${FILES}/gone/a.png` }] } },
    message: FAIL + "下载图片失败: HTTP 404 Not Found",
  },
];

describe("openai_draw draw_image", () => {
  for (const c of cases) {
    test(c.name, async (t) => {
      const { envelope, result, host } = await runServiceCase(
        server,
        TABLE,
        c,
        t,
      );
      // Tests for undefined and not for truth, because 0 is a real expectation: a Base64 answer
      // must cause no download.
      if (c.downloads !== undefined)
        assert.equal(ops(result, "Tools.Files.download").length, c.downloads);
      if (envelope.success) {
        // Order matters here: each parent folder is made before its child, ending with the draws
        // folder.
        assert.deepEqual(mkdirPaths(result), [
          DRAW_ROOT,
          `${DRAW_ROOT}/openai_draw`,
          DRAWS,
        ]);
        // The Base64 route and the URL route must both end in the same bytes, whatever file name
        // the answer's URL carries.
        assert.deepEqual(savedBytes(host, envelope.data.file_path), TINY_PNG);
        // Looks at the real directory behind the host path, so a temporary file that was
        // downloaded but not deleted would be found.
        const left = readdirSync(hostPath(host.roots, DRAWS)).filter((f) =>
          f.startsWith("openai_tmp_"),
        );
        assert.deepEqual(left, []);
      }
    });
  }

  // Covers a download that succeeds while reading it back gives nothing; no row of the table can
  // produce this, as it needs an overridden host call.
  test("an empty read-back fails and leaves the temporary file", async (t) => {
    server.clear();
    server
      .host(SERVICE)
      .on("POST", /.*/, { json: { data: [{ url: `${FILES}/img/a.png` }] } });
    server
      .host("files.example.com")
      .on("GET", /^\/img\//, { file: "tiny.png" });
    const host = drawHost(server, "openai_draw", {
      env: { OPENAI_API_KEY: KEY },
    });
    t.after(() => host.close());
    // Replaces just the read. The download still writes a real file, which the last assertion
    // depends on.
    host.override("Tools.Files.readBinary", { answer: { contentBase64: "" } });
    const { envelope } = await callTool(host, "openai_draw:draw_image", {
      prompt: "sunset",
    });
    assert.equal(
      envelope.message,
      FAIL + "读取下载图片失败: contentBase64 为空",
    );
    // The emptiness check throws before the deletion is reached, so the file must still exist
    // under its first, unsuffixed name.
    assert.ok(
      existsSync(hostPath(host.roots, `${DRAWS}/openai_tmp_${CLOCK_MS}.png`)),
    );
  });

  // The host reports a refused write as a result with successful set to false, not as an
  // exception; the tool must still turn it into a failure that carries the details.
  test("a refused write", async (t) => {
    server.clear();
    server
      .host(SERVICE)
      .on("POST", /.*/, { json: { data: [{ b64_json: B64 }] } });
    const host = drawHost(server, "openai_draw", {
      env: { OPENAI_API_KEY: KEY },
    });
    t.after(() => host.close());
    host.override("Tools.Files.writeBinary", {
      answer: { successful: false, details: "disk full" },
    });
    const { envelope } = await callTool(host, "openai_draw:draw_image", {
      prompt: "sunset",
    });
    assert.equal(envelope.message, FAIL + "保存图片失败: disk full");
  });

  // The clock is fixed, so both calls compute the same timestamp and would collide without the
  // reserved names. The delays below force the overlap: the png file lands first and its read
  // waits 150 ms, while the gif file lands after about 30 ms. With a shared path, the png call
  // would read back the gif's bytes.
  test("two calls in the same millisecond keep their own temporary files and images", async (t) => {
    server.clear();
    const gif = "R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
    // Puts the prompt into the image URL, so prompt png leads to /img/png and prompt gif to
    // /img/gif. That ties each saved image to the call that asked for it.
    server.host(SERVICE).on("POST", /.*/, (req) => ({
      json: {
        data: [
          { url: `${FILES}/img/${(req.json as { prompt: string }).prompt}` },
        ],
      },
    }));
    server
      .host("files.example.com")
      .on("GET", "/img/png", { file: "tiny.png" });
    server
      .host("files.example.com")
      .on("GET", "/img/gif", { file: "tiny.gif", delayMs: 30 });
    const host = drawHost(server, "openai_draw", {
      env: { OPENAI_API_KEY: KEY },
    });
    t.after(() => host.close());
    // The first read-back waits until the other call's download has landed.
    let reads = 0;
    host.override("Tools.Files.readBinary", {
      call: async (path) => {
        // The counter goes up before any await, so exactly one read is held back, even if both
        // arrive together.
        if (reads++ === 0) await new Promise((r) => setTimeout(r, 150));
        // Reads the actual file after the wait, so an overwrite in the meantime would show in the
        // result.
        return {
          contentBase64: readFileSync(
            hostPath(host.roots, String(path)),
          ).toString("base64"),
        };
      },
    });
    const [png, gifCall] = await Promise.all([
      callTool(host, "openai_draw:draw_image", { prompt: "png" }),
      callTool(host, "openai_draw:draw_image", { prompt: "gif" }),
    ]);
    assert.deepEqual(savedBytes(host, png.envelope.data.file_path), TINY_PNG);
    assert.equal(
      savedBytes(host, gifCall.envelope.data.file_path).toString("base64"),
      gif,
    );
    // Takes the target path of each call's first download.
    const temps = [png, gifCall].map(
      (c) => ops(c.result, "Tools.Files.download")[0].args[1],
    );
    // Sorted because either call may reserve the plain name first. The dot sorts before the
    // underscore, so the plain name leads.
    assert.deepEqual(temps.sort(), [
      `${DRAWS}/openai_tmp_${CLOCK_MS}.png`,
      `${DRAWS}/openai_tmp_${CLOCK_MS}_2.png`,
    ]);
  });
});
