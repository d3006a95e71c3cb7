/*
 * Checks the colour rules and the theme-to-variable mapping by comparing exact output strings,
 * with no DOM involved. The colour tests feed texts to the parsing, blending, contrast and CSS
 * quoting helpers. The theme tests build small or full theme objects and read the variables that
 * come back, and the last group covers the font list and font-face rule. Most tests are tables
 * looped through one assertion, so a new rule usually needs one more row. The tests share no state
 * and can run in any order.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  colorWithAlpha,
  blendOver,
  contrastTextColor,
  cssUrl,
  parseThemeColor,
} from "./colors";
import {
  buildThemeVariables,
  themeFontFaceCss,
  themeFontFamily,
} from "./themeVariables";
import type { WebChatTheme } from "../types";

// The helpers are tested on their own first, so a failure here explains most failures in the
// variable tests further down.
describe("colour rules", () => {
  // The accepted forms are narrow: hex with exactly three or six digits, and the function form
  // with three or four comma-separated numbers. Each short digit is doubled, so "#abc" is read as
  // aa, bb, cc, which is 170, 187, 204. Channels are neither clamped nor rounded, hence 300 and
  // 1.5 come back as written, and a fourth number is accepted but dropped.
  test("parseThemeColor", () => {
    // Each row pairs an input text with its red, green and blue channels, or with undefined where
    // the text must be refused.
    const cases: [string | undefined, [number, number, number] | undefined][] =
      [
        ["#abc", [170, 187, 204]],
        ["  #ABC ", [170, 187, 204]],
        ["#0a0B0c", [10, 11, 12]],
        ["#abcd", undefined],
        ["#12345", undefined],
        ["#", undefined],
        ["rgb(1, 2, 3)", [1, 2, 3]],
        ["RGBA( 1 ,2,3 , 0.5 )", [1, 2, 3]],
        ["rgb(300, 1.5, .5)", [300, 1.5, 0.5]],
        ["rgb(1, 2)", undefined],
        ["rgba(1, 2, 3, 4, 5)", undefined],
        ["red", undefined],
        ["", undefined],
        [undefined, undefined],
      ];
    // The input is passed as the failure message, so a broken row can be told from the others;
    // String() also makes the undefined row printable.
    for (const [text, rgb] of cases) {
      // An undefined result passes through the && unchanged, so refused texts compare against
      // undefined rather than failing on a property read.
      const got = parseThemeColor(text);
      assert.deepEqual(got && [got.r, got.g, got.b], rgb, String(text));
    }
  });

  // The channels are mixed one by one and rounded to whole numbers, and the result is an opaque
  // rgb() text.
  test("blendOver paints a colour at an alpha over another", () => {
    // "#8ca9ff" is 140, 169, 255 and "#101520" is 16, 21, 32. Red gives 140 * 0.28 + 16 * 0.72 =
    // 50.72, rounded to 51; green gives 62.44, so 62; blue gives 94.44, so 94.
    assert.equal(blendOver("#8ca9ff", 0.28, "#101520"), "rgb(51, 62, 94)");
    // The two ends of the range: alpha 1 leaves nothing of the bottom colour, and alpha 0 in the
    // next line leaves nothing of the top one.
    assert.equal(blendOver("#ffffff", 1, "#000000"), "rgb(255, 255, 255)");
    assert.equal(blendOver("#ffffff", 0, "#000000"), "rgb(0, 0, 0)");
    // A named colour has no channels to mix, so the result is undefined and the caller has to
    // supply its own fallback.
    assert.equal(blendOver("white", 0.5, "#000000"), undefined);
  });

  // The given alpha replaces one already in the text and is not multiplied with it: 0.9 in the
  // input and 0.3 as argument give 0.300. Unreadable texts come back trimmed and without the
  // alpha, while the empty text gives undefined.
  test("colorWithAlpha", () => {
    // Rows hold the text, the alpha to apply and the expected text. The alpha is printed with
    // three decimals, so 0.5 is expected as 0.500.
    const cases: [string | undefined, number, string | undefined][] = [
      ["#abc", 0.5, "rgba(170, 187, 204, 0.500)"],
      ["rgba(1, 2, 3, 0.9)", 0.3, "rgba(1, 2, 3, 0.300)"],
      ["red", 0.3, "red"],
      [" red ", 0.3, "red"],
      ["#abcd", 0.3, "#abcd"],
      ["", 0.3, undefined],
      [undefined, 0.3, undefined],
    ];
    // Only the colour text is used as the message, so two rows with the same text could not be
    // told apart in a failure.
    for (const [text, a, want] of cases)
      assert.equal(colorWithAlpha(text, a), want, String(text));
  });

  // Alpha plays no part in the choice: the rgba row is judged by 140, 169, 255 alone, which gives
  // about 170.1 / 255 = 0.67 and so dark text. Colours that cannot be read get the light text,
  // even "white".
  test("contrastTextColor picks the dark text only above the luminance threshold", () => {
    // The expected texts are written out instead of using the exported constants, so changing
    // either constant fails here too.
    const cases: [string | undefined, string][] = [
      ["#ffffff", "#08111d"],
      ["#000000", "#f7fbff"],
      // 0.58 * 255 = 147.9: grey 148 is above, 147 is not
      ["rgb(148, 148, 148)", "#08111d"],
      ["rgb(147, 147, 147)", "#f7fbff"],
      ["rgba(140, 169, 255, 0.240)", "#08111d"],
      ["white", "#f7fbff"],
      [undefined, "#f7fbff"],
    ];
    // A grey's weighted sum equals its channel value because the three weights add up to 1, which
    // is what makes the 147 and 148 rows sit right at the threshold.
    for (const [color, want] of cases)
      assert.equal(contrastTextColor(color), want, String(color));
  });

  // Without the escaping, a quote in an address would end the CSS string early and the rest would
  // be read as style sheet text.
  test("cssUrl keeps quotes, brackets and line breaks inside the string", () => {
    // An ordinary address is only wrapped, not changed.
    assert.equal(cssUrl("https://h/a.png"), 'url("https://h/a.png")');
    // The quote gets a backslash, so the bracket after it is still a plain character of the
    // string.
    assert.equal(cssUrl('https://h/a").png'), 'url("https://h/a\\").png")');
    // The input holds one backslash and one line break. The backslash is doubled and the break
    // becomes "\a" plus a space. That space ends the escape: without it the following "c" is also
    // a hex digit, and "\ac" would name a different character.
    assert.equal(cssUrl("a\\b\nc"), 'url("a\\\\b\\a c")');
  });
});

describe("buildThemeVariables", () => {
  // With no theme the result is an empty object, not the built-in defaults, which leaves all
  // values to the style sheet.
  test("no theme gives no variables", () => {
    assert.deepEqual(buildThemeVariables(undefined), {});
    assert.deepEqual(buildThemeVariables(null), {});
  });

  // Seven variables are missing here because the theme gives no on-surface colours: the main,
  // soft, muted and assistant texts, the muted header icon and both scrims.
  test("a light theme with nothing else takes the light defaults and omits on-surface", () => {
    const vars = buildThemeVariables({ theme_mode: "light" });
    // The whole object is compared, so adding, removing or renaming a variable fails here until
    // this list is updated. The active history item shows 0.300 although it is derived from a
    // container at 0.240, since a new alpha replaces the old one.
    assert.deepEqual(vars, {
      "--chat-primary": "#8ca9ff",
      "--chat-secondary": "#67d4c8",
      "--chat-primary-container": "rgba(140, 169, 255, 0.240)",
      "--chat-on-primary-container": "#08111d",
      "--chat-on-primary": "#08111d",
      "--chat-on-secondary": "#08111d",
      "--chat-root-background": "#faf8ff",
      "--chat-background-image": "none",
      "--chat-background-opacity": "0",
      "--chat-background-tint": "transparent",
      "--chat-surface-color": "#ffffff",
      "--chat-surface-variant-color": "#ece8f1",
      "--chat-surface-container-color": "#ffffff",
      "--chat-surface-container-high-color": "#ffffff",
      "--chat-surface-strong": "#ffffff",
      "--chat-surface-soft": "rgba(255, 255, 255, 0.940)",
      "--chat-surface-faint": "rgba(236, 232, 241, 0.200)",
      "--chat-card-soft": "rgba(236, 232, 241, 0.300)",
      "--chat-card-strong": "rgba(236, 232, 241, 0.500)",
      "--chat-history-panel-bg": "#ffffff",
      "--chat-history-item-bg": "rgba(236, 232, 241, 0.300)",
      "--chat-history-item-active-bg": "rgba(140, 169, 255, 0.300)",
      "--chat-border": "rgba(200, 196, 207, 0.680)",
      "--chat-field-border": "rgba(122, 122, 133, 0.720)",
      "--chat-field-border-strong": "#7a7a85",
      "--chat-shadow": "rgba(44, 58, 90, 0.14)",
      "--chat-user-bubble": "rgba(140, 169, 255, 0.240)",
      "--chat-assistant-bubble": "#ffffff",
      "--chat-user-text": "#08111d",
      "--chat-font-scale": "1",
      "--chat-font-family": '"PingFang SC", "Microsoft YaHei", sans-serif',
      "--chat-user-radius": "20px",
      "--chat-assistant-radius": "20px",
      "--chat-avatar-radius": "999px",
      "--chat-user-padding-left": "12px",
      "--chat-user-padding-right": "12px",
      "--chat-assistant-padding-left": "12px",
      "--chat-assistant-padding-right": "12px",
      "--chat-header-bg": "rgba(236, 232, 241, 0.200)",
      "--chat-header-icon-active-bg": "rgba(140, 169, 255, 0.150)",
      "--chat-header-track": "rgba(236, 232, 241, 0.300)",
      "--chat-button-filled-bg": "rgba(140, 169, 255, 0.240)",
      "--chat-button-filled-fg": "#08111d",
      "--chat-composer-bg": "#ffffff",
      "--chat-composer-bg-transparent": "rgba(255, 255, 255, 0.720)",
      "--chat-composer-bg-strong": "rgba(255, 255, 255, 0.900)",
      "--chat-queue-bg": "#ffffff",
      "--chat-queue-item-bg": "#ffffff",
      "--chat-field-bg": "#ffffff",
      "--chat-scroll-button-bg": "rgba(255, 255, 255, 0.620)",
      "--chat-panel-bg": "#ffffff",
      "--chat-code-block-bg": "rgba(236, 232, 241, 0.540)",
      "--chat-action-primary-bg": "#8ca9ff",
      "--chat-action-primary-fg": "#08111d",
      "--chat-action-queued-bg": "#67d4c8",
      "--chat-action-queued-fg": "#08111d",
      "--chat-action-danger-bg": "#d35d6d",
      "--chat-action-danger-fg": "#fef8f9",
    });
    // Catches an absent value that was pasted into a longer text, where it would be a string and
    // no longer be dropped.
    assert.ok(!Object.values(vars).some((v) => v.includes("undefined")));
  });

  // Sets most palette fields so that fallbacks and limits can be seen next to given values.
  test("a full dark theme with an image", () => {
    // Several values are edge cases on purpose: the empty top-level primary must give way to the
    // palette's, opacity 3 must be cut to 1, a padding of 0 must turn into the default 12, and a
    // corner radius of 0 must stay 0.
    const theme: WebChatTheme = {
      theme_mode: "dark",
      chat_style: "bubble",
      primary_color: "",
      palette: {
        primary_color: "#336699",
        background_color: "#000000",
        surface_color: "#111111",
        surface_variant_color: "#222222",
        surface_container_color: "#333333",
        outline_color: "#444444",
        on_surface_color: "#eeeeee",
        on_surface_variant_color: "#cccccc",
      },
      background: { asset_url: "https://h/bg.png", opacity: 3 },
      bubble: {
        user_rounded: false,
        assistant_padding_left: 0,
        user_padding_right: 20,
      },
      input: { transparent: true },
      font: { scale: 1.25, system_font_name: "Noto Sans" },
      avatars: { shape: "square", corner_radius: 0 },
    };
    const vars = buildThemeVariables(theme);
    // Only part of the result is listed. The high container colour is not in the palette and so
    // repeats the container's "#333333". The container text is light because "#336699" at 0.28
    // over black shows as about 14, 29, 43.
    const expected: Record<string, string> = {
      "--chat-primary": "#336699",
      "--chat-primary-container": "rgba(51, 102, 153, 0.280)",
      "--chat-on-primary-container": "#f7fbff",
      "--chat-root-background": "#000000",
      "--chat-background-image": 'url("https://h/bg.png")',
      "--chat-background-opacity": "1",
      "--chat-background-tint": "rgba(0, 0, 0, 0.080)",
      "--chat-surface-container-high-color": "#333333",
      "--chat-history-panel-bg": "rgba(51, 51, 51, 0.960)",
      "--chat-shadow": "rgba(0, 0, 0, 0.24)",
      "--chat-text-main": "#eeeeee",
      "--chat-text-soft": "#cccccc",
      "--chat-text-muted": "rgba(238, 238, 238, 0.700)",
      "--chat-assistant-text": "#eeeeee",
      "--chat-header-icon-muted": "rgba(238, 238, 238, 0.700)",
      "--chat-scrim": "rgba(238, 238, 238, 0.380)",
      "--chat-dialog-scrim": "rgba(238, 238, 238, 0.500)",
      "--chat-font-scale": "1.25",
      "--chat-font-family":
        '"Noto Sans", "PingFang SC", "Microsoft YaHei", sans-serif',
      "--chat-user-radius": "8px",
      "--chat-assistant-radius": "20px",
      "--chat-avatar-radius": "0px",
      "--chat-assistant-padding-left": "12px",
      "--chat-user-padding-right": "20px",
      "--chat-composer-bg": "transparent",
      "--chat-queue-bg": "rgba(17, 17, 17, 0.720)",
      "--chat-queue-item-bg": "rgba(17, 17, 17, 0.900)",
      "--chat-panel-bg": "rgba(17, 17, 17, 0.920)",
      "--chat-code-block-bg": "rgba(34, 34, 34, 0.420)",
      "--chat-action-danger-bg": "#e06e7f",
    };
    // Variables outside the list are not looked at, so an extra one passes unnoticed here.
    for (const [name, value] of Object.entries(expected)) {
      // Object.entries types the names as plain strings, hence the cast back to the "--" key type.
      assert.equal(vars[name as `--${string}`], value, name);
    }
  });

  // Each row sets as little as possible, so that the variable it reads depends on the rule in its
  // label.
  test("table of single-field rules", () => {
    // A row holds the label, the theme, the variable to read and its expected value; undefined
    // means the variable must be left out.
    type Case = [string, WebChatTheme, string, string | undefined];
    // In the first row the container shows as 51, 62, 94, a weighted value of about 62 out of 255,
    // so the text is light. Over a white background the same container shows as 223, 231, 255 and
    // takes dark text. A container given by the palette is not blended, so its text is chosen from
    // its plain channels.
    const cases: Case[] = [
      // The derived container is translucent: its text suits what it shows over the background.
      [
        "dark theme, light primary: light text on the dark container",
        { theme_mode: "dark" },
        "--chat-on-primary-container",
        "#f7fbff",
      ],
      [
        "dark theme: the user's text follows it",
        { theme_mode: "dark" },
        "--chat-user-text",
        "#f7fbff",
      ],
      [
        "dark theme on a light background colour: dark text",
        { theme_mode: "dark", palette: { background_color: "#ffffff" } },
        "--chat-on-primary-container",
        "#08111d",
      ],
      [
        "a container the palette gives is judged as given",
        {
          theme_mode: "dark",
          palette: { primary_container_color: "rgba(140, 169, 255, 0.28)" },
        },
        "--chat-on-primary-container",
        "#08111d",
      ],
      [
        "opacity absent",
        { background: { asset_url: "u" } },
        "--chat-background-opacity",
        "0.2",
      ],
      [
        "opacity without image",
        { background: { opacity: 0.7 } },
        "--chat-background-opacity",
        "0",
      ],
      [
        "opacity not a number",
        { background: { asset_url: "u", opacity: "x" as unknown as number } },
        "--chat-background-opacity",
        "0.2",
      ],
      [
        "negative opacity",
        { background: { asset_url: "u", opacity: -1 } },
        "--chat-background-opacity",
        "0",
      ],
      [
        "image under a transparent header",
        { background: { asset_url: "u" }, header: { transparent: true } },
        "--chat-background-tint",
        "transparent",
      ],
      [
        "light tint",
        { theme_mode: "light", background: { asset_url: "u" } },
        "--chat-background-tint",
        "rgba(250, 248, 255, 0.040)",
      ],
      ["font scale 0", { font: { scale: 0 } }, "--chat-font-scale", "1"],
      ["rounded absent", { bubble: {} }, "--chat-user-radius", "20px"],
      [
        "rounded null",
        { bubble: { assistant_rounded: null } },
        "--chat-assistant-radius",
        "20px",
      ],
      [
        "square avatar default",
        { avatars: { shape: "square" } },
        "--chat-avatar-radius",
        "10px",
      ],
      [
        "transparent header",
        { header: { transparent: true } },
        "--chat-header-bg",
        "transparent",
      ],
      [
        "theme primary wins over palette",
        { primary_color: "#000", palette: { primary_color: "#fff" } },
        "--chat-primary",
        "#000",
      ],
      [
        "unparsable primary passes through",
        { primary_color: "tomato" },
        "--chat-header-icon-active-bg",
        "tomato",
      ],
      [
        "cursor style uses the cursor colour",
        {
          chat_style: "cursor",
          bubble: {
            cursor_user_color: "#101010",
            user_bubble_color: "#202020",
          },
        },
        "--chat-user-bubble",
        "#101010",
      ],
      [
        "cursor style following the theme uses the user bubble colour",
        {
          chat_style: "cursor",
          bubble: {
            cursor_user_follow_theme: true,
            cursor_user_color: "#101010",
            user_bubble_color: "#202020",
          },
        },
        "--chat-user-bubble",
        "#202020",
      ],
      [
        "bubble style ignores the cursor colour",
        { chat_style: "bubble", bubble: { cursor_user_color: "#101010" } },
        "--chat-user-bubble",
        "rgba(140, 169, 255, 0.280)",
      ],
      ["no on-surface", { theme_mode: "dark" }, "--chat-text-main", undefined],
      [
        "no on-surface-variant",
        { theme_mode: "dark" },
        "--chat-text-soft",
        undefined,
      ],
      [
        "no on-surface for scrims",
        { theme_mode: "dark" },
        "--chat-dialog-scrim",
        undefined,
      ],
      ["mode absent is dark", {}, "--chat-root-background", "#101520"],
      [
        "mode system is dark",
        { theme_mode: "system" },
        "--chat-surface-color",
        "#1b202b",
      ],
    ];
    // The label serves as the failure message, so labels should stay distinct.
    for (const [name, theme, variable, want] of cases) {
      assert.equal(
        buildThemeVariables(theme)[variable as `--${string}`],
        want,
        name,
      );
    }
  });

  // Covers the path from the theme field to the variable, so it also fails if the builder stops
  // passing the address through cssUrl.
  test("a background address holding quotes or line breaks stays inside its string", () => {
    const vars = buildThemeVariables({
      background: { asset_url: 'https://h/x");background:red;"\n' },
    });
    // Both quotes carry a backslash and the line break has become "\a ", so the one quote that
    // ends the string is the one before the final bracket.
    assert.equal(
      vars["--chat-background-image"],
      'url("https://h/x\\");background:red;\\"\\a ")',
    );
  });
});

describe("theme font", () => {
  // A custom font address takes precedence over a system font name, so "Other" appears nowhere in
  // the last row. A name of blanks is trimmed to nothing and counts as absent.
  test("font family and font face", () => {
    // Rows hold the theme, the expected family list and the expected font-face rule; the rule is
    // empty unless a custom font address is set.
    const cases: [WebChatTheme | undefined, string, string][] = [
      [undefined, '"PingFang SC", "Microsoft YaHei", sans-serif', ""],
      [
        { font: { system_font_name: "   " } },
        '"PingFang SC", "Microsoft YaHei", sans-serif',
        "",
      ],
      [
        { font: { system_font_name: 'My "Font"' } },
        '"My \\"Font\\"", "PingFang SC", "Microsoft YaHei", sans-serif',
        "",
      ],
      [
        {
          font: {
            custom_font_asset_url: "https://h/f.ttf",
            system_font_name: "Other",
          },
        },
        '"VelmoraThemeFont", "PingFang SC", "Microsoft YaHei", sans-serif',
        '@font-face { font-family: "VelmoraThemeFont"; src: url("https://h/f.ttf"); font-display: swap; }',
      ],
    ];
    // Both functions get the same theme, which shows that the family named first in the list is
    // the one the font-face rule declares.
    for (const [theme, family, face] of cases) {
      assert.equal(themeFontFamily(theme), family);
      assert.equal(themeFontFaceCss(theme), face);
    }
  });
});
