/*
 * Runs the package's two tools through a development host and compares what comes back (envelope,
 * log lines) with what reached the test server. A test registers the server's answers first, then
 * takes a host from the shared bench and calls a tool on it. The expected texts and limits are
 * written out here rather than imported, so a changed constant in the package shows up as a
 * failure. The rate-limit tests work differently: they answer the HTTP call inside the host and
 * move a fake clock by hand.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, mock, test } from "node:test";
import type { DevHost } from "../../../host/dev-host";
import {
  completed,
  httpCalls,
  logTexts,
  serviceBench,
} from "../../../test/support/service-host";

const FIXTURES = join(import.meta.dirname, "fixtures");
const HTML = "html.duckduckgo.com";
const PAGES = "pages.example";
const bench = serviceBench("duckduckgo", [HTML, PAGES]);
// The bench is shared by all tests, so without this the request counts asserted below would
// include those of earlier tests.
beforeEach(() => bench.server.clear());

const fixture = (name: string) => readFileSync(join(FIXTURES, name), "utf8");
const RESULTS_PAGE = { file: "results.html" };
const NO_RESULTS =
  "没有为您的搜索查询找到结果。这可能是由于DuckDuckGo的机器人检测或查询没有匹配项。请尝试重新措辞您的搜索或在几分钟后重试。";
const SEARCH_UA =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36";
const FETCH_UA = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";

const search = (host: DevHost, params: Record<string, unknown>) =>
  completed(host, "duckduckgo:search", params);
const fetchContent = (host: DevHost, url: unknown) =>
  completed(host, "duckduckgo:fetch_content", { url });

describe("search", () => {
  test("the results page as a numbered list: ad skipped, redirects unwrapped, markup and references handled", async () => {
    bench.server.host(HTML).on("POST", "/html/", RESULTS_PAGE);
    const { envelope, result } = await search(bench.host(), {
      query: "velmora",
    });
    assert.deepEqual(envelope, {
      success: true,
      message: "搜索完成",
      data: fixture("results.expected.txt"),
    });
    // The target ends in the incomplete escape "%A", so decodeURIComponent throws and the redirect
    // link is kept as it stood, "&amp;" included, because links are not entity-decoded. The entry
    // still counts among the 6.
    assert.deepEqual(logTexts(result), [
      "开始执行函数: search",
      "正在从DuckDuckGo搜索: velmora",
      "URL 解码失败: //duckduckgo.com/l/?uddg=%E0%A4%A&amp;rut=bad",
      "成功找到 6 个结果",
    ]);
  });

  test("the form request", async () => {
    bench.server.host(HTML).on("POST", "/html/", { body: "" });
    // The query mixes a blank, an ampersand and a non-ASCII character: the form encoding must give
    // %20 rather than "+", %26 so that the value does not split, and the three UTF-8 bytes of the
    // last character.
    const { result } = await search(bench.host(), { query: "a b&c 天" });
    const sent = bench.server.last!;
    assert.deepEqual(
      [sent.method, sent.path, sent.text, sent.headers["user-agent"]],
      ["POST", "/html/", "q=a%20b%26c%20%E5%A4%A9&b=&kl=", SEARCH_UA],
    );
    // What the package hands to the host is still a plain record; the encoding seen by the server
    // happens on the host's side.
    const [params] = httpCalls(result);
    assert.deepEqual(
      [params.url, params.headers, params.body, params.body_type],
      [
        `https://${HTML}/html/`,
        JSON.stringify({ "User-Agent": SEARCH_UA }),
        { q: "a b&c 天", b: "", kl: "" },
        "form",
      ],
    );
  });

  test("max_results: text read as an integer; the number 0 and non-numbers keep 10", async () => {
    bench.server.host(HTML).on("POST", "/html/", RESULTS_PAGE);
    const host = bench.host();
    // The page yields 6 results, so 6 means the default of 10 applied. The text "0" is not the
    // number 0: it parses to 0 and the parser stops before its first entry, as it does for -1.
    // parseInt skips leading blanks and stops at the first non-digit, so "5.7" gives 5 and " 3px"
    // gives 3.
    const cases: [unknown, number][] = [
      [undefined, 6],
      [0, 6],
      ["", 6],
      ["abc", 6],
      ["0", 0],
      [-1, 0],
      ["5.7", 5],
      ["2", 2],
      [" 3px", 3],
    ];
    const counts = [];
    // Nine searches on one host stay below the 30 a minute, so none of them waits on the real
    // clock.
    for (const [max_results] of cases) {
      const { envelope } = await search(host, { query: "q", max_results });
      counts.push(
        envelope.data === NO_RESULTS
          ? 0
          : Number(/^找到 (\d+) 个搜索结果:/.exec(envelope.data)![1]),
      );
    }
    assert.deepEqual(
      counts,
      cases.map(([, n]) => n),
    );
  });

  test("failures and the empty page", async () => {
    const host = bench.host();
    // One answer for each request, used in order. The empty query sends nothing and so uses none
    // up.
    bench.server
      .host(HTML)
      .on("POST", "/html/", [
        { status: 403, body: "blocked" },
        { body: "<html><body>no results</body></html>" },
        { reset: true },
      ]);
    const outcomes = [];
    for (const query of ["", "q", "q", "q"]) {
      const { envelope, result } = await search(host, { query });
      outcomes.push([envelope.success, envelope.message, envelope.data]);
      if (!envelope.success) {
        assert.match(envelope.error_stack, /Error/);
        // The wrapper logs the bare error, while the envelope puts the failure text and ": "
        // before it; slicing that prefix off must leave the same message.
        assert.equal(
          logTexts(result, "error").at(-1),
          `函数 search 执行失败! 错误: ${envelope.message.slice("搜索失败: ".length)}`,
        );
      }
    }
    // The fourth outcome is left out because its wording comes from the dropped connection; only
    // its prefix and a non-empty rest are checked.
    assert.deepEqual(outcomes.slice(0, 3), [
      [false, "搜索失败: 查询不能为空", undefined],
      [false, "搜索失败: HTTP 错误! 状态码: 403", undefined],
      [true, "搜索完成", NO_RESULTS],
    ]);
    assert.match(outcomes[3][1] as string, /^搜索失败: ./);
    assert.equal(bench.server.requests.length, 3);
  });
});

describe("fetch_content", () => {
  const page = (inner: string) => ({
    body: inner,
    headers: { "content-type": "text/html; charset=utf-8" },
  });

  test("elements dropped, tags to blanks, spaces folded, references kept", async () => {
    bench.server.host(PAGES).on("GET", "/doc", page(fixture("page.html")));
    const { envelope, result } = await fetchContent(
      bench.host(),
      `https://${PAGES}/doc`,
    );
    // Unlike search titles, page text is not entity-decoded, so "&amp;" must come back unchanged.
    assert.deepEqual(envelope, {
      success: true,
      message: "内容抓取完成",
      data: "Kept title Body text with a link and &amp; a reference. is no nav element: kept.",
    });
    assert.equal(bench.server.last!.headers["user-agent"], FETCH_UA);
    assert.deepEqual(logTexts(result), [
      "开始执行函数: fetch_content",
      `正在抓取内容: https://${PAGES}/doc`,
      `成功抓取并解析内容 (${envelope.data.length} 字符)`,
    ]);
  });

  test("8000 characters stay whole; 8001 are cut", async () => {
    // Tags become blanks, runs of blanks fold to one and the ends are trimmed: 7998 + 1 + 1 = 8000
    // stays whole, 7999 + 1 + 1 = 8001 is cut. The cut drops the "b" but keeps the blank before
    // the 11-character marker.
    bench.server
      .host(PAGES)
      .on("GET", "/8000", page(`<p>${"a".repeat(7998)}</p><p>b</p>`))
      .on("GET", "/8001", page(`<p>${"a".repeat(7999)}</p>\n<p>b</p>`));
    const host = bench.host();
    const whole = (await fetchContent(host, `https://${PAGES}/8000`)).envelope;
    const cut = (await fetchContent(host, `https://${PAGES}/8001`)).envelope;
    const shape = (text: string) => [text.length, text.slice(-20)];
    assert.deepEqual(shape(whole.data), [8000, "aaaaaaaaaaaaaaaaaa b"]);
    assert.deepEqual(shape(cut.data), [8000 + 11, "aaaaaaaa ... [内容被截断]"]);
  });

  test("an error status and a dropped connection are failures", async () => {
    bench.server
      .host(PAGES)
      .on("GET", "/missing", { status: 404, body: "not here" })
      .on("GET", "/drop", { reset: true });
    const host = bench.host();
    const missing = await fetchContent(host, `https://${PAGES}/missing`);
    assert.equal(missing.envelope.success, false);
    assert.equal(missing.envelope.message, "内容抓取失败: 无法访问网页 (404)");
    assert.match(missing.envelope.error_stack, /Error/);
    // Two lines for one failure: fetch_content logs the address and rethrows, then the wrapper
    // logs the same error.
    assert.deepEqual(logTexts(missing.result, "error"), [
      `从 https://${PAGES}/missing 抓取内容时出错: 无法访问网页 (404)`,
      "函数 fetch_content 执行失败! 错误: 无法访问网页 (404)",
    ]);
    const dropped = await fetchContent(host, `https://${PAGES}/drop`);
    assert.equal(dropped.envelope.success, false);
    assert.match(dropped.envelope.message, /^内容抓取失败: ./);
    assert.doesNotMatch(dropped.envelope.message, /无法访问网页/);
    const empty = await fetchContent(host, "");
    assert.equal(empty.envelope.message, "内容抓取失败: URL不能为空");
    assert.equal(bench.server.requests.length, 2);
  });
});

describe("rate limits under the engine's clock", () => {
  let host: DevHost;
  let sentAt: number[];
  beforeEach(() => {
    // setImmediate is left real, since settle depends on it. The new host below gives each test
    // empty rate windows.
    mock.timers.enable({ apis: ["setTimeout", "Date"], now: 0 });
    sentAt = [];
    host = bench.host();
    // Answered in the host, so only the fake clock decides when a request goes.
    host.override("toolCall:http_request", {
      call: () => {
        sentAt.push(Date.now());
        return {
          statusCode: 500,
          statusMessage: "Busy",
          content: "",
          headers: {},
        };
      },
    });
  });
  afterEach(() => mock.timers.reset());

  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  };
  const searchAt = (query = "q") => search(host, { query });
  // Code woken by the tick needs real turns to run, and perhaps to set its next timer, before the
  // test looks at sentAt or ticks again.
  const advance = async (ms: number) => {
    mock.timers.tick(ms);
    await settle();
  };

  test("30 searches at t=0; the 31st at 10 s goes at 60 s (failed requests keep their place)", async () => {
    await Promise.all(Array.from({ length: 30 }, () => searchAt()));
    await advance(10000);
    const late = searchAt();
    // 10000 + 49999 is one millisecond short of the oldest grant being 60000 ms old, which is when
    // it leaves the window.
    await advance(49999);
    assert.equal(sentAt.length, 30);
    await advance(1);
    assert.equal(
      (await late).envelope.message,
      "搜索失败: HTTP 错误! 状态码: 500",
    );
    assert.deepEqual(sentAt.slice(29), [0, 60000]);
  });

  test("20 fetches, then the 21st waits for the oldest to be a minute old", async () => {
    const get = () => fetchContent(host, `https://${PAGES}/p`);
    await Promise.all(Array.from({ length: 20 }, get));
    await advance(5000);
    const late = get();
    await advance(54999);
    assert.equal(sentAt.length, 20);
    await advance(1);
    await late;
    assert.deepEqual(sentAt.slice(19), [0, 60000]);
  });

  test("two waiters that wake together look at the window again: 60 s and 61 s", async () => {
    for (let i = 0; i < 30; i++) {
      await searchAt();
      await advance(1000);
    }
    // Now t = 30 s; the window holds t = 0 .. 29 s.
    const both = [searchAt(), searchAt()];
    // Both waiters wake at 60 s. The first drops the grant of t = 0 and takes its place; the
    // second finds 30 grants again, the oldest from t = 1 s, and sleeps 1000 ms more.
    await advance(30000);
    assert.deepEqual(sentAt.slice(30), [60000]);
    await advance(1000);
    await Promise.all(both);
    assert.deepEqual(sentAt.slice(30), [60000, 61000]);
  });

  test("a call refused by validation takes no place", async () => {
    await Promise.all(Array.from({ length: 29 }, () => searchAt()));
    assert.equal(
      (await searchAt("")).envelope.message,
      "搜索失败: 查询不能为空",
    );
    // This is the 30th place. Had the refused call taken one, this await would never finish,
    // because nothing moves the clock here.
    await searchAt();
    assert.equal(sentAt.length, 30);
    const next = searchAt();
    await advance(59999);
    assert.equal(sentAt.length, 30);
    await advance(1);
    await next;
    assert.deepEqual(sentAt.slice(30), [60000]);
  });
});
