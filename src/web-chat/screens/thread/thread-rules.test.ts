// Following, jumps and the waiting dots of the thread, and the texts and
// positions of the navigator and the jump dialog.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  closestMessageIndex,
  dialogBody,
  dialogHint,
  dialogRows,
  listScrollRow,
  locatorBarFraction,
  locatorRowsKey,
  locatorEntryLength,
  locatorSnippet,
  navigatorDotTop,
  navigatorFraction,
  normalizeLocatorText,
  senderLabel,
} from "./locatorRules";
import {
  followAfterScroll,
  followStep,
  groupRows,
  type RowGrouping,
  resolveTarget,
  shouldShowDots,
  type Anchor,
} from "./threadRules";
import type { MessageLocatorEntry, WebChatMessage } from "../../types";

/**
 * Checks the rules of the thread and the locator as plain functions, without React or a browser.
 * Small builders make messages and locator rows with harmless defaults, and each test overrides
 * only the fields it is about. Many tests are tables of input and expected result run in a loop,
 * some with a name that is printed when the case fails. Scroll positions, anchors and groups are
 * written as small round numbers or single letters, so an expected value can be worked out by
 * hand.
 */
const message = (
  timestamp: number,
  sender = "assistant",
  content_raw = "text",
): WebChatMessage => ({
  id: `m${timestamp}`,
  sender,
  content_raw,
  timestamp,
  attachments: [],
});

/**
 * The defaults matter to the rules: a null message_index makes dialogRows use the row's position,
 * and a content_length of 0 makes locatorEntryLength measure the text.
 */
const row = (
  fields: Partial<MessageLocatorEntry> = {},
): MessageLocatorEntry => ({
  message_index: null,
  timestamp: 1,
  sender: "assistant",
  preview_content: "",
  content_length: 0,
  display_mode: "NORMAL",
  is_favorite: false,
  ...fields,
});

describe("auto-follow", () => {
  // The lowest possible offset here is 1000 - 400 = 600, so the base sample sits 100 px above the
  // bottom while following.
  const base = {
    offset: 500,
    lastOffset: 500,
    viewportHeight: 400,
    scrollHeight: 1000,
    follow: true,
    intent: false,
    hasMoreAfter: false,
  };
  test("only a user's upward scroll stops following; the very bottom starts it", () => {
    // An expected undefined means that the scroll leaves following as it is. Offsets 599 and 598
    // mark the edge of the 1 px tolerance. The bottom of an older page does not start following,
    // because newer messages exist below it that are not loaded.
    const cases: [string, Partial<typeof base>, boolean | undefined][] = [
      ["wheel up while following", { offset: 400, intent: true }, false],
      ["programmatic scroll up", { offset: 400 }, undefined],
      ["back at the bottom", { offset: 600, follow: false }, true],
      ["within 1 px of the bottom", { offset: 599, follow: false }, true],
      ["2 px above the bottom", { offset: 598, follow: false }, undefined],
      [
        "at the bottom of an older page",
        { offset: 600, follow: false, hasMoreAfter: true },
        undefined,
      ],
      ["at the bottom already following", { offset: 600 }, undefined],
    ];
    for (const [name, sample, expected] of cases)
      assert.equal(followAfterScroll({ ...base, ...sample }), expected, name);
  });

  test("asks for the newest page instead of scrolling when newer pages exist", () => {
    // While the newest page is already loading, the step is "none", so the request is not
    // repeated. An empty list has no last message to target, and without following nothing happens
    // whatever the other fields say.
    const cases: [Parameters<typeof followStep>[0], string][] = [
      [
        { follow: true, hasMoreAfter: true, loadingAfter: false, count: 24 },
        "loadLatest",
      ],
      [
        { follow: true, hasMoreAfter: true, loadingAfter: true, count: 24 },
        "none",
      ],
      [
        { follow: true, hasMoreAfter: false, loadingAfter: false, count: 24 },
        "targetLast",
      ],
      [
        { follow: true, hasMoreAfter: false, loadingAfter: false, count: 0 },
        "none",
      ],
      [
        { follow: false, hasMoreAfter: true, loadingAfter: false, count: 24 },
        "none",
      ],
    ];
    for (const [input, expected] of cases)
      assert.equal(followStep(input), expected);
  });

  test("a target waits for its message and anchor, then scrolls and sets following", () => {
    const messages = [message(1), message(2), message(3)];
    const anchors = new Map<number, Anchor>([
      [1, { top: -5, height: 10 }],
      [2, { top: 40, height: 10 }],
      [3, { top: 80, height: 10 }],
    ]);
    // Message 3 is the last one, so the result is the bottom instead of its anchor top of 80. With
    // the final argument true, as in the next check, it still scrolls to the bottom but does not
    // follow.
    assert.deepEqual(resolveTarget(3, messages, anchors, false), {
      to: "bottom",
      follow: true,
    });
    assert.deepEqual(resolveTarget(3, messages, anchors, true), {
      to: "bottom",
      follow: false,
    });
    assert.deepEqual(resolveTarget(2, messages, anchors, false), {
      to: 40,
      follow: false,
    });
    // The anchor top is -5, and a scroll position cannot be negative, so it becomes 0.
    assert.deepEqual(resolveTarget(1, messages, anchors, false), {
      to: 0,
      follow: false,
    });
    // Two ways to have no target: timestamp 9 belongs to no message, and message 2 is known but
    // has no anchor.
    assert.equal(resolveTarget(9, messages, anchors, false), undefined);
    assert.equal(resolveTarget(2, messages, new Map(), false), undefined);
  });

  test("dots while the newest page waits for a reply's first text", () => {
    // After the messages come the flag for newer pages, the loading flag and the expected result.
    // A reply of blanks counts as not written yet, while "hi" ends the dots. An empty summary gets
    // no dots, and neither does an empty thread, even while loading.
    const cases: [WebChatMessage[], boolean, boolean, boolean][] = [
      [[message(1, "user")], false, true, true],
      [[message(1, "user"), message(2, "assistant", "  ")], false, true, true],
      [[message(1, "user"), message(2, "assistant", "hi")], false, true, false],
      [[message(1, "user")], true, true, false],
      [[message(1, "user")], false, false, false],
      [[message(1, "summary", "")], false, true, false],
      [[], false, true, false],
    ];
    for (const [messages, more, loading, expected] of cases)
      assert.equal(shouldShowDots(messages, more, loading), expected);
  });
});

describe("locator texts", () => {
  test("normalising folds line breaks, tabs and blanks", () => {
    assert.equal(normalizeLocatorText(undefined), "");
    // The run of line break and tab becomes one blank, the three blanks before c become one, and
    // the ends are trimmed.
    assert.equal(normalizeLocatorText("  a\r\n\tb   c  "), "a b c");
    assert.equal(normalizeLocatorText("   "), "");
  });

  test("length, bar and sender", () => {
    // The length is at least 1, even for a row with no text at all.
    assert.equal(
      locatorEntryLength(row({ content_length: 0, preview_content: "" })),
      1,
    );
    assert.equal(
      locatorEntryLength(row({ content_length: 0, preview_content: "abc" })),
      3,
    );
    assert.equal(locatorEntryLength(row({ content_length: 40 })), 40);
    // Both the sender and the display mode are needed for the text to be hidden. With
    // content_length at 0 the length comes from the placeholder, so it does not give away the
    // length of the preview.
    const hidden = row({
      sender: "user",
      display_mode: "HIDDEN_PLACEHOLDER",
      preview_content: "secret",
    });
    assert.equal(
      locatorEntryLength(hidden),
      "自动触发用户消息（内容已隐藏）".length,
    );
    assert.equal(
      locatorSnippet(hidden, undefined, ""),
      "自动触发用户消息（内容已隐藏）",
    );
    // A longest of 0 returns the minimum before any division. The square root of 1 / 100 is 0.1,
    // raised to the minimum of 0.18; that of 25 / 100 is 0.5; that of 200 / 100 is capped at 1.
    assert.equal(locatorBarFraction(5, 0), 0.18);
    assert.equal(locatorBarFraction(1, 100), 0.18);
    assert.equal(locatorBarFraction(25, 100), 0.5);
    assert.equal(locatorBarFraction(200, 100), 1);
    assert.deepEqual(
      ["user", "assistant", "summary", "system", "think", "tool"].map(
        senderLabel,
      ),
      ["用户", "AI", "总结", "系统", "思考", "其他"],
    );
  });

  test("snippets cut around a match or at 72 characters", () => {
    // 200 characters with both matches near the start, where the context before them would begin
    // below 0. The cut is therefore the same as without a query.
    const long = "abcde" + "x".repeat(195);
    // The match is at 100, so the cut starts 18 characters before it, at 82, and ends 72 later, at
    // 154. Shortened to 110 characters, the text allows a start of at most 110 - 72 = 38, so the
    // snippet runs to the end and has no dots there.
    const middle = "y".repeat(100) + "needle" + "z".repeat(100);
    // Preview text, query and expected snippet. An empty preview shows the sender instead. In the
    // row of 71 x the two blanks fold into one, which lands at the 72nd place and is trimmed
    // before the dots are added.
    const cases: [string, string, string][] = [
      ["", "", "tool"],
      ["short text", "", "short text"],
      [long, "ABC", long.slice(0, 72) + "..."],
      [long, "e", long.slice(0, 72) + "..."],
      [middle, "needle", "..." + middle.slice(82, 154) + "..."],
      [middle.slice(0, 110), "needle", "..." + middle.slice(38, 110)],
      ["x".repeat(71) + "  " + "y".repeat(10), "", "x".repeat(71) + "..."],
      // Lower-casing "İ" changes the length, so no match is taken.
      ["İ" + "a".repeat(100), "a", "İ" + "a".repeat(71) + "..."],
    ];
    for (const [text, query, expected] of cases)
      assert.equal(
        locatorSnippet(
          row({ preview_content: text, sender: "tool" }),
          undefined,
          query,
        ),
        expected,
        `${text.slice(0, 12)} / ${query}`,
      );
  });
});

describe("navigator position", () => {
  const messages = [message(10), message(20), message(30), message(40)];
  // Anchors of 100 px without gaps, so the centres lie at 50, 150, 250 and 350.
  const anchors = new Map<number, Anchor>(
    messages.map((m, i) => [m.timestamp, { top: i * 100, height: 100 }]),
  );
  test("the message nearest the viewport's middle, the first on a tie", () => {
    assert.equal(closestMessageIndex(0, 100, messages, anchors), 0);
    assert.equal(closestMessageIndex(100, 200, messages, anchors), 1); // middle 200: tie of 1 and 2
    // The middle is 310, which is 60 from the centre at 250 and 40 from the one at 350.
    assert.equal(closestMessageIndex(260, 100, messages, anchors), 3);
    // A middle of 950 lies far below every centre, and the last message is taken.
    assert.equal(closestMessageIndex(900, 100, messages, anchors), 3);
    // A viewport without height, an unknown scroll position and an empty anchor map each give no
    // index, so the caller can keep the one it has.
    assert.equal(closestMessageIndex(0, 0, messages, anchors), undefined);
    assert.equal(
      closestMessageIndex(undefined, 100, messages, anchors),
      undefined,
    );
    assert.equal(closestMessageIndex(0, 100, messages, new Map()), undefined);
  });

  test("the binary search agrees with a full scan over a long thread", () => {
    const many = Array.from({ length: 500 }, (_, i) => message(i + 1));
    let top = 0;
    const sized = new Map<number, Anchor>();
    for (const m of many) {
      // Uneven heights from 20 to 109 px, the same on every run, so a failing offset can be
      // repeated.
      const height = 20 + ((m.timestamp * 37) % 90);
      sized.set(m.timestamp, { top, height });
      top += height + 8;
    }
    // Steps of 97 px put the middle at varied places within the messages, and the last steps move
    // it past the end of the thread.
    for (let offset = 0; offset < top; offset += 97) {
      const middle = offset + 300;
      // The plain scan replaces its best only on a strictly smaller distance, so it keeps the
      // earlier message on a tie, as the tested function must.
      let best = 0;
      many.forEach((m, i) => {
        const a = sized.get(m.timestamp)!;
        const b = sized.get(many[best]!.timestamp)!;
        if (
          Math.abs(a.top + a.height / 2 - middle) <
          Math.abs(b.top + b.height / 2 - middle)
        )
          best = i;
      });
      assert.equal(
        closestMessageIndex(offset, 600, many, sized),
        best,
        `offset ${offset}`,
      );
    }
  });

  test("the dot runs from the top to the bottom of its track", () => {
    const rows = [
      row({ timestamp: 10 }),
      row({ timestamp: 20 }),
      row({ timestamp: 30 }),
    ];
    // Row 0 of 3 gives a fraction of 0, and the dot sits at the track's top of 2 px.
    assert.equal(navigatorDotTop(navigatorFraction(0, 10, rows, 2)), 2);
    // Timestamp 30 is found at row 2, so the loaded index of 1 is ignored: the fraction is 2 / 2
    // and the dot is 30 px lower.
    assert.equal(navigatorDotTop(navigatorFraction(1, 30, rows, 2)), 32);
    // Without rows, the loaded messages count: index 1 of 3 gives 1 / 2.
    assert.equal(navigatorFraction(1, 20, [], 3), 0.5);
    // A single message would divide 0 by 0; the rule places it at the end.
    assert.equal(navigatorFraction(0, 10, [], 1), 1);
    assert.equal(
      navigatorFraction(1, 99, rows, 2),
      0.5,
      "not among the rows: the loaded index",
    );
  });
});

describe("jump dialog", () => {
  // The third entry has no message_index, so its index of 2 comes from its position.
  const entries = [
    row({ timestamp: 1, message_index: 0 }),
    row({ timestamp: 2, message_index: 1, is_favorite: true }),
    row({ timestamp: 3 }),
  ];
  test("indices, favourites with overrides, hint and body", () => {
    const rows = dialogRows(entries, new Map(), false, false);
    assert.deepEqual(
      rows.map((r) => r.index),
      [0, 1, 2],
    );
    // The overrides work both ways: message 2 loses its loaded mark and drops out, while message 3
    // gains one and is the only row left.
    const favourites = dialogRows(
      entries,
      new Map([
        [2, false],
        [3, true],
      ]),
      true,
      false,
    );
    assert.deepEqual(
      favourites.map((r) => r.entry.timestamp),
      [3],
    );
    assert.equal(
      dialogRows(entries, new Map(), true, true).length,
      3,
      "no filter while loading",
    );
    // With the filter on and no favourites no row is left, which gives the empty state and no
    // hint.
    const none = dialogRows(
      entries.map((e) => ({ ...e, is_favorite: false })),
      new Map(),
      true,
      false,
    );
    assert.equal(dialogBody(false, false, none.length), "empty");
    assert.equal(dialogHint("", true, none.length), undefined);
    assert.equal(dialogHint("", false, 3), "点击任意一条消息即可快速跳转");
    assert.equal(dialogHint("q", false, 2), "找到 2 条结果，点击即可跳转");
    // Loading comes before a failure, and a failure comes before rows that are present.
    assert.equal(dialogBody(true, true, 3), "loading");
    assert.equal(dialogBody(false, true, 3), "failed");
  });

  test("the list scrolls two rows before the current one, or to the nearest match", () => {
    // The indices are 0, 2, 4 up to 18, so an index and its position in the list differ and a
    // mix-up of the two would fail.
    const rows = dialogRows(
      Array.from({ length: 10 }, (_, i) =>
        row({ timestamp: i, message_index: i * 2 }),
      ),
      new Map(),
      false,
      false,
    );
    // Index 10 is at position 5, and two rows earlier is 3.
    assert.equal(listScrollRow(rows, 10, ""), 3);
    // Index 2 is at position 1, where there are no two rows before it, so the list starts at the
    // top.
    assert.equal(listScrollRow(rows, 2, ""), 0);
    assert.equal(listScrollRow(rows, 7, ""), 0, "not a row: the first");
    assert.equal(listScrollRow(rows, 7, "q"), 3, "6 and 8 tie: the earlier");
    // An empty list has no row to scroll to, which is told by -1.
    assert.equal(listScrollRow([], 7, "q"), -1);
  });
});

describe("locator rows reload", () => {
  test("a streamed reply changes the rows' key once, when it is final", () => {
    // The id stays the same while the timestamp changes, as it does for a reply that is still
    // growing.
    const streaming = (
      timestamp: number,
      content_raw = "",
    ): WebChatMessage => ({
      ...message(timestamp, "assistant", content_raw),
      id: "local-assistant-1",
      streaming: true,
    });
    const thread = [message(1, "user"), message(2)];
    // The thread alone has the key "2:1:2". A streaming reply and the user message before it are
    // left out, so the first three cases give that key again. The final reply counts all four
    // messages, "4:1:14", and the older page gives "3:0:2" although its reply still streams.
    const rows: [string, WebChatMessage[], "same" | "changed"][] = [
      [
        "the optimistic pair",
        [...thread, message(10, "user"), streaming(11)],
        "same",
      ],
      [
        "the host's copy of the sent message",
        [...thread, message(12, "user"), streaming(11)],
        "same",
      ],
      [
        "a delta with a new timestamp",
        [...thread, message(12, "user"), streaming(13, "hi")],
        "same",
      ],
      [
        "the final reply",
        [...thread, message(12, "user"), message(14)],
        "changed",
      ],
      [
        "an older page while streaming",
        [message(0, "user"), ...thread, message(12, "user"), streaming(13)],
        "changed",
      ],
    ];
    const key = locatorRowsKey(thread);
    for (const [name, messages, expected] of rows)
      assert.equal(
        locatorRowsKey(messages) === key ? "same" : "changed",
        expected,
        name,
      );
    // When the streaming pair is all there is, nothing is left to count and the key is "0", as for
    // an empty chat.
    assert.equal(
      locatorRowsKey([message(12, "user"), streaming(13)]),
      locatorRowsKey([]),
    );
  });
});

describe("row groups", () => {
  // Timestamps follow the position, so in the tests below an id that stays often comes back with
  // another timestamp and in a new object.
  const list = (ids: string) =>
    ids.split(" ").map((id, i) => ({ ...message(i + 1), id }));
  // Writes a grouping as key and ids, so "0:abc 1:de" is group 0 with three rows and group 1 with
  // two.
  const shape = (grouping: RowGrouping) =>
    grouping.groups
      .map((g) => `${g.key}:${g.rows.map((r) => r.message.id).join("")}`)
      .join(" ");
  /** Groups `from`, then `to` from that grouping, in groups of three. */
  const regroup = (from: string, to: string) =>
    shape(groupRows(list(to), groupRows(list(from), undefined, 3), 3));

  test("rows keep their group as the list changes", () => {
    // Name, list before, list after and the expected groups. Keys outlast the change: rows put in
    // front get the key -1 instead of renumbering the rest, and a removed group leaves a gap, as
    // in "0:ab 2:ghi". A group may also grow past three, as in "1:xdef", when the group before the
    // new row is full.
    const rows: [string, string, string, string][] = [
      ["a first list, from its start", "", "a b c d e f g", "0:abc 1:def 2:g"],
      [
        "rows added after fill the last group",
        "a b c d e",
        "a b c d e f",
        "0:abc 1:def",
      ],
      [
        "then start new groups",
        "a b c d e f",
        "a b c d e f g",
        "0:abc 1:def 2:g",
      ],
      [
        "rows added before fill groups backwards",
        "d e f g h",
        "a b c d e f g h",
        "-1:abc 0:def 1:gh",
      ],
      [
        "a group left short by a removal fills up first",
        "a b c d e f",
        "x y c d e f",
        "0:xyc 1:def",
      ],
      [
        "a row between groups joins the one before it",
        "a b c d e",
        "a b c d x e",
        "0:abc 1:dxe",
      ],
      [
        "or, that one full, the one after it",
        "a b c d e f",
        "a b c x d e f",
        "0:abc 1:xdef",
      ],
      [
        "an emptied group goes, the others keep their keys",
        "a b c d e f g h i",
        "a b g h i",
        "0:ab 2:ghi",
      ],
      [
        "rows out of their groups' order: grouped afresh",
        "a b c d e f",
        "d e f a b c",
        "0:def 1:abc",
      ],
      [
        "a group split by more rows than fit: grouped afresh",
        "a b c d e f",
        "a b c w x y z d e f",
        "0:abc 1:wxy 2:zde 3:f",
      ],
      ["nothing known: grouped afresh", "a b c", "x y", "0:xy"],
    ];
    // An empty start means no earlier grouping. It cannot go through list, which would split it
    // into one message with an empty id.
    for (const [name, from, to, expected] of rows)
      assert.equal(
        from === ""
          ? shape(groupRows(list(to), undefined, 3))
          : regroup(from, to),
        expected,
        name,
      );
  });

  test("a delta renews only the group of the message it changed", () => {
    const before = groupRows(list("a b c d e f g"), undefined, 3);
    const messages = [...before.messages];
    // Replaces message e in a copy of the array; the other messages stay the same objects.
    messages[4] = { ...messages[4]!, content_raw: "more" };
    const after = groupRows(messages, before, 3);
    assert.equal(shape(after), "0:abc 1:def 2:g");
    // Compared by identity: the groups before and after the changed one must be the same objects,
    // not just equal ones.
    assert.equal(after.groups[0], before.groups[0]);
    assert.equal(after.groups[2], before.groups[2]);
    assert.notEqual(after.groups[1], before.groups[1]);
    assert.equal(after.groups[1]!.rows[1]!.message, messages[4]);
    // Reusing groups must not change the outcome, so grouping the same messages from nothing gives
    // equal groups.
    assert.deepEqual(after.groups, groupRows(messages, undefined, 3).groups);
  });

  test("a reply that ends keeps its placeholder's row and group", () => {
    const streaming = {
      ...message(3),
      id: "local-assistant-1",
      streaming: true,
    };
    const before = groupRows([...list("a b"), streaming], undefined, 3);
    // The finished reply differs from its placeholder in both id and timestamp, so neither can
    // link the two.
    const final = { ...message(4), id: "host-7" };
    const after = groupRows([...list("a b"), final], before, 3);
    // The row key is still the placeholder's id, so React keeps the row's element instead of
    // mounting a new one when the reply ends.
    assert.deepEqual(
      after.groups.map((g) => g.rows.map((r) => r.key)),
      [["a", "b", "local-assistant-1"]],
    );
    // A later copy of the final message still gets the old key, so the link is carried on from
    // grouping to grouping.
    const reloaded = groupRows([...list("a b"), { ...final }], after, 3);
    assert.equal(reloaded.groups[0]!.rows[2]!.key, "local-assistant-1");
  });
});
