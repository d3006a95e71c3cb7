// What polling and uploads cost the package side: a ten-minute nanobanana
// wait of 120 rounds on the virtual clock (every poll a real loopback
// request), a qwen task done on its third query, an xAI video polled five
// times, and minimax with three reference images uploaded first. The
// services answer at once; their own time is not in these figures.
// Run after `npm run build`: npx tsx bench/draw-tasks.ts
import { performance } from "node:perf_hooks";
import {
  FILES,
  TINY_PNG,
  pollingHost,
  putFile,
  startStandin,
} from "../src/shared/draw/fixtures/draw-host";

const server = await startStandin();
server.host("api.grsai.com").on("POST", "/v1/draw/nano-banana", {
  json: { code: 0, data: { id: "t" } },
});
server
  .host("api.grsai.com")
  .on("POST", "/v1/draw/result", { json: { code: -22 } });
server.host("dashscope.aliyuncs.com").on("POST", /image-synthesis$/, {
  json: { output: { task_id: "q" } },
});
server.host("api.x.ai").on("POST", "/v1/videos/generations", {
  json: { request_id: "v" },
});
server.host("api.minimaxi.com").on("POST", "/v1/image_generation", {
  json: { data: { image_base64: [TINY_PNG.toString("base64")] } },
});
server.host("beeimg.com").on("POST", "/api/upload/file/json/", {
  json: { files: { url: `${FILES}/up/1.png` } },
});
server
  .host("files.example.com")
  .on("GET", /^\/(img|v)\//, { file: "tiny.png" });

const env = {
  NANOBANANA_API_KEY: "bench-key-0123456789",
  DASHSCOPE_API_KEY: "bench-key-0123456789",
  XAI_API_KEY: "bench-key-0123456789",
  MINIMAX_API_KEY: "bench-key-0123456789",
  BEEIMG_API_KEY: "bench-key-0123456789",
};

async function timed(
  label: string,
  runs: number,
  call: () => Promise<unknown>,
) {
  await call(); // warm up
  const started = performance.now();
  for (let i = 0; i < runs; i++) await call();
  const ms = (performance.now() - started) / runs;
  console.log(`${label.padEnd(52)} ${ms.toFixed(2).padStart(8)} ms/call`);
}

const nano = pollingHost(server, "nanobanana_draw", env);
await timed("nanobanana: 10-minute time-out, 120 polls", 5, () =>
  nano.host.call("nanobanana_draw:draw_image", { prompt: "p" }),
);

const qwen = pollingHost(server, "qwen_draw", env);
let q = 0;
server.host("dashscope.aliyuncs.com").on("GET", /^\/api\/v1\/tasks\//, () =>
  ++q % 3 === 0
    ? {
        json: {
          output: {
            task_status: "SUCCEEDED",
            results: [{ url: `${FILES}/img/r.png` }],
          },
        },
      }
    : { json: { output: { task_status: "RUNNING" } } },
);
await timed("qwen: done on the third query", 50, () =>
  qwen.host.call("qwen_draw:draw_image", { prompt: "p" }),
);

const xai = pollingHost(server, "xai_draw", env);
let x = 0;
server
  .host("api.x.ai")
  .on("GET", /^\/v1\/videos\//, () =>
    ++x % 5 === 0
      ? { json: { status: "done", video: { url: `${FILES}/v/c.mp4` } } }
      : { json: { status: "pending" } },
  );
await timed("xai: video done on the fifth query", 50, () =>
  xai.host.call("xai_draw:draw_video", { prompt: "p" }),
);

const minimax = pollingHost(server, "minimax_draw", env);
for (const name of ["a", "b", "c"])
  putFile(minimax.host, `/sdcard/${name}.png`, TINY_PNG);
await timed("minimax: three references uploaded, one image", 50, () =>
  minimax.host.call("minimax_draw:draw_image", {
    prompt: "p",
    image_paths: ["/sdcard/a.png", "/sdcard/b.png", "/sdcard/c.png"],
  }),
);

for (const h of [nano, qwen, xai, minimax]) h.host.close();
await server.close();
