/*
 * Loads the packaged script into a development host whose chat store is seeded in memory, then
 * checks both the value a call returns and the Tools.Chat calls it made on the way. Agents are
 * scripted per test: they reply, reject, stay silent or answer after a delay. The clock tests fake
 * setTimeout before the host starts, wait until the message has really been sent, and only then
 * tick, because the package sets its race timer after sending.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { afterEach, describe, mock, test } from "node:test";
import { DevHost, type DevHostOptions } from "../../../host/dev-host";
import type { AgentScript, ChatState } from "../../../host/backends/chats";
import type { CallResult } from "../../../host/outcome";
import { SEED } from "./fixtures/seed";

const PACKAGE = join(import.meta.dirname, "../../../packages/extended_chat.js");
const HINT = "可以通过 agent_status 查看该 agent 是否已处理你的问题。";

/**
 * The helpers below act on whichever host was started last, so a test calls start, or sets this
 * itself, before it uses them.
 */
let host: DevHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
  mock.timers.reset();
});

function start(
  agents: Record<string, AgentScript> = {},
  options: DevHostOptions = {},
): DevHost {
  host = new DevHost({
    ...options,
    state: { chats: { ...structuredClone(SEED), agents } },
  });
  host.loadFile(PACKAGE);
  return host;
}

const talk = (
  params: Record<string, unknown>,
  options?: { callerName?: string },
) => host!.call("extended_chat:chat_with_agent", params, options);
const chats = () => host!.state<ChatState>("chats");
/**
 * The arguments come in the order message, chat id, card id, sender, options; the tests below pick
 * them by index.
 */
const sends = (r: CallResult) =>
  r.calls.filter((c) => c.op === "Tools.Chat.sendMessage").map((c) => c.args);
/**
 * chat_with_agent throws only the bare text; this prefix is put before it on the way out,
 * whichever check failed.
 */
const fail = (text: string) => ({
  success: false,
  message: `读取对话消息失败: ${text}`,
});

/** Waits (on real turns) until the package has sent `n` messages, so the race timer is armed. */
async function sent(n: number): Promise<void> {
  // The count covers the host's whole life, not one call, so a second call waits for 2. The bound
  // turns a message that is never sent into a failed assertion instead of a hang.
  for (let i = 0; i < 1000 && chats().sent.length < n; i++)
    await new Promise((r) => setImmediate(r));
  assert.equal(chats().sent.length, n);
  await new Promise((r) => setImmediate(r));
}

describe("chat_with_agent", () => {
  test("a new sub-task chat, the untrimmed message, the target card as sender, and the reply", async () => {
    start({ Aria: { reply: { content: "done" } } });
    const r = await talk({
      message: "  plan a trip ",
      character_card_name: " Aria ",
    });
    const created = r.calls.find((c) => c.op === "Tools.Chat.createNew")!;
    assert.deepEqual(created.args, ["subTask", false, "k1"]);
    // The card name is trimmed for the lookup, but the message keeps its blanks. With no caller
    // name the sender falls back to the card's name, and the default of 180 s is passed on as
    // 180000 ms.
    assert.deepEqual(sends(r), [
      ["  plan a trip ", "chat-4", "k1", "Aria", { timeout_ms: 180000 }],
    ]);
    assert.deepEqual(r.value, {
      success: true,
      message: "发消息给 Aria",
      data: { chat_id: "chat-4", result: { content: "done" } },
    });
    // No findChat appears: a chat just created for the card needs no binding check.
    assert.deepEqual(
      r.calls.map((c) => c.op).filter((op) => op.startsWith("Tools.Chat.")),
      [
        "Tools.Chat.listCharacterCards",
        "Tools.Chat.startService",
        "Tools.Chat.createNew",
        "Tools.Chat.sendMessage",
      ],
    );
  });

  test("group name by exact language code; the caller's name as sender", async () => {
    // The code is lower-cased and compared whole, so "ZH" matches while "zh-CN" falls to the
    // English group.
    for (const [lang, group] of [
      ["zh", "子任务"],
      ["ZH", "子任务"],
      ["zh-CN", "subTask"],
      ["en", "subTask"],
    ]) {
      start({}, { lang, callerName: "Mira" });
      const r = await talk({
        message: "m",
        character_card_name: "Bo",
      });
      assert.equal(
        r.calls.find((c) => c.op === "Tools.Chat.createNew")!.args[0],
        group,
        lang,
      );
      assert.equal(sends(r)[0][3], "Mira");
      // Each round starts a host of its own, and the teardown sees only the last one.
      host!.close();
    }
  });

  test("time-out values and passed options", async () => {
    // Anything that is not a finite number above zero gives the default: null converts to 0, "abc"
    // to NaN. Options pass through unconverted, and false is kept because only undefined is left
    // out.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{}, { timeout_ms: 180000 }],
      [{ timeout: 0 }, { timeout_ms: 180000 }],
      [{ timeout: -5 }, { timeout_ms: 180000 }],
      [{ timeout: "abc" }, { timeout_ms: 180000 }],
      [{ timeout: null }, { timeout_ms: 180000 }],
      [{ timeout: "Infinity" }, { timeout_ms: 180000 }],
      [{ timeout: 30 }, { timeout_ms: 30000 }],
      [
        {
          timeout: 2.5,
          disable_warning: "yes",
          persist_turn: false,
          notify_reply: true,
        },
        {
          persist_turn: false,
          notify_reply: true,
          disable_warning: "yes",
          timeout_ms: 2500,
        },
      ],
    ];
    start();
    for (const [params, options] of cases) {
      const r = await talk({
        message: "m",
        character_card_name: "Aria",
        chat_id: "c1",
        ...params,
      });
      const sentOptions = sends(r)[0][4] as Record<string, unknown>;
      assert.deepEqual(sentOptions, options, JSON.stringify(params));
      // deepEqual ignores key order, so it is compared here: the package's fixed option list
      // first, whatever order the caller used, then timeout_ms.
      assert.deepEqual(Object.keys(sentOptions), Object.keys(options));
    }
  });

  test("checks in order, before anything is sent", async () => {
    // Each case passes the checks before its own and fails the next one. The first also lacks a
    // card name, yet only the message is reported.
    const cases: [Record<string, unknown>, string][] = [
      [{ message: "   " }, "Missing parameter: message"],
      [
        { message: "m", character_card_name: " " },
        "Missing parameter: character_card_name",
      ],
      [
        { message: "m", character_card_name: "aria" },
        "Character card not found: aria",
      ],
      [
        { message: "m", character_card_name: "Bo", chat_id: " c2 " },
        "Chat c2 已绑定角色 Aria，不能与 Bo 共用会话",
      ],
    ];
    start();
    for (const [params, text] of cases) {
      const r = await talk(params);
      assert.deepEqual(r.value, fail(text));
    }
    // An error while listing the cards is swallowed and reads the same as an unknown card.
    host!.override("Tools.Chat.listCharacterCards", { throw: "store offline" });
    const offline = await talk({
      message: "m",
      character_card_name: "Aria",
    });
    assert.deepEqual(offline.value, fail("Character card not found: Aria"));
    // Without this the card lookup would go on failing, and createNew would not be reached.
    host!.overrides.clear();
    host!.override("Tools.Chat.createNew", { answer: { chatId: "  " } });
    const noChat = await talk({
      message: "m",
      character_card_name: "Aria",
    });
    assert.deepEqual(noChat.value, fail("Failed to create new chat"));
    assert.equal(chats().sent.length, 0);
  });

  test("a chat bound to the same card, to none, or unknown is used; a lookup that answers another chat refuses", async () => {
    start();
    // In order: bound to the same card, bound to none, and not found at all, where the id is sent
    // on as given.
    for (const chatId of ["c2", "c1", "nowhere"]) {
      const r = await talk({
        message: "m",
        character_card_name: "Aria",
        chat_id: chatId,
      });
      assert.equal((r.value as any).success, true, chatId);
      assert.equal(sends(r)[0][1], chatId);
    }
    // The chat asked for may be bound to anyone: its binding is unknown.
    for (const other of [
      { id: "other", title: "c1", characterCardName: "Aria" },
      { id: "other", title: "c1", characterCardName: "Bo" },
      { title: "c1" },
    ]) {
      // The id differs or is absent in all three answers, so the call is refused even where the
      // card named in the answer is the one asked for.
      host!.override("Tools.Chat.findChat", { answer: { chat: other } });
      const r = await talk({
        message: "m",
        character_card_name: "Bo",
        chat_id: "c1",
      });
      assert.deepEqual(r.value, fail("Chat not found by query: c1"));
      assert.deepEqual(sends(r), []);
    }
  });

  test("a failing chat service is ignored", async () => {
    // Built by hand because start has no way to set serviceFailure.
    host = new DevHost({
      state: {
        chats: { ...structuredClone(SEED), serviceFailure: "service down" },
      },
    });
    host.loadFile(PACKAGE);
    const r = await talk({
      message: "m",
      character_card_name: "Aria",
      chat_id: "c1",
    });
    assert.equal((r.value as any).success, true);
  });
});

describe("chat_with_agent against the clock", () => {
  test("the timer wins: success with the time-out result, seconds as given", async () => {
    mock.timers.enable({ apis: ["setTimeout"] });
    start({ Aria: { never: true } });
    const pending = talk({
      message: "m",
      character_card_name: "Aria",
      chat_id: "c1",
      timeout: 1.5,
    });
    await sent(1);
    let done = false;
    void pending.then(() => (done = true));
    // 1.5 s is 1500 ms: nothing may settle at 1499, and the next millisecond ends the wait.
    mock.timers.tick(1499);
    await new Promise((r) => setImmediate(r));
    assert.equal(done, false);
    mock.timers.tick(1);
    const r = await pending;
    assert.deepEqual(r.value, {
      success: true,
      message: "已发送给 Aria，等待响应超时（1.5s）",
      data: { chat_id: "c1", timeout: true, hint: HINT },
    });
  });

  test("a null reply is the time-out result at once", async () => {
    // No fake clock is needed, since null is turned into the time-out result without waiting. The
    // text still names the default 180 s, although no such time has passed.
    start({ Aria: { reply: null } });
    const r = await talk({
      message: "m",
      character_card_name: "Aria",
      chat_id: "c1",
    });
    assert.equal(
      (r.value as any).message,
      "已发送给 Aria，等待响应超时（180s）",
    );
  });

  test("a rejection before the timer fails the call; one after it changes nothing", async () => {
    mock.timers.enable({ apis: ["setTimeout"] });
    start({
      Aria: { delayMs: 500, reject: "agent crashed" },
      Bo: { delayMs: 5000, reject: "too late" },
    });
    const early = talk({
      message: "m",
      character_card_name: "Aria",
      chat_id: "c1",
      timeout: 2,
    });
    await sent(1);
    // 500 ms is before the 2 s limit, so the rejection wins the race and the call fails with the
    // agent's error.
    mock.timers.tick(500);
    assert.deepEqual((await early).value, fail("agent crashed"));

    const late = talk({
      message: "m",
      character_card_name: "Bo",
      chat_id: "c3",
      timeout: 1,
    });
    await sent(2);
    mock.timers.tick(1000);
    const r = await late;
    assert.equal((r.value as any).data.timeout, true);
    // 1000 + 4000 reaches the rejection at 5000 ms, long after the call has returned. The
    // package's empty catch on the reply keeps it from surfacing as an unhandled rejection, so
    // both fault lists stay empty.
    mock.timers.tick(4000);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual([r.faults, host!.faults], [[], []]);
  });

  test("two calls in flight get their own replies, arriving in reverse order", async () => {
    mock.timers.enable({ apis: ["setTimeout"] });
    start({
      Aria: { delayMs: 2000, reply: "from Aria" },
      Bo: { delayMs: 1000, reply: "from Bo" },
    });
    const first = talk(
      { message: "a", character_card_name: "Aria", chat_id: "c1" },
      { callerName: "Ann" },
    );
    const second = talk(
      { message: "b", character_card_name: "Bo", chat_id: "c3" },
      { callerName: "Ben" },
    );
    await sent(2);
    // Asked while both replies are outstanding: a waiting chat_with_agent must not block other
    // calls on the same host.
    const status = await host!.call("extended_chat:agent_status", {
      chat_id: "c1",
    });
    assert.equal((status.value as any).data.result.state, "processing");
    const order: string[] = [];
    void first.then(() => order.push("Aria"));
    void second.then(() => order.push("Bo"));
    // Bo's reply is due at 1000 ms and Aria's at 2000, so the call started second finishes first.
    mock.timers.tick(1000);
    const b = await second;
    mock.timers.tick(1000);
    const a = await first;
    assert.deepEqual(order, ["Bo", "Aria"]);
    assert.deepEqual(a.value, {
      success: true,
      message: "发消息给 Aria",
      data: { chat_id: "c1", result: "from Aria" },
    });
    assert.deepEqual(b.value, {
      success: true,
      message: "发消息给 Bo",
      data: { chat_id: "c3", result: "from Bo" },
    });
    // The sender is taken from the caller of each call, so calls that overlap must not mix their
    // names.
    assert.deepEqual([sends(a)[0][3], sends(b)[0][3]], ["Ann", "Ben"]);
  });
});
