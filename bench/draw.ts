// What the draw frame adds to a generation: whole draw_image calls against a
// loopback stand-in that answers at once (folders, request, download, result),
// an inline 8 MB local image for draw_video, and a 4 MB Base64 answer written
// by openai_draw. The services' own time is not in these figures.
// Run after `npm run build`: npx tsx bench/draw.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { performance } from "node:perf_hooks";
import { hostPath } from "../host/roots";
import {
  drawHost,
  FILES,
  startStandin,
  TINY_PNG,
} from "../src/shared/draw/fixtures/draw-host";

const CALLS = 300;
const env = {
  SILICONFLOW_API_KEY: "sk-bench-0123456789",
  OPENAI_API_KEY: "sk-bench-0123456789",
};

const server = await startStandin();
server.host("api.siliconflow.cn").on("POST", "/v1/images/generations", {
  json: { images: [{ url: `${FILES}/img/a.png` }] },
});
server
  .host("api.siliconflow.cn")
  .on("POST", "/v1/video/submit", { json: { requestId: "r" } });
server.host("api.siliconflow.cn").on("POST", "/v1/video/status", {
  json: {
    status: "Succeed",
    results: { videos: [{ url: `${FILES}/v/clip.mp4` }] },
  },
});
server.host("files.example.com").on("GET", /^\/img\//, { file: "tiny.png" });
server.host("files.example.com").on("GET", /^\/v\//, { file: "clip.mp4" });
const bigBase64 = Buffer.alloc(4 * 1024 * 1024, 7).toString("base64");
server.host("api.openai.com").on("POST", "/v1/images/generations", {
  json: { data: [{ b64_json: bigBase64 }] },
});

async function timed(
  label: string,
  runs: number,
  call: () => Promise<unknown>,
): Promise<void> {
  for (let i = 0; i < 5; i++) await call(); // warm up
  const started = performance.now();
  for (let i = 0; i < runs; i++) await call();
  const ms = (performance.now() - started) / runs;
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms/call`);
}

const sf = drawHost(server, "siliconflow_draw", { env, clock: undefined });
const photo = "/sdcard/Pictures/big.png";
const real = hostPath(sf.roots, photo);
mkdirSync(dirname(real), { recursive: true });
writeFileSync(real, Buffer.concat([TINY_PNG, Buffer.alloc(8 * 1024 * 1024)]));

let n = 0;
await timed("siliconflow draw_image, one image", CALLS, () =>
  sf.call("siliconflow_draw:draw_image", { prompt: `a cat ${n++}` }),
);
await timed("siliconflow draw_video, inline 8 MB image", 20, () =>
  sf.call("siliconflow_draw:draw_video", {
    prompt: "waves",
    image_path: photo,
  }),
);
const openai = drawHost(server, "openai_draw", { env, clock: undefined });
await timed("openai draw_image, 4 MB Base64 answer", 20, () =>
  openai.call("openai_draw:draw_image", { prompt: `sunset ${n++}` }),
);
const started = performance.now();
await Promise.all(
  Array.from({ length: 50 }, (_, i) =>
    sf.call("siliconflow_draw:draw_image", { prompt: `parallel ${i}` }),
  ),
);
console.log(
  `${"siliconflow draw_image, 50 at once".padEnd(44)} ${(performance.now() - started).toFixed(0).padStart(8)} ms total`,
);

sf.close();
openai.close();
await server.close();
