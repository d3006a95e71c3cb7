// The link scoring's pure rules as tables: parsing, classes, site domains,
// UI texts, scores, the result block and the text operations.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  classifyLinkTarget,
  getLinkText,
  looksLikeUiText,
  pickBestLinkUrl,
} from "./link-class";
import {
  findResultBlockStart,
  isClusteredResultLink,
  scoreStructuralCandidate,
} from "./link-lines";
import {
  extractBestUrlFromText,
  extractUrlsFromText,
  stripLeadingLinkDump,
} from "./text-urls";
import { getSiteDomain, parseUrlParts, toComparableUrl } from "./url-parts";

const SOURCE = "https://www.baidu.com/s?wd=x";

describe("parseUrlParts", () => {
  test("fields of an address, relative forms and refusals", () => {
    // An expected undefined means the address is refused. Dot segments stay and user info remains
    // part of the host, unlike with the built-in URL class, so that class could not replace the
    // parser here. Forms starting with "//" or "/" borrow from the base; "page.html" and "?q=1"
    // are refused.
    const table: [string, string, object | undefined][] = [
      [
        "HTTP://SITE.TEST:81/A/",
        "",
        {
          protocol: "http:",
          host: "site.test:81",
          hostname: "site.test",
          pathname: "/A",
          search: "",
          href: "http://site.test:81/A",
        },
      ],
      [
        "  https://u:p@Host.test:8080//a//?b=1#c  ",
        "",
        {
          protocol: "https:",
          host: "u:p@host.test:8080",
          hostname: "u:p@host.test",
          pathname: "//a",
          search: "?b=1",
          href: "https://u:p@host.test:8080//a?b=1",
        },
      ],
      [
        "//other.test/p?q#f",
        SOURCE,
        {
          protocol: "https:",
          host: "other.test",
          hostname: "other.test",
          pathname: "/p",
          search: "?q",
          href: "https://other.test/p?q",
        },
      ],
      ["https://a.test/../b", "", { pathname: "/../b" }],
      ["https://a.test", "", { pathname: "/", href: "https://a.test/" }],
      ["/link?url=1", SOURCE, { href: "https://www.baidu.com/link?url=1" }],
      ["/p", "", undefined],
      ["/p", "not a url", undefined],
      ["page.html", SOURCE, undefined],
      ["?q=1", SOURCE, undefined],
      ["#top", SOURCE, undefined],
      ["www.x.com", SOURCE, undefined],
      ["mailto:a@b.test", SOURCE, undefined],
      ["ftp://files.test/a", SOURCE, undefined],
      ["", SOURCE, undefined],
    ];
    for (const [raw, base, expected] of table) {
      // The expected fields are laid over the parsed ones, so a row checks just the fields it
      // names; a refused address still fails there, as undefined equals no object.
      const parts = parseUrlParts(raw, base);
      if (expected === undefined) assert.equal(parts, undefined, raw);
      else assert.deepEqual({ ...parts, ...expected }, parts, raw);
    }
  });

  test("toComparableUrl ignores query order, host case, trailing slashes and the fragment", () => {
    // Each pair differs in form alone: parameters are sorted as key with value, so a=2&a=1 meets
    // a=1&a=2, and a key without "=" equals one with an empty value.
    const same: [string, string][] = [
      ["https://site.test/p?b=2&a=1", "https://SITE.test/p/?a=1&b=2#top"],
      ["HTTPS://site.test/p", "https://site.test/p///"],
      ["https://site.test/p?k", "https://site.test/p?k="],
      ["https://site.test/p?", "https://site.test/p"],
      ["https://site.test/?a=2&a=1", "https://site.test?a=1&a=2"],
    ];
    for (const [a, b] of same)
      assert.equal(toComparableUrl(a), toComparableUrl(b), a);
    assert.notEqual(
      toComparableUrl("https://site.test/P"),
      toComparableUrl("https://site.test/p"),
    );
    assert.notEqual(
      toComparableUrl("http://site.test/p"),
      toComparableUrl("https://site.test/p"),
    );
    assert.equal(toComparableUrl("  not a url "), "not a url");
  });

  test("getSiteDomain with multi-part suffixes", () => {
    const table: [string, string][] = [
      ["a.b.c.d", "c.d"],
      ["a.b.co.uk", "b.co.uk"],
      ["www.moe.gov.cn", "moe.gov.cn"],
      ["news.sina.com.cn", "sina.com.cn"],
      ["shop.example.com.au", "example.com.au"],
      ["www.example.co.jp", "example.co.jp"],
      ["co.uk", "co.uk"],
      ["Example.COM", "example.com"],
      ["localhost", "localhost"],
      ["127.0.0.1", "0.1"],
      ["www.gov.cn", "www.gov.cn"],
    ];
    for (const [hostname, domain] of table)
      assert.equal(getSiteDomain(hostname), domain, hostname);
  });
});

describe("classifyLinkTarget", () => {
  test("against https://www.baidu.com/s?wd=x", () => {
    // The landing test comes first: /s?wd=x is the page itself, while /s?wd=x&u is not, and its
    // bare key makes it a wrapper. Hints count at the end of a path and keys as whole names, hence
    // /more/link/page and /s?urlx=1 are internal. Port 8443 makes another host, so the wrapper
    // tests are skipped and the shared site domain decides.
    const table: [string, string][] = [
      ["/", "landing"],
      ["https://WWW.BAIDU.COM/", "landing"],
      ["/s", "landing"],
      ["/s?wd=x", "landing"],
      ["/s/?wd=x#top", "landing"],
      ["/s?wd=x&pn=10", "internal"],
      ["/link?url=abc", "wrapper"],
      ["http://www.baidu.com/link?url=abc", "wrapper"],
      ["/r?U=1", "wrapper"],
      ["/s?wd=y&target=1", "wrapper"],
      ["/s?wd=x&u", "wrapper"],
      ["/baidu/aladdin.php?a=1", "wrapper"],
      ["/Redirect", "wrapper"],
      ["/xlink", "internal"],
      ["/s?urlx=1", "internal"],
      ["/more/link/page", "internal"],
      ["https://www.baidu.com:8443/link?url=1", "internal"],
      ["https://image.baidu.com/a/b/c/d", "internal"],
      ["https://cache.baidu.com/c?m=1", "internal"],
      ["https://www.other.test/x", "external"],
      ["//www.other.test/x", "external"],
      ["https://baidu.com.other.test/", "external"],
      ["http://www.beian.gov.cn/portal", "external"],
      ["page.html", "invalid"],
      ["javascript:void(0)", "invalid"],
      [" JavaScript:;", "invalid"],
      ["#", "invalid"],
      ["mailto:a@b.test", "invalid"],
      ["ftp://www.baidu.com/", "invalid"],
      ["", "invalid"],
    ];
    for (const [address, kind] of table)
      assert.equal(classifyLinkTarget(address, SOURCE), kind, address);
  });

  test("a source that does not parse makes every link invalid", () => {
    assert.equal(
      classifyLinkTarget("https://www.other.test/", "/s?wd=x"),
      "invalid",
    );
  });

  // Cut to two labels, both hosts would share com.cn and the other site would pass as internal.
  // The new source text also replaces the parsed page remembered from the tests above.
  test("sites under a multi-part suffix are told apart", () => {
    const source = "https://www.sogou.com.cn/web?query=x";
    assert.equal(
      classifyLinkTarget("https://pic.sogou.com.cn/p", source),
      "internal",
    );
    assert.equal(
      classifyLinkTarget("https://www.other.com.cn/p", source),
      "external",
    );
  });
});

describe("link texts", () => {
  test("looksLikeUiText", () => {
    // "1.", "C++" and "a b" shrink to 1, c and ab before the length rules apply. Arrows survive
    // the stripping, as they are not ASCII punctuation, but hold no ASCII letter, digit or Chinese
    // character; "Привет" falls under that same rule.
    const ui = [
      "",
      "  ",
      "123",
      " 2 ",
      "1.",
      "→",
      "»",
      "‹ ›",
      "Привет",
      "ü",
      "下",
      "ab",
      "a1",
      "Go",
      "a b",
      "C++",
      "A-",
    ];
    // Two Chinese characters are enough for a title, while two ASCII ones are not. Words such as
    // 登录 therefore pass, and it takes the address test to keep them out of the results.
    const titles = [
      "abc",
      "更多",
      "登录",
      "下一页",
      "第2页",
      "Python",
      "x-y-z",
      "学习 编程",
    ];
    for (const text of ui)
      assert.equal(looksLikeUiText(text), true, `UI: ${text}`);
    for (const text of titles)
      assert.equal(looksLikeUiText(text), false, `title: ${text}`);
  });

  test("getLinkText takes the first non-empty of text, title and name, collapsed", () => {
    const table: [Record<string, unknown>, string][] = [
      [{ text: "  a \n\t b ", title: "T" }, "a b"],
      [{ text: "   ", title: " T " }, "T"],
      [{ text: null, name: "N" }, "N"],
      [{ text: 42 }, "42"],
      [{}, ""],
    ];
    for (const [link, text] of table) assert.equal(getLinkText(link), text);
  });

  test("pickBestLinkUrl", () => {
    // Addresses are tried in the order of the field list, not of the record, so realUrl beats the
    // wrapper in href. An internal href gives way to a URL in the text and is returned when
    // nothing leads elsewhere.
    const table: [Record<string, unknown>, string][] = [
      [
        { href: "/link?url=1", realUrl: "https://ext.test/a/" },
        "https://ext.test/a",
      ],
      [
        { href: "/s?wd=x&pn=10", url: "https://ext.test/b" },
        "https://ext.test/b",
      ],
      [
        { href: "/link?url=1", url: "https://www.baidu.com/link?url=1" },
        "https://www.baidu.com/link?url=1",
      ],
      [
        { href: "/s?wd=x&pn=10", text: "见 https://ext.test/x，更多" },
        "https://ext.test/x",
      ],
      [{ href: "/s?wd=x&pn=10" }, "https://www.baidu.com/s?wd=x&pn=10"],
      [
        { href: "#", url: "https://www.baidu.com/s?wd=x#" },
        "https://www.baidu.com/s?wd=x",
      ],
      [{ href: "javascript:;" }, ""],
      [{ target: "_blank", link: "https://ext.test/c" }, "https://ext.test/c"],
    ];
    for (const [link, url] of table)
      assert.equal(pickBestLinkUrl(link, SOURCE), url, JSON.stringify(link));
  });
});

describe("scores", () => {
  test("text, class and place, with the admitted places at the threshold", () => {
    const ext = "https://ext.test/a";
    const wrapper = "/link?url=1";
    // A title is worth 8 points more than UI text (7 against -1 for an external link), and each
    // place costs 0.15. A title on an internal or landing address starts at -6, already under the
    // threshold of -4. Sums are written out because the comparison is exact and must meet the same
    // rounding.
    const table: [string, string, number, number][] = [
      ["Title", ext, 0, 7],
      ["Title", wrapper, 0, 6],
      ["Title", "javascript:;", 13, -2 - 0.15 * 13],
      ["Title", "/s?wd=x&pn=10", 0, -6],
      ["Title", "/", 0, -6],
      ["2", ext, 19, -1 - 0.15 * 19],
      ["2", ext, 20, -4],
      ["", wrapper, 13, -2 - 0.15 * 13],
      ["", "javascript:;", 0, -10],
    ];
    for (const [text, address, place, score] of table)
      assert.equal(
        scoreStructuralCandidate(text, address, SOURCE, place),
        score,
        `${text} ${address} ${place}`,
      );
    // At place 20 a UI text with an external address is exactly the threshold, so not a probe.
    assert.ok(!(scoreStructuralCandidate("2", ext, SOURCE, 20) > -4));
    assert.ok(
      scoreStructuralCandidate("Title", "javascript:;", SOURCE, 13) > -4,
    );
    assert.ok(
      !(scoreStructuralCandidate("Title", "javascript:;", SOURCE, 14) > -4),
    );
  });
});

/**
 * The extra parameter makes these internal links, not the landing page. Their texts count as
 * titles, so it is the address that disqualifies them.
 */
const nav = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    text: `导航${i}`,
    href: `/s?wd=x&tab=${i}`,
  }));
const result = (host: string, i = 0) => ({
  text: `Result ${host} ${i}`,
  href: `https://${host}/r${i}`,
});
const wrapped = (id: string) => ({
  text: `结果 ${id}`,
  href: `/link?url=${id}`,
});

describe("result block and clusters", () => {
  test("the block starts at the first window of 3 candidates from 2 hosts", () => {
    const links = [
      ...nav(5),
      result("a.test"),
      result("a.test", 1),
      result("b.test"),
      result("c.test"),
    ];
    // Indexes 2 to 7 are the first six links that hold three candidates (a, a, b), so the block
    // opens three links ahead of the first result.
    assert.equal(findResultBlockStart(links, SOURCE), 2);
    assert.equal(isClusteredResultLink(links, SOURCE, 5), true);
    assert.equal(isClusteredResultLink(links, SOURCE, 1), false);
  });

  test("candidates of one host only, or fewer than 3, start the block at 0 and cluster nowhere", () => {
    const oneHost = [
      ...nav(3),
      result("a.test", 1),
      result("a.test", 2),
      result("a.test", 3),
    ];
    const two = [...nav(3), result("a.test"), result("b.test")];
    for (const links of [oneHost, two]) {
      // 0 is also the start of a block at the top of the page, so it cannot signal "none found";
      // the cluster test is what rejects these links.
      assert.equal(findResultBlockStart(links, SOURCE), 0);
      assert.ok(
        links.every((_, i) => !isClusteredResultLink(links, SOURCE, i)),
      );
    }
  });

  test("wrappers on the engine's own host count by their own address", () => {
    const links = [
      ...nav(4),
      wrapped("a"),
      wrapped("b"),
      wrapped("c"),
      ...nav(2),
    ];
    // Indexes 1 to 6 are the first window to take in all three wrappers, at 4, 5 and 6. Counted by
    // host name they would be one host and the start would be 0.
    assert.equal(findResultBlockStart(links, SOURCE), 1);
    assert.equal(isClusteredResultLink(links, SOURCE, 5), true);
    // The same wrapper twice is one host, as a result shown twice is.
    const twice = [...nav(4), wrapped("a"), wrapped("a"), wrapped("a")];
    assert.equal(isClusteredResultLink(twice, SOURCE, 5), false);
  });

  test("only the first 48 links are scanned for the start", () => {
    const late = [
      ...nav(46),
      result("a.test"),
      result("b.test"),
      result("c.test"),
    ];
    // The third result sits at index 48, one past the scan, which leaves two candidates.
    assert.equal(findResultBlockStart(late, SOURCE), 0);
    const inTime = [
      ...nav(45),
      result("a.test"),
      result("b.test"),
      result("c.test"),
    ];
    // Moved up by one, the third result is at 47, and 42 to 47 is the first window to hold all
    // three.
    assert.equal(findResultBlockStart(inTime, SOURCE), 42);
  });

  test("the cluster window is 3 links on each side", () => {
    const links = [
      result("a.test"),
      result("b.test"),
      result("c.test"),
      ...nav(3),
      { text: "Far", href: "https://d.test/" },
    ];
    // Index 4 sees candidates at 1, 2 and 6; index 5 sees those at 2 and 6. Index 4 is itself a
    // navigation link: the cluster test says nothing about the link in the middle, so callers test
    // its text and address too.
    assert.equal(isClusteredResultLink(links, SOURCE, 4), true);
    assert.equal(isClusteredResultLink(links, SOURCE, 5), false);
  });
});

describe("text operations", () => {
  test("extractUrlsFromText stops at the first non-URL character", () => {
    // Closing punctuation is cut even when several marks follow, as in "1!,". A Chinese character
    // ends the address, so a path can come back shortened. Duplicates are compared as written, the
    // scheme must be lower case, and a scheme without a host gives nothing.
    const table: [string, string[]][] = [
      ["见 https://a.test/x，更多", ["https://a.test/x"]],
      ["https://a.test/x.", ["https://a.test/x"]],
      [
        "(https://a.test/x) and [https://a.test/y]",
        ["https://a.test/x", "https://a.test/y"],
      ],
      ['<a href="https://a.test/q?x=1&y=2">', ["https://a.test/q?x=1&y=2"]],
      ["https://a.test/p?q=1!, next", ["https://a.test/p?q=1"]],
      ["https://zh.wiki.test/wiki/编程", ["https://zh.wiki.test/wiki/"]],
      [
        "https://a.test https://a.test http://a.test",
        ["https://a.test", "http://a.test"],
      ],
      ["HTTPS://A.TEST/upper", []],
      ["https:// and https://，", []],
      ["", []],
    ];
    for (const [text, urls] of table)
      assert.deepEqual(extractUrlsFromText(text), urls, text);
  });

  test("extractBestUrlFromText prefers a link off the engine, as written", () => {
    // A wrapper counts as leading off the engine, so the first row stops at it although an
    // external address follows. Without such a link the first URL is returned. The trailing slash
    // stays, and `chooseBestUrl` normalizes it later.
    const table: [string, string][] = [
      [
        "https://www.baidu.com/link?url=1 then https://ext.test/a",
        "https://www.baidu.com/link?url=1",
      ],
      [
        "https://www.baidu.com/s?wd=y https://ext.test/a/",
        "https://ext.test/a/",
      ],
      ["https://www.baidu.com/s?wd=y", "https://www.baidu.com/s?wd=y"],
      ["no address", ""],
    ];
    for (const [text, url] of table)
      assert.equal(extractBestUrlFromText(text, SOURCE), url, text);
  });

  test("stripLeadingLinkDump", () => {
    // Only a run at the very start is removed, with the blank lines around it; the body keeps its
    // indentation and CRLF becomes LF. A bracketed number with no text after it is no dump line.
    const table: [string, string][] = [
      ["\n[1] a\n[2] b\n\nbody", "body"],
      ["\r\n[1] a (u)\r\n\r\nline1\r\nline2", "line1\nline2"],
      ["  [12] x (u)\n  \n  rest", "  rest"],
      ["[1]\nbody", "[1]\nbody"],
      ["body\n[1] a", "body\n[1] a"],
      ["[1] only", ""],
    ];
    for (const [text, stripped] of table)
      assert.equal(stripLeadingLinkDump(text), stripped, JSON.stringify(text));
  });
});
