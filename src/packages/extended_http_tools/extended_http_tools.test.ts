/*
 * Loads the extended_http_tools JavaScript package into a simulated host and checks the envelopes
 * its tools return and the host calls they make. Requests to api.example.com are routed to a local
 * server, and overrides replace a host answer where a test needs one the server would not give.
 * The server lives for the whole run, while the host is replaced before each test; both are module
 * variables, so `start` has to run after the server is up and `call` uses whichever host is
 * current.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";
import { DevHost, type DevHostOptions } from "../../../host/dev-host";
import { toAndroidPath } from "../../../host/roots";
import { StandinServer } from "../../../test/support/standin";

const PACKAGE = join(
  import.meta.dirname,
  "../../../packages/extended_http_tools.js",
);
/**
 * Anchored at both ends, so it has to agree word for word with httpSpilledMessage; the one group
 * captures the saved path.
 */
const SPILLED =
  /^HTTP 请求完成；响应内容过大，已保存到文件：(.+)。请使用 read_file_part 读取指定行范围，或用 grep_code 在该文件中检索关键字。$/;

let server: StandinServer;
let host: DevHost;

/**
 * Closes the previous host first, so at most one is open. Options are spread after the default, so
 * a caller that passes `routes` replaces the whole table instead of adding to it.
 */
function start(options: DevHostOptions = {}): DevHost {
  host?.close();
  host = new DevHost({
    routes: { "api.example.com": `127.0.0.1:${server.port}` },
    ...options,
  });
  host.loadFile(PACKAGE);
  return host;
}

before(async () => {
  server = await StandinServer.start();
});
after(async () => {
  host?.close();
  await server.close();
});
beforeEach(() => {
  server.clear();
  start();
});

/**
 * A failed tool still completes: its failure is an envelope with success false, so the outcome
 * check holds for both. The raw result is returned too, for its calls and logs.
 */
const call = async (tool: string, params: Record<string, unknown>) => {
  const result = await host.call(`extended_http_tools:${tool}`, params);
  assert.equal(result.outcome.kind, "completed");
  return { envelope: result.value as any, result };
};

describe("http_request", () => {
  test("success is 200-399 and an error status is no error", async () => {
    server.on("GET", "/moved", { status: 301, body: "moved" }); // no Location: the 301 reaches the tool
    server.on("GET", "/missing", { status: 404, body: "nope" });
    server.on("GET", "/ok", { status: 204 });
    const outcomes = [];
    for (const path of ["/moved", "/missing", "/ok"]) {
      const { envelope } = await call("http_request", {
        url: `https://api.example.com${path}`,
        method: "GET",
      });
      outcomes.push([
        envelope.success,
        envelope.message,
        envelope.data.statusCode,
      ]);
    }
    // 301 lies within 200 to 399 and 404 does not. The message is the same for both, so only
    // `success` and the status tell them apart.
    assert.deepEqual(outcomes, [
      [true, "HTTP 请求完成", 301],
      [false, "HTTP 请求完成", 404],
      [true, "HTTP 请求完成", 204],
    ]);
  });

  test("passes url and method always, the others only when given (false and '' included)", async () => {
    // Each pair is the parameters given and those the host should receive. In the first, the
    // absent method must still arrive as a key holding undefined.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ url: "u" }, { url: "u", method: undefined }],
      [
        {
          url: "u",
          method: "POST",
          headers: "",
          body: "",
          body_type: "xml",
          ignore_ssl: false,
        },
        {
          url: "u",
          method: "POST",
          headers: "",
          body: "",
          body_type: "xml",
          ignore_ssl: false,
        },
      ],
    ];
    for (const [params, expected] of cases) {
      // "u" is no real address, so the answer is supplied here; status 200 with empty text takes
      // the tool through its inline path.
      host.override("toolCall:http_request", {
        answer: { statusCode: 200, content: "" },
      });
      const { result } = await call("http_request", params);
      const sent = result.calls.find((c) => c.op === "toolCall")!
        .args[0] as any;
      assert.equal(sent.name, "http_request");
      assert.deepEqual(sent.params, expected);
      // deepEqual ignores key order, so this checks it separately: the `always` keys come first,
      // then the optional ones in their listed order.
      assert.deepEqual(Object.keys(sent.params), Object.keys(expected));
    }
  });

  test("12000 characters stay inline (without the Base64 copy); 12001 spill to a file holding the body", async () => {
    // 11999 letters and one "é" make 12000 characters but 12001 bytes in UTF-8, so this stays
    // inline only if the limit counts characters.
    server.on("GET", "/12000", {
      body: "a".repeat(11999) + "é",
      headers: { "Content-Type": "text/plain" },
    });
    // The JSON around the text, {"t":""}, takes 8 characters, and 8 + 11993 = 12001, one past the
    // limit.
    server.on("GET", "/12001", { json: { t: "界".repeat(11993) } });
    const inline = await call("http_request", {
      url: "https://api.example.com/12000",
      method: "GET",
    });
    assert.equal(inline.envelope.message, "HTTP 请求完成");
    assert.equal(inline.envelope.data.content.length, 12000);
    assert.ok(!("contentBase64" in inline.envelope.data));

    const spilled = await call("http_request", {
      url: "https://api.example.com/12001",
      method: "GET",
    });
    const { envelope } = spilled;
    // A message of any other form makes exec return null, and the index then raises, so this line
    // also checks the wording.
    const path = SPILLED.exec(envelope.message)![1];
    assert.match(
      path,
      /^\/data\/data\/app\.velmora\/cache\/clean_on_exit\/http_response_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z_\d{1,6}\.json$/,
    );
    assert.equal(envelope.success, true);
    assert.deepEqual(Object.keys(envelope.data), [
      "result",
      "content_saved_to",
      "velmora_clean_on_exit_dir",
    ]);
    assert.equal(envelope.data.content_saved_to, path);
    assert.equal(envelope.data.result.content, "(saved_to_file)");
    // The spilled result is copied field by field, which is what keeps contentBase64 out of it.
    assert.deepEqual(Object.keys(envelope.data.result), [
      "url",
      "statusCode",
      "statusMessage",
      "headers",
      "contentType",
      "size",
      "content",
    ]);
    assert.equal(
      toAndroidPath(host.roots, host.roots.cleanOnExit),
      envelope.data.velmora_clean_on_exit_dir,
    );
    // The reported path is an Android one, so only its file name is used, joined to the real
    // directory behind it.
    const saved = readFileSync(
      join(host.roots.cleanOnExit, path.split("/").pop()!),
      "utf8",
    );
    assert.equal(saved, JSON.stringify({ t: "界".repeat(11993) }));
  });

  test("a binary body stays inline without its Base64 text", async () => {
    // The byte 0xff never occurs in valid UTF-8, so the body is not text. At 9000 bytes, even one
    // character per byte stays under 12000.
    server.on("GET", "/bin", { body: new Uint8Array(9000).fill(0xff) });
    const { envelope } = await call("http_request", {
      url: "https://api.example.com/bin",
      method: "GET",
    });
    assert.equal(envelope.message, "HTTP 请求完成");
    assert.equal(envelope.data.size, 9000);
    assert.ok(!("contentBase64" in envelope.data));
  });

  test("a spill write the host reports as failed keeps the body inline and logs why", async () => {
    // Replaces the host made by beforeEach. Only `overrides` is given, so the default route still
    // applies.
    start({
      overrides: {
        "Tools.Files.write": {
          answer: { successful: false, details: "disk full" },
        },
      },
    });
    server.on("GET", "/big", { body: "b".repeat(12001) });
    const { envelope, result } = await call("http_request", {
      url: "https://api.example.com/big",
      method: "GET",
    });
    assert.equal(envelope.message, "HTTP 请求完成");
    assert.equal(envelope.data.content.length, 12001);
    // The answer itself looks like a normal inline one; the log entry is the only trace of the
    // failed write.
    assert.ok(
      result.logs.some(
        (l) => l.level === "error" && l.text.includes("disk full"),
      ),
    );
  });

  test("a host failure or an empty answer goes through the wrapper; no secret reaches the message", async () => {
    // The same marker sits in the header and in the query below, so one search at the end covers
    // both.
    const auth = JSON.stringify({ Authorization: "Bearer sk-live-secret" });
    const { envelope: down } = await call("http_request", {
      url: "https://unrouted.example.org/x?token=sk-live-secret",
      method: "GET",
      headers: auth,
    });
    assert.equal(down.success, false);
    assert.match(
      down.message,
      /^工具执行时发生意外错误: no route for unrouted\.example\.org/,
    );
    // Reading statusCode from a null answer raises, and the wrapper turns that into an envelope
    // without `data`.
    host.override("toolCall:http_request", { answer: null });
    const { envelope: empty, result } = await call("http_request", {
      url: "https://api.example.com/",
      method: "GET",
      headers: auth,
    });
    assert.deepEqual(Object.keys(empty), ["success", "message"]);
    assert.match(empty.message, /^工具执行时发生意外错误: /);
    const everything = JSON.stringify([down, empty, host.logs, result.logs]);
    assert.ok(!everything.includes("sk-live-secret"));
  });
});

describe("multipart_request and manage_cookies", () => {
  test("multipart passes only the given parameters and judges the status", async () => {
    host.override("toolCall:multipart_request", {
      answer: { statusCode: 500, content: "x" },
    });
    const { envelope, result } = await call("multipart_request", {
      url: "u",
      method: "POST",
      files: "[]",
    });
    assert.deepEqual((result.calls[0].args[0] as any).params, {
      url: "u",
      method: "POST",
      files: "[]",
    });
    assert.deepEqual(
      [envelope.success, envelope.message],
      [false, "文件上传完成"],
    );
  });

  test("a cookie answer without statusCode fails with the usual message; the real jar succeeds", async () => {
    // Without a statusCode the range check compares undefined with 200, which is false, so success
    // is false while the message stays the usual one.
    host.override("toolCall:manage_cookies", { answer: { cookies: "" } });
    const { envelope: odd } = await call("manage_cookies", { action: "get" });
    assert.deepEqual([odd.success, odd.message], [false, "Cookies 操作完成"]);
    // With the override gone, the same host answers from its own cookie store, so the value set
    // next can be read back.
    host.overrides.clear();
    const { envelope: set } = await call("manage_cookies", {
      action: "set",
      domain: "api.example.com",
      cookies: "k=v",
    });
    const { envelope: got } = await call("manage_cookies", {
      action: "get",
      domain: "api.example.com",
    });
    assert.deepEqual(
      [set.success, got.success, got.data.cookies],
      [true, true, "k=v"],
    );
  });
});

test("main reports the three tools untested and sends nothing", async () => {
  const { envelope, result } = await call("main", {});
  assert.deepEqual(envelope, {
    success: true,
    message: "拓展 HTTP 工具包加载完成（未执行网络请求测试）",
    data: {
      results: [
        {
          tool: "http_request",
          result: { success: null, message: "未测试（会对外发起网络请求）" },
        },
        {
          tool: "multipart_request",
          result: {
            success: null,
            message: "未测试（会上传文件/对外发起网络请求）",
          },
        },
        {
          tool: "manage_cookies",
          result: { success: null, message: "未测试（会读写 cookies）" },
        },
      ],
    },
  });
  // `complete` as the sole recorded operation proves that the self-test sent no request.
  assert.deepEqual(
    result.calls.map((c) => c.op),
    ["complete"],
  );
});
