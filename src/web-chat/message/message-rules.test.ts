/*
 * Checks the pure rules that turn a message and a theme into what the views draw: glass effects
 * and colours, names and meta lines, bubble and prompt looks, image tags and accepted image
 * addresses. Nothing is rendered; inputs are small literals and results are compared strictly.
 * Many cases leave out the theme or a field, since the views rely on the defaults and the order of
 * fallbacks fixed here.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  glassColors,
  glassEffectSettings,
  glassTone,
  isDarkGlass,
} from "../glass/glassRules";
import {
  assistantAvatar,
  bubbleImageStyle,
  bubbleLayout,
  bubbleLook,
  cursorPromptLabel,
  cursorPromptLook,
  imageLinkAttachment,
  isSafeImageAddress,
  messageMetaLine,
  modelLine,
  replyFlags,
  replyPreviewText,
  userAvatar,
  userDisplayName,
  userMessageText,
} from "./messageRules";
import type { WebChatMessage, WebChatTheme } from "../types";

/**
 * Builds a complete assistant message. `extra` is spread last, so a case names only the fields it
 * is about.
 */
const message = (extra: Partial<WebChatMessage> = {}): WebChatMessage => ({
  id: "m1",
  sender: "assistant",
  content_raw: "hello",
  timestamp: 1,
  attachments: [],
  ...extra,
});

describe("glass rules", () => {
  test("effect settings by variant and mode", () => {
    // The whole settings object is compared, so a field added to or removed from it fails here.
    assert.deepEqual(glassEffectSettings("water", false), {
      aberrationIntensity: 1.8,
      blurAmount: 0.18,
      displacementScale: 42,
      elasticity: 0.1,
      mode: "standard",
      saturation: 155,
    });
    assert.equal(glassEffectSettings("water", true).saturation, 170);
    assert.equal(glassEffectSettings("liquid", true).displacementScale, 86);
    assert.equal(
      glassEffectSettings("other", false).mode,
      "prominent",
      "any other variant is liquid",
    );
    // Only "dark" counts as dark. "system" is not resolved against the device setting and gives
    // the light values.
    const modes: [string | undefined, boolean][] = [
      ["dark", true],
      ["light", false],
      ["system", false],
      [undefined, false],
    ];
    for (const [mode, dark] of modes)
      assert.equal(isDarkGlass(mode), dark, String(mode));
  });

  test("glassTone", () => {
    // Short hex digits are doubled: "#123" is 11, 22, 33 in hex, hence 17, 34, 51. Alpha is
    // clamped to 0 to 1 and written with three decimals, so 1.5 becomes 1.000 and -1 becomes
    // 0.000. A colour name, a five-digit hex or no colour returns the fallback unchanged.
    const cases: [string | undefined, number, string][] = [
      ["#123", 0.24, "rgba(17, 34, 51, 0.240)"],
      ["#123", 1.5, "rgba(17, 34, 51, 1.000)"],
      ["rgb(1,2,3)", -1, "rgba(1, 2, 3, 0.000)"],
      ["red", 0.2, "FALLBACK"],
      ["#12345", 0.2, "FALLBACK"],
      [undefined, 0.2, "FALLBACK"],
    ];
    for (const [color, alpha, want] of cases)
      assert.equal(glassTone(color, alpha, "FALLBACK"), want, String(color));
  });

  test("border, tone and shadow with their sources and fallbacks", () => {
    // With only the third argument given, border, tone and shadow all derive from that one colour,
    // each with its own alpha.
    assert.deepEqual(glassColors("liquid", false, "#123", undefined), {
      border: "rgba(17, 34, 51, 0.420)",
      tone: "rgba(17, 34, 51, 0.240)",
      shadow: "rgba(17, 34, 51, 0.240)",
    });
    // With only the fourth argument given, border and shadow derive from it, while the tone uses a
    // fixed value. The fixed strings have no spaces, which tells them apart from computed ones.
    assert.deepEqual(glassColors("water", true, undefined, "#ffffff"), {
      border: "rgba(255, 255, 255, 0.220)",
      tone: "rgba(255,255,255,0.12)",
      shadow: "rgba(255, 255, 255, 0.260)",
    });
    assert.deepEqual(glassColors("water", false, undefined, undefined), {
      border: "rgba(255,255,255,0.40)",
      tone: "rgba(255,255,255,0.16)",
      shadow: "rgba(0,0,0,0.18)",
    });
  });
});

describe("message presentation rules", () => {
  const all: WebChatTheme = {
    display: {
      show_role_name: true,
      show_model_name: true,
      show_model_provider: true,
    },
  };
  // The model flag is left out rather than set to false: a missing display flag counts as off.
  const withModelOff: WebChatTheme = {
    display: { show_role_name: true, show_model_provider: true },
  };

  test("meta line and model line", () => {
    // The spaces around the role name check that names are trimmed before they are joined.
    const m = message({ role_name: " A ", model_name: "M", provider: "P" });
    // The last two columns are the meta line and the model line. " by " appears only when both
    // model and provider are shown, and " | " only when a role precedes them. A blank model name
    // counts as missing, so that row reads "A | P" and not "A |  by P".
    const cases: [
      string,
      WebChatMessage,
      WebChatTheme | undefined,
      string,
      string,
    ][] = [
      ["all flags", m, all, "A | M by P", "M by P"],
      ["model flag off", m, withModelOff, "A | P", "P"],
      ["no theme", m, undefined, "", ""],
      [
        "blank model name",
        message({ role_name: "A", model_name: "  ", provider: "P" }),
        all,
        "A | P",
        "P",
      ],
      ["provider only", message({ provider: "P" }), all, "P", "P"],
      ["model only", message({ model_name: "M" }), all, "M", "M"],
    ];
    for (const [name, msg, theme, meta, line] of cases) {
      assert.equal(messageMetaLine(msg, theme), meta, name);
      assert.equal(modelLine(msg, theme), line, name);
    }
  });

  test("user names, prompt labels and avatars", () => {
    const proxy = message({
      sender: "user",
      display_name: "B",
      display_name_is_proxy: true,
    });
    // The prompt label names the sender only when the proxy flag and a display name are both
    // present. The next two checks each remove one of them and get plain "Prompt".
    assert.equal(cursorPromptLabel(proxy, undefined), "Prompt by B");
    assert.equal(
      cursorPromptLabel(
        message({ sender: "user", display_name_is_proxy: true }),
        undefined,
      ),
      "Prompt",
    );
    assert.equal(
      cursorPromptLabel(
        message({ sender: "user", display_name: "B" }),
        undefined,
      ),
      "Prompt",
    );
    const global: WebChatTheme = {
      display: { show_user_name: true, global_user_name: " Kai " },
    };
    // A blank name on the message falls back to the theme's global name, which is trimmed as well.
    assert.equal(
      userDisplayName(message({ display_name: "  " }), global),
      "Kai",
    );
    // The global name alone is not enough: without `show_user_name` the result is empty, and the
    // views then leave the label out.
    assert.equal(
      userDisplayName(message(), { display: { global_user_name: "Kai" } }),
      "",
    );
    // An avatar still has a name when none may be shown, so its label and letter are not empty.
    assert.deepEqual(userAvatar(message(), undefined), {
      name: "User",
      address: undefined,
      letter: "U",
    });
    // This first character takes two UTF-16 units. The letter must be taken by code point, since
    // indexing the string would give half a character.
    assert.deepEqual(
      assistantAvatar(message({ role_name: "𝒜lice" }), {
        display: { show_role_name: true },
      }),
      {
        name: "𝒜lice",
        address: undefined,
        letter: "𝒜",
      },
    );
    const avatars: WebChatTheme = {
      avatars: { assistant_avatar_url: "/a.png" },
    };
    assert.equal(assistantAvatar(message(), avatars).address, "/a.png");
    // An address on the message itself comes before the one from the theme.
    assert.equal(
      assistantAvatar(message({ avatar_url: "/own.png" }), avatars).address,
      "/own.png",
    );
    assert.equal(
      userMessageText(
        message({ content_raw: "raw", display_content: "shown" }),
      ),
      "shown",
    );
    assert.equal(
      replyPreviewText(
        message({ reply_preview: { sender: "Kai", content: "hi" } }),
      ),
      "Kai: hi",
    );
    // Undefined, not an empty string, is the value on which the reply preview draws nothing.
    assert.equal(replyPreviewText(message()), undefined);
  });

  test("bubble look: glass, rounding, colours and images", () => {
    const image = { enabled: true, asset_url: "https://h/i.png" };
    // With both kinds of glass switched on, water wins, and the enabled background image is
    // dropped.
    const both: WebChatTheme = {
      bubble: {
        assistant_water_glass: true,
        assistant_liquid_glass: true,
        assistant_image: image,
      },
    };
    assert.deepEqual(bubbleLook(both, "assistant").glass, {
      variant: "water",
      className: "is-water-glass",
    });
    assert.equal(
      bubbleLook(both, "assistant").imageStyle,
      undefined,
      "no image under glass",
    );
    // The theme sets no bubble colours for the user, so fill, text and border all come from the
    // palette.
    const plain: WebChatTheme = {
      bubble: {
        user_image: { ...image, render_mode: "repeat" },
        user_rounded: false,
      },
      palette: {
        surface_variant_color: "#222",
        on_surface_color: "#eee",
        outline_color: "#555",
      },
    };
    const look = bubbleLook(plain, "user");
    assert.equal(look.rounded, false);
    assert.equal(look.bubbleColor, "#222");
    assert.equal(look.textColor, "#eee");
    assert.equal(look.borderColor, "#555");
    // CSS paints the first background layer on top, so the gradient tints the image beneath it.
    // "repeat" keeps the image at its own size; without a render mode it is scaled to "cover", as
    // checked further down.
    assert.deepEqual(look.imageStyle, {
      backgroundImage:
        'linear-gradient(180deg, rgba(10, 12, 20, 0.06), rgba(10, 12, 20, 0.12)), url("https://h/i.png")',
      backgroundRepeat: "repeat",
      backgroundSize: "auto",
      backgroundPosition: "center",
    });
    // An image needs both the enabled flag and an address; this case and the next each lack one of
    // them.
    assert.equal(
      bubbleImageStyle(
        { bubble: { user_image: { ...image, enabled: false } } },
        "user",
      ),
      undefined,
    );
    assert.equal(
      bubbleImageStyle(
        { bubble: { assistant_image: { enabled: true } } },
        "assistant",
      ),
      undefined,
    );
    assert.equal(bubbleImageStyle(undefined, "assistant"), undefined);
    assert.equal(
      bubbleImageStyle({ bubble: { assistant_image: image } }, "assistant")
        ?.backgroundSize,
      "cover",
    );
    const none = bubbleLook(undefined, "assistant");
    // Strict deep equality tells a missing key from an undefined one, so the look must carry all
    // six keys even without a theme. Bubbles are rounded unless the theme says otherwise.
    assert.deepEqual(none, {
      glass: {},
      rounded: true,
      bubbleColor: undefined,
      textColor: undefined,
      borderColor: undefined,
      imageStyle: undefined,
    });
    assert.deepEqual(bubbleLayout(undefined), {
      showAvatar: true,
      wide: false,
    });
    assert.deepEqual(replyFlags(undefined), {
      showThinking: true,
      showStatusTags: true,
      toolCollapseMode: "all",
    });
  });

  test("cursor prompt look", () => {
    // Following the theme overrides the card's own colour: "#111" is ignored, the card gets no
    // fill, and the base colour becomes "#222".
    const follow: WebChatTheme = {
      bubble: {
        cursor_user_follow_theme: true,
        cursor_user_color: "#111",
        user_bubble_color: "#222",
      },
    };
    assert.equal(cursorPromptLook(follow).cardColor, undefined);
    assert.equal(
      cursorPromptLook(follow).baseColor,
      "#222",
      "tags take the user bubble colour",
    );
    const own: WebChatTheme = {
      bubble: { cursor_user_color: "#111", cursor_user_liquid_glass: true },
      palette: { on_surface_color: "#eee" },
    };
    // The card's own colour fills both `cardColor` and `baseColor`. The palette's text colour
    // reaches only the tags, while the card's text colour stays undefined.
    assert.deepEqual(cursorPromptLook(own), {
      glass: { variant: "liquid", className: "is-liquid-glass" },
      cardColor: "#111",
      textColor: undefined,
      baseColor: "#111",
      tagTextColor: "#eee",
      borderColor: undefined,
    });
  });

  test("image links as attachment tags", () => {
    // An expired link keeps its place as a tag with a different name. The prefix on the id keeps
    // it apart from real attachments in the same row.
    assert.deepEqual(imageLinkAttachment({ id: "7", expired: true }), {
      id: "image-link:7",
      file_name: "图片已过期",
      mime_type: "image/*",
      file_size: 0,
      asset_url: undefined,
    });
    assert.equal(
      imageLinkAttachment({ id: "8", expired: false, asset_url: "/x.png" })
        .file_name,
      "图片",
    );
  });

  test("thumbnails open only web, blob, data-image and host addresses", () => {
    // Addresses without a scheme are accepted as belonging to the host, and "data:" only for
    // images. The row with a tab and a line feed matters because browsers drop these characters
    // when reading a URL, so the scheme must be judged after they are removed.
    const cases: [string, boolean][] = [
      ["https://h/a.png", true],
      ["/api/web/assets/1", true],
      ["assets/1.png", true],
      ["blob:http://h/1", true],
      ["data:image/png;base64,AA", true],
      ["javascript:alert(1)", false],
      [" \tjava\nscript:alert(1)", false],
      ["data:text/html,<b>", false],
      ["vbscript:x", false],
    ];
    for (const [address, want] of cases)
      assert.equal(isSafeImageAddress(address), want, address);
  });
});
