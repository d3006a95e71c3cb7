// The dev host's real HTTP tools against loopback stand-ins, reached both
// directly and through the OkHttp library inside a package context.
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";
import { DevHost } from "../dev-host";
import { StandinServer } from "../../test/support/standin";

let api: StandinServer;
let other: StandinServer;
let secure: StandinServer;
let host: DevHost;

/**
 * Looks the tool up on each call, so it reaches the host that beforeEach has just built, not an
 * earlier one.
 */
const http = (
  params: Record<string, unknown>,
  request: { onIntermediateResult?: (p: unknown) => void } = {},
) => host.builtin("http_request")!(params, request) as Promise<any>;

before(async () => {
  [api, other, secure] = await Promise.all([
    StandinServer.start(),
    StandinServer.start(),
    StandinServer.start({ tls: true }),
  ]);
});
after(() => Promise.all([api.close(), other.close(), secure.close()]));
// Runs after the servers are up, because the routes need their port numbers. The first run has no
// host to close, hence the optional call.
beforeEach(() => {
  host?.close();
  api.clear();
  other.clear();
  secure.clear();
  host = new DevHost({
    routes: {
      "api.example.com": `127.0.0.1:${api.port}`,
      "cdn.example.net": `127.0.0.1:${other.port}`,
    },
  });
  // The OkHttp tests fetch this package by name from the host, so it must be loaded before they
  // run.
  host.loadFile(
    join(import.meta.dirname, "../../packages/extended_http_tools.js"),
  );
});
// beforeEach closes the host of the test before; the last one is left for this hook.
after(() => host?.close());

describe("http_request", () => {
  test("answers every field, keeps the logical URL and Host, and the server's header names", async () => {
    api.host("api.example.com").on("GET", "/v1/item", {
      status: 201,
      statusMessage: "Made",
      body: "你好",
      headers: {
        "X-Trace-ID": "t1",
        "Set-Cookie": ["a=1; Path=/", "b=2; Path=/"],
        "Content-Type": "text/plain; charset=utf-8",
      },
    });
    const answer = await http({
      url: "https://api.example.com/v1/item?q=a%20b",
      method: "get",
    });
    assert.equal(api.last!.path, "/v1/item?q=a%20b");
    assert.equal(api.last!.headers.host, "api.example.com");
    // Headers are blanked in the comparison and checked one by one below, as a server may add its
    // own. The size counts bytes, not characters: two characters of three UTF-8 bytes each make 6.
    assert.deepEqual(
      { ...answer, headers: undefined },
      {
        statusCode: 201,
        statusMessage: "Made",
        content: "你好",
        contentBase64: Buffer.from("你好").toString("base64"),
        contentType: "text/plain; charset=utf-8",
        size: 6,
        headers: undefined,
        url: "https://api.example.com/v1/item?q=a%20b",
      },
    );
    assert.equal(answer.headers["X-Trace-ID"], "t1");
    // Two Set-Cookie lines must stay a list; joined into one text they could not be told apart
    // reliably.
    assert.deepEqual(answer.headers["Set-Cookie"], [
      "a=1; Path=/",
      "b=2; Path=/",
    ]);
  });

  // Each row holds the test name, the parameters, the exact text expected on the wire and the
  // expected Content-Type. In the form row "&" inside a value becomes %26, so "1&2" is sent as
  // 1%262 and cannot be taken for a new field.
  const bodies: [string, Record<string, unknown>, string, string][] = [
    [
      "text",
      { body: "plain", body_type: "text" },
      "plain",
      "text/plain; charset=utf-8",
    ],
    [
      "json text",
      { body: '{"a":1}', body_type: "json" },
      '{"a":1}',
      "application/json; charset=utf-8",
    ],
    [
      "xml",
      { body: "<a/>", body_type: "xml" },
      "<a/>",
      "application/xml; charset=utf-8",
    ],
    [
      "form record, record order, %20",
      { body: { q: "a b", n: "1&2" }, body_type: "form" },
      "q=a%20b&n=1%262",
      "application/x-www-form-urlencoded",
    ],
    [
      "caller's Content-Type wins",
      { body: "x", body_type: "json", headers: '{"content-type":"text/csv"}' },
      "x",
      "text/csv",
    ],
  ];
  for (const [name, params, wire, type] of bodies) {
    test(`body: ${name}`, async () => {
      api.on("POST", "/echo", { body: "ok" });
      await http({
        url: "https://api.example.com/echo",
        method: "POST",
        ...params,
      });
      assert.equal(api.last!.text, wire);
      assert.equal(api.last!.headers["content-type"], type);
    });
  }

  test("a cross-origin redirect drops Authorization and Cookie; a same-origin one keeps them", async () => {
    api
      .host("api.example.com")
      .on("GET", "/same", { status: 302, headers: { Location: "/landing" } });
    api.host("api.example.com").on("GET", "/landing", { body: "here" });
    api.host("api.example.com").on("GET", "/away", {
      status: 301,
      headers: { Location: "https://cdn.example.net/file" },
    });
    other.on("GET", "/file", { body: "there" });
    // X-Keep is the control: it must survive both redirects, which shows that the credentials are
    // removed by name and not along with all headers.
    const headers = JSON.stringify({
      Authorization: "Bearer secret-token",
      Cookie: "sid=1",
      "X-Keep": "k",
    });

    const same = await http({
      url: "https://api.example.com/same",
      method: "GET",
      headers,
    });
    // The relative Location is resolved against the current URL. The origin stays the same, so the
    // credentials go along.
    assert.equal(same.url, "https://api.example.com/landing");
    assert.equal(api.last!.headers.authorization, "Bearer secret-token");
    assert.equal(api.last!.headers.cookie, "sid=1");

    const away = await http({
      url: "https://api.example.com/away",
      method: "GET",
      headers,
    });
    assert.equal(away.content, "there");
    assert.equal(away.url, "https://cdn.example.net/file");
    // The Host header is made afresh from the new URL on each hop, so the second server sees its
    // own name.
    assert.equal(other.last!.headers.host, "cdn.example.net");
    assert.equal(other.last!.headers.authorization, undefined);
    assert.equal(other.last!.headers.cookie, undefined);
    assert.equal(other.last!.headers["x-keep"], "k");
  });

  test("body: a multipart record goes out as form-data with its own boundary", async () => {
    api.on("POST", "/mp", { body: "ok" });
    // The caller's Content-Type lacks a boundary, and the server could not split the body by it.
    // The encoder's own type has to replace it.
    await http({
      url: "https://api.example.com/mp",
      method: "POST",
      headers: '{"Content-Type":"multipart/form-data"}',
      body: { a: "1", b: "两" },
      body_type: "multipart",
    });
    // The boundary is random, so only the text before it can be compared.
    assert.match(
      String(api.last!.headers["content-type"]),
      /^multipart\/form-data; boundary=/,
    );
    assert.deepEqual(
      api.last!.parts!.map((p) => [p.name, p.value]),
      [
        ["a", "1"],
        ["b", "两"],
      ],
    );
  });

  test("redirects off hands back the 3xx; 303 after POST continues as GET without the body", async () => {
    api.on("POST", "/submit", { status: 303, headers: { Location: "/done" } });
    api.on("GET", "/done", { body: "done" });
    // With redirects off the 303 itself is the answer, and its Location is not followed.
    const off = await http({
      url: "https://api.example.com/submit",
      method: "POST",
      body: "x",
      follow_redirects: false,
    });
    assert.equal(off.statusCode, 303);
    const on = await http({
      url: "https://api.example.com/submit",
      method: "POST",
      body: "x",
    });
    assert.equal(on.content, "done");
    // The content type was derived from the body, so it must vanish together with it when the 303
    // turns POST into GET.
    assert.deepEqual(
      [api.last!.method, api.last!.text, api.last!.headers["content-type"]],
      ["GET", "", undefined],
    );
  });

  test("an answer slower than the read time-out raises, and the message names no query or secret", async () => {
    // The delay of 1500 ms lies past the read time-out of 1, which counts in seconds here.
    api.on("GET", "/slow", { delayMs: 1500, body: "late" });
    await assert.rejects(
      http({
        url: "https://api.example.com/slow?key=sk-123",
        method: "GET",
        read_timeout: 1,
        headers: '{"Authorization":"Bearer sk-123"}',
      }),
      (err: Error) => {
        // The pattern is anchored at both ends, so a query after the path would fail it. The key
        // stands in both the query and a header, and neither may reach the message or the log.
        assert.match(
          err.message,
          /^Read from https:\/\/api\.example\.com\/slow timed out after 1 s$/,
        );
        // assert.rejects takes a check function as passed only when it returns true.
        return true;
      },
    );
    assert.ok(!host.logs.some((l) => l.text.includes("sk-123")));
  });

  test("a dropped socket and an unrouted public host raise clear errors", async () => {
    // The connection drops before any answer, so the error comes from the request itself.
    api.inject({ reset: true });
    await assert.rejects(
      http({ url: "https://api.example.com/x", method: "GET" }),
      /Request to https:\/\/api\.example\.com\/x failed/,
    );
    // Here the headers have already arrived, so the break is reported by the response. A cut-off
    // body must raise, never pass for a shorter answer.
    api.inject({ reset: "afterHeaders", body: "the whole body" });
    await assert.rejects(
      http({ url: "https://api.example.com/x", method: "GET" }),
      /Response from https:\/\/api\.example\.com\/x broke off before its end/,
    );
    // This name is missing from the routes given to the host, so the call must raise an error that
    // names the host.
    await assert.rejects(
      http({ url: "https://unrouted.example.org/", method: "GET" }),
      /no route for unrouted\.example\.org/,
    );
    // The scheme is checked before the first hop, so nothing is sent.
    await assert.rejects(
      http({ url: "ftp://api.example.com/", method: "GET" }),
      /Unsupported URL scheme/,
    );
    await assert.rejects(
      http({
        url: "https://api.example.com/",
        method: "GET",
        headers: "{not json",
      }),
      /headers must be the text of a JSON object/,
    );
  });

  test("ignore_ssl is a choice of one request: verification stays on for the others", async () => {
    secure.on("GET", "/", { body: "secure" });
    const url = `${secure.url}/`;
    // The same address is called three times and the order matters. The last call follows one that
    // skipped the check, so it would succeed if that choice, or a kept-alive connection opened
    // under it, leaked into later requests.
    await assert.rejects(
      http({ url, method: "GET" }),
      /self-signed|certificate/i,
    );
    assert.equal(
      (await http({ url, method: "GET", ignore_ssl: true })).content,
      "secure",
    );
    await assert.rejects(
      http({ url, method: "GET", ignore_ssl: false }),
      /self-signed|certificate/i,
    );
  });

  test("streaming hands the final answer's text to the callback", async () => {
    // The redirect has a body of its own, which must not reach the callback: only the answer that
    // ends the chain is streamed.
    api.on("GET", "/r", {
      status: 302,
      headers: { Location: "/stream" },
      body: "not this",
    });
    // 3000 bytes at 20000 bytes per second take about 150 ms, long enough to arrive in several
    // chunks.
    api.on("GET", "/stream", { body: "x".repeat(3000), bytesPerSecond: 20000 });
    const pieces: unknown[] = [];
    const answer = await http(
      { url: "https://api.example.com/r", method: "GET", stream: true },
      { onIntermediateResult: (p) => pieces.push(p) },
    );
    // More than one piece shows that the text came while it was arriving; a buffered answer would
    // give a single piece. Joined, the pieces must equal the content, with nothing of the
    // redirect's body.
    assert.ok(pieces.length > 1);
    assert.equal(pieces.join(""), answer.content);
  });
});

describe("cookies", () => {
  test("the jar keeps Set-Cookie and sends it back, unless the caller sends its own Cookie", async () => {
    api.on("GET", "/login", {
      body: "in",
      headers: { "Set-Cookie": "sid=abc; Path=/" },
    });
    api.on("GET", "/me", { body: "me" });
    await http({ url: "https://api.example.com/login", method: "GET" });
    await http({ url: "https://api.example.com/me", method: "GET" });
    // Nothing was passed by the caller, so this cookie can only come from the jar filled by the
    // login answer.
    assert.equal(api.last!.headers.cookie, "sid=abc");
    await http({
      url: "https://api.example.com/me",
      method: "GET",
      headers: '{"Cookie":"mine=1"}',
    });
    // The caller's header replaces the jar's cookies for this request; the two are not merged.
    assert.equal(api.last!.headers.cookie, "mine=1");
    // The cookie was set without a Domain, so it belongs to the one host that set it. How this
    // call ends does not matter, just what it sent, hence the swallowed error.
    await http({ url: "https://cdn.example.net/me", method: "GET" }).catch(
      () => undefined,
    );
    assert.equal(other.last?.headers.cookie, undefined);
  });

  test("manage_cookies answers always carry statusCode", async () => {
    // This tool answers at once, without a promise, so its results are compared directly.
    const manage = (p: Record<string, unknown>) =>
      host.builtin("manage_cookies")!(p, {}) as any;
    // The text holds two pairs, "a=1" and "b=2", hence the count of 2.
    assert.deepEqual(
      manage({ action: "set", domain: "api.example.com", cookies: "a=1; b=2" }),
      { statusCode: 200, domain: "api.example.com", stored: 2 },
    );
    assert.equal(
      manage({ action: "get", domain: "api.example.com" }).cookies,
      "a=1; b=2",
    );
    api.on("GET", "/", { body: "" });
    // Cookies set by hand must go out with ordinary requests too, which shows that both tools
    // share one jar.
    await http({ url: "https://api.example.com/", method: "GET" });
    assert.equal(api.last!.headers.cookie, "a=1; b=2");
    assert.equal(
      manage({ action: "clear", domain: "api.example.com" }).removed,
      2,
    );
    // Without a domain the question covers the jar as a whole; after the clear an empty text is
    // left.
    assert.equal(manage({ action: "get" }).cookies, "");
    // A missing domain and an unknown action come back as answers with status 400 instead of
    // raising, so callers can read statusCode in every case tried here.
    assert.equal(manage({ action: "set", cookies: "a=1" }).statusCode, 400);
    assert.equal(manage({ action: "eat" }).statusCode, 400);
  });
});

describe("multipart_request", () => {
  test("form_data and files read from the android root", async () => {
    // Tools name files by their Android path; /sdcard/Pictures/cat.png is looked up below the
    // host's android root, so the test writes it there.
    const dir = join(host.roots.android, "sdcard", "Pictures");
    mkdirSync(dir, { recursive: true });
    // A lone byte 137 is not valid UTF-8. If the file passed through text, that byte would become
    // a three-byte replacement character and the size would be 6, not 4.
    writeFileSync(join(dir, "cat.png"), Buffer.from([137, 80, 78, 71]));
    api.on("POST", "/upload", { json: { ok: true } });
    const answer = (await host.builtin("multipart_request")!(
      {
        url: "https://api.example.com/upload",
        method: "POST",
        headers: '{"Content-Type":"multipart/form-data"}',
        form_data: '{"title":"猫"}',
        files:
          '[{"field_name":"image","file_path":"/sdcard/Pictures/cat.png","content_type":"image/png"}]',
      },
      {},
    )) as any;
    assert.equal(answer.statusCode, 200);
    // Form fields come before files in the body, so the parts can be taken by position.
    const [title, image] = api.last!.parts!;
    assert.deepEqual([title.name, title.value], ["title", "猫"]);
    assert.deepEqual(
      [image.name, image.filename, image.type, image.size],
      ["image", "cat.png", "image/png", 4],
    );
  });

  test("the same fields given as objects and a list (the upload shape) are accepted", async () => {
    writeFileSync(join(host.roots.android, "sdcard", "note.txt"), "hello");
    api.on("POST", "/up", { json: { ok: true } });
    // Leaves out the method, the file name and the content type to pin their defaults: POST, the
    // last part of the path, and application/octet-stream. A plain field carries neither a file
    // name nor a type.
    await host.builtin("multipart_request")!(
      {
        url: "https://api.example.com/up",
        headers: { "X-Key": "k" },
        form_data: { album: "a b" },
        files: [{ field_name: "doc", file_path: "/sdcard/note.txt" }],
      },
      {},
    );
    assert.equal(api.last!.method, "POST");
    assert.equal(api.last!.headers["x-key"], "k");
    assert.deepEqual(
      api.last!.parts!.map((p) => [p.name, p.filename, p.type, p.value]),
      [
        ["album", undefined, undefined, "a b"],
        ["doc", "note.txt", "application/octet-stream", "hello"],
      ],
    );
  });

  test("a file outside the android root is refused", async () => {
    await assert.rejects(
      host.builtin("multipart_request")!(
        {
          url: "https://api.example.com/u",
          method: "POST",
          files: '[{"field_name":"f","file_path":"/sdcard/../../etc/passwd"}]',
        },
        {},
      ) as Promise<unknown>,
      /Cannot read file .*may not contain/,
    );
    // The refusal comes before anything is sent: the server saw no request.
    assert.equal(api.requests.length, 0);
  });

  test("OkHttp multipart parts arrive as fields with their content types", async () => {
    api.on("POST", "/gen", { json: { id: 1 } });
    // OkHttp is a global of the loaded package, so these calls pass through the library before
    // they reach the host's HTTP tools.
    const { OkHttp } = host.package("extended_http_tools").global;
    const res = await OkHttp.newClient()
      .newRequest()
      .url("https://api.example.com/gen")
      .method("POST")
      .multipartParam("prompt", "a cat", "text/plain")
      .multipartParam("n", "2")
      .build()
      .execute();
    assert.equal(res.json().id, 1);
    assert.deepEqual(
      api.last!.parts!.map((p) => [p.name, p.value]),
      [
        ["prompt", "a cat"],
        ["n", "2"],
      ],
    );
  });
});

describe("OkHttp through the dev host", () => {
  test("a client time-out below the server's delay raises; a Response wraps the real answer", async () => {
    api.on("GET", "/slow", { delayMs: 1300, body: "late" });
    api.on("GET", "/json", { json: { a: [1] } });
    const { OkHttp } = host.package("extended_http_tools").global;
    // The builder counts in milliseconds, unlike read_timeout above: 1000 here is reported as the
    // same 1 s, and the server's 1300 ms lies past it.
    const client = OkHttp.newBuilder().readTimeout(1000).build();
    await assert.rejects(
      client.get("https://api.example.com/slow"),
      /timed out after 1 s/,
    );
    const res = await client.get("https://api.example.com/json");
    assert.equal(res.isSuccessful(), true);
    // The strict deepEqual also compares prototypes, and an object made inside the package's
    // context may have different ones. The trip through JSON rebuilds it with this file's own.
    assert.deepEqual(JSON.parse(JSON.stringify(res.json())), { a: [1] });
    assert.equal(res.headers["Content-Type"], "application/json");
  });
});
