/*
 * Runs packages/extended_chat.js inside a DevHost and checks both what a tool asks of Tools.Chat
 * and the envelope it hands back. Each test gets a fresh host with its own copy of the seed chats,
 * so renames, deletions and replaced answers do not carry over to the next one. Most cases are
 * rows of one table, driven through run, which returns the envelope with the chat calls in
 * recorded order. The tests after the table mostly replace host answers to reach fallbacks that
 * the seeded rows leave untouched.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import { SEED } from "./fixtures/seed";

/**
 * The tests load the packaged JavaScript, not the TypeScript sources beside them, so an edit to
 * those sources changes nothing here until that file changes too.
 */
const PACKAGE = join(import.meta.dirname, "../../../packages/extended_chat.js");

let host: DevHost;
beforeEach(() => {
  // The clone keeps SEED itself unchanged; with a shared object, a deleted c1 could be gone for
  // later tests.
  host = new DevHost({ state: { chats: structuredClone(SEED) } });
  host.loadFile(PACKAGE);
});
afterEach(() => host.close());

/**
 * The outcome kind must be completed even when a tool fails, because the package reports its
 * errors inside the envelope rather than as a failed call. A test that expects an error therefore
 * looks at the envelope alone.
 */
async function run(tool: string, params: Record<string, unknown> = {}) {
  const result = await host.call(`extended_chat:${tool}`, params);
  assert.equal(result.outcome.kind, "completed");
  // Other host operations are dropped. The prefix has 11 characters, so Tools.Chat.getMessages
  // becomes getMessages, followed by its arguments in one flat array.
  const calls = result.calls
    .filter((c) => c.op.startsWith("Tools.Chat."))
    .map((c) => [c.op.slice(11), ...c.args]);
  return { envelope: result.value as any, calls };
}

/**
 * The prefix is written out instead of imported, so a change of wording in texts.ts shows up as a
 * failing test. Comparing with this whole object also proves that a failure carries no data
 * member.
 */
const fail = (text: string) => ({
  success: false,
  message: `读取对话消息失败: ${text}`,
});

// Rows with an empty call array show that validation throws before any chat operation reaches the
// host.
describe("chat history tools", () => {
  // tool, parameters, the host calls made, and the envelope (or a part of its data)
  const cases: [
    string,
    string,
    Record<string, unknown>,
    unknown[][],
    (e: any) => void,
  ][] = [
    [
      "list, no parameters",
      "list_chats",
      {},
      [["listChats", { match: "contains" }]],
      (e) => {
        // matchedCount repeats totalCount in list_chats, so both are 3. An absent currentChatId
        // would also come out as null, never as undefined.
        assert.deepEqual(
          [
            e.message,
            e.data.totalCount,
            e.data.matchedCount,
            e.data.currentChatId,
          ],
          ["对话列表获取完成", 3, 3, null],
        );
      },
    ],
    [
      "list, normalised parameters",
      "list_chats",
      {
        query: " Trip ",
        match: "Regex",
        limit: "many",
        sort_by: " UpdatedAt ",
        sort_order: " DESC ",
      },
      [
        [
          "listChats",
          {
            query: "Trip",
            match: "regex",
            sort_by: "UpdatedAt",
            sort_order: "desc",
          },
        ],
      ],
      (e) => assert.equal(e.data.chats[0].id, "c1"),
    ],
    [
      "list, null limit is 0 and an unknown match is contains",
      "list_chats",
      { limit: null, match: "fuzzy" },
      [["listChats", { match: "contains", limit: 0 }]],
      () => {},
    ],
    [
      "find by title",
      "find_chat",
      { query: " trip " },
      [["findChat", { query: "trip", match: "contains", index: 0 }]],
      (e) => {
        // The tool puts in 1 when the host gives no matchedCount, so this value alone does not
        // tell which side supplied it; the next row does.
        assert.deepEqual(
          [e.message, e.data.chat.id, e.data.matchedCount],
          ["对话查找完成", "c1", 1],
        );
      },
    ],
    [
      "find exact prefers the id over a title",
      "find_chat",
      { query: "c1", match: "EXACT" },
      [["findChat", { query: "c1", match: "exact", index: 0 }]],
      (e) => {
        // The 2 must come from the host, since the tool's own fallback is 1. Index 0 then picks c1
        // out of the two matches.
        assert.deepEqual([e.data.chat.id, e.data.matchedCount], ["c1", 2]);
      },
    ],
    [
      "find without query",
      "find_chat",
      { query: "  " },
      [],
      (e) => assert.deepEqual(e, fail("Missing parameter: query")),
    ],
    [
      "find nothing",
      "find_chat",
      { query: "nothing" },
      [["findChat", { query: "nothing", match: "contains", index: 0 }]],
      (e) => assert.deepEqual(e, fail("Chat not found by query: nothing")),
    ],
    [
      "find with a bad pattern",
      "find_chat",
      { query: "(", match: "regex" },
      [["findChat", { query: "(", match: "regex", index: 0 }]],
      (e) =>
        assert.match(
          e.message,
          /^读取对话消息失败: Invalid regex pattern "\("/,
        ),
    ],
    [
      "read by id, title ignored",
      "read_messages",
      { chat_id: " c1 ", chat_title: "Work" },
      [["getMessages", "c1", { order: "desc", limit: 20 }]],
      (e) => {
        // The trimmed id is used directly, with no findChat call, although the title belongs to
        // c2. Rendering keeps the order the host returned, here 43 before 42, and the raw messages
        // stay available under result.
        assert.equal(e.message, "读取对话消息完成");
        assert.equal(e.data.text, "[43] Aria:\nHi\n\n[42] user:\nHello");
        assert.equal(e.data.result.messages.length, 2);
      },
    ],
    [
      "read by title is exact whatever match says",
      "read_messages",
      { chat_title: " Work ", match: "regex" },
      [
        ["findChat", { query: "Work", match: "exact", index: 0 }],
        ["getMessages", "c2", { order: "desc", limit: 20 }],
      ],
      (e) => assert.equal(e.data.text, ""),
    ],
    [
      "read by query uses match; ASC and 0 pass",
      "read_messages",
      { chat_query: "rk", order: " ASC ", limit: 0, chat_index: "x" },
      [
        ["findChat", { query: "rk", match: "contains", index: 0 }],
        ["getMessages", "c2", { order: "asc", limit: 0 }],
      ],
      () => {},
    ],
    [
      "a numeric chat_id is ignored; an odd order is desc; null limit is 0",
      "read_messages",
      { chat_id: 5, chat_query: "Trip", order: "sideways", limit: null },
      [
        ["findChat", { query: "Trip", match: "contains", index: 0 }],
        ["getMessages", "c1", { order: "desc", limit: 0 }],
      ],
      () => {},
    ],
    [
      "read without a reference",
      "read_messages",
      { chat_id: "  " },
      [],
      (e) =>
        assert.deepEqual(
          e,
          fail(
            "Missing parameter: chat_id or chat_title or chat_query is required",
          ),
        ),
    ],
    [
      "rename checks the title first",
      "rename_chat",
      { new_title: " " },
      [],
      (e) => assert.deepEqual(e, fail("Missing parameter: new_title")),
    ],
    [
      "rename by title",
      "rename_chat",
      { new_title: " New ", chat_title: "Work" },
      [
        ["findChat", { query: "Work", match: "exact", index: 0 }],
        ["updateTitle", "c2", "New"],
      ],
      (e) => {
        // The title in the data is the trimmed text that was sent to the host, not " New " as
        // given.
        assert.deepEqual(
          [e.message, e.data.chat_id, e.data.title],
          ["对话重命名完成", "c2", "New"],
        );
      },
    ],
    [
      "delete by query",
      "delete_chat",
      { chat_query: "Trip" },
      [
        ["findChat", { query: "Trip", match: "contains", index: 0 }],
        ["deleteChat", "c1"],
      ],
      (e) => {
        // The data carries the id that the query resolved to, which tells the caller which chat
        // was removed.
        assert.deepEqual([e.message, e.data.chat_id], ["对话删除完成", "c1"]);
      },
    ],
    [
      "agent status takes a number's text form",
      "agent_status",
      { chat_id: 7 },
      [["agentStatus", "7"]],
      (e) => assert.deepEqual(e, fail("Chat not found: 7")),
    ],
    [
      "agent status without id",
      "agent_status",
      {},
      [],
      (e) => assert.deepEqual(e, fail("Missing parameter: chat_id")),
    ],
    [
      "agent status of an idle chat",
      "agent_status",
      { chat_id: "c2" },
      [["agentStatus", "c2"]],
      (e) => {
        // The host's answer is nested under result for a known chat, while the unknown id 7 above
        // ends as a failure envelope.
        assert.deepEqual(
          [e.message, e.data.result.state],
          ["对话状态查询完成", "idle"],
        );
      },
    ],
    [
      "list cards",
      "list_character_cards",
      { ignored: true },
      [["listCharacterCards"]],
      (e) => {
        // The ignored parameter never reaches the host: the recorded call holds the operation name
        // and no arguments.
        assert.deepEqual(
          [e.message, e.data.totalCount, e.data.cards.map((c: any) => c.name)],
          ["角色卡列表获取完成", 2, ["Aria", "Bo"]],
        );
      },
    ],
  ];
  for (const [name, tool, params, calls, check] of cases) {
    test(name, async () => {
      const got = await run(tool, params);
      // The order of calls counts as well: a lookup by title must show findChat before the
      // operation that uses the found id.
      assert.deepEqual(got.calls, calls);
      check(got.envelope);
    });
  }

  test("host answers without counts or lists", async () => {
    host.override("Tools.Chat.listChats", { answer: { chats: [{ id: "x" }] } });
    // With totalCount absent, the length of the list gives 1, and matchedCount takes the same
    // value.
    assert.deepEqual((await run("list_chats")).envelope.data, {
      totalCount: 1,
      currentChatId: null,
      matchedCount: 1,
      chats: [{ id: "x" }],
    });
    // An answer without a list is an error, not an empty result, so a changed host shape cannot
    // pass for having no chats.
    host.override("Tools.Chat.listChats", { answer: {} });
    assert.deepEqual(
      (await run("list_chats")).envelope,
      fail("Host result has no chats list"),
    );
    // A found chat without an id counts as not found in resolveChatId; otherwise getMessages would
    // be called with undefined.
    host.override("Tools.Chat.findChat", {
      answer: { chat: { title: "no id" } },
    });
    assert.deepEqual(
      (await run("read_messages", { chat_query: "x" })).envelope,
      fail("Chat not found by query: x"),
    );
  });

  test("messages render role, time and content by their fallbacks", async () => {
    // An empty roleName is neither null nor undefined, so it hides the sender and the role falls
    // back to "message", while a null roleName lets "Bo" through. Timestamp 0 turns into the text
    // "0" and is shown; null and absent timestamps leave out the brackets.
    host.override("Tools.Chat.getMessages", {
      answer: {
        messages: [
          { timestamp: null, content: "no role" },
          { roleName: "", sender: "ignored", timestamp: 0, content: null },
          { roleName: null, sender: "Bo", content: "x" },
        ],
      },
    });
    const { envelope } = await run("read_messages", { chat_id: "c1" });
    // The three newlines after "[0] message:" are the header's own one and the two that separate
    // messages, with empty content between them.
    assert.equal(
      envelope.data.text,
      "message:\nno role\n\n[0] message:\n\n\nBo:\nx",
    );
  });

  test("main completes with the hint", async () => {
    // main reports through complete instead of returning, and its envelope still arrives as the
    // result value that run reads.
    assert.deepEqual((await run("main")).envelope, {
      success: true,
      message: "extended_chat 工具包已加载",
      data: {
        hint: "Use extended_chat:read_messages / rename_chat / delete_chat.",
      },
    });
  });
});
