// Readers of the records, context usage and the binding rules, as tables.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type {
  ActivePrompt,
  CharacterSelectorState,
  InputSettings,
  WebChatEntry,
  WebChatMessage,
} from "../types";
import {
  activePromptBinding,
  chatMatchesFallback,
  chatMatchesPrompt,
  chatPromptTarget,
  deleteFallbackBinding,
  type FallbackBinding,
} from "./bindings";
import { computeContextStats, confirmContextLimit } from "./contextUsage";
import {
  bindingOf,
  buildLocalLocatorEntries,
  clampThinkingLevel,
  imageLinkLabel,
  knownMaxTokens,
  messageBlocks,
  senderKind,
} from "./records";

/**
 * The id is the same on each call, which is fine here because these readers never look messages up
 * by id.
 */
const message = (
  content_raw: string,
  extra: Partial<WebChatMessage> = {},
): WebChatMessage => ({
  id: "m",
  sender: "assistant",
  content_raw,
  timestamp: 1,
  attachments: [],
  ...extra,
});

describe("record readers", () => {
  // The match is exact, so "User" with a capital falls through to assistant, as does the unknown
  // "tool".
  test("senders: only user is a user, summary and system are summaries, the rest assistants", () => {
    assert.deepEqual(
      ["user", "assistant", "summary", "system", "tool", "User"].map(
        senderKind,
      ),
      ["user", "assistant", "summary", "summary", "assistant", "assistant"],
    );
  });

  // An empty block list counts the same as a missing one. Empty raw text yields no block at all
  // rather than a text block with nothing in it.
  test("blocks: the parsed ones, else the raw text as one block, else none", () => {
    const blocks = [{ kind: "xml", tag_name: "think" }];
    assert.deepEqual(
      messageBlocks(message("raw", { content_blocks: blocks })),
      blocks,
    );
    assert.deepEqual(messageBlocks(message("raw", { content_blocks: [] })), [
      { kind: "text", content: "raw" },
    ]);
    assert.deepEqual(messageBlocks(message("", { content_blocks: null })), []);
  });

  // Three spaces trim to nothing and count as unset, so the card is used. The ids and names
  // returned are the trimmed forms: " g " comes back as "g".
  test("bindings: blank group ids do not count, the group wins over the card", () => {
    const chat = (card: string | null, group: string | null) => ({
      character_card_name: card,
      character_group_id: group,
    });
    assert.deepEqual(bindingOf(chat("小助手", "   ")), {
      kind: "card",
      cardName: "小助手",
    });
    assert.deepEqual(bindingOf(chat(" A ", " g ")), {
      kind: "group",
      groupId: "g",
    });
    assert.deepEqual(bindingOf(chat(" ", null)), { kind: "unbound" });
  });

  // NaN needs the finite check, since Math.min and Math.max would pass it straight through. Like a
  // missing level, it falls back to the minimum of 1.
  test("numbers: thinking level clamped, a window of 0 is unknown", () => {
    assert.deepEqual(
      [7, 0, 2, undefined, Number.NaN].map(clampThinkingLevel),
      [4, 1, 2, 1, 1],
    );
    assert.deepEqual(
      [0, -1, 8000, undefined].map((max) =>
        knownMaxTokens({ max_window_tokens: max }),
      ),
      [undefined, undefined, 8000, undefined],
    );
  });

  // The address is tested before the expiry flag, and a missing address is treated like a null
  // one. A link that still has its address gets no label.
  test("image links without an address", () => {
    assert.equal(imageLinkLabel({ id: "i", expired: true }), "图片已过期");
    assert.equal(
      imageLinkLabel({ id: "i", expired: false, asset_url: null }),
      "图片",
    );
    assert.equal(
      imageLinkLabel({ id: "i", expired: false, asset_url: "/a.png" }),
      undefined,
    );
  });

  // The outer spaces go and each inner run becomes one space, leaving "a b c" with length 5. The
  // length is taken after folding but before the cut, so the long row reports 60 with a preview of
  // 48.
  test("local locator rows fold white space and cut the preview at 48 characters", () => {
    const long = "一".repeat(60);
    const [folded, cut] = buildLocalLocatorEntries([
      message(" a\r\n\tb   c ", { timestamp: 5, sender: "user" }),
      message(long, { timestamp: 6 }),
    ]);
    assert.deepEqual(folded, {
      message_index: null,
      timestamp: 5,
      sender: "user",
      preview_content: "a b c",
      content_length: 5,
      display_mode: "NORMAL",
      is_favorite: false,
    });
    assert.equal(cut!.preview_content, "一".repeat(48));
    assert.equal(cut!.content_length, 60);
  });
});

describe("context usage", () => {
  // The default message adds 5 characters, which count only when the settings give no current
  // window figure.
  const stats = (
    settings: InputSettings | undefined,
    draft = "",
    messages = [message("12345")],
  ) => computeContextStats(messages, draft, settings);

  test("figures", () => {
    // 15000 plus a draft of 2000 is 17000, or 106 percent of 16000, which is capped at 99. The
    // value itself is not capped.
    assert.deepEqual(
      stats(
        { current_window_tokens: 15000, max_window_tokens: 16000 },
        "x".repeat(2000),
      ),
      { currentValue: 17000, maxValue: 16000, percent: 99 },
    );
    // Without settings the count is 5 message characters plus 4 for the draft, whose spaces count
    // too. 9 of the default 16000 rounds to 0 percent.
    assert.deepEqual(stats(undefined, " ab "), {
      currentValue: 9,
      maxValue: 16000,
      percent: 0,
    });
    // A maximum of 0 means unknown, so the default 16000 takes its place and there is no division
    // by zero.
    assert.deepEqual(
      stats({ current_window_tokens: 50, max_window_tokens: 0 }),
      { currentValue: 50, maxValue: 16000, percent: 0 },
    );
    assert.deepEqual(
      stats({ current_window_tokens: 60, max_window_tokens: 100 }),
      { currentValue: 60, maxValue: 100, percent: 60 },
    );
  });

  test("the send check asks only when both window figures are known and the text overflows", () => {
    const asked: string[] = [];
    // Records each question and then gives the preset answer. That answer defaults to false, so a
    // check that should pass silently fails if it asks.
    const check = (
      settings: InputSettings | undefined,
      text: string,
      answer = false,
    ) => confirmContextLimit(text, settings, (q) => (asked.push(q), answer));
    assert.equal(check(undefined, "x"), true);
    assert.equal(check({ max_window_tokens: 10 }, "x".repeat(50)), true);
    assert.equal(check({ current_window_tokens: 5 }, "x".repeat(50)), true);
    assert.equal(
      check({ current_window_tokens: 5, max_window_tokens: 0 }, "x".repeat(50)),
      true,
    );
    // The text is trimmed to 5 characters, so 5 + 5 exactly meets the limit of 10 and passes.
    // Counted with its spaces it would be 14 and would ask.
    assert.equal(
      check({ current_window_tokens: 5, max_window_tokens: 10 }, "  12345  "),
      true,
    );
    // Checked before the overflowing sends, to show that none of the calls above asked.
    assert.deepEqual(asked, []);
    assert.equal(
      check(
        { current_window_tokens: 15000, max_window_tokens: 16000 },
        "x".repeat(2000),
      ),
      false,
    );
    // The same overflow as before with the answer turned to true: the result is whatever the user
    // chose.
    assert.equal(
      check(
        { current_window_tokens: 15000, max_window_tokens: 16000 },
        "x".repeat(2000),
        true,
      ),
      true,
    );
    assert.deepEqual(asked, [
      "当前消息可能超过上下文上限（17000 / 16000）。仍要发送吗？",
      "当前消息可能超过上下文上限（17000 / 16000）。仍要发送吗？",
    ]);
  });
});

describe("binding rules", () => {
  // The name is padded on purpose, so the tests below show that bindings carry the trimmed name.
  const card: ActivePrompt = {
    type: "character_card",
    id: "card-1",
    name: " 小助手 ",
  };
  const group: ActivePrompt = {
    type: "character_group",
    id: "g1",
    name: "团队",
  };
  const chat = (
    card_name: string | null,
    group_id: string | null,
  ): WebChatEntry => ({
    id: "c",
    title: "t",
    group: null,
    character_card_name: card_name,
    character_group_id: group_id,
    active_streaming: false,
    locked: false,
  });

  // A group is bound by its id but a card by its name, and the other field is null. With no active
  // prompt both are null, which leaves the chat unbound.
  test("a new chat's binding from the active prompt", () => {
    assert.deepEqual(activePromptBinding(group), {
      character_card_name: null,
      character_group_id: "g1",
    });
    assert.deepEqual(activePromptBinding(card), {
      character_card_name: "小助手",
      character_group_id: null,
    });
    assert.deepEqual(activePromptBinding(undefined), {
      character_card_name: null,
      character_group_id: null,
    });
  });

  test("fallbacks after deleting the selected chat", () => {
    // The deleted chat's own binding comes first, group before card, and a blank group id is
    // skipped. The active prompt counts only when the chat has neither. Of the two card results,
    // the one taken from the prompt also includes unbound chats; the one taken from the chat does
    // not.
    const cases: [WebChatEntry, ActivePrompt | undefined, FallbackBinding][] = [
      [chat("A", "g9"), card, { kind: "group", characterGroupId: "g9" }],
      [
        chat("A", " "),
        group,
        { kind: "card", characterCardName: "A", includeUnboundChats: false },
      ],
      [chat(null, null), group, { kind: "group", characterGroupId: "g1" }],
      [
        chat("", null),
        card,
        {
          kind: "card",
          characterCardName: "小助手",
          includeUnboundChats: true,
        },
      ],
      [chat(null, null), undefined, { kind: "unbound" }],
    ];
    for (const [deleted, prompt, expected] of cases)
      assert.deepEqual(deleteFallbackBinding(deleted, prompt), expected);
  });

  test("which chats match a fallback", () => {
    const strictCard: FallbackBinding = {
      kind: "card",
      characterCardName: "A",
      includeUnboundChats: false,
    };
    const looseCard: FallbackBinding = {
      ...strictCard,
      includeUnboundChats: true,
    };
    // A chat with both a card and a group belongs to the group, so the strict card fallback
    // rejects it despite the equal name. The loose variant adds unbound chats but still refuses a
    // chat bound to another card.
    const cases: [WebChatEntry, FallbackBinding, boolean][] = [
      [chat(null, " g1 "), { kind: "group", characterGroupId: "g1" }, true],
      [chat("A", null), strictCard, true],
      [chat("A", "g1"), strictCard, false],
      [chat(null, null), strictCard, false],
      [chat(null, null), looseCard, true],
      [chat("B", null), looseCard, false],
      [chat(null, " "), { kind: "unbound" }, true],
      [chat("A", null), { kind: "unbound" }, false],
    ];
    for (const [candidate, fallback, expected] of cases) {
      // The whole table runs inside one test, so the message names the pair that failed.
      assert.equal(
        chatMatchesFallback(candidate, fallback),
        expected,
        JSON.stringify([candidate, fallback]),
      );
    }
  });

  test("prompt targets and matches go through the card's name", () => {
    // Chats store a card's name while prompts carry its id, so the card list here is what links
    // the two.
    const selector: CharacterSelectorState = {
      cards: [{ id: "card-1", name: "小助手", updated_at: 0 }],
      groups: [],
      active_prompt: card,
    };
    assert.equal(
      chatMatchesPrompt(
        chat("小助手", null),
        { type: "character_card", id: "card-1" },
        selector,
      ),
      true,
    );
    assert.equal(
      chatMatchesPrompt(
        chat("小助手", "g1"),
        { type: "character_card", id: "card-1" },
        selector,
      ),
      false,
    );
    // An id that is not in the card list has no name to compare, so the chat does not match.
    assert.equal(
      chatMatchesPrompt(
        chat("小助手", null),
        { type: "character_card", id: "missing" },
        selector,
      ),
      false,
    );
    assert.equal(
      chatMatchesPrompt(
        chat(null, "g1"),
        { type: "character_group", id: "g1" },
        selector,
      ),
      true,
    );
    // The opposite direction: the chat's trimmed name is looked up to find the card's id.
    assert.deepEqual(chatPromptTarget(chat(" 小助手 ", null), selector), {
      type: "character_card",
      id: "card-1",
    });
    // The group wins again, and its id is returned although the selector lists no groups. A card
    // name needs a listed card, so the unknown one below gives undefined.
    assert.deepEqual(chatPromptTarget(chat("小助手", "g2"), selector), {
      type: "character_group",
      id: "g2",
    });
    assert.equal(chatPromptTarget(chat("无名", null), selector), undefined);
  });
});
