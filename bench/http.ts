// What the script layer adds to an HTTP request: OkHttp in a package context
// plus the dev host's http_request, against a direct Node request to the same
// loopback server, sequentially and 16 at a time, in one run.
// Run after `npm run build`: npx tsx bench/http.ts
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DevHost } from "../host/dev-host";

const REQUESTS = 1000;
const CONCURRENCY = 16;
/**
 * ASCII only, so its string length equals its byte length. The length check in measure() and the
 * size in the printed heading rely on that.
 */
const BODY = JSON.stringify({
  items: Array.from({ length: 20 }, (_, i) => ({ id: i, name: `item ${i}` })),
});

const server = createServer((_req, res) => {
  res.writeHead(200, {
    "Content-Type": "application/json",
    "Content-Length": Buffer.byteLength(BODY),
  });
  res.end(BODY);
});
// Port 0 lets the system pick a free port. The wait is needed because address() returns null until
// the server is listening.
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const port = (server.address() as AddressInfo).port;
const url = `http://127.0.0.1:${port}/items?page=1`;

/**
 * Reuses connections, so the direct side does not pay for a new TCP handshake on each request.
 */
const agent = new Agent({ keepAlive: true });
/**
 * Joins the chunks before decoding, so a character split between two chunks would still come out
 * whole.
 */
function direct(): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { agent, headers: { Accept: "application/json" } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
        res.on("error", reject);
      },
    );
    // Covers failures before a response exists, such as a refused connection; the handler inside
    // the callback covers those after it.
    req.on("error", reject);
    req.end();
  });
}

const host = new DevHost();
const pkg = host.loadFile(
  join(import.meta.dirname, "../packages/extended_http_tools.js"),
);
const client = pkg.global.OkHttp.newClient();
async function scripted(): Promise<string> {
  const res = await client.get(url, { Accept: "application/json" });
  return res.content;
}

interface Figures {
  perSecond: number;
  meanMs: number;
}

/**
 * Starts as many workers as asked, all drawing on one shared counter, after 100 sequential warm-up
 * requests. A wrong body length rejects the whole measurement.
 */
async function measure(
  send: () => Promise<string>,
  concurrency: number,
): Promise<Figures> {
  for (let i = 0; i < 100; i++) await send(); // warm up
  const latencies: number[] = [];
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // Test and increment happen with no await between them, so the workers send exactly 1000
      // requests together. Each worker's final failing test still adds one, leaving the counter at
      // 1016 for 16 workers.
      while (next++ < REQUESTS) {
        const t = performance.now();
        const body = await send();
        // With several requests in flight this includes time spent waiting behind the others: at
        // 8000 requests per second and 16 at a time, the mean is about 2 ms.
        latencies.push(performance.now() - t);
        if (body.length !== BODY.length) throw new Error("short body");
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    perSecond: REQUESTS / seconds,
    meanMs: latencies.reduce((a, b) => a + b, 0) / latencies.length,
  };
}

// Rounds alternate between the two so that load from elsewhere on the machine hits both alike.
const ROUNDS = 7;
/**
 * Copies first because sort works in place. For seven rounds it takes index 3, the fourth
 * smallest.
 */
const median = (xs: number[]) =>
  [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const rows: string[] = [];
for (const concurrency of [1, CONCURRENCY]) {
  const a: Figures[] = [];
  const b: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Also swaps which side goes first, so neither one always runs in the other's wake.
    if (round % 2 === 0) {
      a.push(await measure(direct, concurrency));
      b.push(await measure(scripted, concurrency));
    } else {
      b.push(await measure(scripted, concurrency));
      a.push(await measure(direct, concurrency));
    }
  }
  // Rate and latency get separate medians, so the two printed numbers may come from different
  // rounds.
  const rate = (f: Figures[]) => median(f.map((x) => x.perSecond));
  const mean = (f: Figures[]) => median(f.map((x) => x.meanMs));
  // The ratio is direct rate over scripted rate, so above 1 means the script layer is slower: 9000
  // against 6000 req/s prints 1.50x.
  rows.push(
    `${concurrency === 1 ? "sequential" : `${concurrency} at a time`}: direct ${rate(a).toFixed(0)} req/s (${mean(a).toFixed(3)} ms), ` +
      `OkHttp + http_request ${rate(b).toFixed(0)} req/s (${mean(b).toFixed(3)} ms); ` +
      `added latency ${(mean(b) - mean(a)).toFixed(3)} ms, ratio ${(rate(a) / rate(b)).toFixed(2)}x (aim < 1.5x)`,
  );
}
console.log(
  `${REQUESTS} GET requests of ${BODY.length} bytes on loopback per round, median of ${ROUNDS} rounds`,
);
for (const row of rows) console.log(row);

host.close();
// Drops the idle kept-alive sockets, which could otherwise hold up the server's closing.
agent.destroy();
server.close();
