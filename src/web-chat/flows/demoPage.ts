// Builds the demo page with esbuild and serves it on 127.0.0.1 with its images.
import { build, type Plugin } from "esbuild";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

/**
 * Paths below hang off the module's own directory, so the page builds and serves the same whatever
 * directory the process was started in.
 */
const HERE = import.meta.dirname;

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/demo.css"><title>render demo</title></head>
<body><div id="root"></div><script type="module" src="/demo.js"></script></body></html>`;

/** The Markdown renderer, counted: the page's views get the counting stand-in, which itself gets the real one. */
const countMarkdownDraws: Plugin = {
  name: "count-markdown-draws",
  setup(build) {
    build.onResolve({ filter: /^react-markdown$/ }, (args) =>
      args.importer.endsWith("countingMarkdown.ts")
        ? undefined
        : { path: join(HERE, "demo", "countingMarkdown.ts") },
    );
  },
};

export interface DemoPage {
  url: string;
  close(): Promise<void>;
}

/**
 * Bundles once, in memory, and answers requests from that result, so a changed source needs a new
 * start. A failed build rejects before any server exists. The caller owns the server and has to
 * call close().
 */
export async function startDemoPage(): Promise<DemoPage> {
  const result = await build({
    entryPoints: { demo: join(HERE, "demo", "main.tsx") },
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    write: false,
    outdir: "/",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
    plugins: [countMarkdownDraws],
  });
  // With outdir "/" and the entry named demo, the output paths are /demo.js and /demo.css on POSIX
  // systems, the same strings the handler looks up.
  const assets = new Map(result.outputFiles.map((f) => [f.path, f.contents]));
  const server: Server = createServer((req, res) => {
    // Taking only the pathname drops the query, so /?view=live still serves the page and its
    // scripts read the query in the browser.
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    const send = (type: string, body: Uint8Array | string) => {
      res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
      res.end(body);
    };
    if (path === "/") return send("text/html; charset=utf-8", PAGE);
    if (path === "/demo.js")
      return send(
        "text/javascript; charset=utf-8",
        assets.get("/demo.js") ?? "",
      );
    if (path === "/demo.css")
      return send("text/css; charset=utf-8", assets.get("/demo.css") ?? "");
    // One name of word characters and hyphens is accepted: /fixture/a-1.svg yields a-1.svg, while
    // /fixture/x/y.svg falls through to the 404.
    const image = /^\/fixture\/([\w-]+\.svg)$/.exec(path);
    if (image) {
      readFile(join(HERE, "fixtures", "images", image[1])).then(
        (svg) => send("image/svg+xml", svg),
        () => res.writeHead(404).end(),
      );
      // The read answers later by itself; going on here would send the 404 first and then write
      // the headers a second time.
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves when the remaining connections have ended, which is why the tests close the browser
    // first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// `npx tsx src/web-chat/flows/demoPage.ts` serves the page for a look by hand.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const page = await startDemoPage();
  console.log(
    `render demo on ${page.url} (try ?mode=light, ?glass=1, ?style=cursor, ?view=hostile, ?view=live)`,
  );
}
