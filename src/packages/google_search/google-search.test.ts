// Google and Scholar pages: the addresses, the record built from the visit,
// and the mirror fall-back when Scholar asks for a CAPTCHA.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import type { StandinServer } from "../../../test/support/standin";
import {
  buildSearchPackages,
  searchHost,
  startSearchSite,
} from "../../../test/support/search-site";

let built: Awaited<ReturnType<typeof buildSearchPackages>>;
let server: StandinServer;
before(async () => {
  built = await buildSearchPackages();
  server = await startSearchSite();
});
after(async () => {
  built.remove();
  await server.close();
});

async function withVisit(
  tool: string,
  params: Record<string, unknown>,
  visit: unknown,
) {
  const host = new DevHost({ packagesDir: built.dir });
  try {
    host.loadAll();
    host.override(
      "Tools.Net.visit",
      visit instanceof Error ? { throw: visit.message } : { answer: visit },
    );
    const result = await host.call(`google_search:${tool}`, params);
    return {
      result,
      value: result.value as any,
      urls: result.calls.map((c) => c.args[0]),
    };
  } finally {
    host.close();
  }
}

describe("addresses", () => {
  test("the result count, language and region", async () => {
    const table: [Record<string, unknown>, string][] = [
      [{}, "hl=en&gl=us&num=10&pws=0"],
      [{ max_results: 0 }, "hl=en&gl=us&num=10&pws=0"],
      [{ max_results: 50 }, "hl=en&gl=us&num=20&pws=0"],
      [{ max_results: -3 }, "hl=en&gl=us&num=1&pws=0"],
      [{ max_results: 7 }, "hl=en&gl=us&num=7&pws=0"],
      [{ max_results: "7" }, "hl=en&gl=us&num=7&pws=0"],
      [{ max_results: "0" }, "hl=en&gl=us&num=1&pws=0"],
      [{ max_results: 2.5 }, "hl=en&gl=us&num=2.5&pws=0"],
      [{ max_results: "many" }, "hl=en&gl=us&num=10&pws=0"],
      [{ language: "", region: "" }, "hl=en&gl=us&num=10&pws=0"],
      [{ language: "zh-CN", region: "cn" }, "hl=zh-CN&gl=cn&num=10&pws=0"],
    ];
    for (const [params, query] of table) {
      const { urls } = await withVisit(
        "search_web",
        { query: " a b&c ", ...params },
        "page",
      );
      assert.deepEqual(
        urls,
        [`https://www.google.com/search?q=%20a%20b%26c%20&${query}`],
        JSON.stringify(params),
      );
    }
    const { urls } = await withVisit(
      "search_scholar",
      { query: "x", max_results: 5, region: "cn" },
      "page",
    );
    assert.deepEqual(urls, [
      "https://scholar.google.com/scholar?q=x&hl=en&as_sdt=0%2C5&num=5",
    ]);
  });

  test("a blank query fails the call before any visit", async () => {
    for (const tool of [
      "search_web",
      "search_scholar",
      "search_scholar_mirror",
    ]) {
      for (const query of ["   ", "", undefined]) {
        const { result, urls } = await withVisit(tool, { query }, "page");
        assert.equal(result.outcome.kind, "rejected");
        assert.match(
          String((result.outcome as any).error?.message ?? result.outcome),
          /请提供有效的 query 参数。/,
        );
        assert.deepEqual(urls, []);
      }
    }
  });
});

describe("the record", () => {
  test("key line, numbered link texts and the content, joined by blank lines", async () => {
    const page = {
      visitKey: "k",
      content: "body",
      links: [{ text: "One", url: "u1" }, { url: "u2" }, { text: "Three" }],
    };
    const table: [unknown, unknown, string][] = [
      [true, page, "visit_key: k\n\n[1] One\n[2] \n[3] Three\n\nbody"],
      [false, page, "visit_key: k\n\nbody"],
      [true, "plain text page", "plain text page"],
      [true, { visitKey: "", content: "", links: [] }, ""],
      [true, { visitKey: "k" }, "visit_key: k\n\n"],
    ];
    for (const [includeLinks, visit, data] of table) {
      const { value } = await withVisit(
        "search_web",
        { query: "q", includeLinks },
        visit,
      );
      assert.deepEqual(value, {
        success: true,
        message: "Google 搜索成功",
        data,
      });
    }
  });

  test("a failed or missing visit is a failure record without a stack", async () => {
    const table: [string, unknown, string][] = [
      ["search_web", new Error("HTTP 503"), "Google 搜索失败: HTTP 503"],
      ["search_scholar", null, "Google Scholar 搜索失败: 未获取到页面内容"],
    ];
    for (const [tool, visit, message] of table) {
      const { value } = await withVisit(tool, { query: "q" }, visit);
      assert.deepEqual(value, { success: false, message });
    }
  });
});

describe("the Scholar mirror", () => {
  test("a page through the mirror", async () => {
    const { value } = await withVisit(
      "search_scholar_mirror",
      { query: "q" },
      { visitKey: "k", content: "Attention" },
    );
    assert.deepEqual(value, {
      success: true,
      message: "Google Scholar 镜像 (scholar.mirror-gs.net) 搜索成功",
      data: "visit_key: k\n\nAttention",
    });
  });

  test("CAPTCHA, a failed visit and empty data give the final failure with their reason", async () => {
    const table: [unknown, string, boolean][] = [
      [{ content: "Complete the recaptcha" }, "CAPTCHA required", true],
      [{ content: "请完成人机身份验证" }, "CAPTCHA required", true],
      [new Error("connection reset"), "connection reset", true],
      [{ content: "" }, "Unknown error", false],
    ];
    for (const [visit, reason, logged] of table) {
      const { value, result } = await withVisit(
        "search_scholar_mirror",
        { query: "q" },
        visit,
      );
      assert.deepEqual(value, {
        success: false,
        message: `Google Scholar 镜像搜索在尝试所有镜像后失败: ${reason}`,
      });
      assert.deepEqual(
        result.logs.map((l) => l.text),
        logged
          ? [
              `Attempt with https://scholar.mirror-gs.net/scholar?q=q&hl=en&as_sdt=0%2C5&num=10 failed: ${reason}`,
            ]
          : [],
      );
    }
  });

  test("through the real visit: the mirror's CAPTCHA page, then its result page", async () => {
    const host = searchHost(server, built.dir);
    try {
      server.inject(
        { file: "mirror-captcha.html" },
        { host: "scholar.mirror-gs.net" },
      );
      const blocked = await host.call("google_search:search_scholar_mirror", {
        query: "attention",
      });
      assert.equal(
        (blocked.value as any).message,
        "Google Scholar 镜像搜索在尝试所有镜像后失败: CAPTCHA required",
      );
      const passed = await host.call("google_search:search_scholar_mirror", {
        query: "attention",
        includeLinks: true,
      });
      const data = (passed.value as any).data as string;
      assert.match(
        data,
        /^visit_key: [0-9a-f-]{36}\n\n\[1\] Attention is all you need\n\[2\] Cited by 150000\n\n/,
      );
      // Scholar itself shows its CAPTCHA page: a success whose text sends the model to the mirror.
      server.inject(
        { file: "scholar-captcha.html" },
        { host: "scholar.google.com" },
      );
      const scholar = (
        await host.call("google_search:search_scholar", { query: "attention" })
      ).value as any;
      assert.equal(scholar.success, true);
      assert.match(scholar.data, /Complete the recaptcha below to continue\./);
    } finally {
      host.close();
    }
  });
});

describe("helpers", () => {
  test("main logs its three headings and records", async () => {
    const host = searchHost(server, built.dir);
    try {
      const result = await host.call("google_search:main", {});
      const texts = result.logs.map((l) => l.text);
      assert.deepEqual(
        [texts[0], texts[2], texts[4]],
        [
          "--- Testing Web Search ---",
          "\n--- Testing Scholar Search ---",
          "\n--- Testing Scholar Mirror Search ---",
        ],
      );
      assert.match(
        texts[1],
        /^\{\n  "success": true,\n  "message": "Google 搜索成功"/,
      );
    } finally {
      host.close();
    }
  });
});
