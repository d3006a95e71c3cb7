/*
 * Runs draw_image from parameters to saved files against a fake server, one test per row of a case
 * table. Each row gives the parameters and environment along with the expected message, request
 * body or result data, which runServiceCase receives together with the shared service table. The
 * loop at the end then adds checks common to the rows: uploads and their key, created folders, and
 * the bytes and number of saved files. Rows that must be refused are built by a helper that also
 * expects zero requests.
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
  ops,
  putFile,
  runServiceCase,
  savedBytes,
  fileStandin,
  type ServiceCase,
} from "../../shared/draw/fixtures/draw-host";

const KEY = "minimax-test-key-0123456789";
const BEE_KEY = "bee-test-key-0123456789";
/**
 * The host of DEFAULT_API_BASE_URL, where a request is expected when a row sets no api_base_url.
 */
const SERVICE = "api.minimaxi.com";
const DRAWS = `${DRAW_ROOT}/minimax_draw/draws`;
const OK = "MiniMax 图片生成成功，已保存到本地。";
/**
 * Prefix of a failure message; rows append the exact reason, so a change of wording in the
 * package's texts or readers shows up here.
 */
const FAIL = "MiniMax 图片生成失败: ";
/**
 * Put on the host for every case, unlike /sdcard/none.png, which is left out so that its row can
 * meet a missing file.
 */
const PHOTO = "/sdcard/Pictures/in.png";
/**
 * The same bytes serve as answer, reference photo and expected file content, so one comparison
 * fits each saved image whatever its file ending.
 */
const B64 = TINY_PNG.toString("base64");

/**
 * Awaited at module level because the server must be up before the tests are registered; all cases
 * share it.
 */
const server = await fileStandin();

const table = {
  packageName: "minimax_draw",
  tool: "draw_image",
  keyVariable: "MINIMAX_API_KEY",
  key: KEY,
  serviceHosts: [SERVICE],
};
/**
 * Both keys are padded with blanks, while the table and the upload check use the bare ones, so the
 * tests also cover trimming.
 */
const ENV = { MINIMAX_API_KEY: ` ${KEY} `, BEEIMG_API_KEY: ` ${BEE_KEY} ` };
/**
 * The extra members are spread last and so replace the defaults: passing base_resp swaps out the
 * zero status code, which the base_resp rows rely on.
 */
const base64Answer = (
  images: unknown[],
  extra: Record<string, unknown> = {},
) => ({
  json: {
    id: "req-9",
    base_resp: { status_code: 0 },
    data: { image_base64: images },
    ...extra,
  },
});
const oneImage = base64Answer([B64]);

/** A row whose request fails a check: no request, no upload. */
const refused = (
  name: string,
  params: Record<string, unknown>,
  text: string,
  env = ENV,
): ServiceCase => ({
  name,
  params: { prompt: "p", ...params },
  env,
  message: FAIL + text,
  requests: 0,
});

/**
 * Start of the expected request body. The optional fields must be written in the order
 * callMiniMaxImageApi adds them, and the row's prompt must trim to p, as " p " does.
 */
const body = (fields: string) => `{"model":"image-01","prompt":"p",${fields}}`;

interface Case extends ServiceCase {
  /**
   * Number of reference uploads expected. Left out, the count is not checked; 0 is a real
   * expectation.
   */
  uploads?: number;
}

/**
 * Refused rows come first, in the order the code makes its checks. The widths each break one rule:
 * 1001 leaves 1 when divided by 8, 504 is 63 times 8 but below 512, and 2056 is 257 times 8 but
 * above 2048. In the first successful row width 1 and height 2 pass because the aspect ratio makes
 * them ignored. In the URL row the id 77 comes back as text, and the success_count "2" is not a
 * number, so the 2 expected there comes from the two images.
 */
const cases: Case[] = [
  refused("no prompt", { prompt: " " }, "参数 prompt 不能为空。"),
  refused(
    "a base of another origin",
    { api_base_url: "https://evil.example.com/v1" },
    "api_base_url 与配置的服务地址不同源，已拒绝使用；如需更换服务地址，请设置环境变量 MINIMAX_API_BASE_URL。",
  ),
  refused(
    "response_format png",
    { response_format: "png" },
    "response_format 仅支持 url 或 base64。",
  ),
  refused(
    "aspect 5:4",
    { aspect_ratio: "5:4" },
    "aspect_ratio 仅支持 1:1、16:9、4:3、3:2、2:3、3:4、9:16、21:9。",
  ),
  refused(
    "21:9 with another model",
    { aspect_ratio: "21:9", model: "image-01-live" },
    "aspect_ratio=21:9 仅支持 model=image-01。",
  ),
  refused("width alone", { width: 1024 }, "width 和 height 需要同时传入。"),
  refused(
    "sizes with another model",
    { width: 1024, height: 768, model: "x" },
    "width 和 height 仅支持 model=image-01。",
  ),
  ...[1001, 504, 2056].map((width) =>
    refused(
      `width ${width}`,
      { width, height: 768 },
      "width 需要在 512-2048 之间，且必须为 8 的倍数。",
    ),
  ),
  refused(
    "height 100",
    { width: 1024, height: 100 },
    "height 需要在 512-2048 之间，且必须为 8 的倍数。",
  ),
  refused("width 2.5", { width: 2.5, height: 768 }, "width 必须是正整数。"),
  refused("n 10", { n: 10 }, "n 不能大于 9。"),
  refused("n 0", { n: 0 }, "n 必须是正整数。"),
  refused("n 2.5 is not floored", { n: 2.5 }, "n 必须是正整数。"),
  refused(
    "prompt_optimizer maybe",
    { prompt_optimizer: "maybe" },
    "prompt_optimizer 必须是布尔值。",
  ),
  refused("seed 1.5", { seed: 1.5 }, "seed 必须是整数。"),
  refused(
    "image_urls of another kind",
    { image_urls: 5 },
    "image_urls 必须是字符串数组、JSON 字符串或逗号分隔字符串。",
  ),
  refused(
    "a reference that is no link",
    { image_urls: "https://a.example/1.png, abc" },
    "image_urls 中包含无效链接: abc",
  ),
  {
    ...refused(
      "a path that is not an image is never uploaded",
      { image_paths: [PHOTO, "/sdcard/notes.txt"] },
      "参考图仅支持 .png、.jpg、.jpeg、.webp、.gif 格式: /sdcard/notes.txt",
    ),
    uploads: 0,
  },
  {
    ...refused(
      "no MiniMax key: nothing is uploaded",
      { image_paths: PHOTO },
      "MINIMAX_API_KEY 未配置，请先在环境变量中设置 MiniMax API Key。",
      { MINIMAX_API_KEY: " ", BEEIMG_API_KEY: BEE_KEY } as typeof ENV,
    ),
    uploads: 0,
  },
  {
    ...refused(
      "a missing file before the missing image-host key",
      { image_paths: "/sdcard/none.png" },
      "参考图文件不存在: /sdcard/none.png",
      { MINIMAX_API_KEY: KEY } as typeof ENV,
    ),
    uploads: 0,
  },
  {
    ...refused(
      "no image-host key for an existing file",
      { image_paths: PHOTO },
      "使用 image_paths 需要配置 BEEIMG_API_KEY，用于先把本地参考图上传到公网图床。",
      { MINIMAX_API_KEY: KEY, BEEIMG_API_KEY: "  " } as typeof ENV,
    ),
    uploads: 0,
  },
  {
    name: "one Base64 image with a data-URL head is saved as .jpeg; readers",
    params: {
      prompt: " p ",
      n: "3",
      aspect_ratio: "16:9",
      width: 1,
      height: 2,
      prompt_optimizer: "yes",
      aigc_watermark: 0,
      seed: -7,
    },
    env: ENV,
    answer: base64Answer([` data:image/png;base64, ${B64} `]),
    message: OK,
    target: [SERVICE, "/v1/image_generation"],
    body: body(
      '"response_format":"base64","n":3,"aspect_ratio":"16:9","prompt_optimizer":true,"aigc_watermark":false,"seed":-7',
    ),
    data: {
      request_id: "req-9",
      response_format: "base64",
      success_count: 1,
      failed_count: 0,
      reference_count: 0,
      file_path: `${DRAWS}/p_${CLOCK_MS}.jpeg`,
      markdown: `![MiniMax 生成的图片](file://${DRAWS}/p_${CLOCK_MS}.jpeg)`,
      files: [
        {
          file_path: `${DRAWS}/p_${CLOCK_MS}.jpeg`,
          file_uri: `file://${DRAWS}/p_${CLOCK_MS}.jpeg`,
          markdown: `![MiniMax 生成的图片](file://${DRAWS}/p_${CLOCK_MS}.jpeg)`,
          remote_image_url: null,
        },
      ],
      hint: [
        `图片已生成并保存在本地 ${DRAWS}。`,
        "共生成 1 张。",
        "",
        "后续回答如果需要展示图片，请直接输出下面这些 Markdown：",
        "",
        `![MiniMax 生成的图片](file://${DRAWS}/p_${CLOCK_MS}.jpeg)`,
      ].join("\n"),
    },
  },
  {
    name: "URL answers with references: given URLs first, then uploads in path order",
    params: {
      prompt: "p",
      response_format: " URL ",
      width: 1024,
      height: 768,
      image_urls: '["https://a.example/1.png", " ", "HTTPS://a.example/2.png"]',
      image_paths: `${PHOTO}, /sdcard/Pictures/two.jpg`,
      file_name: "pic",
    },
    env: ENV,
    answer: {
      json: {
        id: 77,
        data: {
          image_urls: [`${FILES}/img/a.WEBP?sig=1`, `${FILES}/img/b`],
          metadata: { success_count: "2", failed_count: 1 },
        },
      },
    },
    message: OK,
    body: body(
      '"response_format":"url","n":1,"width":1024,"height":768,"subject_reference":[' +
        [
          "https://a.example/1.png",
          "HTTPS://a.example/2.png",
          `${FILES}/up/1.png`,
          `${FILES}/up/1.png`,
        ]
          .map((u) => `{"type":"character","image_file":"${u}"}`)
          .join(",") +
        "]",
    ),
    uploads: 2,
    data: {
      request_id: "77",
      success_count: 2,
      failed_count: 1,
      reference_count: 4,
      file_path: `${DRAWS}/pic_1.webp`,
      files: [
        {
          file_path: `${DRAWS}/pic_1.webp`,
          file_uri: `file://${DRAWS}/pic_1.webp`,
          markdown: `![MiniMax 生成的图片 1](file://${DRAWS}/pic_1.webp)`,
          remote_image_url: `${FILES}/img/a.WEBP?sig=1`,
        },
        {
          file_path: `${DRAWS}/pic_2.png`,
          file_uri: `file://${DRAWS}/pic_2.png`,
          markdown: `![MiniMax 生成的图片 2](file://${DRAWS}/pic_2.png)`,
          remote_image_url: `${FILES}/img/b`,
        },
      ],
      hint: [
        `图片已生成并保存在本地 ${DRAWS}。`,
        "共生成 2 张。",
        "本次使用了 4 张参考图。",
        "",
        "后续回答如果需要展示图片，请直接输出下面这些 Markdown：",
        "",
        `![MiniMax 生成的图片 1](file://${DRAWS}/pic_1.webp)`,
        `![MiniMax 生成的图片 2](file://${DRAWS}/pic_2.png)`,
      ].join("\n"),
    },
  },
  ...(
    [
      [
        "a list with an empty item",
        ["https://a.example/1.png", "", "https://a.example/2.png"],
      ],
      [
        "a comma-separated text",
        "https://a.example/1.png, https://a.example/2.png",
      ],
      [
        "a JSON list text",
        '["https://a.example/1.png","https://a.example/2.png"]',
      ],
    ] satisfies [string, string | string[]][]
  ).map(([form, image_urls]) => ({
    name: `references as ${form}`,
    params: { prompt: "p", image_urls },
    env: ENV,
    answer: oneImage,
    message: OK,
    body: body(
      '"response_format":"base64","n":1,"subject_reference":[{"type":"character","image_file":"https://a.example/1.png"},{"type":"character","image_file":"https://a.example/2.png"}]',
    ),
  })),
  {
    name: "1000 is a multiple of 8 and passes",
    params: { prompt: "p", width: "1000", height: 512 },
    env: ENV,
    answer: oneImage,
    message: OK,
    body: body('"response_format":"base64","n":1,"width":1000,"height":512'),
  },
  ...[{ status_code: 0 }, {}, { status_code: "x" }].map((base_resp) => ({
    name: `base_resp ${JSON.stringify(base_resp)} passes`,
    params: { prompt: "p", aspect_ratio: "21:9" },
    env: ENV,
    answer: base64Answer([B64], { base_resp }),
    message: OK,
  })),
  {
    name: "a non-zero status code",
    params: { prompt: "p" },
    env: ENV,
    answer: { json: { base_resp: { status_code: 1004, status_msg: "" } } },
    message:
      FAIL +
      "MiniMax 图片接口返回错误: MiniMax 接口返回错误 (status_code=1004)",
  },
  {
    name: "a refused request",
    params: { prompt: "p" },
    env: ENV,
    answer: { status: 429, body: "slow down" },
    message: FAIL + "MiniMax 图片 API 调用失败: 429 - slow down",
  },
  {
    name: "an answer that is not JSON",
    params: { prompt: "p" },
    env: ENV,
    answer: { body: "<html>" },
    message: FAIL + `解析 MiniMax 响应失败: ${jsonError("<html>")}`,
  },
  {
    name: "no data object",
    params: { prompt: "p" },
    env: ENV,
    answer: { json: { data: null } },
    message: FAIL + "MiniMax 响应中未找到 data 对象。",
  },
  {
    name: "no Base64 images",
    params: { prompt: "p" },
    env: ENV,
    answer: base64Answer([" "]),
    message: FAIL + "MiniMax 响应中未找到 data.image_base64。",
  },
  {
    name: "no image URLs",
    params: { prompt: "p", response_format: "url" },
    env: ENV,
    answer: { json: { data: { image_base64: [B64] } } },
    message: FAIL + "MiniMax 响应中未找到 data.image_urls。",
  },
];

describe("minimax_draw draw_image", () => {
  for (const c of cases) {
    test(c.name, async (t) => {
      // The setup callback gives every case the upload route and both photos, including those that
      // expect no upload. A count of zero then comes from the package's checks and not from a
      // route or file that was absent.
      const run = await runServiceCase(server, table, c, t, (host) => {
        // The address is padded with blanks, yet the expected body holds it bare. Both uploads get
        // the same answer, which is why up/1.png appears twice among the expected references.
        server.host("beeimg.com").on("POST", "/api/upload/file/json/", {
          json: { files: { url: ` ${FILES}/up/1.png ` } },
        });
        putFile(host, PHOTO, TINY_PNG);
        // The second path of the URL row. It holds PNG bytes under a .jpg name, which the row
        // expects to be accepted.
        putFile(host, "/sdcard/Pictures/two.jpg", TINY_PNG);
      });
      // Picks the image host's requests out of the traffic, since the MiniMax request reaches the
      // same server.
      const uploads = server.requests.filter((r) => r.host === "beeimg.com");
      // Compared with undefined and not tested for truth, so that rows expecting 0 uploads are
      // checked too.
      if (c.uploads !== undefined) assert.equal(uploads.length, c.uploads);
      // Applies to any row that uploads, whether or not it states a count: the form must carry the
      // image host's key, not the MiniMax one.
      for (const upload of uploads)
        assert.equal(
          upload.parts?.find((p) => p.name === "apikey")?.value,
          BEE_KEY,
        );
      // drawImage creates its folders right after the prompt check, so even rows refused later
      // show three of them. Only the blank-prompt row stops before that and is left out.
      if (c.params?.prompt !== " ")
        assert.equal(mkdirPaths(run.result).length, 3);
      // Failed rows have no files to look at; their message has been given to runServiceCase as
      // part of the case.
      if (run.envelope.success) {
        // Compares content byte for byte, so a data-URL head left in the Base64 text or a damaged
        // download would fail here even if the paths were right.
        for (const file of run.envelope.data.files)
          assert.deepEqual(savedBytes(run.host, file.file_path), TINY_PNG);
        const format = run.envelope.data.response_format;
        // The format decides how files arrive: url answers are downloaded, Base64 answers are
        // written. One operation per listed file means that none was saved twice or by the other
        // way.
        assert.equal(
          ops(
            run.result,
            format === "url"
              ? "Tools.Files.download"
              : "Tools.Files.writeBinary",
          ).length,
          run.envelope.data.files.length,
        );
      }
    });
  }
});
