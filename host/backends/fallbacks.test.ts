/*
 * Runs the download and upload operations end to end, from a script loaded into a DevHost down to
 * a local HTTP server. The before hook starts the server and records its port, which the test
 * needs to route images.example.com to it. The server answers one image, collects upload bodies in
 * `uploads`, and gives 404 for other paths. The test then checks both the answers the script got
 * and the raw bytes that reached disk and server.
 */
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";
import { DevHost } from "../dev-host";
import { hostPath } from "../roots";

let server: Server;
let port = 0;
const uploads: string[] = [];

before(async () => {
  server = createServer((req, res) => {
    if (req.url === "/img.png")
      return res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    if (req.url === "/upload") {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        uploads.push(body);
        res.end('{"data":{"url":"https://img.example.com/1.png"}}');
      });
      return;
    }
    res.statusCode = 404;
    res.end("no");
  });
  // Port 0 lets the system pick a free port, so the number is known only once listening has begun;
  // reading the address earlier would give null.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  port = (server.address() as AddressInfo).port;
});
after(() => server.close());

test("download and upload go through the built-in HTTP tools and the routing table", async (t) => {
  const host = new DevHost({
    libsDir: null,
    routes: { "images.example.com": `127.0.0.1:${port}` },
  });
  t.after(() => host.close());
  host.loadScript(
    `/* METADATA {"name":"d","display_name":{},"description":{},"category":"Draw","tools":[]} */
exports.run = async () => {
  const ok = await Tools.Files.download("http://images.example.com/img.png", "/sdcard/draw/a.png");
  const missing = await Tools.Files.download("http://images.example.com/none.png", "/sdcard/draw/b.png");
  const escape = await Tools.Files.download("http://images.example.com/img.png", "/sdcard/../x.png");
  const up = await Tools.Net.uploadFile({ url: "http://images.example.com/upload", method: "POST", form_data: { apikey: "k" },
    files: [{ field_name: "file", file_path: "/sdcard/draw/a.png", content_type: "image/png" }] });
  return { ok, missing, escape: escape.successful, up: { statusCode: up.statusCode, content: up.content } };
};`,
    "d.js",
  );
  // The upload sends the file that the first download wrote, so the script's steps depend on their
  // order.
  const r = (await host.call("d:run")).value as Record<string, any>;
  assert.deepEqual(r.ok, {
    successful: true,
    details: "Downloaded 4 bytes to /sdcard/draw/a.png",
  });
  assert.deepEqual(
    readFileSync(hostPath(host.roots, "/sdcard/draw/a.png")),
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  );
  assert.equal(r.missing.successful, false);
  assert.match(r.missing.details, /^HTTP 404/);
  // The path with ".." comes back as a failed status and not as a raised error, otherwise the
  // script would stop before its upload.
  assert.equal(r.escape, false);
  assert.deepEqual(r.up, {
    statusCode: 200,
    content: '{"data":{"url":"https://img.example.com/1.png"}}',
  });
  assert.match(uploads[0], /name="apikey"\r\n\r\nk\r\n/);
  assert.match(
    uploads[0],
    /name="file"; filename="a.png"\r\nContent-Type: image\/png/,
  );
});
