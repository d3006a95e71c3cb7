/*
 * Runs the crossref tools against a test server that answers as api.crossref.org, and checks both
 * what they send and what they return. Most tests register an answer on the shared bench, run a
 * tool through `call`, then compare the whole envelope or the recorded requests. The block tests
 * skip the server and call the formatters of article.ts directly. Since the bench is shared and
 * requests are compared as complete lists, its server has to be cleared before each test.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, test } from "node:test";
import { formatArticle, formatAuthors, formatDate } from "./article";
import type { StandinAnswer } from "../../../test/support/standin";
import {
  completed,
  httpCalls,
  logTexts,
  serviceBench,
} from "../../../test/support/service-host";

const FIXTURES = join(import.meta.dirname, "fixtures");
const API = "api.crossref.org";
/**
 * Written out instead of imported from constants.ts, so that an accidental change to USER_AGENT or
 * the contact address fails a test.
 */
const UA = "Velmora/1.0 (mailto:support@velmora.app)";
const bench = serviceBench("crossref", [API]);
beforeEach(() => bench.server.clear());

const fixture = (name: string) => readFileSync(join(FIXTURES, name), "utf8");
const WORK = JSON.parse(fixture("work.json"));
/**
 * The message-type stays "work" even when `list` wraps a list in it; `lookup` reads just `status`
 * and `message`, so this makes no difference.
 */
const ok = (message: unknown): StandinAnswer => ({
  json: { status: "ok", "message-type": "work", message },
});
/**
 * `total` can be set apart from the items because the tools report both: the service's overall
 * count and the number of works in this answer.
 */
const list = (items: unknown[], total = items.length) =>
  ok({ "total-results": total, items, "items-per-page": 20 });

const call = (tool: string, params: Record<string, unknown>) =>
  completed(bench.host(), `crossref:${tool}`, params);

describe("search_by_doi", () => {
  test("one work as its block, asked for with the DOI as one component", async () => {
    bench.server.host(API).on("GET", /^\/works\//, ok(WORK));
    const { envelope, result } = await call("search_by_doi", {
      doi: "10.1038/nature12373",
    });
    // The comparison is strict, so a single work must not carry the `total` and `count` of the
    // list tools. The text has to match the fixture to the last character; a final line break
    // added by an editor would fail here.
    assert.deepEqual(envelope, {
      success: true,
      message: "查询成功",
      data: fixture("work.expected.txt"),
    });
    const sent = bench.server.last!;
    // The DOI's own slash must arrive as %2F. Unencoded, it would split the DOI into two path
    // segments.
    assert.deepEqual(
      [sent.method, sent.path, sent.headers["user-agent"]],
      ["GET", "/works/10.1038%2Fnature12373", UA],
    );
    // Looks at the call the tool made rather than at what reached the server: the headers are
    // handed over as JSON text, and a GET has no `body` member at all.
    const [params] = httpCalls(result);
    assert.deepEqual(
      [params.headers, "body" in params],
      [JSON.stringify({ "User-Agent": UA }), false],
    );
  });

  // isMissing trims just to decide whether there is a value; the untrimmed text goes into the
  // address, so both spaces show up as %20.
  test("blanks pass the test and are sent", async () => {
    bench.server.host(API).on("GET", /^\/works\//, ok({ title: ["t"] }));
    await call("search_by_doi", { doi: " x " });
    assert.equal(bench.server.last!.path, "/works/%20x%20");
  });
});

describe("list addresses", () => {
  test("query strings in order, percent-encoded; rows clamped, or the default when absent or not a number; sort and order defaults only when absent", async () => {
    bench.server.host(API).on("GET", /^\/(works|journals)/, list([]));
    // Rows are clamped to 1..100: 0 and -5 become 1, 250 becomes 100, while 2.5 and "7" pass as
    // they are. The blank text and `true` guard the type test in rowsOf, since a bare Number()
    // would turn them into 0 and 1 instead of the default 10. An empty `sort` is sent as it is
    // because ?? replaces just null and undefined. Parentheses and "!" stay readable because
    // encodeURIComponent does not escape them.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        "search_by_keyword",
        { query: "a b/c" },
        "/works?query=a%20b%2Fc&rows=10&sort=relevance&order=desc",
      ],
      [
        "search_by_keyword",
        { query: "q", rows: 0, sort: "", order: "asc" },
        "/works?query=q&rows=1&sort=&order=asc",
      ],
      [
        "search_by_keyword",
        { query: "q", rows: -5, sort: "published" },
        "/works?query=q&rows=1&sort=published&order=desc",
      ],
      [
        "search_by_author",
        { author: "张 伟", rows: 2.5 },
        "/works?query.author=%E5%BC%A0%20%E4%BC%9F&rows=2.5",
      ],
      [
        "search_by_title",
        { title: "neural (deep) nets!", rows: "7" },
        "/works?query.title=neural%20(deep)%20nets!&rows=7",
      ],
      [
        "search_by_issn",
        { issn: "1476-4687", rows: 250 },
        "/journals/1476-4687/works?rows=100",
      ],
      [
        "search_by_issn",
        { issn: "a/b c" },
        "/journals/a%2Fb%20c/works?rows=10",
      ],
      // Rows that hold no number take the default, never NaN.
      [
        "search_by_keyword",
        { query: "q", rows: "ten" },
        "/works?query=q&rows=10&sort=relevance&order=desc",
      ],
      [
        "search_by_author",
        { author: "a", rows: " " },
        "/works?query.author=a&rows=10",
      ],
      [
        "search_by_title",
        { title: "t", rows: true },
        "/works?query.title=t&rows=10",
      ],
      [
        "search_by_issn",
        { issn: "1476-4687", rows: "abc" },
        "/journals/1476-4687/works?rows=10",
      ],
    ];
    // Awaited one at a time, so the recorded requests line up with the cases. Comparing the full
    // lists also proves that each call sends exactly one request.
    for (const [tool, params] of cases) await call(tool, params);
    assert.deepEqual(
      bench.server.requests.map((r) => r.path),
      cases.map(([, , path]) => path),
    );
  });
});

describe("list texts", () => {
  test("summary, one empty line, blocks two empty lines apart, no final line break", async () => {
    bench.server
      .host(API)
      .on(
        "GET",
        "/works",
        list([{ title: ["One"] }, { title: ["Two"], DOI: "10.1/2" }], 1234),
      );
    const { envelope } = await call("search_by_keyword", { query: "q" });
    // The empty lines come from two places. formatList puts one break after the summary and two
    // between blocks, and each numbered heading starts with a break of its own: 1 + 1 gives one
    // empty line, 2 + 1 gives two. `total` is the service's 1234, `count` the two items received.
    assert.deepEqual(envelope, {
      success: true,
      message: "搜索成功",
      data: [
        "Found 1234 results (showing 2):",
        "",
        "=== Article 1 ===",
        "Title: One",
        "Authors: N/A",
        "Published: N/A",
        "",
        "",
        "=== Article 2 ===",
        "Title: Two",
        "DOI: 10.1/2",
        "URL: https://doi.org/10.1/2",
        "Authors: N/A",
        "Published: N/A",
      ].join("\n"),
      total: 1234,
      count: 2,
    });
  });

  // An empty `items` is still an array, so listLookup reports success. With no blocks to join, the
  // text is the summary and its line break.
  test("each tool's summary and success text; an empty list succeeds", async () => {
    bench.server.host(API).on("GET", /^\/(works|journals)/, list([], 0));
    const cases: [string, Record<string, unknown>, string, string][] = [
      [
        "search_by_keyword",
        { query: "q" },
        "搜索成功",
        "Found 0 results (showing 0):\n",
      ],
      [
        "search_by_author",
        { author: "Ada" },
        "搜索成功",
        'Found 0 results for author "Ada" (showing 0):\n',
      ],
      [
        "search_by_title",
        { title: "T" },
        "搜索成功",
        'Found 0 results matching title "T" (showing 0):\n',
      ],
      [
        "search_by_issn",
        { issn: "1234-5678" },
        "查询成功",
        "Found 0 articles from journal ISSN 1234-5678 (showing 0):\n",
      ],
    ];
    for (const [tool, params, message, data] of cases) {
      const { envelope } = await call(tool, params);
      assert.deepEqual(envelope, {
        success: true,
        message,
        data,
        total: 0,
        count: 0,
      });
    }
  });
});

describe("failures", () => {
  // The first key of `params` must be the tool's main parameter: the missing-value test below
  // reads it from there and replaces its value.
  const TOOLS: [string, Record<string, unknown>, string, string, string][] = [
    // tool, params, prefix, not-found text, missing-value text
    [
      "search_by_doi",
      { doi: "10.1/x" },
      "查询失败",
      "未找到该 DOI 对应的文章",
      "请提供有效的 DOI",
    ],
    [
      "search_by_keyword",
      { query: "q" },
      "搜索失败",
      "未找到相关文章",
      "请提供有效的搜索关键词",
    ],
    [
      "search_by_author",
      { author: "Ada" },
      "搜索失败",
      '未找到该作者 "Ada" 的文章',
      "请提供有效的作者名字",
    ],
    [
      "search_by_title",
      { title: "T" },
      "搜索失败",
      '未找到标题包含 "T" 的文章',
      "请提供有效的文章标题",
    ],
    [
      "search_by_issn",
      { issn: "1234-5678" },
      "查询失败",
      '未找到 ISSN "1234-5678" 对应期刊的文章',
      "请提供有效的 ISSN",
    ],
  ];
  // The expected message is a function because each tool has its own prefix and not-found text. It
  // returns a pattern where the tail is worded by the JSON parser or the network layer. The status
  // is tested before the body is read, so a 404 gives the HTTP text rather than "not found", and
  // "boom" from the 500 body does not appear.
  const ANSWERS: [
    string,
    StandinAnswer,
    (prefix: string, notFound: string) => string | RegExp,
  ][] = [
    [
      "404 text",
      { status: 404, body: "Resource not found." },
      (p) => `${p}: HTTP 404 - Not Found`,
    ],
    [
      "500 JSON",
      { status: 500, json: { status: "error", message: "boom" } },
      (p) => `${p}: HTTP 500 - Internal Server Error`,
    ],
    [
      "429 JSON",
      {
        status: 429,
        statusMessage: "Too Many Requests",
        json: { status: "failed" },
      },
      (p) => `${p}: HTTP 429 - Too Many Requests`,
    ],
    [
      "status failed",
      { json: { status: "failed", message: [] } },
      (_p, nf) => nf,
    ],
    ["ok without content", { json: { status: "ok" } }, (_p, nf) => nf],
    [
      "not JSON",
      { body: "<html>" },
      (p) => new RegExp(`^${p}: Failed to parse response as JSON: `),
    ],
    ["dropped", { reset: true }, (p) => new RegExp(`^${p}: .`)],
  ];

  for (const [name, answer, expected] of ANSWERS) {
    test(`${name}, for every tool`, async () => {
      bench.server.host(API).on("GET", /^\//, answer);
      for (const [tool, params, prefix, notFound] of TOOLS) {
        const { envelope } = await call(tool, params);
        const want = expected(prefix, notFound);
        // Compares the key list, order included, so a failure can't carry leftover `data`, `total`
        // or `count`.
        assert.deepEqual(Object.keys(envelope), ["success", "message"], tool);
        assert.equal(envelope.success, false);
        if (typeof want === "string")
          assert.equal(envelope.message, want, tool);
        else assert.match(envelope.message, want, tool);
      }
    });
  }

  // Without an `items` array listLookup's callback returns undefined, which `lookup` turns into
  // the not-found text, even though total-results says 3.
  test("a list answer whose message has no items is not found", async () => {
    bench.server.host(API).on("GET", "/works", ok({ "total-results": 3 }));
    const { envelope } = await call("search_by_author", { author: "Ada" });
    assert.deepEqual(envelope, {
      success: false,
      message: '未找到该作者 "Ada" 的文章',
    });
  });

  test("a missing or blank value sends nothing; a value that is not text is an unexpected error", async () => {
    for (const [tool, params, , , missing] of TOOLS) {
      const key = Object.keys(params)[0];
      for (const value of [undefined, "", "  \n"]) {
        const { envelope } = await call(tool, { [key]: value });
        assert.deepEqual(envelope, { success: false, message: missing });
      }
      // A number has no trim method, so isMissing throws. That happens before `lookup` and its try
      // block, so the wrapper reports the error, without the tool's own prefix.
      const { envelope, result } = await call(tool, { [key]: 42 });
      assert.deepEqual(Object.keys(envelope), ["success", "message"]);
      assert.match(envelope.message, /^工具执行时发生意外错误: .*trim/);
      assert.match(logTexts(result, "error")[0], /^工具执行失败 /);
    }
    // Checked once after the loop, so it covers all twenty calls: four values for each of five
    // tools.
    assert.equal(bench.server.requests.length, 0);
  });
});

describe("work blocks", () => {
  const lines = (work: object) => formatArticle(work).split("\n");

  test("authors: five at most, names trimmed, empties dropped", () => {
    const names = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        given: `G${i}`,
        family: `F${i}`,
      }));
    // The list is cut to five before empty names are dropped. Five empty entries followed by
    // "Sixth" therefore give an empty text, not "Sixth" and not "N/A", which is kept for a missing
    // or empty list. A `name` member is not read, so "Consortium" disappears.
    const cases: [unknown, string][] = [
      [undefined, "N/A"],
      [[], "N/A"],
      [names(6), "G0 F0, G1 F1, G2 F2, G3 F3, G4 F4"],
      [[{}, { given: "" }, { family: " " }, {}, {}, { given: "Sixth" }], ""],
      [
        [{ given: "Only" }, { family: "Family" }, { name: "Consortium" }],
        "Only, Family",
      ],
    ];
    assert.deepEqual(
      cases.map(([authors]) => formatAuthors(authors)),
      cases.map(([, text]) => text),
    );
    assert.ok(lines({ author: [{}, {}] }).includes("Authors: "));
  });

  test("dates: year as received, month and day padded, other lengths N/A", () => {
    // formatDate picks the form by the length of the inner list. [[]] has length 0 and four parts
    // match no case, so both end as "N/A". The year is not padded or converted, so 2020 and "2020"
    // look the same.
    const cases: [unknown, string][] = [
      [undefined, "N/A"],
      [[], "N/A"],
      [[[]], "N/A"],
      [[[2020]], "2020"],
      [[["2020"]], "2020"],
      [[[2021, 3]], "2021-03"],
      [[[2021, 3, 7]], "2021-03-07"],
      [[[2021, 11, 27]], "2021-11-27"],
      [[[2021, 3, 7, 1]], "N/A"],
    ];
    assert.deepEqual(
      cases.map(([parts]) => formatDate(parts)),
      cases.map(([, text]) => text),
    );
  });

  test("the first date record that has date-parts at all wins, even an empty one", () => {
    const published = (work: object) =>
      lines(work).find((l) => l.startsWith("Published: "));
    assert.equal(
      published({
        "published-print": { "date-parts": [[2019, 1]] },
        "published-online": { "date-parts": [[2018]] },
      }),
      "Published: 2019-01",
    );
    // An empty date-parts still ends the search, so the online year 2018 is not used as a
    // fallback. The next case differs because `published` has no date-parts key and is passed
    // over.
    assert.equal(
      published({
        published: { "date-parts": [] },
        "published-online": { "date-parts": [[2018]] },
      }),
      "Published: N/A",
    );
    assert.equal(
      published({
        published: {},
        "published-online": { "date-parts": [[2018]] },
      }),
      "Published: 2018",
    );
  });

  test("abstract: tags removed, then cut at 500; nothing else done", () => {
    const abstractOf = (text: string) =>
      lines({ abstract: text }).find((l) => l.startsWith("Abstract: "));
    const body = (n: number) => "y".repeat(n);
    // The limit applies after the tags are gone: the markup is 517 characters long, the text
    // exactly 500, so nothing is cut.
    assert.equal(
      abstractOf(`<jats:p>${body(500)}</jats:p>`),
      `Abstract: ${body(500)}`,
    );
    // 499 + 2 makes 501 characters, one too many: the "z" is the 500th and stays, the "w" gives
    // way to "...".
    assert.equal(
      abstractOf(`<p>${body(499)}zw</p>`),
      `Abstract: ${body(499)}z...`,
    );
    // Splits on the label instead of using abstractOf, which returns a single line and would lose
    // the part after the line break.
    assert.equal(
      formatArticle({ abstract: "<p>a  b\n c &amp; d</p>" }).split(
        "Abstract: ",
      )[1],
      "a  b\n c &amp; d",
    );
    assert.equal(abstractOf(""), undefined);
  });

  test("optional lines: citations 0 shown, absent or empty members left out, no title", () => {
    assert.deepEqual(
      lines({
        "is-referenced-by-count": 0,
        title: [],
        ISSN: [],
        "container-title": [],
        publisher: "",
        type: "",
      }),
      ["Title: No Title", "Authors: N/A", "Published: N/A", "Citations: 0"],
    );
    // Index 2 gives heading number 3. It is the second element of the split because the heading
    // begins with a line break, which leaves an empty first one.
    assert.equal(formatArticle({}, 2).split("\n")[1], "=== Article 3 ===");
  });
});

describe("main", () => {
  test("runs four lookups and logs each record; completes nothing", async () => {
    // A DOI lookup has a slash after "works" and the searches have none, so the two answers don't
    // overlap.
    bench.server.host(API).on("GET", /^\/works\//, ok({ title: ["T"] }));
    bench.server.host(API).on("GET", "/works", list([]));
    const result = await bench.host().call("crossref:main");
    assert.equal(result.outcome.kind, "no-result");
    const logs = logTexts(result);
    // Keeps the numbered steps and the banners; the JSON records and the empty lines logged after
    // them are dropped.
    assert.deepEqual(
      logs.filter((l) => /^(\d\. |===)/.test(l)),
      [
        "=== Crossref API 测试 ===\n",
        "1. 测试通过 DOI 查询...",
        "2. 测试通过关键词搜索...",
        "3. 测试通过作者搜索...",
        "4. 测试通过标题搜索...",
        "=== 测试完成 ===",
      ],
    );
    // The opening banner and the first step take positions 0 and 1, so the DOI record is at 2. Its
    // block has no heading because searchByDoi passes no index.
    assert.equal(
      logs[2],
      JSON.stringify(
        {
          success: true,
          message: "查询成功",
          data: "Title: T\nAuthors: N/A\nPublished: N/A",
        },
        null,
        2,
      ),
    );
    assert.deepEqual(
      bench.server.requests.map((r) => r.path),
      [
        "/works/10.1038%2Fnature12373",
        "/works?query=machine%20learning&rows=3&sort=relevance&order=desc",
        "/works?query.author=Zhang%20Wei&rows=3",
        "/works?query.title=neural%20networks&rows=3",
      ],
    );
  });
});
