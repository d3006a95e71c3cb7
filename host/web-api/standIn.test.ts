// The /api/web stand-in itself: paging, the bearer check, routing and scripted answers.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { parseReplyBlocks } from "./assistant";
import { standInRig } from "./fixtures/standInRig";

const rig = standInRig({
  token: "tok",
  timing: { chunkDelayMs: 0 },
});

const auth = { Authorization: "Bearer tok" };
/**
 * Passing `{}` replaces the default headers and so sends no token at all. A body that is not JSON
 * becomes undefined instead of failing here, which leaves the status and type open to assertions.
 */
async function get(path: string, headers: Record<string, string> = auth) {
  const response = await fetch(`${rig.standIn.url}${path}`, { headers });
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    // Answers are read loosely here; their shapes are what the assertions check.
    body: (await response.json().catch(() => undefined)) as any,
  };
}

describe("pages of messages", () => {
  // chat-long holds 60 messages m1..m60, one second apart.
  const all = () => rig.standIn.state.messagesOf("chat-long");
  // Each row gives name, query, first id, last id, `has_more_before` and `has_more_after`. The
  // query is a function so that timestamps are read from the state when the test runs, not while
  // the suite is being registered. For example, `all()[36]` is m37: the page before it ends at
  // m36, and 24 messages back from there is m13.
  const cases: [string, () => string, string, string, boolean, boolean][] = [
    ["newest page", () => "limit=24", "m37", "m60", true, false],
    [
      "before a timestamp",
      () => `limit=24&before_timestamp=${all()[36]!.timestamp}`,
      "m13",
      "m36",
      true,
      true,
    ],
    [
      "before near the start",
      () => `limit=24&before_timestamp=${all()[5]!.timestamp}`,
      "m1",
      "m5",
      false,
      true,
    ],
    [
      "after a timestamp",
      () => `limit=24&after_timestamp=${all()[9]!.timestamp}`,
      "m11",
      "m34",
      true,
      true,
    ],
    [
      "after near the end",
      () => `limit=24&after_timestamp=${all()[49]!.timestamp}`,
      "m51",
      "m60",
      true,
      false,
    ],
  ];
  for (const [name, query, first, last, before, after] of cases) {
    test(name, async () => {
      const { body } = await get(
        `/api/web/chats/chat-long/messages?${query()}`,
      );
      // Dropping the chat prefix lets the ids be compared with the short names in the table.
      const ids = body.messages.map((m: { id: string }) =>
        m.id.replace("chat-long-", ""),
      );
      assert.deepEqual(
        [ids[0], ids.at(-1), body.has_more_before, body.has_more_after],
        [first, last, before, after],
      );
    });
  }

  test("the locator reads + as a blank and reflects favourites", async () => {
    const { body } = await get(
      "/api/web/chats/chat-long/message-locator?query=%E7%AC%AC+3+%E6%9D%A1",
    );
    // `message_index` counts from zero over the whole chat, so the third message is row 2 even
    // though it is the single match.
    assert.deepEqual(
      body.map((row: { message_index: number }) => row.message_index),
      [2],
    );
    // Favourites are keyed by timestamp, not by message id, so the request needs the exact
    // timestamp of the message found above.
    const favourite = all()[2]!.timestamp;
    await fetch(
      `${rig.standIn.url}/api/web/chats/chat-long/messages/favorite`,
      {
        method: "PATCH",
        headers: { ...auth, "Content-Type": "application/json" },
        body: JSON.stringify({ timestamp: favourite, is_favorite: true }),
      },
    );
    const again = await get(
      "/api/web/chats/chat-long/message-locator?query=%E7%AC%AC+3+%E6%9D%A1",
    );
    assert.equal(again.body[0].is_favorite, true);
  });
});

describe("answers", () => {
  test("the bearer check, unknown paths and JSON types", async () => {
    // The token must match in full and the scheme in exact case: a shortened token and a
    // lower-case `bearer` both get 401. The last path ends its id in an incomplete percent escape,
    // which cannot be decoded and must give 400 rather than 404.
    const cases: [string, Record<string, string>, number][] = [
      ["/api/web/bootstrap", {}, 401],
      ["/api/web/bootstrap", { Authorization: "Bearer to" }, 401],
      ["/api/web/bootstrap", { Authorization: "bearer tok" }, 401],
      ["/api/web/bootstrap", auth, 200],
      ["/api/web/nothing-here", auth, 404],
      ["/api/web/chats/a%2Fb/theme", auth, 404],
      ["/api/web/chats/%E0%A4%A/theme", auth, 400],
    ];
    // The path is passed as the assertion message, so a failure names the row it came from.
    for (const [path, headers, status] of cases) {
      const answer = await get(path, headers);
      assert.equal(answer.status, status, path);
      assert.equal(answer.type, "application/json; charset=utf-8", path);
      if (status !== 200) assert.equal(typeof answer.body.error, "string");
    }
    // The encoded slash has to stay part of the chat id. The error text shows the id as `a/b`, so
    // the route was matched with the id as one segment and the id decoded.
    const missing = await get("/api/web/chats/a%2Fb/theme");
    assert.equal(missing.body.error, "chat not found: a/b");
  });

  test("reorder is not read as a chat id; a wrong method is refused", async () => {
    // Reversing the present order makes the expected result differ from the starting one. The list
    // names every chat, so none is left to fall to the end for lack of a position.
    const ids = rig.standIn.state
      .chats()
      .map((c) => c.id)
      .reverse();
    const response = await fetch(`${rig.standIn.url}/api/web/chats/reorder`, {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify({
        items: ids.map((chat_id, display_order) => ({
          chat_id,
          display_order,
          group: "新",
        })),
      }),
    });
    assert.equal(response.status, 200);
    assert.deepEqual(
      rig.standIn.state.chats().map((c) => [c.id, c.group]),
      ids.map((id) => [id, "新"]),
    );
    // A known path with an unsupported method answers 405, unlike the 404 of an unknown path.
    assert.equal(
      (
        await fetch(`${rig.standIn.url}/api/web/bootstrap`, {
          method: "DELETE",
          headers: auth,
        })
      ).status,
      405,
    );
  });

  test("scripted answers run once or as often as asked, then the real handler answers", async () => {
    // `times: 2` covers exactly the next two matching requests; the third one below must reach the
    // real handler again.
    rig.standIn.script({
      method: "GET",
      path: "/api/web/bootstrap",
      times: 2,
      status: 503,
      json: { error: "later" },
    });
    assert.deepEqual((await get("/api/web/bootstrap")).status, 503);
    assert.deepEqual((await get("/api/web/bootstrap")).status, 503);
    assert.deepEqual((await get("/api/web/bootstrap")).body, {
      current_chat_id: "chat-long",
      show_input_processing_status: true,
    });
  });

  test("the built page, its assets and the graph page are served", async () => {
    const page = await fetch(`${rig.standIn.url}/`);
    if (page.status === 503) return; // not built in this run
    assert.equal(page.headers.get("content-type"), "text/html; charset=utf-8");
    const html = await page.text();
    // The asset paths are taken from the served HTML, so the test does not depend on the file
    // names a build produces. A page without such a tag fails right here.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!;
    const style = /href="(\/assets\/[^"]+\.css)"/.exec(html)![1]!;
    assert.equal(
      (await fetch(rig.standIn.url + script)).headers.get("content-type"),
      "text/javascript; charset=utf-8",
    );
    assert.equal(
      (await fetch(rig.standIn.url + style)).headers.get("content-type"),
      "text/css; charset=utf-8",
    );
    assert.equal(
      (await fetch(`${rig.standIn.url}/favicon.svg`)).headers.get(
        "content-type",
      ),
      "image/svg+xml",
    );
    // The slashes are encoded because `fetch` would resolve a plain `../` before sending. In this
    // form the path reaches the server, which decodes it, finds that it leads out of the web root
    // and serves no file.
    assert.equal(
      (await fetch(`${rig.standIn.url}/assets/..%2f..%2fpackage.json`)).status,
      404,
    );
    const graph = await (await fetch(`${rig.standIn.url}/graph`)).text();
    assert.match(graph, /src="\/vendor\/echarts\.min\.js"/);
  });
});

describe("the stand-in assistant's blocks", () => {
  test("tagged elements, the text between them, and an element still open", () => {
    const blocks = parseReplyBlocks(
      '<think>a</think>\n<tool name="visit_web"><param name="url">u</param></tool>\nDone <b>x</b><status type="info">half',
    );
    // Text blocks have no tag name, so their content is shown in that column. The lone newline
    // between the first two elements yields no block, `<b>` stays part of the text, and the
    // unfinished `status` element is reported with `closed` false.
    assert.deepEqual(
      blocks.map((b) => [b.kind, b.tag_name ?? b.content, b.closed, b.attrs]),
      [
        ["xml", "think", true, {}],
        ["xml", "tool", true, { name: "visit_web" }],
        ["text", "\nDone <b>x</b>", undefined, undefined],
        ["xml", "status", false, { type: "info" }],
      ],
    );
    // Nested `param` markup is kept as the raw content of the tool block, not parsed into blocks
    // of its own.
    assert.equal(blocks[1]!.content, '<param name="url">u</param>');
  });
});
