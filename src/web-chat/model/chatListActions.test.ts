// Chat list, character, model and settings actions of the view model against the stand-in.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { WebApiFixture } from "../../../host/web-api/state";
import { STORAGE_KEYS } from "../api/storage";
import type { WebChatEntry } from "../types";
import { standInRig } from "../../../host/web-api/fixtures/standInRig";
import { requestLines, sessionFor, until } from "./fixtures/session";

const rig = standInRig({
  token: "tok",
  timing: { chunkDelayMs: 0, chunkSize: 400 },
});

/**
 * Builds an unlocked, idle chat whose title equals its id. The field group is the list folder,
 * while character_group_id binds the chat to a group of characters; the third argument sets only
 * the latter.
 */
const entry = (
  id: string,
  card: string | null,
  group: string | null = null,
): WebChatEntry => ({
  id,
  title: id,
  group: null,
  character_card_name: card,
  character_group_id: group,
  active_streaming: false,
  locked: false,
});

/** The default fixture with another chat list; the first chat is current. */
function withChats(
  chats: WebChatEntry[],
  change: (f: WebApiFixture) => void = () => {},
): WebApiFixture {
  const fixture = rig.standIn.state.snapshot();
  fixture.chats = chats;
  // Each chat gets exactly one message, and its id starts with the chat's id plus "-m". The check
  // in shownChat relies on that prefix to tell whose messages are on screen. The timestamps differ
  // by position: 1000 for the first chat, 1001 for the second.
  fixture.messages = Object.fromEntries(
    chats.map((c, i) => [
      c.id,
      [
        {
          id: `${c.id}-m`,
          sender: "user",
          content_raw: c.id,
          timestamp: 1000 + i,
          attachments: [],
        },
      ],
    ]),
  );
  fixture.bootstrap.current_chat_id = chats[0]?.id ?? null;
  // Runs last, so a test can override anything set above, including the current chat.
  change(fixture);
  return fixture;
}

/**
 * Returns a session that has finished its start-up and holds a chat list. The selected chat's own
 * messages come from a separate load, so tests that need them wait with shownChat as well. A
 * fixture without chats would never pass the second wait.
 */
async function openSession(
  fixture?: WebApiFixture,
  prefs: Record<string, string> = {},
) {
  if (fixture) rig.standIn.reset(fixture);
  const session = sessionFor(rig.standIn, { token: "tok", prefs });
  const { controller } = session;
  controller.start();
  await until(
    () =>
      !controller.current.isConnecting && controller.current.boot !== undefined,
    "start-up",
  );
  // The start-up fetches the selectors and settings but not the chat list, so the history has to
  // be opened before chats can be awaited.
  controller.setHistoryOpen(true);
  await until(
    () =>
      !controller.current.historyLoading && controller.current.chats.length > 0,
    "chat list",
  );
  return session;
}

/**
 * Waits until the thread on screen belongs to the given chat. The selected id changes before the
 * messages arrive, so the id alone would be met too early, and the length check is needed because
 * every() is true for an empty array.
 */
const shownChat = async (
  controller: Awaited<ReturnType<typeof openSession>>["controller"],
  id: string,
) =>
  until(() => {
    const { selectedChatId, messages } = controller.current;
    return (
      selectedChatId === id &&
      messages.length > 0 &&
      messages.every((m) => m.id.startsWith(`${id}-m`))
    );
  }, `chat ${id}`);

describe("deleting the selected chat", () => {
  // A row holds the test name, the chats, the id expected to be selected afterwards and the
  // expected body of a create request; one of the last two is undefined. The first chat is the one
  // deleted. In the first row "a" goes, "free" is passed over although it comes earlier, and "b"
  // is selected.
  const cases: [
    string,
    WebChatEntry[],
    string | undefined,
    object | undefined,
  ][] = [
    [
      "goes to the next chat of the same card, not an unbound one",
      [entry("a", "小助手"), entry("free", null), entry("b", "小助手")],
      "b",
      undefined,
    ],
    [
      "an unbound chat under a card prompt goes to that card's or an unbound chat",
      [entry("u", null), entry("g", null, "group-team"), entry("free", null)],
      "free",
      undefined,
    ],
    [
      "with no match creates a chat bound to the same card",
      [entry("a", "Coder"), entry("free", null)],
      undefined,
      {
        character_card_name: "Coder",
        character_group_id: null,
        set_current: true,
      },
    ],
    [
      "a group chat falls back to its group",
      [
        entry("g1", null, "group-team"),
        entry("x", "小助手"),
        entry("g2", null, "group-team"),
      ],
      "g2",
      undefined,
    ],
  ];
  for (const [name, chats, expected, createBody] of cases) {
    test(name, async () => {
      const { controller } = await openSession(withChats(chats));
      await shownChat(controller, chats[0]!.id);
      await controller.deleteConversation(controller.current.chats[0]!);
      // The method has to be compared too, because the chat list is fetched from the same URL with
      // GET.
      const create = rig.standIn.requests.find(
        (r) => r.method === "POST" && r.url === "/api/web/chats",
      );
      if (createBody) {
        assert.deepEqual(create?.body, createBody);
        // The host puts a new chat at the head of its list, so index 0 is the one just created.
        const created = rig.standIn.state.chats()[0]!;
        assert.equal(controller.current.selectedChatId, created.id);
      } else {
        // When a fitting chat exists, falling back to it must not create another one.
        assert.equal(create, undefined);
        await shownChat(controller, expected!);
      }
      assert.ok(!controller.current.chats.some((c) => c.id === chats[0]!.id));
    });
  }

  test("a chat that is not selected leaves the selection alone", async () => {
    const { controller } = await openSession(
      withChats([entry("a", null), entry("b", null)]),
    );
    await shownChat(controller, "a");
    // The list keeps the fixture's order, so index 1 is "b", which is not selected.
    await controller.deleteConversation(controller.current.chats[1]!);
    assert.equal(controller.current.selectedChatId, "a");
    assert.deepEqual(
      controller.current.chats.map((c) => c.id),
      ["a"],
    );
  });

  test("a failed fallback create leaves the thread empty and the selection as it was", async () => {
    const { controller } = await openSession(withChats([entry("a", "Coder")]));
    await shownChat(controller, "a");
    // Only the create request is made to fail; the deletion before it still succeeds. With a
    // single "Coder" chat there is nothing to fall back to, so the create is certain to be tried.
    rig.standIn.script({
      method: "POST",
      path: "/api/web/chats",
      status: 500,
      json: { error: "cannot create" },
    });
    await controller.deleteConversation(controller.current.chats[0]!);
    // The selected id still names the deleted chat, the messages are gone, and the host's own
    // error text is shown.
    assert.deepEqual(
      [
        controller.current.selectedChatId,
        controller.current.messages,
        controller.current.error,
      ],
      ["a", [], "cannot create"],
    );
  });

  test("deleting a folder with the selected chat in it moves to the first listed chat", async () => {
    // The helper leaves the folder empty, so the spread puts only "a" into one; "b" stays outside
    // and survives the deletion.
    const chats = [{ ...entry("a", null), group: "工作" }, entry("b", null)];
    const { controller } = await openSession(withChats(chats));
    await shownChat(controller, "a");
    // The composer holds text while the selected chat disappears, so the move is exercised with a
    // draft present.
    controller.setMessageInput("草稿");
    // The blanks around the name are deliberate: the request body checked below carries the
    // trimmed folder name.
    await controller.deleteGroup(" 工作 ", true);
    await shownChat(controller, "b");
    assert.deepEqual(
      rig.standIn.requests.find((r) => r.url === "/api/web/chat-groups/delete")!
        .body,
      {
        group_name: "工作",
        delete_chats: true,
        character_card_name: null,
      },
    );
  });
});

describe("list changes", () => {
  test("renaming to the same title or blanks, and a folder to itself, send nothing", async () => {
    const { controller } = await openSession();
    // The request count is the yardstick: after the five calls below it must be unchanged, which
    // shows that they end before reaching the host.
    const before = rig.standIn.requests.length;
    const chat = controller.current.chats[0]!;
    await controller.renameConversation(chat, `  ${chat.title} `);
    await controller.renameConversation(chat, "   ");
    await controller.renameGroup("工作", " 工作 ");
    await controller.renameGroup("", "x");
    await controller.reorderConversations([]);
    assert.equal(rig.standIn.requests.length, before);
    // The counterpart to the calls above: a title that really differs is sent, and the list shows
    // it without the surrounding blanks.
    await controller.renameConversation(chat, " 新标题 ");
    assert.equal(
      controller.current.chats.find((c) => c.id === chat.id)!.title,
      "新标题",
    );
  });

  test("creating a chat sends the folder and the active prompt's binding, then shows it", async () => {
    const { controller } = await openSession();
    await controller.createConversation("工作");
    const created = rig.standIn.state.chats()[0]!;
    // The folder comes from the argument, and the card comes from the prompt active in the default
    // fixture.
    assert.deepEqual(
      rig.standIn.requests.find(
        (r) => r.method === "POST" && r.url === "/api/web/chats",
      )!.body,
      {
        group: "工作",
        character_card_name: "小助手",
        character_group_id: null,
        set_current: true,
      },
    );
    await until(
      () =>
        controller.current.selectedChatId === created.id &&
        !controller.current.isConnecting,
    );
    assert.equal(controller.current.chats[0]!.id, created.id);
    assert.equal(controller.current.historyOpen, false);
    // Selecting the new chat runs the normal replacing load, which first tells the host about the
    // selection. A chat created by the send flow skips that load.
    assert.ok(
      requestLines(rig.standIn).includes(
        `POST /api/web/chats/${created.id}/select`,
      ),
    );
  });
});

describe("characters", () => {
  test("a binding change of the selected chat with the card switch on makes its card active", async () => {
    // Preferences are stored as text, so the switch is turned on with the string "true".
    const { controller } = await openSession(undefined, {
      [STORAGE_KEYS.autoSwitchCharacterCard]: "true",
    });
    await shownChat(controller, "chat-long");
    // The const assertion keeps the literal type true, which would otherwise widen to boolean in
    // this separate object.
    const patch = {
      character_card_name: "Coder",
      character_group_id: null,
      update_binding: true as const,
    };
    const updated = await controller.updateConversation(
      controller.getSnapshot().selectedChat!,
      patch,
    );
    assert.equal(updated?.character_card_name, "Coder");
    assert.equal(
      controller.current.characterSelector?.active_prompt?.id,
      "card-coder",
    );
    const lines = requestLines(rig.standIn);
    // The start-up and the first chat load already requested the model selector and the theme, so
    // only the last occurrences prove a reload after the prompt switch. A missing line gives -1,
    // which fails either comparison.
    const prompt = lines.lastIndexOf("POST /api/web/active-prompt");
    assert.ok(
      prompt > 0 && lines.lastIndexOf("GET /api/web/model-selector") > prompt,
    );
    assert.ok(lines.lastIndexOf("GET /api/web/chats/chat-long/theme") > prompt);
  });

  test("with the card switch off only the character selector is reloaded", async () => {
    const { controller } = await openSession();
    await shownChat(controller, "chat-long");
    const before = rig.standIn.requests.length;
    await controller.updateConversation(
      controller.getSnapshot().selectedChat!,
      {
        character_card_name: "Coder",
        character_group_id: null,
        update_binding: true,
      },
    );
    // The full list in order is compared, so an extra prompt switch, theme load or model selector
    // load would fail the test.
    assert.deepEqual(requestLines(rig.standIn).slice(before), [
      "PATCH /api/web/chats/chat-long",
      "GET /api/web/chats",
      "GET /api/web/character-selector",
    ]);
    assert.equal(
      controller.current.characterSelector?.active_prompt?.id,
      "card-helper",
    );
  });

  test("picking a group with the chat switch on jumps to its first chat; the picker closes", async () => {
    const { controller } = await openSession(undefined, {
      [STORAGE_KEYS.autoSwitchChatOnCharacterSelect]: "true",
    });
    controller.setCharacterSelectorOpen(true);
    // openSession left the history open, so this shows that opening the picker closes it.
    assert.equal(controller.current.historyOpen, false);
    await controller.switchActivePrompt({
      type: "character_group",
      id: "group-team",
    });
    assert.equal(controller.current.characterSelectorOpen, false);
    assert.equal(controller.current.selectedChatId, "chat-team");
    // The selected chat is loaded in the background after the switch has resolved; waiting lets
    // that load finish inside this test.
    await until(
      () =>
        !controller.current.isConnecting &&
        controller.current.theme !== undefined,
    );
  });

  test("selecting a chat whose card matches no listed card leaves the prompt unchanged", async () => {
    // The second chat names a card that the character selector does not list, so there is no id
    // that could be made active.
    const chats = [entry("a", "小助手"), entry("b", "无名卡")];
    const { controller } = await openSession(withChats(chats), {
      [STORAGE_KEYS.autoSwitchCharacterCard]: "true",
    });
    await controller.selectChat("b");
    await shownChat(controller, "b");
    assert.ok(
      !requestLines(rig.standIn).includes("POST /api/web/active-prompt"),
    );
  });
});

describe("models, settings and the locator", () => {
  test("a card-locked model asks for confirmation and the answer is given back whole", async () => {
    const locked = withChats(
      [entry("a", null)],
      (f) => (f.modelSelector.locked_by_character_card = true),
    );
    const { controller } = await openSession(locked);
    // Without the third argument the host refuses and asks for confirmation. The answer is
    // returned to the caller and not thrown, so the caller can ask the user and call again.
    const first = await controller.selectModelConfig("cfg-alt", 0);
    assert.deepEqual(
      [first?.success, first?.requires_character_card_switch_confirmation],
      [false, true],
    );
    const second = await controller.selectModelConfig("cfg-alt", 0, true);
    assert.equal(second?.success, true);
    assert.equal(
      controller.current.modelSelector?.configs.find((c) => c.selected)?.id,
      "cfg-alt",
    );
    // The confirmed call must also be the last request, so a successful switch is followed by no
    // further loading.
    assert.deepEqual(rig.standIn.requests.at(-1)!.body, {
      config_id: "cfg-alt",
      model_index: 0,
      confirm_character_card_switch: true,
    });
  });

  test("settings and memory answers are stored and clear the error", async () => {
    const { controller } = await openSession();
    rig.standIn.script({
      method: "POST",
      path: "/api/web/actions/manual-memory-update",
      status: 500,
      json: { error: "busy" },
    });
    // The failure does not reject the call; it shows up only as the error in the state.
    await controller.runManualMemoryUpdate();
    assert.equal(controller.current.error, "busy");
    // One field is sent but the host answers with all settings. The check on enable_tools shows
    // that the answer replaces the stored settings and not just the changed field.
    await controller.updateInputSettings({ enable_thinking_mode: true });
    assert.equal(controller.current.inputSettings?.enable_thinking_mode, true);
    assert.equal(
      controller.current.inputSettings?.enable_tools,
      true,
      "the whole settings come back",
    );
    assert.equal(controller.current.error, undefined);
    await controller.selectMemoryProfile("work");
    assert.equal(controller.current.memorySelector?.current_profile_id, "work");
  });

  test("the locator filters on the host; a failure is logged, shown and thrown again", async () => {
    const { controller } = await openSession();
    const rows = await controller.loadMessageLocatorEntries(
      "chat-long",
      "第 1 条",
    );
    // The search text names the first message, and message_index counts from zero, hence 0.
    assert.deepEqual(
      rows.map((r) => r.message_index),
      [0],
    );
    rig.standIn.script({
      method: "GET",
      path: "/api/web/chats/chat-long/message-locator",
      status: 500,
      json: { error: "locator down" },
    });
    // The caller gets the rejection as well as the state getting the error, so a dialog can react
    // to the failure itself.
    await assert.rejects(controller.loadMessageLocatorEntries("chat-long"), {
      message: "locator down",
    });
    assert.equal(controller.current.error, "locator down");
  });

  test("revealing a message outside the window replaces the thread with the page around it", async () => {
    const { controller } = await openSession();
    await shownChat(controller, "chat-long");
    // The sixth message of the long chat lies before the newest page, so it is not among the
    // loaded messages.
    const target = rig.standIn.state.messagesOf("chat-long")[5]!;
    assert.equal(
      await controller.revealMessageForCurrentChat(target.timestamp),
      true,
    );
    assert.ok(controller.current.messages.some((m) => m.id === target.id));
    // Following the end is switched off, since otherwise the view would leave the revealed
    // message. Newer pages remain to be loaded because the window now ends before the chat does.
    assert.equal(controller.current.autoScrollToBottom, false);
    assert.equal(controller.current.hasMoreHistoryAfter, true);
    // No message has this timestamp, so the answer is false and nothing is thrown.
    assert.equal(await controller.revealMessageForCurrentChat(123), false);
  });

  test("preferences are written as texts", async () => {
    const { controller, storage } = await openSession();
    controller.setHistoryDisplayMode("BY_FOLDER");
    await controller.setAutoSwitchCharacterCard(true);
    controller.setAutoSwitchChatOnCharacterSelect(false);
    // With nothing stored the hint is shown; only a stored "false" hides it.
    assert.equal(controller.current.showSwipeHint, true);
    controller.dismissSwipeHint();
    assert.deepEqual(
      [
        STORAGE_KEYS.historyDisplayMode,
        STORAGE_KEYS.autoSwitchCharacterCard,
        STORAGE_KEYS.autoSwitchChatOnCharacterSelect,
        STORAGE_KEYS.showSwipeHint,
      ].map((k) => storage.getItem(k)),
      ["BY_FOLDER", "true", "false", "false"],
    );
    // This session is never started: preferences are read when it is built, before any request.
    const reloaded = sessionFor(rig.standIn, {
      prefs: { [STORAGE_KEYS.showSwipeHint]: "false" },
    });
    assert.equal(
      reloaded.controller.current.showSwipeHint,
      false,
      "a dismissed hint stays hidden after a reload",
    );
  });
});
