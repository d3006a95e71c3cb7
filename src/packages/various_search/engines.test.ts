// Each engine's and image site's result page end to end: the package, the
// dev host's real page visit, the routing table and the stand-in site.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { DevHost } from "../../../host/dev-host";
import type {
  RecordedRequest,
  StandinServer,
} from "../../../test/support/standin";
import {
  buildSearchPackages,
  searchHost,
  startSearchSite,
  type SiteOptions,
} from "../../../test/support/search-site";

/**
 * `name` is both the test's title and the base name of its golden file.
 */
interface GoldenCase {
  name: string;
  tool: string;
  params: Record<string, unknown>;
}

const FIXTURES = join(import.meta.dirname, "fixtures");
/**
 * 36 characters of lowercase hex digits and hyphens. The key is checked by shape only, and the
 * goldens hold a placeholder in its place.
 */
const VISIT_KEY = /^[0-9a-f-]{36}$/;
/**
 * Shared by the whole file: freshSite replaces `server` and `host`, while `built` is made once.
 * Tests must therefore run one after another, and `host` is unset until the first freshSite.
 */
let server: StandinServer;
let built: Awaited<ReturnType<typeof buildSearchPackages>>;
let host: DevHost;

// A site is started here already because freshSite begins by closing the current one.
before(async () => {
  server = await startSearchSite();
  built = await buildSearchPackages();
});
after(async () => {
  host?.close();
  built.remove();
  await server.close();
});

/**
 * Swaps in a new site and a new host bound to it, so injected failures, gates and recorded
 * requests of an earlier test do not carry over. Options take effect only at the start of a site,
 * which is why a test with a gate needs its own call.
 */
async function freshSite(options?: SiteOptions): Promise<void> {
  await server.close();
  server = await startSearchSite(options);
  host?.close();
  host = searchHost(server, built.dir);
}

const golden = (name: string): string =>
  readFileSync(join(FIXTURES, "golden", `${name}.txt`), "utf8");

/** Holds matching requests until `count` are waiting at once (or 2 s pass); `peak` is how many were. */
function barrier(count: number, match: (req: RecordedRequest) => boolean) {
  const waiting: (() => void)[] = [];
  const state = {
    peak: 0,
    // Returning undefined lets a request that does not match through without waiting.
    gate: (req: RecordedRequest): Promise<void> | undefined => {
      if (!match(req)) return undefined;
      return new Promise<void>((resolve) => {
        waiting.push(resolve);
        state.peak = Math.max(state.peak, waiting.length);
        // The request that completes the count is already in the list, so it is released with the
        // others; splice(0) also empties the list for a next round. The unref keeps a pending
        // timer from holding the process open.
        if (waiting.length === count) waiting.splice(0).forEach((go) => go());
        else setTimeout(resolve, 2000).unref();
      });
    },
  };
  return state;
}

/**
 * For calls that must return. An engine that fails still passes here, because its failure is told
 * in the record; a test of a rejected call uses host.call directly.
 */
async function call(tool: string, params: Record<string, unknown>) {
  const result = await host.call(tool, params);
  assert.equal(result.outcome.kind, "returned", `${tool} returns its record`);
  return result;
}

describe("result pages against their goldens", () => {
  // Read while the tests are being registered, not in a `before`, because the loop below needs the
  // cases to create one test for each.
  const cases: GoldenCase[] = JSON.parse(
    readFileSync(join(FIXTURES, "cases.json"), "utf8"),
  );
  before(() => freshSite());
  for (const c of cases) {
    test(c.name, async () => {
      const { value } = await call(c.tool, c.params);
      const record = value as { platform: string; content: string };
      const [key, ...rest] = record.content.split("\n");
      assert.match(key, VISIT_KEY, "the bare visit key comes first");
      // The first line is swapped for the placeholder and everything after it must match the
      // golden exactly, line breaks included.
      assert.equal(["<visit key>", ...rest].join("\n"), golden(c.name));
      // The platform is the tool's name without its prefix: "various_search:search_bing_images"
      // must give "bing_images".
      assert.equal(
        record.platform,
        c.tool.replace(/^various_search:search_/, ""),
      );
    });
  }
});

describe("the engines' addresses", () => {
  before(() => freshSite());
  test("query keys in order, the page as pn or page, a%20b%26c encoding", async () => {
    // Baidu counts results, not pages: page 3 gives (3 - 1) * 10 = 20, and page "0" gives -10.
    // Elsewhere "2.7" is cut to 2 and "next" falls back to 1. Bing's page 5 leaves no trace in the
    // address, since that tool takes no page.
    const table: [string, Record<string, unknown>, string, string][] = [
      [
        "search_baidu",
        { query: "a b&c", page: 3 },
        "www.baidu.com",
        "/s?wd=a%20b%26c&pn=20",
      ],
      ["search_baidu", { query: "x" }, "www.baidu.com", "/s?wd=x&pn=0"],
      [
        "search_baidu",
        { query: "x", page: "0" },
        "www.baidu.com",
        "/s?wd=x&pn=-10",
      ],
      [
        "search_sogou",
        { query: "x", page: 2 },
        "www.sogou.com",
        "/web?query=x&page=2",
      ],
      [
        "search_quark",
        { query: "x", page: "2.7" },
        "quark.sm.cn",
        "/s?q=x&page=2",
      ],
      [
        "search_quark",
        { query: "x", page: "next" },
        "quark.sm.cn",
        "/s?q=x&page=1",
      ],
      [
        "search_bing",
        { query: "x", page: 5 },
        "cn.bing.com",
        "/search?q=x&FORM=HDRSC1",
      ],
      [
        "search_bing_images",
        { query: "a b" },
        "www.bing.com",
        "/images/search?q=a%20b",
      ],
      [
        "search_wikimedia_images",
        { query: "cat" },
        "commons.wikimedia.org",
        "/wiki/Special:MediaSearch?type=image&search=cat",
      ],
      [
        "search_duckduckgo_images",
        { query: "cat" },
        "duckduckgo.com",
        "/?q=cat&iax=images&ia=images",
      ],
      [
        "search_ecosia_images",
        { query: "cat" },
        "www.ecosia.org",
        "/images?q=cat",
      ],
      [
        "search_pexels_images",
        { query: "a b&c" },
        "www.pexels.com",
        "/search/a%20b%26c/",
      ],
      [
        "search_pixabay_images",
        { query: "猫" },
        "pixabay.com",
        "/images/search/%E7%8C%AB/",
      ],
    ];
    for (const [tool, params, hostName, path] of table) {
      // Emptied in place, so that requests[0] below is the first request of this row's call.
      server.requests.length = 0;
      await call(`various_search:${tool}`, params);
      const first = server.requests[0];
      assert.deepEqual([first.host, first.path], [hostName, path], tool);
    }
  });

  test("the visit and the package see the logical address, never the stand-in", async () => {
    const { calls } = await call("various_search:search_bing", { query: "x" });
    const visit = calls.find((c) => c.op === "Tools.Net.visit")!;
    assert.deepEqual(visit.args, [
      { url: "https://cn.bing.com/search?q=x&FORM=HDRSC1" },
    ]);
    // The request that reached the local server still names the public host in its Host header.
    assert.equal(server.requests.at(-1)!.headers.host, "cn.bing.com");
    assert.match(
      String(server.requests.at(-1)!.headers["user-agent"]),
      /Mozilla\/5\.0/,
    );
  });
});

describe("following results", () => {
  before(() => freshSite());
  test("Baidu: 8 follow-ups at once, failed ones logged and left out", async () => {
    const { calls, logs } = await call("various_search:search_baidu", {
      query: "学习编程",
      includeLinks: true,
    });
    // The first visit is the result page itself; the rest are the follow-ups, in link order. Links
    // 12 and 14 are listed too, although they fail.
    const followUps = calls.filter((c) => c.op === "Tools.Net.visit").slice(1);
    assert.deepEqual(
      followUps.map((c) => (c.args[0] as { link_number: number }).link_number),
      [8, 9, 10, 11, 12, 13, 14, 15],
    );
    assert.deepEqual(
      logs.map((l) => l.text),
      [
        "[resolveLinkUrlsByVisitKey] link 12 failed: Link 12 cannot be opened: javascript:void(0)",
        "[resolveLinkUrlsByVisitKey] link 14 failed: Request to http://www.baidu.com/link failed: socket hang up",
      ],
    );
  });

  test("the follow-ups are all in flight before any answers", async () => {
    // Only follow-ups to /link are held; the result page passes at once. The fourth arrival
    // releases them all.
    const held = barrier(4, (req) => req.pathname === "/link");
    await freshSite({ gate: held.gate });
    const { value } = await call("various_search:search_baidu", {
      query: "编程书单",
      includeLinks: true,
    });
    assert.equal(held.peak, 4);
    // Five lines: the visit key and one for each of the four links.
    assert.equal((value as { content: string }).content.split("\n").length, 5);
  });
});

describe("combined search", () => {
  test("the engines run at once, and a failing one gives its own record", async () => {
    // Bing asks for /search, Baidu and Quark for /s, and Sogou for /web, so the gate matches all
    // four engines.
    const held = barrier(4, (req) =>
      ["/search", "/s", "/web"].includes(req.pathname),
    );
    await freshSite({ gate: held.gate });
    server.inject({ status: 503 }, { host: "www.sogou.com", path: "/web" });
    // The list is deliberately untidy: spaces around names and an empty entry must vanish, and the
    // unknown "google" must get a record without stopping the others.
    const { value } = await call("various_search:combined_search", {
      query: "学习编程",
      platforms: "bing, baidu,, sogou ,quark,google",
    });
    // Three, not four: Sogou's injected 503 is not among the held requests. The count of 4 is thus
    // never reached, and the 2 s timers let the other three go.
    assert.equal(held.peak, 3);
    const records = value as {
      platform: string;
      content?: string;
      success?: boolean;
      message?: string;
    }[];
    // Records keep the order in which the platforms were asked for, whichever engine answers
    // first.
    assert.deepEqual(
      records.map((r) => r.platform),
      ["bing", "baidu", "sogou", "quark", "google"],
    );
    // Sogou's failure stays at its own index, 2, and the address in its text carries no query
    // string.
    assert.equal(
      records[2].content,
      "sogou 搜索失败: HTTP 503 Service Unavailable from https://www.sogou.com/web",
    );
    assert.deepEqual(records[4], {
      platform: "google",
      success: false,
      message: "不支持的搜索平台: google",
    });
    // includeLinks defaults to false, as the descriptor tells the model: whole pages, no link lines.
    assert.match(
      records[0].content!,
      /\n\[1\]  \(https:\/\/cn\.bing\.com\/\?FORM=Z9FD1\)\n/,
    );
    assert.ok(!records.some((r) => / - https:\/\//.test(r.content ?? "")));
  });

  test("search without platforms asks the four engines in order, without links", async () => {
    await freshSite();
    const { value, calls } = await call("various_search:search", {
      query: "x",
    });
    assert.deepEqual(
      (value as { platform: string }[]).map((r) => r.platform),
      ["bing", "baidu", "sogou", "quark"],
    );
    // One visit for each engine, so no result was followed.
    assert.equal(calls.filter((c) => c.op === "Tools.Net.visit").length, 4);
  });

  test("links asked for in a combined search come from every engine", async () => {
    await freshSite();
    const { value } = await call("various_search:search_web", {
      query: "学习编程",
      platforms: "sogou,quark",
      includeLinks: true,
    });
    const [sogou, quark] = value as { content: string }[];
    // The first line is dropped on both sides, since one has a real key and the other the
    // placeholder. The rest must equal the golden of the single-engine tool.
    assert.equal(
      sogou.content.split("\n").slice(1).join("\n"),
      golden("sogou-links").split("\n").slice(1).join("\n"),
    );
    assert.equal(
      quark.content.split("\n").slice(1).join("\n"),
      golden("quark-links").split("\n").slice(1).join("\n"),
    );
  });

  test("empty platforms give an empty list; absent platforms fail the call", async () => {
    await freshSite();
    // An empty string counts as given here and names no engine. The `search` tool differs: it
    // turns the same value into the default four.
    assert.deepEqual(
      (
        await call("various_search:combined_search", {
          query: "x",
          platforms: "",
        })
      ).value,
      [],
    );
    const rejected = await host.call("various_search:combined_search", {
      query: "x",
    });
    assert.equal(rejected.outcome.kind, "rejected");
  });
});

describe("the self-test", () => {
  test("main logs the combined search over all four engines as JSON", async () => {
    await freshSite();
    // main hands back no value of its own, so its records are read from the first log entry.
    const result = await host.call("various_search:main", {});
    const logged = JSON.parse(result.logs[0].text);
    assert.deepEqual(
      logged.map((r: { platform: string }) => r.platform),
      ["bing", "baidu", "sogou", "quark"],
    );
    // Pins the two-space indentation, which parsing alone would not notice.
    assert.match(result.logs[0].text, /^\[\n  \{\n    "platform": "bing"/);
  });
});
