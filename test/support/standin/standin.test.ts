import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { after, before, describe, test } from "node:test";
import { LOOPBACK_CERT, StandinServer } from "./index";

interface Reply {
  status: number;
  statusMessage: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any status, 599 included, and rejects only when the connection or the response
 * breaks. The fault tests rely on that difference.
 */
function send(
  server: StandinServer,
  path: string,
  opts: {
    method?: string;
    host?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = server.tls ? httpsRequest : httpRequest;
    const req = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        method: opts.method ?? "GET",
        headers: { ...(opts.host ? { Host: opts.host } : {}), ...opts.headers },
        ca: LOOPBACK_CERT,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // A socket dropped after the headers surfaces here, not on the request. Without this
        // handler the promise would never settle, since "end" does not come for a cut-off body.
        res.on("error", reject);
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? "",
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(opts.body);
  });
}

describe("stand-in server", () => {
  let server: StandinServer;
  before(async () => {
    server = await StandinServer.start();
  });
  after(() => server.close());

  test("routes by virtual host, method and path; unmatched requests are a loud 599", async () => {
    // Routes are tried in the order they were added, so one left from an earlier test could answer
    // first.
    server.clear();
    server
      .host("api.example.com")
      .on("GET", "/v1/items", { json: { host: "api" } })
      .on("POST", "/v1/items", { status: 201, body: "made" });
    server.host("cdn.example.com").on("GET", "/v1/items", { body: "cdn" });
    // A pattern is tested on the raw path with its query, so it can require the "?"; a string path
    // is compared without the query.
    server.on("GET", /^\/any\?/, { body: "pattern" });

    // Each row is method, Host header, path, status and body. The second row shows that the port
    // is dropped from the host, the third that host case and the query do not affect a string
    // route.
    const cases: [string, string, string, number, string][] = [
      ["GET", "api.example.com", "/v1/items", 200, '{"host":"api"}'],
      ["POST", "api.example.com:443", "/v1/items", 201, "made"],
      ["GET", "CDN.example.com", "/v1/items?x=1", 200, "cdn"],
      ["GET", "other.test", "/any?q=1", 200, "pattern"],
    ];
    for (const [method, host, path, status, body] of cases) {
      const r = await send(server, path, { method, host });
      assert.equal(r.status, status, `${method} ${host}${path}`);
      assert.equal(r.body.toString(), body);
    }
    // Host and path are known here and only the method differs, so all three must match before a
    // route is taken.
    const miss = await send(server, "/v1/items", {
      method: "DELETE",
      host: "api.example.com",
    });
    assert.equal(miss.status, 599);
    assert.match(
      miss.body.toString(),
      /no route for DELETE api\.example\.com\/v1\/items/,
    );
    // The GET, the POST sent with ":443" and the unmatched DELETE make three: a request is
    // recorded before its answer is chosen. The cdn request has the same path but another host.
    assert.equal(server.hits("/v1/items", "api.example.com").length, 3);
  });

  test("records raw path, header case and order, raw body, JSON and multipart parts", async () => {
    server.clear();
    // Matches any non-empty path, so this one route serves both uploads below.
    server.on("POST", /./, { body: "ok" });
    await send(server, "/search/a%20b%26c/?q=%E4%B8%AD", {
      method: "POST",
      headers: { "X-Mixed-Case": "1", "content-type": "application/json" },
      body: '{"a":[1,2]}',
    });
    const rec = server.last!;
    assert.equal(rec.path, "/search/a%20b%26c/?q=%E4%B8%AD");
    assert.equal(rec.pathname, "/search/a%20b%26c/");
    assert.equal(rec.query, "q=%E4%B8%AD");
    assert.deepEqual(rec.json, { a: [1, 2] });
    assert.equal(rec.body.toString(), '{"a":[1,2]}');
    // Node lower-cases the names in `headers`, so the client's spelling can only be checked in the
    // raw list.
    assert.ok(
      rec.rawHeaders.some(([n, v]) => n === "X-Mixed-Case" && v === "1"),
    );

    const form = new FormData();
    form.append("note", "你好");
    form.append(
      "file",
      new Blob([Buffer.from([0, 1, 2, 255])], { type: "image/png" }),
      "a.png",
    );
    // `Response` encodes the form and picks the boundary, so the content type and the bytes below
    // must come from this same object.
    const encoded = new Response(form);
    await send(server, "/upload", {
      method: "POST",
      headers: { "content-type": encoded.headers.get("content-type")! },
      body: Buffer.from(await encoded.arrayBuffer()),
    });
    const [note, file] = server.last!.parts!;
    assert.deepEqual(
      [note.name, note.value, note.filename],
      ["note", "你好", undefined],
    );
    assert.deepEqual(
      [file.name, file.filename, file.type, file.size],
      ["file", "a.png", "image/png", 4],
    );
    // Byte 255 is not valid UTF-8, so a digest taken from decoded text would differ from this one.
    assert.equal(
      file.sha256,
      createHash("sha256")
        .update(Buffer.from([0, 1, 2, 255]))
        .digest("hex"),
    );
  });

  test("answers in turn with the last repeating; a handler sees the request", async () => {
    server.clear();
    // The answer index is the smaller of the calls so far and the last position: three calls take
    // items 0, 1 and 1.
    server.on("GET", "/task", [
      { json: { state: "running" } },
      { json: { state: "done" } },
    ]);
    server.on("GET", "/echo", (req) => ({
      body: `${req.method} ${req.query}`,
    }));
    const states = [];
    // Each request is awaited before the next, which keeps the order of the states fixed.
    for (let i = 0; i < 3; i++)
      states.push(
        JSON.parse((await send(server, "/task")).body.toString()).state,
      );
    assert.deepEqual(states, ["running", "done", "done"]);
    assert.equal((await send(server, "/echo?x=1")).body.toString(), "GET x=1");
  });

  test("status, reason, repeated headers, fixture files and byte ranges", async () => {
    server.clear();
    server.on("GET", "/gone", {
      status: 404,
      statusMessage: "Resource Missing",
      headers: { "Set-Cookie": ["a=1", "b=2"] },
      body: "Resource not found.",
    });
    server.on("GET", "/file", { file: "hello.txt", ranges: true });
    const gone = await send(server, "/gone");
    assert.equal(gone.status, 404);
    assert.equal(gone.statusMessage, "Resource Missing");
    assert.deepEqual(gone.headers["set-cookie"], ["a=1", "b=2"]);

    const whole = await send(server, "/file");
    assert.equal(whole.body.toString(), "hello fixture\n");
    assert.match(String(whole.headers["content-type"]), /^text\/plain/);
    // Both ends of a byte range are inclusive: 6 to 12 is seven bytes, "fixture", out of the 14 in
    // the file.
    const part = await send(server, "/file", {
      headers: { Range: "bytes=6-12" },
    });
    assert.equal(part.status, 206);
    assert.equal(part.body.toString(), "fixture");
    assert.equal(part.headers["content-range"], "bytes 6-12/14");
    // Only a GET route exists, and it takes HEAD too. The length still announces the full 14 bytes
    // though no body follows.
    const head = await send(server, "/file", { method: "HEAD" });
    assert.equal(head.body.length, 0);
    assert.equal(head.headers["content-length"], "14");
  });

  test("injected faults come first: status, delay and dropped sockets", async () => {
    server.clear();
    server.on("GET", "/x", { body: "fine" });
    // The count drops from 2 to 1 to 0 and the fault is then removed, so the third request reaches
    // the route.
    server.inject({ status: 503 }, { times: 2, path: "/x" });
    assert.equal((await send(server, "/x")).status, 503);
    assert.equal((await send(server, "/x")).status, 503);
    assert.equal((await send(server, "/x")).status, 200);

    // With no count, host or path the fault takes just the next request, whatever it is. It
    // replaces the route's answer and does not merely slow it down.
    server.inject({ delayMs: 150 });
    const started = Date.now();
    await send(server, "/x");
    // The margin of 10 ms allows for timer and clock rounding.
    assert.ok(Date.now() - started >= 140);

    server.inject({ reset: true });
    await assert.rejects(send(server, "/x"), /socket hang up|ECONNRESET/);
    // The headers do arrive this time, so the failure comes through the response's error handler
    // in `send`.
    server.inject({ reset: "afterHeaders", body: "never all of it" });
    await assert.rejects(send(server, "/x"), /aborted|ECONNRESET|terminated/);
    // Each reset was used up by one request, and the server goes on answering after dropped
    // sockets.
    assert.equal((await send(server, "/x")).body.toString(), "fine");
  });
});

test("TLS stand-in presents the loopback certificate", async () => {
  const server = await StandinServer.start({ tls: true });
  try {
    server.on("GET", "/", { body: "secure" });
    assert.match(server.url, /^https:\/\/127\.0\.0\.1:\d+$/);
    // The client verifies the server against `LOOPBACK_CERT`, so this request would reject if
    // another certificate were presented.
    assert.equal((await send(server, "/")).body.toString(), "secure");
  } finally {
    await server.close();
  }
});
