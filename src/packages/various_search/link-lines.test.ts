// Building the result lines: which links are followed, how a followed link
// resolves, and which lines survive the keep test and de-duplication.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  buildLinkLines,
  resolveLinkUrlsByVisitKey,
  type FollowLink,
} from "./link-lines";

const SOURCE = "https://www.baidu.com/s?wd=x";
/**
 * Both links stay on the engine's site, one landing and one internal, so neither is a candidate.
 * They shift the first result to index 2, which is link number 3.
 */
const nav = [
  { text: "百度首页", href: "/" },
  { text: "图片", href: "https://image.baidu.com/search?word=x" },
];
const wrapped = (id: string | number) => ({
  text: `结果 ${id}`,
  href: `/link?url=${id}`,
});
const direct = (host: string, text = `Result on ${host}`) => ({
  text,
  href: `https://${host}/`,
});

/** A host whose follow-ups answer by link number, recording how many were in flight at once. */
function follower(answer: (n: number) => unknown) {
  const asked: number[] = [];
  let inFlight = 0;
  let peak = 0;
  // An async function runs at once up to its first await, so `asked` holds the order of the calls
  // and `inFlight` rises before any follow-up can finish.
  const follow: FollowLink = async ({ link_number }) => {
    asked.push(link_number);
    inFlight++;
    peak = Math.max(peak, inFlight);
    // Without this wait each call would raise and lower `inFlight` before the next one began, and
    // the peak would be 1 even for parallel follow-ups.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight--;
    const value = answer(link_number);
    if (value instanceof Error) throw value;
    return value;
  };
  // `peak` is handed out as a function because a number would be copied here, while it is still 0.
  return { follow, asked, peak: () => peak };
}

const page = (links: unknown[], visitKey: unknown = "k1") => ({
  visitKey,
  links,
  content: "",
});

describe("buildLinkLines", () => {
  test("nine eligible links: the first eight are followed at once, the ninth stays a wrapper", async (t) => {
    t.mock.method(console, "log", () => {});
    const links = [
      ...nav,
      ...Array.from({ length: 9 }, (_, i) => wrapped(i + 1)),
    ];
    const host = follower((n) => ({ url: `https://site${n}.test/page` }));
    const lines = await buildLinkLines(page(links), SOURCE, host.follow);
    // Indexes 0 and 1 score -6 or less and are not probed; indexes 2 to 9 then fill the limit of
    // 8. Link 11 keeps its redirect address, which is not external, so it gets no line.
    assert.deepEqual(host.asked, [3, 4, 5, 6, 7, 8, 9, 10]);
    assert.equal(host.peak(), 8);
    assert.deepEqual(
      lines,
      [3, 4, 5, 6, 7, 8, 9, 10].map(
        (n) => `[${n}] 结果 ${n - 2} - https://site${n}.test/page`,
      ),
    );
  });

  test("25 results give 20 lines, numbered by their place on the page", async (t) => {
    const log = t.mock.method(console, "log", () => {});
    const links = [
      ...nav,
      ...Array.from({ length: 25 }, (_, i) => direct(`r${i}.test`)),
    ];
    const host = follower(() => new Error("offline"));
    const lines = await buildLinkLines(page(links), SOURCE, host.follow);
    // With the first result at index 2, twenty lines cover indexes 2 to 21, hence the numbers 3 to
    // 22.
    assert.equal(lines.length, 20);
    assert.equal(lines[0], "[3] Result on r0.test - https://r0.test/");
    assert.equal(lines[19], "[22] Result on r19.test - https://r19.test/");
    // Failed follow-ups fall back to the direct address, and each is logged.
    assert.equal(log.mock.callCount(), 8);
    // Failures are logged while walking the settled answers in probe order, so link 3 comes first
    // whichever follow-up failed first.
    assert.equal(
      log.mock.calls[0].arguments[0],
      "[resolveLinkUrlsByVisitKey] link 3 failed: offline",
    );
  });

  test("the first of two equal targets wins; a rejected earlier link blocks nothing", async () => {
    const links = [
      ...nav,
      { text: "›", href: "https://dup.test/p?b=2&a=1" }, // UI text: not listed
      direct("a.test"),
      { text: "The duplicate", href: "https://DUP.test/p/?a=1&b=2#x" },
      direct("b.test"),
      { text: "Again", href: "https://dup.test/p?a=1&b=2" },
    ];
    const lines = await buildLinkLines(
      page(links, ""),
      SOURCE,
      follower(() => ({})).follow,
    );
    // Link 3 fails the title test before its address is remembered, so link 5 may use the same
    // target; link 7 then finds the key taken. The printed address has lost its trailing slash and
    // fragment.
    assert.deepEqual(lines, [
      "[4] Result on a.test - https://a.test/",
      "[5] The duplicate - https://dup.test/p?a=1&b=2",
      "[6] Result on b.test - https://b.test/",
    ]);
  });

  // The two wrappers still count toward the cluster: a.test and b.test alone are two candidates,
  // one short of the minimum of 3.
  test("without a visit key nothing is followed and wrapped results stay out", async () => {
    const links = [
      ...nav,
      wrapped("w1"),
      direct("a.test"),
      direct("b.test"),
      wrapped("w2"),
    ];
    for (const visitKey of [undefined, null, ""]) {
      const host = follower(() => ({ url: "https://never.test/" }));
      // The visit is built by hand because `page` would replace an undefined key with its default
      // "k1".
      const lines = await buildLinkLines(
        { visitKey, links },
        SOURCE,
        host.follow,
      );
      assert.deepEqual(host.asked, []);
      assert.deepEqual(lines, [
        "[4] Result on a.test - https://a.test/",
        "[5] Result on b.test - https://b.test/",
      ]);
    }
  });

  test("a page with too few candidates gives no line", async () => {
    const links = [...nav, direct("a.test"), direct("b.test")];
    const host = follower(() => ({}));
    assert.deepEqual(
      await buildLinkLines(page(links), SOURCE, host.follow),
      [],
    );
    assert.deepEqual(host.asked, []);
  });
});

describe("resolveLinkUrlsByVisitKey", () => {
  test("the followed address if external, else an external URL of its page text", async () => {
    const links = [
      ...nav,
      wrapped(1),
      wrapped(2),
      wrapped(3),
      wrapped(4),
      wrapped(5),
      wrapped(6),
    ];
    // Keys here are link numbers, counted from 1; the map checked below is keyed by index, so
    // answer 3 comes back under 2.
    const answers: Record<number, unknown> = {
      3: { url: "https://ext.test/a/", content: "https://other.test/" },
      4: {
        url: "http://www.baidu.com/link?url=2",
        content: "跳转到 https://target.test/x，请稍候",
      },
      5: {
        url: "http://www.baidu.com/link?url=3",
        content: "https://www.baidu.com/link?url=9 https://ext.test/b",
      },
      6: { url: "https://www.baidu.com/s?wd=y", content: "" },
      7: null,
      8: { url: "//cdn.ext.test/c" },
    };
    const host = follower((n) => answers[n]);
    const resolved = await resolveLinkUrlsByVisitKey(
      page(links),
      SOURCE,
      host.follow,
    );
    assert.deepEqual(
      [...resolved],
      [
        [2, "https://ext.test/a"],
        [3, "https://target.test/x"],
        [4, ""], // a wrapper listed first in the text is no answer
        [5, ""],
        [6, ""],
        [7, "https://cdn.ext.test/c"],
      ],
    );
  });

  // Each call lacks one of the two things required, so an empty map is returned before any link is
  // judged.
  test("no links list or no key: nothing is followed", async () => {
    const host = follower(() => ({}));
    assert.equal(
      (await resolveLinkUrlsByVisitKey({ visitKey: "k" }, SOURCE, host.follow))
        .size,
      0,
    );
    assert.equal(
      (
        await resolveLinkUrlsByVisitKey(
          { links: [wrapped(1)] },
          SOURCE,
          host.follow,
        )
      ).size,
      0,
    );
    assert.deepEqual(host.asked, []);
  });
});
