// How one engine's record is put together from the host's visit answer, with
// the visit replaced by canned answers.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import { buildSearchPackages } from "../../../test/support/search-site";

/**
 * Runs the search tools in a development host and compares the text of their records with literal
 * expectations. The packages are built once and shared by the tests, while each tool call gets a
 * host of its own whose visit returns, or throws, what the test supplies. Most cases are table
 * rows, so a new one needs only its input and the expected text.
 */
let built: Awaited<ReturnType<typeof buildSearchPackages>>;
before(async () => {
  built = await buildSearchPackages();
});
after(() => built.remove());

/**
 * Two dump lines, a blank line and a body. The ")" ends the first URL, the full-width comma ends
 * z.test/p, and x.test/a occurs twice, so extraction yields the three entries of URLS.
 */
const CONTENT =
  "[1] a (https://x.test/a)\n[2] b (https://y.test)\n\nBody with https://z.test/p，更多 and https://x.test/a";
/**
 * What is left of CONTENT once the dump lines and the blank line after them are cut.
 */
const BODY = "Body with https://z.test/p，更多 and https://x.test/a";
const URLS = "[1] https://x.test/a\n[2] https://y.test\n[3] https://z.test/p";
const RESULTS = [
  { text: "Result A", href: "https://a.test/" },
  { text: "Result B", href: "https://b.test/" },
  { text: "Result C", href: "https://c.test/" },
];
const LINES =
  "[1] Result A - https://a.test/\n[2] Result B - https://b.test/\n[3] Result C - https://c.test/";

/** Calls a tool with Tools.Net.visit answering the page, or a follow-up with an empty page. */
async function withVisit(
  tool: string,
  params: Record<string, unknown>,
  page: unknown,
) {
  const host = new DevHost({ packagesDir: built.dir });
  try {
    host.loadAll();
    // Replacing the visit after loading works because search.ts looks up Tools.Net.visit at each
    // call.
    host.override("Tools.Net.visit", {
      call: (request: any) => {
        if (request?.visit_key !== undefined) return { url: "", content: "" };
        // An Error given as the page plays a visit that throws.
        if (page instanceof Error) throw page;
        return page;
      },
    });
    const result = await host.call(`various_search:${tool}`, params);
    // Holds for the failure cases too: a failed visit must still come back as a returned value.
    assert.equal(result.outcome.kind, "returned");
    return { value: result.value as any, calls: result.calls };
  } finally {
    host.close();
  }
}

describe("one engine's record", () => {
  test("the parts after the visit key, by includeLinks and the links the visit gives", async () => {
    // Columns are name, includeLinks, the visit's links and the content expected after "k". In "no
    // line survives" the only link is a pager entry: the list is not empty, so no URLs are listed,
    // yet the dump is cut. An empty list gives URLs and the cut text; an absent one, or "x", gives
    // URLs and the whole text.
    const table: [string, unknown, unknown, string][] = [
      ["no links asked", false, RESULTS, CONTENT],
      ["links absent from the call", undefined, RESULTS, CONTENT],
      ["lines found", true, RESULTS, LINES],
      ["no line survives", true, [{ text: "2", href: "/s?pn=2" }], BODY],
      ["empty links", true, [], `${URLS}\n${BODY}`],
      ["links absent", true, undefined, `${URLS}\n${CONTENT}`],
      ["links not a list", true, "x", `${URLS}\n${CONTENT}`],
    ];
    for (const [name, includeLinks, links, expected] of table) {
      const { value } = await withVisit(
        "search_baidu",
        { query: "q", includeLinks },
        { visitKey: "k", content: CONTENT, links },
      );
      assert.deepEqual(
        value,
        { platform: "baidu", content: `k\n${expected}` },
        name,
      );
    }
  });

  test("the visit key is shown as text only when present, and only 20 URLs are listed", async () => {
    // Five more than the listing takes. The cap applies to the numbered URLs alone, so the page
    // text after them still holds all 25.
    const many = Array.from(
      { length: 25 },
      (_, i) => `https://u${i}.test/`,
    ).join(" ");
    // "plain" contains no URL, so no listing appears although links are asked for. A key without
    // content gives just the key, with no newline after it.
    const table: [unknown, string][] = [
      [{ content: "plain" }, "plain"],
      [{ visitKey: 7, content: "plain" }, "7\nplain"],
      [{ visitKey: "k" }, "k"],
      [
        { visitKey: "k", content: many, links: [] },
        `k\n${many
          .split(" ")
          .slice(0, 20)
          .map((u, i) => `[${i + 1}] ${u}`)
          .join("\n")}\n${many}`,
      ],
    ];
    for (const [page, content] of table) {
      const { value } = await withVisit(
        "search_sogou",
        { query: "q", includeLinks: true },
        page,
      );
      assert.equal(value.content, content);
    }
  });

  test("a missing or failed visit becomes the record's content, never a failed call", async () => {
    // A null page triggers the "no result" error, which is then wrapped, so the platform name
    // appears twice; a thrown error is wrapped once.
    const table: [string, unknown, string][] = [
      ["search_baidu", null, "baidu 搜索失败: 无法获取 baidu 搜索结果"],
      ["search_sogou", new Error("timeout"), "sogou 搜索失败: timeout"],
      [
        "search_bing_images",
        null,
        "bing_images 图片搜索失败: 无法获取 bing_images 图片搜索结果",
      ],
      [
        "search_pexels_images",
        new Error("blocked"),
        "pexels_images 图片搜索失败: blocked",
      ],
    ];
    for (const [tool, page, content] of table) {
      const { value } = await withVisit(tool, { query: "q" }, page);
      assert.equal(value.content, content, tool);
    }
  });
});

describe("image search", () => {
  test("names under Images:, at most 20, and the visit asks for images", async () => {
    // 25 addresses: one with a query to cut, two that leave no name and become "image", and 22
    // numbered files.
    const images = [
      "https://h.test/a/cat.jpg?w=200",
      "https://h.test/folder/",
      "https://h.test/p/?q=1",
      ...Array.from({ length: 22 }, (_, i) => `https://h.test/${i}.png`),
    ];
    const { value, calls } = await withVisit(
      "search_ecosia_images",
      { query: "cat" },
      {
        visitKey: "k",
        imageLinks: images,
        content: "page",
        links: [{ text: "x", href: "https://x.test/" }],
      },
    );
    const lines = value.content.split("\n");
    assert.deepEqual(lines.slice(0, 5), [
      "k",
      "Images:",
      "[1] cat.jpg",
      "[2] image",
      "[3] image",
    ]);
    assert.equal(lines[21], "[20] 16.png");
    // The page text follows entry 20 directly: entries 21 to 25 are dropped, and the ordinary
    // links are not listed.
    assert.equal(lines[22], "page");
    assert.deepEqual(calls[0].args, [
      { url: "https://www.ecosia.org/images?q=cat", include_image_links: true },
    ]);
  });

  test("no images: no heading", async () => {
    const { value } = await withVisit(
      "search_wikimedia_images",
      { query: "cat" },
      { visitKey: "k", imageLinks: [], content: "page" },
    );
    assert.equal(value.content, "k\npage");
  });
});
