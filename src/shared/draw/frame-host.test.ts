// The draw frame inside the dev host, carried by siliconflow_draw: folders,
// file naming on disk, Markdown escaping and the wrapper's envelope.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  CLOCK_MS,
  DRAW_ROOT,
  FILES,
  TINY_PNG,
  callTool,
  drawHost,
  mkdirPaths,
  savedBytes,
  fileStandin,
} from "./fixtures/draw-host";

const KEY = "sk-siliconflow-test-0123456789";
const DRAWS = `${DRAW_ROOT}/siliconflow_draw/draws`;
const FAIL = "SiliconFlow 图片生成失败: ";

const server = await fileStandin();

/**
 * Clears the earlier answers first, so a test can call it again between two calls to change the
 * image. Each URL becomes one entry in the generation reply, so two URLs make the tool save two
 * files.
 */
function serve(...urls: string[]) {
  server.clear();
  server.host("api.siliconflow.cn").on("POST", "/v1/images/generations", {
    json: { images: urls.map((url) => ({ url })) },
  });
  // Matches on the ending alone: a.png and first.png give the same bytes, and only the link's
  // ending decides between PNG and GIF.
  server.host("files.example.com").on("GET", /\.png$/, { file: "tiny.png" });
  server.host("files.example.com").on("GET", /\.gif$/, { file: "tiny.gif" });
}

/**
 * Registers the close with the test context, so the host is closed even when an assertion throws.
 */
function start(t: { after(fn: () => void): void }) {
  const host = drawHost(server, "siliconflow_draw", {
    env: { SILICONFLOW_API_KEY: KEY },
  });
  t.after(() => host.close());
  return host;
}

describe("draw frame in a call", () => {
  test("mkdir refusing or failing only warns, in folder order, and the call goes on", async (t) => {
    serve(`${FILES}/a.png`);
    const host = start(t);
    let n = 0;
    host.override("Tools.Files.mkdir", {
      call: () => {
        // Alternates the two ways a mkdir can go wrong: calls 0 and 2 return a refusal, calls 1
        // and 3 throw. Four folders therefore exercise both branches of ensureDirectories twice.
        if (n++ % 2 === 0)
          return { successful: false, details: "Already exists" };
        throw new Error("storage busy");
      },
    });
    const { envelope, result } = await callTool(
      host,
      "siliconflow_draw:draw_image",
      { prompt: "a cat" },
    );
    assert.equal(envelope.success, true);
    const storage = `${DRAW_ROOT}/siliconflow_draw`;
    // Four warnings in this order show that a throw does not end the loop and that each parent is
    // tried before its children.
    assert.deepEqual(
      result.logs.filter((l) => l.level === "warn").map((l) => l.text),
      [
        `创建目录失败(可能已存在): ${DRAW_ROOT} -> Already exists`,
        `创建目录异常: ${storage} -> storage busy`,
        `创建目录失败(可能已存在): ${storage}/draws -> Already exists`,
        `创建目录异常: ${storage}/videos -> storage busy`,
      ],
    );
  });

  test("the real folders are made on the first call and merely reported on the next", async (t) => {
    serve(`${FILES}/a.png`);
    const host = start(t);
    await callTool(host, "siliconflow_draw:draw_image", { prompt: "a cat" });
    const second = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "a cat",
    });
    // The second call still asks for all four folders, because nothing remembers that they were
    // made; a folder that already exists must count as success, or warnings would appear here.
    assert.equal(mkdirPaths(second.result).length, 4);
    assert.deepEqual(
      second.result.logs.filter((l) => l.level === "warn"),
      [],
    );
  });

  test("the same file_name writes the same path and the later image wins", async (t) => {
    const host = start(t);
    serve(`${FILES}/first.png`);
    const first = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "a",
      file_name: " my:pic? ",
    });
    serve(`${FILES}/second.gif`);
    const second = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "b",
      file_name: "my:pic?",
    });
    // The blanks around the name are trimmed, then the colon and the question mark each become an
    // underscore. A custom name gets no time stamp, which is why repeated calls can meet at one
    // path.
    assert.equal(first.envelope.data.file_path, `${DRAWS}/my_pic_.png`);
    // The ending comes from the result link, so the same name with a GIF lands beside the PNG
    // instead of replacing it.
    assert.equal(second.envelope.data.file_path, `${DRAWS}/my_pic_.gif`);
    serve(`${FILES}/third.png`);
    const third = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "c",
      file_name: "my:pic?",
    });
    assert.equal(third.envelope.data.file_path, first.envelope.data.file_path);
    assert.deepEqual(savedBytes(host, third.envelope.data.file_path), TINY_PNG);
  });

  test("a prompt with blanks and parentheses gives Markdown that still is an image", async (t) => {
    serve(`${FILES}/a.png`, `${FILES}/b.png`);
    const host = start(t);
    const { envelope } = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "a cat (v2)",
    });
    // With several files the suffix _1, _2 follows the time stamp; the blanks and parentheses of
    // the prompt stay in the name on disk.
    const path = (n: number) => `${DRAWS}/a cat (v2)_${CLOCK_MS}_${n}.png`;
    const escaped = (n: number) =>
      `file://${DRAWS}/a%20cat%20%28v2%29_${CLOCK_MS}_${n}.png`;
    assert.equal(envelope.data.file_path, path(1));
    // file_uri keeps the raw characters too. Escaping belongs to the Markdown target alone, where
    // a blank or a closing parenthesis would end the link early.
    assert.equal(envelope.data.file_uri, `file://${path(1)}`);
    assert.deepEqual(
      envelope.data.files.map((f: { markdown: string }) => f.markdown),
      [`![AI生成的图片 1](${escaped(1)})`, `![AI生成的图片 2](${escaped(2)})`],
    );
    // Checks only the end of the hint, so the wording before the image lines may change, but the
    // lines must come last, in file order.
    assert.ok(
      envelope.data.hint.endsWith(
        `![AI生成的图片 1](${escaped(1)})\n![AI生成的图片 2](${escaped(2)})`,
      ),
    );
  });

  test("a prompt that is a number is its text; the envelope keys are exactly the frame's", async (t) => {
    serve(`${FILES}/a.png`);
    const host = start(t);
    const { envelope } = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: 2027,
    });
    // Comparing the key arrays pins their order as well as their names, and shows that a success
    // carries no error_stack.
    assert.deepEqual(Object.keys(envelope), ["success", "message", "data"]);
    assert.equal(envelope.data.prompt, "2027");
  });

  test("a host operation that fails gives its own text and still one envelope", async (t) => {
    serve(`${FILES}/a.png`);
    const host = start(t);
    // Throws instead of returning successful: false. downloadTo wraps only a returned failure in
    // its own text, so the thrown message reaches the envelope with just the tool's prefix before
    // it.
    host.override("Tools.Files.download", { throw: "storage not mounted" });
    const { envelope, result } = await callTool(
      host,
      "siliconflow_draw:draw_image",
      { prompt: "a cat" },
    );
    assert.equal(envelope.message, FAIL + "storage not mounted");
    assert.equal(typeof envelope.error_stack, "string");
    // A failing call must still complete exactly once; a second completion on the error path would
    // fail here.
    assert.equal(result.calls.filter((c) => c.op === "complete").length, 1);
    assert.match(
      result.logs.find((l) => l.level === "error")!.text,
      /^draw_image 执行失败: Error: storage not mounted/,
    );
  });

  test("loading asks for the draw area once and nothing else; one client with 600 s time-outs", async (t) => {
    serve(`${FILES}/a.png`);
    const host = start(t);
    // Calls with an empty tool name are those made while the package loads. Making folders or
    // sending a request at load would add an entry and fail the comparison.
    assert.deepEqual(
      host.calls.filter((c) => c.tool === "").map((c) => [c.op, c.args]),
      [["getPluginConfigDir", ["draw"]]],
    );
    const { result } = await callTool(host, "siliconflow_draw:draw_image", {
      prompt: "a cat",
    });
    const [request] = result.calls.filter((c) => c.op === "toolCall");
    const { name, params } = request.args[0] as {
      name: string;
      params: Record<string, unknown>;
    };
    assert.equal(name, "http_request");
    // The headers travel as JSON text and are parsed, so their key order does not matter. The body
    // is blanked on both sides and left out of the check; any other added or missing parameter
    // fails. HTTP_TIMEOUT_MS, 600000 ms, arrives as 600 seconds.
    assert.deepEqual(
      {
        ...params,
        headers: JSON.parse(String(params.headers)),
        body: undefined,
      },
      {
        url: "https://api.siliconflow.cn/v1/images/generations",
        method: "POST",
        headers: {
          accept: "application/json",
          "content-type": "application/json",
          Authorization: `Bearer ${KEY}`,
        },
        body: undefined,
        body_type: "json",
        follow_redirects: true,
        connect_timeout: 600,
        read_timeout: 600,
        write_timeout: 600,
      },
    );
  });
});
