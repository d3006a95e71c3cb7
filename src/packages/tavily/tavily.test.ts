import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import type { StandinAnswer } from "../../../test/support/standin";
import {
  completed,
  everythingSaid,
  httpCalls,
  logTexts,
  serviceBench,
} from "../../../test/support/service-host";

const API = "api.tavily.com";
/**
 * A fixed, distinctive value, so that the failure tests can search everything said for it.
 */
const KEY = "tvly-secret-key-0123456789";
const bench = serviceBench("tavily", [API]);
// Tests count the server's requests and read them by position, which works only if none are left
// from the test before.
beforeEach(() => bench.server.clear());

/**
 * The default applies when env is undefined, so a failure case without env gets the working key,
 * while an explicit empty object means no key at all.
 */
const tavily = (env: Record<string, string> = { TAVILY_API_KEY: KEY }) =>
  bench.host({ env });

const long = (n: number) => "x".repeat(n);

describe("layouts", () => {
  // answer is what the server sends as JSON, and data is the exact text expected from it, blank
  // lines included.
  const cases: {
    name: string;
    tool: string;
    params: Record<string, unknown>;
    answer: unknown;
    data: string;
  }[] = [
    {
      name: "search with an answer and one raw content",
      tool: "search",
      params: { query: "q" },
      answer: {
        query: "q",
        answer: "Forty-two.",
        images: ["https://img.example/1.png"],
        results: [
          {
            title: "A",
            url: "https://a.example",
            content: "about a",
            score: 0.9,
          },
          {
            title: "B",
            url: "https://b.example",
            content: "about b",
            raw_content: "all of b",
          },
        ],
      },
      data: [
        "Answer: Forty-two.",
        "Detailed Results:",
        "",
        "Title: A",
        "URL: https://a.example",
        "Content: about a",
        "",
        "Title: B",
        "URL: https://b.example",
        "Content: about b",
        "Raw Content: all of b",
      ].join("\n"),
    },
    {
      name: "search without an answer and with an empty one",
      tool: "search",
      params: { query: "q" },
      answer: {
        answer: "",
        results: [{ title: "A", url: "u", content: "c", raw_content: "" }],
      },
      data: "Detailed Results:\n\nTitle: A\nURL: u\nContent: c",
    },
    {
      name: "extract: no title or content members",
      tool: "extract",
      params: { urls: ["https://a.example"] },
      answer: { results: [{ url: "https://a.example", raw_content: "page" }] },
      data: "Detailed Results:\n\nTitle: \nURL: https://a.example\nContent: \nRaw Content: page",
    },
    {
      name: "crawl: 200 whole, 201 cut, none without a content line",
      tool: "crawl",
      params: { url: "https://site.example" },
      answer: {
        base_url: "https://site.example",
        results: [
          { url: "https://site.example/a", raw_content: long(200) },
          { url: "https://site.example/b", raw_content: long(199) + "yz" },
          { url: "https://site.example/c" },
          { url: "https://site.example/d", raw_content: "" },
        ],
      },
      data: [
        "Crawl Results:",
        "Base URL: https://site.example",
        "",
        "Crawled Pages:",
        "",
        "[1] URL: https://site.example/a",
        "Content: " + long(200),
        "",
        "[2] URL: https://site.example/b",
        "Content: " + long(199) + "y...",
        "",
        "[3] URL: https://site.example/c",
        "",
        "[4] URL: https://site.example/d",
      ].join("\n"),
    },
    {
      name: "map: three addresses",
      tool: "map",
      params: { url: "https://site.example" },
      answer: {
        base_url: "https://site.example",
        results: [
          "https://site.example/",
          "https://site.example/a",
          "https://site.example/b",
        ],
      },
      data: [
        "Site Map Results:",
        "Base URL: https://site.example",
        "",
        "Mapped Pages:",
        "",
        "[1] URL: https://site.example/",
        "",
        "[2] URL: https://site.example/a",
        "",
        "[3] URL: https://site.example/b",
      ].join("\n"),
    },
  ];
  // The expected success message of each tool, looked up by tool name.
  const OK: Record<string, string> = {
    search: "搜索成功",
    extract: "提取成功",
    crawl: "爬取成功",
    map: "映射成功",
  };
  for (const c of cases) {
    test(c.name, async () => {
      // The tool name doubles as the endpoint path, so a tool calling another operation's endpoint
      // would not find this answer.
      bench.server.host(API).on("POST", `/${c.tool}`, { json: c.answer });
      const { envelope } = await completed(
        tavily(),
        `tavily:${c.tool}`,
        c.params,
      );
      // Compares the whole envelope, so an extra or missing member fails as well as a wrong text.
      assert.deepEqual(envelope, {
        success: true,
        message: OK[c.tool],
        data: c.data,
      });
    });
  }
});

describe("the request", () => {
  test("the parameters go out unchanged as the body, with three headers", async () => {
    // An empty results list is the least the search layout accepts; without the list the call
    // would fail after the request.
    bench.server.host(API).on("POST", "/search", { json: { results: [] } });
    const host = tavily();
    // Sends only the required member, to show that nothing is added to it.
    await completed(host, "tavily:search", { query: "q" });
    // Declared defaults are not filled in, and types are not converted.
    const params = {
      exclude_domains: [],
      query: "天气 & more",
      max_results: "5",
      include_images: false,
      days: 0,
    };
    // Its values are ones that a default, a truthiness test or a conversion would alter: an empty
    // list, a number as a string, false and 0.
    const { result } = await completed(host, "tavily:search", params);
    const [first, second] = bench.server.requests;
    assert.equal(first.text, '{"query":"q"}');
    // Comparing text instead of parsed JSON also fixes the order of the members.
    assert.equal(second.text, JSON.stringify(params));
    assert.equal(second.method, "POST");
    assert.equal(second.path, "/search");
    // Other headers the client sends are filtered out. Names are matched in lower case but
    // compared as sent, and since the pairs stay a list, a second content-type would show up as an
    // extra entry.
    assert.deepEqual(
      second.rawHeaders.filter(([n]) =>
        ["accept", "content-type", "authorization"].includes(n.toLowerCase()),
      ),
      [
        ["accept", "application/json"],
        ["content-type", "application/json"],
        ["Authorization", `Bearer ${KEY}`],
      ],
    );
    // The host's own record of the second call. Its headers are one JSON string, and the timeouts
    // of 10 and 30 are expected although the package sets none.
    const [sent] = httpCalls(result);
    assert.deepEqual(
      [sent.body_type, sent.headers, sent.connect_timeout, sent.read_timeout],
      [
        "json",
        JSON.stringify({
          accept: "application/json",
          "content-type": "application/json",
          Authorization: `Bearer ${KEY}`,
        }),
        10,
        30,
      ],
    );
  });

  test("each operation has its own endpoint", async () => {
    for (const tool of ["extract", "crawl", "map"])
      bench.server.host(API).on("POST", `/${tool}`, { json: { results: [] } });
    const host = tavily();
    // Each call is awaited before the next starts, which makes the order of the paths below
    // certain. Both url and urls are sent because extract takes the latter and the other two the
    // former.
    for (const tool of ["extract", "crawl", "map"])
      await completed(host, `tavily:${tool}`, { url: "u", urls: ["u"] });
    assert.deepEqual(
      bench.server.requests.map((r) => r.path),
      ["/extract", "/crawl", "/map"],
    );
  });

  test("slow answers: calls in flight together each get their own", async () => {
    // The answer echoes the url as base_url, which shows later whose answer each call received.
    bench.server.host(API).on("POST", "/map", (req) => ({
      delayMs: req.json && (req.json as any).url === "slow" ? 300 : 10,
      json: { base_url: (req.json as any).url, results: [] },
    }));
    const host = tavily();
    // The slow call starts first but waits 300 ms against 10, so the answers come back in the
    // opposite order. Promise.all still returns them in the order of the calls.
    const [slow, quick] = await Promise.all(
      ["slow", "quick"].map((url) => completed(host, "tavily:map", { url })),
    );
    assert.match(slow.envelope.data, /^Site Map Results:\nBase URL: slow\n/);
    assert.match(quick.envelope.data, /^Site Map Results:\nBase URL: quick\n/);
  });

  test("the key is read on every call; an empty one is unset", async () => {
    bench.server.host(API).on("POST", "/map", { json: { results: [] } });
    const host = tavily();
    assert.equal(
      (await completed(host, "tavily:map", { url: "u" })).envelope.success,
      true,
    );
    // Changes the environment of the running host, so a key remembered from the first call would
    // let the second succeed.
    host.options.env.TAVILY_API_KEY = "";
    const { envelope } = await completed(host, "tavily:map", { url: "u" });
    assert.equal(envelope.success, false);
    // Still one request: the second call stopped before sending.
    assert.equal(bench.server.requests.length, 1);
  });
});

describe("failures", () => {
  const NO_KEY =
    "Tavily API key is not set. Please configure it in the environment variables.";
  // requestLog tells whether the "Tavily request failed" line is expected. It is written only for
  // errors thrown inside the request's try block, so a missing key, checked before it, and a
  // missing results list, found by the layout after it, leave it out.
  const cases: {
    name: string;
    tool: string;
    env?: Record<string, string>;
    answer?: StandinAnswer;
    message: string | RegExp;
    requests: number;
    requestLog: boolean;
  }[] = [
    {
      name: "no key: nothing is sent",
      tool: "search",
      env: {},
      message: `搜索失败: ${NO_KEY}`,
      requests: 0,
      requestLog: false,
    },
    {
      name: "401 on crawl",
      tool: "crawl",
      answer: { status: 401, json: { detail: { error: "Unauthorized" } } },
      message:
        '爬取失败: Tavily API Error: 401 - {"detail":{"error":"Unauthorized"}}',
      requests: 1,
      requestLog: true,
    },
    {
      name: "an error body that echoes the key",
      tool: "search",
      answer: { status: 401, json: { detail: `invalid key ${KEY}` } },
      message: '搜索失败: Tavily API Error: 401 - {"detail":"invalid key ***"}',
      requests: 1,
      requestLog: true,
    },
    {
      name: "a body that is not JSON",
      tool: "extract",
      answer: { body: "<html>gateway</html>" },
      message: /^提取失败: Failed to parse response as JSON: /,
      requests: 1,
      requestLog: true,
    },
    {
      name: "an answer without a results list",
      tool: "map",
      answer: { json: {} },
      message: "映射失败: Tavily response has no results list",
      requests: 1,
      requestLog: false,
    },
    {
      name: "a dropped connection",
      tool: "search",
      answer: { reset: true },
      message: /^搜索失败: ./,
      requests: 1,
      requestLog: true,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The case without a key registers no answer, since no request should arrive.
      if (c.answer) bench.server.host(API).on("POST", `/${c.tool}`, c.answer);
      const host = tavily(c.env);
      // One parameter object serves all the tools, carrying the required member of each.
      const { envelope, result } = await completed(host, `tavily:${c.tool}`, {
        query: "q",
        url: "u",
        urls: ["u"],
      });
      assert.equal(envelope.success, false);
      // A pattern is used where the end of the message is not fixed by the package, as for a parse
      // error or a dropped connection.
      if (typeof c.message === "string")
        assert.equal(envelope.message, c.message);
      else assert.match(envelope.message, c.message);
      assert.match(envelope.error_stack, /Error/);
      // Also fixes the order of the members and shows that a failure has no data.
      assert.deepEqual(Object.keys(envelope), [
        "success",
        "message",
        "error_stack",
      ]);
      assert.equal(bench.server.requests.length, c.requests);
      // Cuts at the first ": " only, so "搜索失败: Tavily API Error: 401 - ..." leaves "Tavily API
      // Error: 401 - ..." with its later colons intact.
      const reason = envelope.message.slice(envelope.message.indexOf(": ") + 2);
      const logs = logTexts(result, "error");
      // The request's own line comes before the wrapper's, and both carry the same reason. The
      // list must match completely, so a further error line fails the test.
      assert.deepEqual(logs, [
        ...(c.requestLog ? [`Tavily request failed: ${reason}`] : []),
        `Function ${c.tool} failed! Error: ${reason}`,
      ]);
      // Holds for every failure, including the one whose error body repeats the key.
      assert.ok(!everythingSaid(result).includes(KEY));
    });
  }
});
