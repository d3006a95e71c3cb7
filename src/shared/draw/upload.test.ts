// Reference images uploaded to the image host, in both variants: the
// standard one (nanobanana_draw) and minimax_draw's strict one.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { describe, test } from "node:test";
import type { StandinAnswer } from "../../../test/support/standin";
import {
  FILES,
  TINY_PNG,
  callTool,
  drawHost,
  jsonError,
  putFile,
  fileStandin,
  visibleText,
} from "./fixtures/draw-host";

/**
 * Long and distinctive, so that a search of the visible output for it cannot match by chance.
 */
const BEE_KEY = "bee-test-key-0123456789";
/**
 * The upper-case ending is deliberate: the type lookup lower-cases the path, while the uploaded
 * file name must keep its case.
 */
const PHOTO = "/sdcard/Pictures/ref.JPG";
const URL = `${FILES}/up/1.png`;

const server = await fileStandin();

/**
 * What differs between the two packages from outside: the service called after the upload, the
 * variable holding its key, and where the uploaded URLs sit in the request body.
 */
const VARIANTS = {
  standard: {
    packageName: "nanobanana_draw",
    service: "api.grsai.com",
    env: { NANOBANANA_API_KEY: "nano-key-0123456789" },
    /** The service refuses, so a passed upload shows as this text. */
    stopped: "图片生成失败: Nano Banana API 调用失败: 400 - stop",
    sentUrls: (json: any) => json.urls as unknown[],
  },
  minimax: {
    packageName: "minimax_draw",
    service: "api.minimaxi.com",
    env: { MINIMAX_API_KEY: "minimax-key-0123456789" },
    stopped: "MiniMax 图片生成失败: MiniMax 图片 API 调用失败: 400 - stop",
    // minimax wraps each URL in its own object, so they are unpacked into a plain list that
    // compares like the standard one.
    sentUrls: (json: any) =>
      (json.subject_reference as { image_file: unknown }[]).map(
        (r) => r.image_file,
      ),
  },
} as const;
type Variant = keyof typeof VARIANTS;

/** What each variant makes of one reply: the URL it sends on, or its failure text. */
interface Row {
  name: string;
  reply: StandinAnswer;
  /**
   * The member present, url or error, picks the branch of checks in the loop below.
   */
  standard: { url: string } | { error: string };
  minimax: { url: string } | { error: string };
}

/**
 * Expected errors are built with the same helper as the replies, because the failure text echoes
 * the body as received and must match it to the character.
 */
const body = (value: unknown) => JSON.stringify(value);
const files = (f: Record<string, unknown>) => body({ files: f });

/**
 * A reply passes with a non-blank url plus status "Success" or code 200; minimax also takes a
 * missing code. So lower-case "success" without a code fails the standard variant and passes
 * minimax, though not because of its status. Stray text is cut off only by the loose parser, from
 * the first "{" to the last "}". In "} oops {" the last "}" is at 0 and the first "{" at 7, so no
 * span exists and the first parse error is the one reported.
 */
const rows: Row[] = [
  {
    name: "status Success and code 200",
    reply: { body: files({ status: "Success", code: "200", url: URL }) },
    standard: { url: URL },
    minimax: { url: URL },
  },
  {
    name: "stray text around the JSON object, code 200 as a number",
    reply: {
      body: `notice: quota low\n${files({ code: 200, url: URL })}\n-- end`,
    },
    standard: { url: URL },
    minimax: {
      error: `解析 BeeIMG 响应失败: ${jsonError(`notice: quota low\n${files({ code: 200, url: URL })}\n-- end`)}`,
    },
  },
  {
    name: "a lower-case success alone, and no code",
    reply: { body: files({ status: "success", url: URL }) },
    standard: {
      error: `BeeIMG 上传失败: ${files({ status: "success", url: URL })}`,
    },
    minimax: { url: URL },
  },
  {
    name: "Success with a blank url",
    reply: { body: files({ status: "Success", code: "200", url: "  " }) },
    standard: {
      error: `BeeIMG 上传失败: ${files({ status: "Success", code: "200", url: "  " })}`,
    },
    minimax: {
      error: `BeeIMG 上传失败: ${files({ status: "Success", code: "200", url: "  " })}`,
    },
  },
  {
    name: "a url with blanks is kept by the standard variant, trimmed by minimax",
    reply: { body: files({ code: "200", url: ` ${URL} ` }) },
    standard: { url: ` ${URL} ` },
    minimax: { url: URL },
  },
  {
    name: "an error code",
    reply: { body: files({ status: "Error", code: 500, url: URL }) },
    standard: {
      error: `BeeIMG 上传失败: ${files({ status: "Error", code: 500, url: URL })}`,
    },
    minimax: {
      error: `BeeIMG 上传失败: ${files({ status: "Error", code: 500, url: URL })}`,
    },
  },
  {
    name: "200 with an empty body",
    reply: { body: "" },
    standard: { error: "BeeIMG 上传失败: " },
    minimax: { error: `解析 BeeIMG 响应失败: ${jsonError("")}` },
  },
  {
    name: "text that holds no object",
    reply: { body: "} oops {" },
    standard: { error: `BeeIMG 上传响应解析失败: ${jsonError("} oops {")}` },
    minimax: { error: `解析 BeeIMG 响应失败: ${jsonError("} oops {")}` },
  },
  {
    name: "403 denied",
    reply: { status: 403, body: "denied" },
    standard: { error: "BeeIMG 上传失败: HTTP 403 - denied" },
    minimax: { error: "BeeIMG 上传失败: HTTP 403 - denied" },
  },
];

async function upload(
  variant: Variant,
  reply: StandinAnswer,
  t: { after(fn: () => void): void },
) {
  const v = VARIANTS[variant];
  server.clear();
  server.host("beeimg.com").on("POST", "/api/upload/file/json/", reply);
  // Any POST to the draw service is refused with 400. A passed upload therefore ends in the known
  // `stopped` text, and no image result has to be scripted.
  server.host(v.service).on("POST", /.*/, { status: 400, body: "stop" });
  const host = drawHost(server, v.packageName, {
    env: { ...v.env, BEEIMG_API_KEY: BEE_KEY },
  });
  t.after(() => host.close());
  // The file must exist before the call, since the upload checks for it first and would fail with
  // a different message.
  putFile(host, PHOTO, TINY_PNG);
  const call = await callTool(host, `${v.packageName}:draw_image`, {
    prompt: "p",
    image_paths: [PHOTO],
  });
  return { call, v };
}

describe("reference-image upload", () => {
  // Nine replies in two variants give 18 separate tests, so a failure names both the variant and
  // the reply.
  for (const row of rows)
    for (const variant of ["standard", "minimax"] as const)
      test(`${variant}: ${row.name}`, async (t) => {
        const { call, v } = await upload(variant, row.reply, t);
        const expected = row[variant];
        const sent = server.requests.filter((r) => r.host === v.service);
        if ("url" in expected) {
          assert.equal(call.envelope.message, v.stopped);
          // The whole list is compared, so exactly one URL may be sent, with its blanks kept or
          // trimmed as the variant demands.
          assert.deepEqual(v.sentUrls(sent[0].json), [expected.url]);
        } else {
          // Only the part before the first ": " is kept, such as "图片生成失败", because the upload
          // error replaces the service's refusal behind the same prefix.
          assert.equal(
            call.envelope.message,
            v.stopped.split(": ")[0] + ": " + expected.error,
          );
          // A failed upload must end the run before the draw service is called.
          assert.equal(sent.length, 0);
        }
        // Checked on both outcomes: the key must not show up in what the caller sees, even when a
        // reply body is echoed.
        assert.equal(visibleText(call).includes(BEE_KEY), false);
      });

  test("the multipart request: the key as a form field, the file with its image type", async (t) => {
    // The outcome of the call is ignored; only the request recorded at the image host matters
    // here.
    await upload(
      "standard",
      { body: files({ status: "Success", url: URL }) },
      t,
    );
    const [request] = server.requests.filter((r) => r.host === "beeimg.com");
    assert.equal(request.method, "POST");
    assert.equal(request.path, "/api/upload/file/json/");
    // Contents are compared by size and hash, so a mismatch prints short values, not raw bytes.
    // The order of the parts counts too, and the file part carries just the base name, not the
    // phone's path.
    assert.deepEqual(
      request.parts?.map(({ name, filename, type, size, sha256 }) => ({
        name,
        filename,
        type,
        size,
        sha256,
      })),
      [
        {
          name: "apikey",
          filename: undefined,
          type: undefined,
          size: BEE_KEY.length,
          sha256: sha(Buffer.from(BEE_KEY)),
        },
        {
          name: "file",
          filename: "ref.JPG",
          type: "image/jpeg",
          size: TINY_PNG.length,
          sha256: sha(TINY_PNG),
        },
      ],
    );
  });

  test("uploads run one at a time in path order, and stay after a later failure", async (t) => {
    server.clear();
    // The two replies are meant for the two uploads in turn: the first is accepted, the second
    // refused.
    server
      .host("beeimg.com")
      .on("POST", "/api/upload/file/json/", [
        { body: files({ status: "Success", url: `${FILES}/up/a.png` }) },
        { status: 500, body: "full" },
      ]);
    const host = drawHost(server, "nanobanana_draw", {
      env: { ...VARIANTS.standard.env, BEEIMG_API_KEY: BEE_KEY },
    });
    t.after(() => host.close());
    putFile(host, "/sdcard/a.png", TINY_PNG);
    // Six bytes are enough, because the type is judged by the path's ending and not by the
    // content.
    putFile(host, "/sdcard/b.gif", Buffer.from("GIF89a"));
    // The paths come as one comma-separated text here, with a blank after the comma that must not
    // end up in the second path.
    const { envelope } = await callTool(host, "nanobanana_draw:draw_image", {
      prompt: "p",
      image_paths: "/sdcard/a.png, /sdcard/b.gif",
    });
    assert.equal(
      envelope.message,
      "图片生成失败: BeeIMG 上传失败: HTTP 500 - full",
    );
    // Every recorded request is mapped, not just the uploads: a call to the draw service or an
    // attempt to undo the first upload would add an entry and break the comparison.
    const names = server.requests.map(
      (r) => r.parts?.find((p) => p.name === "file")?.filename,
    );
    assert.deepEqual(names, ["a.png", "b.gif"]);
  });
});

function sha(bytes: Buffer): string {
  // Hex text makes two digests comparable with deepEqual by value.
  return createHash("sha256").update(bytes).digest("hex");
}
