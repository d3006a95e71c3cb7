/*
 * Checks how history pages and stream events are folded into the loaded message list. The page
 * tests feed one three-message list through the merges and compare the resulting ids, while the
 * stream tests start from one optimistic pair and can pass a result on as the next input. Deep
 * equality covers content; strict equality is used where the very same object or array must come
 * back, since unchanged references are part of the contract. The fixtures are shared between
 * tests, so the expectations hold only while no merge mutates its input.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { MessagePage, WebChatMessage } from "../types";
import {
  appendNewerPage,
  dropLocalCopies,
  finalizeAssistantMessage,
  mergeAssistantDelta,
  mergeLatestPage,
  optimisticPair,
  prependOlderPage,
} from "./messageMerges";

/**
 * The raw text defaults to the id, so two calls with equal arguments give equal but distinct
 * objects. The identity tests rely on that.
 */
const msg = (
  id: string,
  timestamp: number,
  extra: Partial<WebChatMessage> = {},
): WebChatMessage => ({
  id,
  sender: "assistant",
  content_raw: id,
  timestamp,
  attachments: [],
  ...extra,
});
const page = (...messages: WebChatMessage[]): MessagePage => ({
  messages,
  has_more_before: false,
  has_more_after: false,
});
const ids = (list: readonly WebChatMessage[]) => list.map((m) => m.id);

describe("page merges", () => {
  const current = [msg("a", 10), msg("b", 20), msg("c", 30)];
  // Each row holds a name, a merge, a page and the expected ids. In the second row the page starts
  // at 20: "a" (10) lies before it and stays, while "b" (20) fails the strict less-than and "c"
  // (30) lies later, so both go although the page holds neither.
  const cases: [
    string,
    (c: WebChatMessage[], p: MessagePage) => WebChatMessage[],
    MessagePage,
    string[],
  ][] = [
    [
      "latest: keeps what lies before the page, then the page",
      mergeLatestPage,
      page(msg("c", 30), msg("d", 40)),
      ["a", "b", "c", "d"],
    ],
    [
      "latest: drops current messages at or after the page's first",
      mergeLatestPage,
      page(msg("x", 20), msg("d", 40)),
      ["a", "x", "d"],
    ],
    [
      "latest: an empty page changes nothing",
      mergeLatestPage,
      page(),
      ["a", "b", "c"],
    ],
    [
      "older: unseen page messages first",
      prependOlderPage,
      page(msg("z", 5), msg("a", 10)),
      ["z", "a", "b", "c"],
    ],
    [
      "older: an empty page changes nothing",
      prependOlderPage,
      page(),
      ["a", "b", "c"],
    ],
    [
      "newer: unseen page messages last",
      appendNewerPage,
      page(msg("c", 30), msg("d", 40)),
      ["a", "b", "c", "d"],
    ],
  ];
  for (const [name, merge, p, expected] of cases) {
    test(name, () => assert.deepEqual(ids(merge(current, p)), expected));
  }

  // An empty page hands back the input array itself, not a copy.
  test("untouched messages keep their identity", () => {
    const merged = mergeLatestPage(current, page(msg("d", 40)));
    assert.equal(merged[0], current[0]);
    assert.equal(prependOlderPage(current, page()), current);
  });

  // The shown "b" carries a streaming key that the page's "b" lacks. Records are compared as JSON
  // text without that key, so both read alike and the old object is kept.
  test("a reloaded message the same as the one shown stays that object; a changed one is the host's", () => {
    const shown = [msg("a", 10), msg("b", 20, { streaming: false })];
    const merged = mergeLatestPage(
      shown,
      page(msg("a", 10), msg("b", 20), msg("c", 30)),
    );
    assert.equal(merged[0], shown[0]);
    assert.equal(merged[1], shown[1], "the client's streaming mark aside");
    const edited = msg("b", 20, { content_raw: "edited" });
    assert.equal(mergeLatestPage(shown, page(edited))[1], edited);
  });

  test("the closing reload drops optimistic copies but those of a newer send", () => {
    const list = [
      msg("a", 1),
      msg("local-user-5", 5),
      msg("local-assistant-5", 6),
      msg("local-user-9", 9),
    ];
    assert.deepEqual(ids(dropLocalCopies(list, ["local-user-9"])), [
      "a",
      "local-user-9",
    ]);
    // With no local ids in the list there is nothing to filter, so the same array returns.
    assert.equal(dropLocalCopies(current), current);
  });
});

describe("stream merges", () => {
  const { user, assistant } = optimisticPair(
    "hi",
    [
      {
        attachment_id: "u1",
        file_name: "f.png",
        mime_type: "image/png",
        file_size: 3,
      },
    ],
    1000,
  );

  test("the optimistic pair", () => {
    assert.deepEqual(user, {
      id: "local-user-1000",
      sender: "user",
      content_raw: "hi",
      display_content: "hi",
      timestamp: 1000,
      attachments: [
        { id: "u1", file_name: "f.png", mime_type: "image/png", file_size: 3 },
      ],
    });
    // The placeholder is stamped 1001, one past the user message, so it sorts after it.
    assert.deepEqual(assistant, {
      id: "local-assistant-1000",
      sender: "assistant",
      content_raw: "",
      timestamp: 1001,
      attachments: [],
      streaming: true,
    });
  });

  test("a delta without a message appends its text; with one the message wins but the id stays", () => {
    let list = mergeAssistantDelta(
      [user, assistant],
      assistant.id,
      "你",
      undefined,
      0,
    );
    list = mergeAssistantDelta(list, assistant.id, "好", undefined, 0);
    assert.equal(list[1]!.content_raw, "你好");
    assert.equal(list[0], user);
    const blocks = [{ kind: "text", content: "whole" }];
    // The delta "x" is discarded, because a message already carries the whole reply. Keeping the
    // placeholder's id lets the next delta find the same row.
    list = mergeAssistantDelta(
      list,
      assistant.id,
      "x",
      msg("host-1", 5, {
        content_raw: "whole",
        content_blocks: blocks,
        model_name: "m",
      }),
      0,
    );
    assert.deepEqual(list[1], {
      ...assistant,
      id: assistant.id,
      content_raw: "whole",
      content_blocks: blocks,
      model_name: "m",
      timestamp: 5,
      streaming: true,
    });
    // A plain delta extends the raw text from the last message and leaves its blocks as they were.
    list = mergeAssistantDelta(list, assistant.id, "!", undefined, 0);
    assert.equal(list[1]!.content_raw, "whole!");
    assert.equal(list[1]!.content_blocks, blocks);
  });

  test("a delta without a placeholder appends a streaming message", () => {
    const appended = mergeAssistantDelta([user], "p", "a", undefined, 77);
    assert.deepEqual(appended[1], {
      id: "p",
      sender: "assistant",
      content_raw: "a",
      timestamp: 77,
      attachments: [],
      streaming: true,
    });
    // When a message is given, its own timestamp 3 is used and the clock argument is ignored.
    assert.deepEqual(mergeAssistantDelta([], "p", "", msg("h", 3), 0)[0], {
      ...msg("h", 3),
      id: "p",
      streaming: true,
    });
  });

  test("done gives the host's id; without a message the placeholder just stops", () => {
    const done = finalizeAssistantMessage(
      [user, assistant],
      assistant.id,
      msg("host-2", 9),
    );
    assert.deepEqual(done[1], { ...msg("host-2", 9), streaming: false });
    const stopped = finalizeAssistantMessage(
      [user, assistant],
      assistant.id,
      undefined,
    );
    assert.deepEqual(stopped[1], { ...assistant, streaming: false });
    // An unknown placeholder with a message appends it at the end. Nothing is sorted, so timestamp
    // 2 lands behind the user's 1000.
    assert.deepEqual(
      ids(finalizeAssistantMessage([user], "none", msg("h", 2))),
      [user.id, "h"],
    );
    const unchanged = [user];
    assert.equal(
      finalizeAssistantMessage(unchanged, "none", undefined),
      unchanged,
    );
  });
});
