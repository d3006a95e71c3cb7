// Writes one scripted answer to the wire: body forms, delays, ranges,
// throttling and dropped sockets.
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, join } from "node:path";
import type { StandinAnswer } from "./types";

// Captured at load so a test that fakes the global timers does not freeze the server.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) =>
  new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const TYPES: Record<string, string> = {
  ".json": "application/json",
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".js": "text/javascript",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".zip": "application/zip",
  ".gz": "application/gzip",
};

/**
 * Steps run in a fixed order: the delay, a possible early drop, the body with its default type,
 * scripted headers, the range cut, then sending. A fixture file that can't be read rejects the
 * promise before any header is written.
 */
export async function writeAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: StandinAnswer,
  fixturesDir: string,
): Promise<void> {
  if (answer.delayMs) await pause(answer.delayMs);
  // Dropped before `writeHead`, so the client gets no status line at all.
  if (answer.reset === true) {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string | number | string[]> = {};
  let body: Buffer = Buffer.alloc(0);
  if (answer.file !== undefined) {
    const path = isAbsolute(answer.file)
      ? answer.file
      : join(fixturesDir, answer.file);
    body = await readFile(path);
    const type = TYPES[extname(path).toLowerCase()];
    if (type) headers["Content-Type"] = type;
  } else if (answer.json !== undefined) {
    body = Buffer.from(JSON.stringify(answer.json), "utf8");
    headers["Content-Type"] = "application/json";
  } else if (typeof answer.body === "string") {
    body = Buffer.from(answer.body, "utf8");
    headers["Content-Type"] = "text/plain; charset=utf-8";
  } else if (answer.body !== undefined) {
    body = Buffer.from(answer.body);
    headers["Content-Type"] = "application/octet-stream";
  }
  // Header names are case-insensitive but object keys are not: a scripted `content-type` must
  // first delete the default `Content-Type`, or both would stay in the object.
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    for (const known of Object.keys(headers)) {
      if (known.toLowerCase() === name.toLowerCase()) delete headers[known];
    }
    headers[name] = value;
  }

  let status = answer.status ?? 200;
  if (answer.ranges) {
    headers["Accept-Ranges"] = "bytes";
    // Matches one range only; a list such as `bytes=0-1,5-6` doesn't match and gets the whole body
    // with the original status.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ""));
    if (range && (range[1] || range[2])) {
      const size = body.length;
      // With 1000 bytes, `bytes=-200` gives 800-999, and `bytes=900-2000` is clamped to 900-999. A
      // suffix longer than the body starts at 0.
      const start = range[1]
        ? Number(range[1])
        : Math.max(0, size - Number(range[2]));
      const end =
        range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      // An empty body ends here for every matched range, since even start 0 is not below size 0.
      if (start >= size || start > end) {
        status = 416;
        headers["Content-Range"] = `bytes */${size}`;
        body = Buffer.alloc(0);
      } else {
        status = 206;
        headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
        body = body.subarray(start, end + 1);
      }
    }
  }
  // Set after the range cut, so it counts the bytes of the slice: 100 for 900-999.
  headers["Content-Length"] = body.length;

  if (answer.statusMessage !== undefined) {
    res.writeHead(status, answer.statusMessage, headers);
  } else {
    res.writeHead(status, headers);
  }
  // Node holds headers back until body data is written, so they are flushed and given 10 ms to
  // leave. The client then sees a Content-Length whose body never comes.
  if (answer.reset === "afterHeaders") {
    res.flushHeaders();
    await pause(10);
    req.socket.destroy();
    return;
  }
  // HEAD skips throttling because Node sends no body for it, while Content-Length still gives the
  // full size.
  if (!answer.bytesPerSecond || req.method === "HEAD") {
    res.end(body);
    return;
  }
  // About ten pieces a second at the asked rate.
  const piece = Math.max(1, Math.floor(answer.bytesPerSecond / 10));
  // At 1000 bytes a second a 250-byte body goes out as 100, 100 and 50. The minimum piece of 1
  // keeps this step from being 0, which would loop forever.
  for (let at = 0; at < body.length; at += piece) {
    if (res.destroyed) return;
    res.write(body.subarray(at, at + piece));
    await pause(100);
  }
  res.end();
}
