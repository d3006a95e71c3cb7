// The result pages of every engine and image site on one loopback stand-in,
// with the engines' redirect wrappers (302, meta refresh, a script-only
// page, a dropped socket) and a catch-all page for every followed result.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DevHost, type DevHostOptions } from "../../../host/dev-host";
import { buildPackage } from "../../../scripts/lib/package-build";
import {
  StandinServer,
  type RecordedRequest,
  type StandinAnswer,
} from "../standin";

const PAGES = join(import.meta.dirname, "pages");
/**
 * Read from disk at each call. The pages used in BAIDU_LINKS are read while the module loads, so a
 * missing one fails the import rather than a request.
 */
const page = (name: string): string => readFileSync(join(PAGES, name), "utf8");
const html = (body: string): StandinAnswer => ({
  body,
  headers: { "content-type": "text/html; charset=utf-8" },
});
const redirect = (location: string): StandinAnswer => ({
  status: 302,
  headers: { location },
});

/** Where each engine wrapper leads. */
const BAIDU_LINKS: Record<string, StandinAnswer> = {
  pyTutorial01: redirect("https://www.pylearn.test/tutorial/"),
  scriptOnly02: html(page("baidu-link-script.html")),
  dropped04: { reset: true },
  mdn05: redirect("https://developer.webdocs.test/zh-CN/docs/Learn"),
  book01: redirect("https://www.bookshelf.test/top10"),
  book02: redirect("https://pan.filedrop.test/s/beginner-books"),
  book03: html(
    `<meta http-equiv="refresh" content="0;url=https://notes.readers.test/clrs">`,
  ),
  book04: redirect("https://www.bookshelf.test/for-beginners?ref=baidu"),
};
/**
 * Plain target addresses, not answers: the /link handler below writes each into an HTML page, so
 * the client gets status 200 and no location header.
 */
const SOGOU_LINKS: Record<string, string> = {
  hedJjaC291NbWrwHYHKCyPQj_ei8OKC13fJZ5YRQ:
    "https://www.codeguide.test/zero-to-one",
  hedJjaC291MwCTYEQvXcSoKWrFB7pH9ILkTdW5Gg:
    "https://docs.pylang.test/zh-cn/3/tutorial/",
  hedJjaC291OfD3d6g7PC2gTg5L8mFvUXHwYcKfAw:
    "https://zhuanlan.columns.test/p/60112233",
  hedJjaC291P2sJxV9bXnRk3D6fE0T4zWqLmNoYpA:
    "https://www.videoclass.test/course/html-css",
  hedJjaC291QzLk8RtYp0wEqN7vB5cX1aSdFgHjKl:
    "https://www.langrank.test/index.html",
};

/** Public hosts the stand-in plays; everything else on it is the catch-all page. */
export const ROUTED_HOSTS = [
  "cn.bing.com",
  "www.bing.com",
  "www.baidu.com",
  "www.sogou.com",
  "quark.sm.cn",
  "commons.wikimedia.org",
  "duckduckgo.com",
  "www.ecosia.org",
  "www.pexels.com",
  "pixabay.com",
  "www.google.com",
  "scholar.google.com",
  "scholar.mirror-gs.net",
  "cache.baiducontent.com",
  "*.test",
];

function bingWrapper(query: string): StandinAnswer {
  const u = new URLSearchParams(query).get("u") ?? "";
  const target = Buffer.from(u.replace(/^a1/, ""), "base64url").toString(
    "utf8",
  );
  return target ? redirect(target) : { status: 400, body: "no target" };
}

export interface SiteOptions {
  /** Runs before every answer; a test holds requests here to see which are in flight together. */
  gate?: (req: RecordedRequest) => Promise<void> | void;
}

export async function startSearchSite(
  options: SiteOptions = {},
): Promise<StandinServer> {
  // Answers given as `file` are named relative to this folder, the same one `page` reads from.
  const server = await StandinServer.start({ fixturesDir: PAGES });
  const gate = options.gate ?? (() => undefined);
  // Registers one GET path, for a named host or, with undefined, for the server as a whole. Every
  // route goes through here, so the gate covers them all, the catch-all included.
  const on = (
    hostName: string | undefined,
    path: string | RegExp,
    answer: StandinAnswer | ((req: RecordedRequest) => StandinAnswer),
  ) => {
    // The gate is awaited before the answer is worked out, so a promise held by a test keeps that
    // response back while other requests can still arrive.
    const handler = async (req: RecordedRequest) => {
      await gate(req);
      return typeof answer === "function" ? answer(req) : answer;
    };
    if (hostName === undefined) server.on("GET", path, handler);
    else server.host(hostName).on("GET", path, handler);
  };
  const file = (name: string): StandinAnswer => ({ file: name });
  const param = (query: string, key: string) =>
    new URLSearchParams(query).get(key) ?? "";
  on("cn.bing.com", "/search", file("bing.html"));
  on("cn.bing.com", "/ck/a", (req) => bingWrapper(req.query));
  on("www.bing.com", "/ck/a", (req) => bingWrapper(req.query));
  on("www.bing.com", "/images/search", file("bing-images.html"));
  // The parameter is compared after decoding, so a percent-encoded query matches the plain text
  // here. This one query gets a different result page; any other gets the usual one.
  on("www.baidu.com", "/s", (req) =>
    file(
      param(req.query, "wd") === "编程书单"
        ? "baidu-allwrap.html"
        : "baidu.html",
    ),
  );
  // An id missing from the table gives 404, so a changed link in the page fixture shows up as a
  // failed fetch rather than landing on the catch-all page.
  on(
    "www.baidu.com",
    "/link",
    (req) => BAIDU_LINKS[param(req.query, "url")] ?? { status: 404 },
  );
  on("www.sogou.com", "/web", file("sogou.html"));
  on("www.sogou.com", "/link", (req) => {
    const target = SOGOU_LINKS[param(req.query, "url")];
    return target
      ? html(page("sogou-link.html").replaceAll("{target}", target))
      : { status: 404 };
  });
  on("quark.sm.cn", "/s", (req) =>
    file(param(req.query, "q") === "冷门词" ? "quark-few.html" : "quark.html"),
  );
  on(
    "commons.wikimedia.org",
    "/wiki/Special:MediaSearch",
    file("wikimedia-images.html"),
  );
  on("duckduckgo.com", "/", file("duckduckgo-images.html"));
  on("www.ecosia.org", "/images", file("ecosia-images.html"));
  // Exactly one path segment may follow, and the closing slash is required: "/search/cat/"
  // matches, "/search/cat" and "/search/a/b/" do not.
  on("www.pexels.com", /^\/search\/[^/]+\/$/, file("pexels-images.html"));
  on("pixabay.com", /^\/images\/search\/[^/]+\/$/, file("pixabay-images.html"));
  on("www.google.com", "/search", file("google.html"));
  on("scholar.google.com", "/scholar", file("scholar.html"));
  on("scholar.mirror-gs.net", "/scholar", file("scholar.html"));
  // The page is filled with the host and path asked for, so a test can tell from the text which
  // result was followed.
  on(undefined, /^\//, (req) =>
    html(
      page("target.html")
        .replaceAll("{host}", req.host)
        .replaceAll("{path}", req.pathname),
    ),
  );
  return server;
}

/** Both search packages, built once per test file into a private folder. */
export async function buildSearchPackages(): Promise<{
  /**
   * The folder holding the built scripts, to be passed to searchHost as `packagesDir`.
   */
  dir: string;
  remove: () => void;
}> {
  // mkdtempSync adds a random suffix, so test files running at the same time do not share a
  // folder.
  const dir = mkdtempSync(join(tmpdir(), "velmora-search-"));
  const packages = join(dir, "packages");
  mkdirSync(packages);
  const root = join(import.meta.dirname, "..", "..", "..", "src", "packages");
  for (const name of ["various_search", "google_search"]) {
    const built = await buildPackage(join(root, name));
    writeFileSync(join(packages, built.fileName), built.script);
  }
  return {
    dir: packages,
    // Removes the outer temporary folder, not just the `dir` given back. With `force`, a second
    // call does no harm.
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Needs a started server, since its port goes into the routes, and a packages folder that is
 * already filled, since the packages are loaded before the host is returned.
 */
export function searchHost(
  server: StandinServer,
  packagesDir: string,
  options: DevHostOptions = {},
): DevHost {
  const target = `127.0.0.1:${server.port}`;
  // `options` is spread last, so a `routes` given by a test replaces this whole table instead of
  // adding to it.
  const host = new DevHost({
    packagesDir,
    routes: Object.fromEntries(ROUTED_HOSTS.map((name) => [name, target])),
    ...options,
  });
  host.loadAll();
  return host;
}
