// search_weather through the real page visit, against a stand-in results
// page served as text/plain so markup reaches the extraction unchanged.
import assert from "node:assert/strict";
import { after, afterEach, before, describe, test } from "node:test";
import type { DevHost } from "../../../host/dev-host";
import { StandinServer } from "../../../test/support/standin";
import { callTool, dailyHost } from "./fixtures/daily-host";

let server: StandinServer;
let host: DevHost | undefined;
let page = "";

before(async () => {
  server = await StandinServer.start();
  server.route({
    host: "www.baidu.com",
    path: "/s",
    // A function, so that `page` is read for each request; a plain object would fix the empty text
    // it holds when the route is set up.
    answer: () => ({
      headers: { "Content-Type": "text/plain; charset=utf-8" },
      body: page,
    }),
  });
});
after(() => server.close());
// The host is opened inside each test, so it can still be undefined here if opening the first one
// failed.
afterEach(() => host?.close());

/**
 * Called from the tests and not earlier, because the server's port is known only after `before`
 * has started it.
 */
const open = () =>
  dailyHost({
    clock: "2026-12-26T08:00:00.000Z",
    routes: { "www.baidu.com": `127.0.0.1:${server.port}` },
  });

describe("search_weather", () => {
  test("query and address by location; only the exact 'current' is here", async () => {
    host = await open();
    page = "晴 5°C";
    // The percent-encoded form of 当前天气; the next constant is a blank followed by 天气.
    const here = "%E5%BD%93%E5%89%8D%E5%A4%A9%E6%B0%94";
    const weather = "%20%E5%A4%A9%E6%B0%94";
    // Each case is the location sent, the location reported, the query and its encoded form.
    // "Current" with a capital is treated as the name of a place, because the comparison is
    // case-sensitive.
    const cases: [unknown, string, string, string][] = [
      [undefined, "current", "当前天气", here],
      ["", "current", "当前天气", here],
      ["current", "current", "当前天气", here],
      ["Current", "Current", "Current 天气", "Current" + weather],
      ["北京", "北京", "北京 天气", "%E5%8C%97%E4%BA%AC" + weather],
      ["a&b=c #1", "a&b=c #1", "a&b=c #1 天气", "a%26b%3Dc%20%231" + weather],
    ];
    for (const [location, used, query, wd] of cases) {
      const { envelope, result } = await callTool(host, "search_weather", {
        location,
      });
      // Checks what really arrived at the server. The "&", "=" and "#" must come encoded, as a
      // bare "&" would end the wd value and a bare "#" would cut off the rest.
      assert.equal(server.last?.path, `/s?wd=${wd}`, String(location));
      assert.equal(envelope.message, "获取天气信息成功");
      // The url and title are copied from the answer itself, so this comparison only demands that
      // the keys exist; the url gets its own check below.
      assert.deepEqual(envelope.data, {
        success: true,
        query,
        location: used,
        timestamp: "2026-12-26T08:00:00.000Z",
        url: envelope.data.url,
        title: envelope.data.title,
        weather_info: "晴 5°C",
        note: "天气数据来自网页内容提取，仅供参考。",
      });
      assert.match(envelope.data.url, /^https:\/\/www\.baidu\.com\/s\?wd=/);
      const visit = result.calls.find((c) => c.op === "Tools.Net.visit")!;
      assert.equal(visit.args.length, 1);
      assert.ok(
        result.logs.some((l) =>
          l.text.startsWith("搜索天气信息: https://www.baidu.com/s?wd="),
        ),
      );
    }
  });

  test("markup, white space and the length cut", async () => {
    host = await open();
    // A complete tag is removed, but an empty pair "<>" and a lone "<" at the end are kept as
    // text, and a tag that never closes takes the rest with it. Runs of white space, the no-break
    // and the wide blank included, become one blank. The limit is 1500 characters: exactly 1500
    // stay whole, 1501 are cut to 1500 plus "...".
    const cases: [string, string][] = [
      ["<b>晴</b>\n\t5°C", "晴 5°C"],
      ["a<>b", "a<>b"],
      ["keep <<a>x", "keep x"],
      ["before <span class='x' after", "before"],
      ["ends with <", "ends with <"],
      ["a\u00a0\u3000b  c", "a b c"],
      ["x".repeat(1500), "x".repeat(1500)],
      ["<p>" + "y".repeat(1501), "y".repeat(1500) + "..."],
    ];
    for (const [content, expected] of cases) {
      page = content;
      const { envelope } = await callTool(host, "search_weather", {
        location: "上海",
      });
      assert.equal(
        envelope.data.weather_info,
        expected,
        JSON.stringify(content),
      );
    }
  });

  test("a failed visit or an empty page is a failure envelope", async () => {
    host = await open();
    page = "";
    const empty = await callTool(host, "search_weather");
    assert.equal(empty.envelope.success, false);
    // The phrase appears twice: once as the envelope's failure text and once as the prefix the
    // tool puts before its reason.
    assert.equal(
      empty.envelope.message,
      "获取天气信息失败: 获取天气信息失败: page text is empty",
    );
    // Makes the server answer with an error status, so this failure comes from the visit itself
    // and not from the page's text.
    server.inject({ status: 503 });
    const down = await callTool(host, "search_weather");
    assert.equal(down.envelope.success, false);
    assert.match(
      down.envelope.message,
      /^获取天气信息失败: 获取天气信息失败: /,
    );
    assert.ok(
      down.result.logs.some((l) =>
        l.text.startsWith("[search_weather] 错误: "),
      ),
    );
  });
});
