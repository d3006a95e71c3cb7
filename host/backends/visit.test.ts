// The dev host's real page visit against a stand-in site: what a page turns
// into, redirects and meta refresh, charsets, and follow-ups by visit key.
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import { StandinServer } from "../../test/support/standin";
import { DevHost } from "../dev-host";

// A package whose one tool hands its target to the page visit.
const VISITOR = `/* METADATA
{"name":"visitor","display_name":{"zh":"v","en":"v"},"description":{"zh":"v","en":"v"},"category":"Utility","tools":[{"name":"visit","description":{"zh":"v","en":"v"},"parameters":[]}]}
*/
module.exports.visit = (p) => Tools.Net.visit(p.target);
`;

/**
 * The base element shifts relative addresses: "rel" and "#top" resolve under /base/ and not beside
 * the page. The six anchors include a script link, a same-page anchor and a repeated address, so
 * link numbers and refusals can be tested from this one page.
 */
const PAGE = `<!DOCTYPE html><html><head><title> Result &amp; page </title>
<base href="/base/"><style>.x{}</style><script>var hidden = 1;</script></head>
<body><div>First <b>block</b></div><noscript>no script text</noscript><template>tpl</template>
<p>Para &lt;one&gt;<br>line two</p>
<a href="rel?a=1&amp;b=2" target="_blank" title="T">Rel <em>link</em></a>
<a href="javascript:void(0)">JS</a><a href="#top">Top</a>
<a href="//cdn.example.test/x" data-url="https://real.example.test/y">Proto-relative</a>
<a href="/abs">Abs</a><a href="/abs">Abs again</a>
<img src="i.png"><img src="data:image/png;base64,AAAA"><img src="https://img.example.test/p.jpg?w=1">
</body></html>`;

let server: StandinServer;
let host: DevHost;
const html = (
  body: string | Uint8Array,
  type = "text/html; charset=utf-8",
) => ({
  body,
  headers: { "content-type": type },
});

before(async () => {
  server = await StandinServer.start();
});
// The optional call covers a run in which no test got as far as building a host.
after(async () => {
  host?.close();
  await server.close();
});
// One server serves every test, while the host is rebuilt, so no visit key carries over from one
// test to the next. The exact request counts asserted below depend on the server being cleared
// here.
beforeEach(() => {
  server.clear();
  host?.close();
  // The port is known only once the server has started, so the routes are built here. Both
  // patterns lead to the same server, which tells the sites apart by their logical host names.
  const target = `127.0.0.1:${server.port}`;
  host = new DevHost({
    libsDir: null,
    routes: { "www.example.test": target, "*.example.test": target },
  });
  host.loadScript(VISITOR, "visitor.js");
});

/**
 * Runs the target through the packaged tool and turns a rejected outcome back into a thrown error,
 * so tests can match its message with assert.rejects. An outcome that is neither rejected nor
 * returned fails the assertion.
 */
async function visit(target: unknown): Promise<any> {
  const result = await host.call("visitor:visit", { target });
  if (result.outcome.kind === "rejected")
    throw new Error(result.outcome.error.message);
  assert.equal(result.outcome.kind, "returned");
  return result.value;
}

describe("a page", () => {
  test("title, text, links as they stand and images, at the logical address", async () => {
    server.host("www.example.test").on("GET", "/s", html(PAGE));
    const answer = await visit({
      url: "https://www.example.test/s?wd=天气",
      include_image_links: true,
    });
    // The query comes back percent-encoded as UTF-8, and the host is the logical one, although the
    // request went to 127.0.0.1.
    assert.equal(
      answer.url,
      "https://www.example.test/s?wd=%E5%A4%A9%E6%B0%94",
    );
    assert.equal(answer.title, "Result & page");
    assert.match(answer.visitKey, /^[0-9a-f-]{36}$/);
    // Document order is part of the contract, because follow-ups count links by position; that is
    // why the second "/abs" link stays. The strict comparison also requires title and realUrl to
    // be absent where the anchor has no such attribute.
    assert.deepEqual(answer.links, [
      {
        url: "https://www.example.test/base/rel?a=1&b=2",
        text: "Rel link",
        href: "rel?a=1&b=2",
        title: "T",
      },
      { url: "javascript:void(0)", text: "JS", href: "javascript:void(0)" },
      {
        url: "https://www.example.test/base/#top",
        text: "Top",
        href: "#top",
      },
      {
        url: "https://cdn.example.test/x",
        text: "Proto-relative",
        href: "//cdn.example.test/x",
        realUrl: "https://real.example.test/y",
      },
      { url: "https://www.example.test/abs", text: "Abs", href: "/abs" },
      { url: "https://www.example.test/abs", text: "Abs again", href: "/abs" },
    ]);
    // The data: image is left out, and the relative one is resolved against the base address.
    assert.deepEqual(answer.imageLinks, [
      "https://www.example.test/base/i.png",
      "https://img.example.test/p.jpg?w=1",
    ]);
    // The content is the numbered link list, a blank line, then the page text, so splitting at the
    // blank line yields the two parts.
    const [dump, text] = answer.content.split("\n\n");
    assert.equal(
      dump.split("\n")[0],
      "[1] Rel link (https://www.example.test/base/rel?a=1&b=2)",
    );
    // One line for each of the six links, with no heading line among them.
    assert.equal(dump.split("\n").length, 6);
    // Script, style, noscript and template contents are missing and entities are decoded. Line
    // breaks come from blocks and br; a newline between anchors in the source becomes one space,
    // while anchors that touch run together, as in "JSTop".
    assert.equal(
      text,
      "First block\nPara <one>\nline two\nRel link JSTop Proto-relative AbsAbs again",
    );
  });

  test("images only when asked for; a text answer has no links", async () => {
    server.host("www.example.test").on("GET", "/s", html(PAGE));
    server
      .host("www.example.test")
      .on("GET", "/t", html("just text, <b>not</b> markup", "text/plain"));
    // A bare string target has no way to ask for images, and the key must then be absent, not an
    // empty list.
    assert.equal(
      "imageLinks" in (await visit("https://www.example.test/s")),
      false,
    );
    // A text/plain answer is never parsed: the body passes through with its tags, and title and
    // links fall back to empty values.
    const plain = await visit({ url: "https://www.example.test/t" });
    assert.deepEqual(
      [plain.content, plain.links, plain.title],
      ["just text, <b>not</b> markup", [], ""],
    );
  });

  test("the charset a meta tag names, when the header names none", async () => {
    const gbk = Buffer.concat([
      Buffer.from('<html><head><meta charset="gbk"><title>'),
      Buffer.from([0xb1, 0xe0, 0xb3, 0xcc]), // 编程
      Buffer.from("</title></head><body>ok</body></html>"),
    ]);
    // The content type is passed without a charset on purpose. With the helper's default of utf-8
    // the header would decide and the meta tag would not be consulted.
    server.host("www.example.test").on("GET", "/gbk", html(gbk, "text/html"));
    assert.equal((await visit("https://www.example.test/gbk")).title, "编程");
  });

  test("redirects and one meta refresh are followed; an error status fails the visit", async () => {
    const refresh = (to: string) =>
      html(`<meta http-equiv="refresh" content="0; URL='${to}'">`);
    server
      .host("www.example.test")
      .on("GET", "/link", { status: 302, headers: { location: "/hop" } });
    server
      .host("www.example.test")
      .on("GET", "/hop", refresh("https://site.example.test/final"));
    // The final page carries a refresh of its own. Only the first page's refresh is followed, so
    // /again must not be requested.
    server.host("site.example.test").on("GET", "/final", refresh("/again"));
    server
      .host("www.example.test")
      .on("GET", "/gone", { status: 404, body: "nope" });
    // The 302 leads from /link to /hop inside the HTTP client; the refresh found on /hop then
    // causes the second load, which ends at /final.
    const answer = await visit("https://www.example.test/link?url=1");
    assert.equal(answer.url, "https://site.example.test/final");
    assert.deepEqual(
      server.requests.map((r) => `${r.host}${r.path}`),
      [
        "www.example.test/link?url=1",
        "www.example.test/hop",
        "site.example.test/final",
      ],
    );
    await assert.rejects(
      visit("https://www.example.test/gone"),
      /HTTP 404 Not Found from https:\/\/www\.example\.test\/gone/,
    );
    await assert.rejects(
      visit({}),
      /visit needs a url, or a visit_key with a link_number/,
    );
  });
});

describe("follow-ups by visit key", () => {
  test("link n of the earlier page is loaded as a new visit", async () => {
    server.host("www.example.test").on("GET", "/s", html(PAGE));
    server
      .host("www.example.test")
      .on("GET", "/base/rel", html("<title>Rel</title><p>target</p>"));
    const first = await visit("https://www.example.test/s");
    // Numbers start at 1, so this picks the first entry, whose resolved address is /base/rel with
    // its query.
    const next = await visit({ visit_key: first.visitKey, link_number: 1 });
    assert.equal(next.title, "Rel");
    assert.equal(next.url, "https://www.example.test/base/rel?a=1&b=2");
    assert.notEqual(next.visitKey, first.visitKey);
    // The first key still works after a follow-up has used it. The built-in shares the same visit
    // function, and a number given as the string "1" is converted.
    const built = await host.builtin("visit_web")!(
      { visit_key: first.visitKey, link_number: "1" },
      {},
    );
    assert.equal((built as { title: string }).title, "Rel");
  });

  test("an unknown key, a number out of range, and script or anchor links fail without a request", async () => {
    server.host("www.example.test").on("GET", "/s", html(PAGE));
    const { visitKey } = await visit("https://www.example.test/s");
    // With six links, 7 and 0 fall outside 1 to 6, 1.5 is not an integer, and a missing number
    // converts to NaN. Link 3 has an https address once resolved, so it is its href starting with
    // "#" that gets it refused.
    const table: [unknown, RegExp][] = [
      [{ visit_key: "nope", link_number: 1 }, /Unknown visit_key: nope/],
      [
        { visit_key: visitKey, link_number: 7 },
        /link_number 7 is out of range: the page has 6 links/,
      ],
      [{ visit_key: visitKey, link_number: 0 }, /out of range/],
      [{ visit_key: visitKey, link_number: 1.5 }, /out of range/],
      [{ visit_key: visitKey }, /out of range/],
      [
        { visit_key: visitKey, link_number: 2 },
        /Link 2 cannot be opened: javascript:void\(0\)/,
      ],
      [
        { visit_key: visitKey, link_number: 3 },
        /Link 3 cannot be opened: #top/,
      ],
    ];
    for (const [target, error] of table)
      await assert.rejects(visit(target), error);
    // The one request is the opening visit; every refusal happens before anything is loaded.
    assert.equal(server.requests.length, 1);
  });
});
