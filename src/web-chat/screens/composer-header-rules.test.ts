// The composers' action and settings rules, the header's name and ring, the
// picker's order and the layout's figures.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  computeSuggestedUrl,
  settingsOffset,
  threadTopPadding,
} from "../app/layoutRules";
import {
  composerMode,
  disabledCount,
  isRefusedModel,
  isSendKey,
  modelPillText,
  orbRingDash,
  settingPatch,
  shownSettings,
  stageFraction,
  stageText,
  switchOn,
  type SettingSwitch,
} from "./composer/composerRules";
import {
  connectionStateText,
  headerCharacterName,
  ringDash,
  usageTone,
} from "./header/headerRules";
import { sortCharacterCards, sortOptionOf } from "./picker/pickerRules";
import type { CharacterCard, ModelSelectorState } from "../types";

// The rules are called on plain values, with no component rendered, so a failure here points at a
// rule and not at its drawing.
describe("composer rules", () => {
  test("the action button sends, queues, stops or does nothing", () => {
    // Columns are text, pending upload count, loading flag and expected mode. Blanks count as no
    // text, so three spaces give "none". While loading, text decides: two uploads without text
    // still give "stop", and "queue" needs text.
    const cases: [string, number, boolean, string][] = [
      ["", 0, false, "none"],
      ["   ", 0, false, "none"],
      ["", 1, false, "send"],
      ["hi", 0, false, "send"],
      ["", 0, true, "stop"],
      ["", 2, true, "stop"],
      ["hi", 2, true, "queue"],
    ];
    // The message names the failing row, and JSON.stringify puts quotes around the text so that
    // blanks stay visible.
    for (const [text, uploads, loading, expected] of cases)
      assert.equal(
        composerMode(text, uploads, loading),
        expected,
        `${JSON.stringify(text)} ${uploads} ${loading}`,
      );
  });

  test("Enter sends, Shift+Enter breaks the line, an IME's Enter confirms its candidate", () => {
    assert.equal(isSendKey({ key: "Enter", shiftKey: false }), true);
    assert.equal(isSendKey({ key: "Enter", shiftKey: true }), false);
    assert.equal(
      isSendKey({ key: "Enter", shiftKey: false, isComposing: true }),
      false,
    );
    // Browsers report key code 229 for a key the IME is handling, so this case covers an event
    // that lacks the isComposing flag.
    assert.equal(
      isSendKey({ key: "Enter", shiftKey: false, keyCode: 229 }),
      false,
    );
    assert.equal(isSendKey({ key: "a", shiftKey: false }), false);
  });

  test("the model pill cuts at 26 code points", () => {
    // The cast lets a case give just the name, so the rule has to work here with the selector's
    // other fields absent.
    const pill = (name: string | null) =>
      modelPillText({ current_model_name: name } as ModelSelectorState);
    // 26 is the last length shown whole; 27 is the first one cut, and the three dots come on top
    // of the 26.
    assert.equal(pill("m".repeat(26)), "m".repeat(26));
    assert.equal(pill("m".repeat(27)), "m".repeat(26) + "...");
    // Each emoji takes two UTF-16 units, so 27 of them have a length of 54. A cut by string length
    // would keep 13 emoji instead of 26.
    assert.equal(pill("😀".repeat(27)), "😀".repeat(26) + "...");
    // A name of blanks falls back to the same label as a selector that has not loaded.
    assert.equal(pill("   "), "模型配置");
    assert.equal(modelPillText(undefined), "模型配置");
  });

  test("before the settings load, tools count as disabled: 1/3", () => {
    // Undefined stands for settings that have not arrived. The "disableTools" switch is the
    // inverse of enable_tools, so it shows on here and accounts for the count of 1.
    const s = shownSettings(undefined);
    assert.equal(disabledCount(s), 1);
    assert.equal(switchOn(s, "disableTools"), true);
    // Levels are held within 1 to 4: 0 is raised to 1, and 9 below is lowered to 4.
    assert.equal(
      shownSettings({ thinking_quality_level: 0 }).thinking_quality_level,
      1,
    );
    assert.equal(
      shownSettings({ thinking_quality_level: 9 }).thinking_quality_level,
      4,
    );
  });

  test("each switch sends the opposite of what it shows", () => {
    // These three start enabled so that their switches are seen going the other way; the fields
    // left out start off and are expected to turn on.
    const s = shownSettings({
      enable_tools: true,
      permission_level: "ALLOW",
      enable_auto_read: true,
    });
    // A patch holds the one changed field, and the strict deepEqual fails on an extra one.
    // "disableTools" is stored inverted: with enable_tools true the switch shows off, so flipping
    // it sends enable_tools false.
    const cases: [SettingSwitch, object][] = [
      ["thinkingMode", { enable_thinking_mode: true }],
      ["maxMode", { enable_max_context_mode: true }],
      ["memoryAutoUpdate", { enable_memory_auto_update: true }],
      ["autoRead", { enable_auto_read: false }],
      ["autoApprove", { permission_level: "ASK" }],
      ["disableStream", { disable_stream_output: true }],
      ["disableTools", { enable_tools: false }],
      [
        "disablePreferenceDescription",
        { disable_user_preference_description: true },
      ],
    ];
    for (const [key, patch] of cases)
      assert.deepEqual(settingPatch(s, key), patch, key);
    // A level other than "ALLOW" reads as approval off, so the flip asks for "ALLOW" even from an
    // unknown string.
    assert.deepEqual(
      settingPatch(
        shownSettings({ permission_level: "whatever" }),
        "autoApprove",
      ),
      { permission_level: "ALLOW" },
    );
  });

  test("stage text and progress shares", () => {
    // Undefined means that nothing is drawn, whether the stage is idle or the status flag is off
    // during a running stage.
    assert.equal(stageText(true, "idle"), undefined);
    assert.equal(stageText(false, "streaming"), undefined);
    assert.equal(stageText(true, "uploading"), "正在上传附件");
    // Each pair is the agent share, then the classic one. The const assertion keeps the stage
    // names as literals, so they fit the parameter's type.
    assert.deepEqual(
      (["streaming", "uploading", "connecting"] as const).map((s) => [
        stageFraction("agent", s),
        stageFraction("classic", s),
      ]),
      [
        [0.82, 0.76],
        [0.56, 0.52],
        [0.4, 0.38],
      ],
    );
    // Radius 18 has to match the circles drawn in ActionButton. At a share of 0.5 the
    // circumference is about 113.1 and the offset about 56.5, which hides half of the stroke.
    const ring = orbRingDash(0.5);
    assert.ok(Math.abs(ring.circumference - 2 * Math.PI * 18) < 1e-9);
    assert.ok(Math.abs(ring.offset - ring.circumference / 2) < 1e-9);
  });

  test("autoglm in any case is refused", () => {
    // The match is on a part of the name and ignores case; "glm" alone is not enough.
    assert.equal(isRefusedModel("My-AutoGLM-9b"), true);
    assert.equal(isRefusedModel("glm-4"), false);
  });
});

describe("header rules", () => {
  test("tone thresholds and the arc", () => {
    // The limits belong to the lower tone: 75 is still normal and 90 still warn. Since map also
    // passes the index and the array, usageTone must not react to further arguments.
    assert.deepEqual([75, 76, 90, 91, 99].map(usageTone), [
      "normal",
      "warn",
      "warn",
      "danger",
      "danger",
    ]);
    // Unlike orbRingDash, which takes a share from 0 to 1, this one takes a percentage: 25 leaves
    // three quarters of the stroke hidden.
    const { circumference, offset } = ringDash(25);
    assert.ok(Math.abs(offset - circumference * 0.75) < 1e-9);
  });
  test("the switcher's name cuts at 12 code points with an ellipsis", () => {
    assert.equal(
      headerCharacterName("一二三四五六七八九十一二"),
      "一二三四五六七八九十一二",
    );
    // The thirteenth character is dropped and a single ellipsis character takes its place, not
    // three dots as on the model pill.
    assert.equal(
      headerCharacterName("一二三四五六七八九十一二三"),
      "一二三四五六七八九十一二…",
    );
    assert.equal(headerCharacterName(""), "当前角色");
  });
  test("the sheet's connection state", () => {
    // The first flag wins when both are true.
    assert.equal(connectionStateText(true, true), "同步中");
    assert.equal(connectionStateText(false, true), "回复中");
    assert.equal(connectionStateText(false, false), "已连接");
  });
});

describe("character picker order", () => {
  // The cards tie on purpose: 1 and 3 share a name, 2 and 3 share an update time, so both sorts
  // must show that equal cards keep their order.
  const cards: CharacterCard[] = [
    { id: "1", name: "张三", updated_at: 1 },
    { id: "2", name: "阿明", updated_at: 5 },
    { id: "3", name: "张三", updated_at: 5 },
    { id: "4", name: "Bob", updated_at: 2 },
  ];
  test("Pinyin order keeps equal names in the host's order; newest first by update", () => {
    // 阿 (a) comes before 张 (zhang) although its code point is larger.
    assert.deepEqual(
      sortCharacterCards(cards, "NAME_ASC").map((c) => c.id),
      ["2", "1", "3", "4"],
    );
    // Cards 2 and 3 tie at 5 and stay in list order, followed by 4 with 2 and 1 with 1.
    assert.deepEqual(
      sortCharacterCards(cards, "UPDATED_DESC").map((c) => c.id),
      ["2", "3", "4", "1"],
    );
    // Running last on the same array, this also shows that the two sorts before it left the input
    // in its order.
    assert.deepEqual(
      sortCharacterCards(cards, "DEFAULT").map((c) => c.id),
      ["1", "2", "3", "4"],
    );
  });
  test("a stored value other than the three keys reads as DEFAULT", () => {
    // Null covers the case of nothing stored.
    assert.equal(sortOptionOf(null), "DEFAULT");
    assert.equal(sortOptionOf("bogus"), "DEFAULT");
    assert.equal(sortOptionOf("NAME_ASC"), "NAME_ASC");
  });
});

describe("layout figures", () => {
  test("an address without a port suggests port 8094", () => {
    // A location's port is also empty when the address uses its scheme's default port.
    assert.equal(
      computeSuggestedUrl({
        protocol: "http:",
        hostname: "phone.lan",
        port: "",
      }),
      "http://phone.lan:8094/",
    );
    assert.equal(
      computeSuggestedUrl({
        protocol: "https:",
        hostname: "10.0.0.2",
        port: "9000",
      }),
      "https://10.0.0.2:9000/",
    );
    assert.equal(computeSuggestedUrl(), "http://127.0.0.1:8094/");
  });
  test("paddings and the classic settings offset", () => {
    // With the first flag set, 4 is added to the height: 56 gives 60. Without it the height is
    // ignored.
    assert.equal(threadTopPadding(true, 56), 60);
    assert.equal(threadTopPadding(false, 56), 0);
    // Up to 36 the offset stays at 18; above that it is the input less 6, so 37 jumps to 31 and
    // 100 gives 94. As map passes the index too, settingsOffset must ignore a second argument.
    assert.deepEqual([30, 36, 37, 100].map(settingsOffset), [18, 18, 31, 94]);
  });
});
