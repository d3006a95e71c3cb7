// Files the stand-in serves besides the interface: the built page and its
// assets, the graph page, and the charting library it needs.
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import {
  ECHARTS_FILE,
  ECHARTS_LOCAL_PATH,
  graphPageForStandIn,
  type KnowledgeGraph,
} from "./graph";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".json": "application/json; charset=utf-8",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
};

export const GRAPH_PAGE_PATH = "/graph";

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

/** A file below `root`, or undefined for a path that would leave it. */
function inside(root: string, urlPath: string): string | undefined {
  const full = normalize(join(root, urlPath));
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

async function sendFile(res: ServerResponse, file: string): Promise<boolean> {
  try {
    const body = await readFile(file);
    send(res, 200, MIME[extname(file)] ?? "application/octet-stream", body);
    return true;
  } catch {
    return false;
  }
}

/** Answers a GET for a page file; false when the path is not one. */
export async function serveStatic(
  res: ServerResponse,
  pathname: string,
  webRoot: string,
  graph: KnowledgeGraph,
): Promise<boolean> {
  if (pathname === GRAPH_PAGE_PATH) {
    send(res, 200, MIME[".html"]!, graphPageForStandIn(graph));
    return true;
  }
  if (pathname === ECHARTS_LOCAL_PATH) {
    res.setHeader("Access-Control-Allow-Origin", "*");
    return sendFile(res, ECHARTS_FILE);
  }
  if (pathname === "/" || pathname === "/index.html") {
    if (await sendFile(res, join(webRoot, "index.html"))) return true;
    send(
      res,
      503,
      "text/plain; charset=utf-8",
      "The web chat page is not built yet: run npm run build -- web-chat\n",
    );
    return true;
  }
  if (pathname === "/favicon.svg" || pathname.startsWith("/assets/")) {
    const file = inside(webRoot, decodeURIComponent(pathname));
    return file !== undefined && sendFile(res, file);
  }
  return false;
}
