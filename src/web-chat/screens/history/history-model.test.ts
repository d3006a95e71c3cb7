// The history drawer's filtering, grouping, moves and binding choices, over
// one chat list with blank and padded folders, a legacy card and group.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import {
  bindingOptionValue,
  bindingOptions,
  buildReorderItems,
  groupChatsByCharacter,
  groupChatsByFolder,
  moveChat,
  saveBindingEdit,
  visibleChats,
} from "./historyModel";
import type { CharacterSelectorState, WebChatEntry } from "../../types";

/**
 * Read once and shared by all tests here, so the functions under test must leave the list and its
 * chats unchanged.
 */
const fixture = JSON.parse(
  readFileSync(join(import.meta.dirname, "fixtures", "chats.json"), "utf8"),
) as { selector: CharacterSelectorState; chats: WebChatEntry[] };
const { chats, selector } = fixture;
const ids = (list: readonly WebChatEntry[]) => list.map((c) => c.id);
/**
 * An unknown id gives undefined despite the type, and the test then fails where the chat is used.
 */
const byId = (id: string) => chats.find((c) => c.id === id)!;

describe("chats shown", () => {
  test("search over title, folder, card, group name and group id", () => {
    // The padded upper-case query shows that it is trimmed and compared without case. The query
    // gone finds c5 by its card and c7 by its group id, and WORK finds the chats by folder text.
    const cases: [string, string[]][] = [
      ["", ["c1", "c2", "c3", "c4", "c5", "c6", "c7"]],
      ["  PLAN ", ["c1"]],
      ["group-team", ["c4"]],
      ["renamed", ["c4"]],
      ["gone", ["c5", "c7"]],
      ["WORK", ["c1", "c3", "c5"]],
    ];
    // In this mode the search is the only filter, so the open chat can be left undefined.
    for (const [query, expected] of cases)
      assert.deepEqual(
        ids(visibleChats(chats, query, "BY_FOLDER", undefined)),
        expected,
        query,
      );
  });

  test("the current binding only: every chat without an open one", () => {
    // No open chat and an id not in the list both leave nothing to compare with, so all chats
    // stay. With c4 open, c7 is left out although it is bound to a group too, because the group
    // ids differ.
    const cases: [string | undefined, string[]][] = [
      [undefined, ["c1", "c2", "c3", "c4", "c5", "c6", "c7"]],
      ["missing", ["c1", "c2", "c3", "c4", "c5", "c6", "c7"]],
      ["c2", ["c2", "c6"]],
      ["c1", ["c1", "c3"]],
      ["c4", ["c4"]],
    ];
    for (const [selected, expected] of cases)
      assert.deepEqual(
        ids(visibleChats(chats, "", "CURRENT_CHARACTER_ONLY", selected)),
        expected,
        String(selected),
      );
  });
});

describe("grouping", () => {
  test("folders by trimmed text, labelled by their first chat, in order of appearance", () => {
    const folders = groupChatsByFolder(chats);
    // The padded folder of c3 joins c1, while the blank one of c2 falls in with the chats that
    // have none. A folder really named __ungrouped__ stays a folder of its own.
    assert.deepEqual(
      folders.map((f) => [f.label, f.ungrouped, ids(f.chats)]),
      [
        ["work", false, ["c1", "c3", "c5"]],
        ["未分组", true, ["c2", "c4", "c7"]],
        ["__ungrouped__", false, ["c6"]],
      ],
    );
    // With c3 first its untrimmed text becomes the label, although both chats still share one
    // folder.
    const padded = groupChatsByFolder([byId("c3"), byId("c1")]);
    assert.equal(padded[0]!.label, " work ");
  });

  test("character blocks hold their own folders", () => {
    const blocks = groupChatsByCharacter(chats);
    // Blocks follow the first chat of each binding. The folder work appears in two of them because
    // folders are built inside each block. A group without a stored name is labelled by its id.
    assert.deepEqual(
      blocks.map((b) => [
        b.key,
        b.label,
        b.cardName,
        b.folders.map((f) => f.label),
      ]),
      [
        ["card:小助手", "小助手", "小助手", ["work"]],
        ["unbound", "未绑定", undefined, ["未分组", "__ungrouped__"]],
        ["group:group-team", "群组: Renamed team", undefined, ["未分组"]],
        ["card:Gone", "Gone", "Gone", ["work"]],
        ["group:group-gone", "群组: group-gone", undefined, ["未分组"]],
      ],
    );
  });
});

describe("moves", () => {
  test("positions are taken in the whole list; the ends send nothing", () => {
    // The first chat cannot go up nor the last one down; an unknown id gives undefined as well.
    assert.equal(moveChat(chats, "c1", -1), undefined);
    assert.equal(moveChat(chats, "c7", 1), undefined);
    assert.equal(moveChat(chats, "nope", 1), undefined);
    // c3 goes from index 2 to 1 and pushes c2 down; the rest keep their places.
    const moved = moveChat(chats, "c3", -1)!;
    assert.deepEqual(ids(moved), ["c1", "c3", "c2", "c4", "c5", "c6", "c7"]);
    // Positions are the new indexes, and the folder text goes out as stored, blanks included, so a
    // move does not rewrite anyone's folder.
    assert.deepEqual(buildReorderItems(moved).slice(0, 3), [
      { chat_id: "c1", display_order: 0, group: "work" },
      { chat_id: "c3", display_order: 1, group: " work " },
      { chat_id: "c2", display_order: 2, group: "  " },
    ]);
    assert.equal(buildReorderItems(moved)[3]!.group, null);
  });
});

describe("binding choices", () => {
  test("option values, with a legacy option only for a legacy value", () => {
    // c5 and c7 name a card and a group that the selector does not list, hence the legacy values.
    const cases: [string, string][] = [
      ["c1", "card:card-a"],
      ["c4", "group:group-team"],
      ["c5", "card-legacy:Gone"],
      ["c7", "group-legacy:group-gone"],
      ["c2", "unbound"],
      ["c6", "unbound"],
    ];
    for (const [id, expected] of cases)
      assert.equal(bindingOptionValue(byId(id), selector), expected, id);
    // Takes just the labels, which also checks the order: unbound first, then cards, then groups,
    // with a legacy option last.
    const labels = (value: string) =>
      bindingOptions(selector, value).map((o) => o.label);
    assert.deepEqual(labels("unbound"), [
      "未绑定",
      "角色卡: 小助手",
      "角色卡: Coder",
      "角色组: 团队",
    ]);
    assert.equal(labels("card-legacy:Gone").at(-1), "角色卡: Gone");
    assert.equal(
      labels("group-legacy:group-gone").at(-1),
      "角色组: group-gone",
    );
  });

  test("saving a choice gives both binding fields", () => {
    // Each row holds a value, the card name and the group id expected. The id card-left is not in
    // the selector, so no name is found and both fields come out null.
    const cases: [string, string | null, string | null][] = [
      ["card:card-b", "Coder", null],
      ["card:card-left", null, null],
      ["group:group-team", null, "group-team"],
      ["card-legacy:Gone", "Gone", null],
      ["group-legacy:group-gone", null, "group-gone"],
      ["unbound", null, null],
    ];
    for (const [value, card, group] of cases)
      assert.deepEqual(
        saveBindingEdit(value, selector),
        {
          character_card_name: card,
          character_group_id: group,
          update_binding: true,
        },
        value,
      );
  });
});
