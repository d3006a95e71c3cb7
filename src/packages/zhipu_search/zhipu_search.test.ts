import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import type {
  StandinAnswer,
  StandinServer,
} from "../../../test/support/standin";
import {
  completed,
  everythingSaid,
  httpCalls,
  serviceBench,
} from "../../../test/support/service-host";

const API = "open.bigmodel.cn";
const PATH = "/api/paas/v4/web_search";
const KEY = "zhipu-search-key.0123456789";
const bench = serviceBench("zhipu_search", [API]);
// Several tests count or list the recorded requests, so leftovers from an earlier test would break
// them.
beforeEach(() => bench.server.clear());

/**
 * Must run before the tool does. It takes a fixed reply or, as the last test shows, a function
 * called when the request arrives.
 */
const answerWith = (answer: Parameters<StandinServer["on"]>[2]) =>
  bench.server.host(API).on("POST", PATH, answer);
/**
 * Passing undefined gives the default environment with the key, while {} gives one with no key at
 * all. The table of answers relies on this difference.
 */
const zhipu = (env: Record<string, string> = { ZHIPU_SEARCH_API_KEY: KEY }) =>
  bench.host({ env });
/**
 * One entry per recorded request, in order of arrival, so a length mismatch also reveals a request
 * too many or too few.
 */
const authorizations = () =>
  bench.server.requests.map((r) => r.headers.authorization);

describe("the key", () => {
  test("parameter, then ZHIPU_SEARCH_API_KEY, then DEFAULT_API_KEY; empty counts as none", async () => {
    answerWith({ json: { id: "1", search_result: [] } });
    // Each row holds the environment, the extra parameters and the key expected in the header. The
    // second row shows an empty parameter giving way to "env", the third an empty variable giving
    // way to "def".
    const cases: [Record<string, string>, Record<string, unknown>, string][] = [
      [
        { ZHIPU_SEARCH_API_KEY: "env", DEFAULT_API_KEY: "def" },
        { api_key: "param" },
        "param",
      ],
      [
        { ZHIPU_SEARCH_API_KEY: "env", DEFAULT_API_KEY: "def" },
        { api_key: "" },
        "env",
      ],
      [{ ZHIPU_SEARCH_API_KEY: "", DEFAULT_API_KEY: "def" }, {}, "def"],
    ];
    // Awaited one after another, because the recorded headers are matched to the rows by position.
    for (const [env, params] of cases)
      await completed(zhipu(env), "zhipu_search:search", {
        query: "q",
        ...params,
      });
    assert.deepEqual(
      authorizations(),
      cases.map(([, , key]) => `Bearer ${key}`),
    );
  });

  test("a given key reads neither variable; without one both are read in order", async () => {
    answerWith({ json: { id: "1" } });
    const host = zhipu({ DEFAULT_API_KEY: "def" });
    // Returns the names of the variables read during one run, in order, taken from the host's log
    // of calls.
    const envReads = async (params: Record<string, unknown>) =>
      (await completed(host, "zhipu_search:search", params)).result.calls
        .filter((c) => c.op === "getEnv")
        .map((c) => c.args[0]);
    assert.deepEqual(await envReads({ query: "q", api_key: "param" }), []);
    // The package's variable is unset in this host, so the lookup goes on to the shared one.
    assert.deepEqual(await envReads({ query: "q" }), [
      "ZHIPU_SEARCH_API_KEY",
      "DEFAULT_API_KEY",
    ]);
  });

  test("DEFAULT_API_KEY alone serves both tools; test never takes the parameter", async () => {
    answerWith({ json: { id: "1" } });
    const host = zhipu({ DEFAULT_API_KEY: "def" });
    assert.equal(
      (await completed(host, "zhipu_search:search", { query: "q" })).envelope
        .success,
      true,
    );
    assert.equal(
      (await completed(host, "zhipu_search:test")).envelope.success,
      true,
    );
    // With no variable set, the passed api_key must not rescue the connection test: it fails with
    // the missing-key text.
    const { envelope } = await completed(zhipu({}), "zhipu_search:test", {
      api_key: "param",
    });
    assert.equal(
      envelope.message,
      "测试失败：未设置 API Key，请配置 ZHIPU_SEARCH_API_KEY 环境变量或在调用时传入 api_key 参数",
    );
    // Two entries for three runs: the last one stopped before sending.
    assert.deepEqual(authorizations(), ["Bearer def", "Bearer def"]);
  });
});

describe("the request", () => {
  test("body members in order, with their defaults", async () => {
    answerWith({ json: { id: "1" } });
    const host = zhipu();
    // The second row passes 0 and empty strings and must give the same body as the first, with no
    // recency filter. The third passes its members in another order, yet the body keeps the tool's
    // own.
    const cases: [Record<string, unknown>, string][] = [
      [
        { query: "q" },
        '{"search_query":"q","search_engine":"search_std","search_intent":true,"count":10,"content_size":"medium"}',
      ],
      [
        { query: "q", count: 0, engine: "", content_size: "", recency: "" },
        '{"search_query":"q","search_engine":"search_std","search_intent":true,"count":10,"content_size":"medium"}',
      ],
      [
        {
          recency: "oneWeek",
          content_size: "high",
          count: 100,
          engine: "search_pro",
          query: "天气",
        },
        '{"search_query":"天气","search_engine":"search_pro","search_intent":true,"count":100,"content_size":"high","search_recency_filter":"oneWeek"}',
      ],
    ];
    for (const [params] of cases)
      await completed(host, "zhipu_search:search", params);
    // Compares the raw text, not parsed values, so a change in member order fails too.
    assert.deepEqual(
      bench.server.requests.map((r) => r.text),
      cases.map(([, body]) => body),
    );
  });

  test("the test body, headers and 60-second time-outs", async () => {
    answerWith({ json: { id: "t" } });
    const { result } = await completed(zhipu(), "zhipu_search:test");
    assert.equal(
      bench.server.last!.text,
      '{"search_query":"hi","search_engine":"search_std","search_intent":false,"count":1}',
    );
    // Takes the call as the host logged it, which also shows the body type and time-outs that the
    // server's record is not asked for.
    const [sent] = httpCalls(result);
    assert.deepEqual(
      [sent.method, sent.url, sent.headers, sent.body_type],
      [
        "POST",
        `https://${API}${PATH}`,
        `{"Authorization":"Bearer ${KEY}","Content-Type":"application/json"}`,
        "json",
      ],
    );
    // The package sets 60000 milliseconds; the log gives the same time-outs as 60 seconds.
    assert.deepEqual(
      [sent.connect_timeout, sent.read_timeout, sent.write_timeout],
      [60, 60, 60],
    );
  });
});

describe("answers", () => {
  // A case without a tool runs search, one without env has the key, and one without requests
  // expects exactly one.
  const cases: {
    name: string;
    tool?: string;
    env?: Record<string, string>;
    answer?: StandinAnswer;
    envelope: Record<string, unknown>;
    requests?: number;
  }[] = [
    {
      name: "hits copied member by member; the first intent",
      answer: {
        json: {
          id: "r1",
          created: 1,
          search_intent: [
            { query: "q", intent: "SEARCH_ALL", keywords: "q" },
            { query: "other" },
          ],
          search_result: [
            {
              refer: "ref_1",
              title: "T",
              content: "C",
              link: "https://a.example",
              media: "M",
              icon: "https://a.example/i.png",
              publish_date: "2026-12-01",
              extra: "dropped",
            },
            { title: "only a title" },
          ],
        },
      },
      envelope: {
        success: true,
        message: "搜索完成，找到 2 条结果",
        data: {
          success: true,
          query: "q",
          id: "r1",
          intent: { query: "q", intent: "SEARCH_ALL", keywords: "q" },
          results: [
            {
              title: "T",
              content: "C",
              link: "https://a.example",
              media: "M",
              icon: "https://a.example/i.png",
              publish_date: "2026-12-01",
              refer: "ref_1",
            },
            { title: "only a title" },
          ],
          count: 2,
        },
      },
    },
    {
      name: "no search_result and an empty intent list",
      answer: { json: { id: "r2", search_intent: [] } },
      envelope: {
        success: true,
        message: "搜索完成，找到 0 条结果",
        data: {
          success: true,
          query: "q",
          id: "r2",
          intent: null,
          results: [],
          count: 0,
        },
      },
    },
    {
      name: "401 with a JSON body",
      answer: {
        status: 401,
        json: { error: { code: "1000", message: "身份验证失败" } },
      },
      envelope: {
        success: false,
        message:
          '搜索失败：HTTP 401: {"error":{"code":"1000","message":"身份验证失败"}}',
      },
    },
    {
      name: "an error body that echoes the key",
      answer: { status: 401, body: `bad key ${KEY}` },
      envelope: {
        success: false,
        message: "搜索失败：HTTP 401: bad key ***",
      },
    },
    {
      name: "500 with a text body on the test",
      tool: "test",
      answer: { status: 500, body: "upstream down" },
      envelope: {
        success: false,
        message: "测试失败：HTTP 500: upstream down",
      },
    },
    {
      name: "a 200 that is not JSON",
      answer: { body: "<html>busy</html>" },
      envelope: {
        success: false,
        message: /^搜索失败：Failed to parse response as JSON: / as any,
      },
    },
    {
      name: "no key anywhere: nothing is sent",
      env: {},
      envelope: {
        success: false,
        message:
          "搜索失败：未设置 API Key，请配置 ZHIPU_SEARCH_API_KEY 环境变量或在调用时传入 api_key 参数",
      },
      requests: 0,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The case without a key registers no reply, since none should be asked for.
      if (c.answer) answerWith(c.answer);
      // Cases that name a tool run without parameters; the others search for "q", which is why "q"
      // appears in the expected data.
      const { envelope, result } = await completed(
        zhipu(c.env),
        `zhipu_search:${c.tool ?? "search"}`,
        c.tool ? {} : { query: "q" },
      );
      // On success the whole envelope must match, so an additional member such as the hit's
      // "extra" would fail the case.
      if (envelope.success) assert.deepEqual(envelope, c.envelope);
      else {
        // The stack text is not fixed, so it is split off and only searched for "Error"; the
        // message is compared separately.
        const { error_stack, message, ...rest } = envelope;
        assert.match(error_stack, /Error/);
        // The reply that is not JSON is matched by a pattern: the message must start with the
        // given words, and the parser's detail after them is left open.
        if (c.envelope.message instanceof RegExp)
          assert.match(message, c.envelope.message);
        else assert.equal(message, c.envelope.message);
        // After the two texts are removed only the success flag may remain, so a failure carries
        // no data.
        assert.deepEqual(rest, { success: false });
      }
      assert.equal(bench.server.requests.length, c.requests ?? 1);
      // Holds for each case, but bites hardest where the service echoes the key in its error body.
      assert.ok(!everythingSaid(result).includes(KEY));
    });
  }

  test("a slow answer shows in the latency on the engine's own clock", async () => {
    answerWith({ delayMs: 150, json: { id: "slow" } });
    const { envelope } = await completed(zhipu(), "zhipu_search:test");
    assert.equal(envelope.success, true);
    // The reply is held back for 150 ms, so the latency cannot be lower. The upper bound is loose
    // to allow for a slow machine while still catching a wrong unit or a raw timestamp.
    assert.ok(
      envelope.data.latency >= 150 && envelope.data.latency < 10000,
      String(envelope.data.latency),
    );
    assert.equal(envelope.message, `连接成功，延迟 ${envelope.data.latency}ms`);
  });

  test("the latency is the time the request took", async () => {
    let now = 1_000_000;
    // The clock moves only when the request is answered: it starts at 1000000 and ends at 1000234,
    // so the latency is exactly 234.
    answerWith(() => {
      now += 234;
      return { json: { id: "t1" } };
    });
    const host = bench.host({
      env: { ZHIPU_SEARCH_API_KEY: KEY },
      clock: { now: () => now },
    });
    const { envelope } = await completed(host, "zhipu_search:test");
    assert.deepEqual(envelope, {
      success: true,
      message: "连接成功，延迟 234ms",
      data: { success: true, latency: 234, id: "t1" },
    });
  });
});
