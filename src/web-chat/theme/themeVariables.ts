// Maps a chat theme to the CSS custom properties on the screen's root element.
// A value that has nothing to come from is left out, so the style sheet's own
// default applies (never the text "undefined").
import type { WebChatTheme } from "../types";
import {
  blendOver,
  colorWithAlpha,
  contrastTextColor,
  cssQuoted,
  cssUrl,
} from "./colors";

/**
 * The key type accepts only names starting with "--". A given name may be absent at run time,
 * because entries without a value are dropped.
 */
export type ThemeVariables = Record<`--${string}`, string>;

/**
 * The font-face rule declares this name and the family list refers to it. Both must use the same
 * text, or the loaded font would not be applied.
 */
export const THEME_FONT_FAMILY = "VelmoraThemeFont";
/**
 * These follow the theme's own font, or lead the list when it has none.
 */
const FALLBACK_FAMILIES = ["PingFang SC", "Microsoft YaHei"];

/**
 * Light and dark pairs are indexed by the mode name, so their keys must stay "light" and "dark".
 * The colours are written in forms parseThemeColor reads; a named colour here would pass through
 * alpha() without becoming translucent.
 */
const DEFAULTS = {
  primary: "#8ca9ff",
  secondary: "#67d4c8",
  background: { light: "#faf8ff", dark: "#101520" },
  surface: { light: "#ffffff", dark: "#1b202b" },
  surfaceVariant: { light: "#ece8f1", dark: "#45464f" },
  outline: { light: "#7a7a85", dark: "#8f909a" },
  outlineVariant: { light: "#c8c4cf", dark: "#45464f" },
  shadow: { light: "rgba(44, 58, 90, 0.14)", dark: "rgba(0, 0, 0, 0.24)" },
  danger: { light: "#d35d6d", dark: "#e06e7f" },
  dangerText: "#fef8f9",
  paddingPx: 12,
  avatarCornerPx: 10,
  backgroundOpacity: 0.2,
} as const;

/** A colour text, with empty texts counting as absent. */
function present(
  ...candidates: (string | null | undefined)[]
): string | undefined {
  // The first usable candidate wins, so argument order is precedence. A text of blanks is not
  // empty and does count as present. The type guard is what lets find return a string type.
  return candidates.find((c): c is string => typeof c === "string" && c !== "");
}

/** alpha(X, a): X at alpha a, or X itself when the rule gives nothing. */
function alpha(color: string, a: number): string;
/**
 * The two overloads keep the types exact: a colour that is sure to exist gives a string, while one
 * that may be missing, such as the on-surface colour, may give undefined.
 */
function alpha(color: string | undefined, a: number): string | undefined;
function alpha(color: string | undefined, a: number): string | undefined {
  // A text such as "tomato" comes back from colorWithAlpha as it is, so it stays opaque. The
  // fallback is reached for an absent or empty colour.
  return colorWithAlpha(color, a) ?? color;
}

/**
 * Zero counts as not set here, unlike in avatarCorner: 20 gives "20px", while 0, null and NaN give
 * the fallback. Negative numbers pass through.
 */
function pixels(value: number | null | undefined, fallback: number): string {
  return `${typeof value === "number" && value !== 0 && Number.isFinite(value) ? value : fallback}px`;
}

/**
 * Zero is kept, because a radius of 0 is a real choice for square avatars; only an absent or
 * non-finite radius takes the default of 10.
 */
function avatarCorner(radius: number | null | undefined): string {
  return `${typeof radius === "number" && Number.isFinite(radius) ? radius : DEFAULTS.avatarCornerPx}px`;
}

/**
 * The match is exact, so null, an absent mode and "system" all count as dark.
 */
export function isLightTheme(theme: WebChatTheme | null | undefined): boolean {
  return theme?.theme_mode === "light";
}

/**
 * Works in three stages: base colours are settled from theme, palette and defaults, then the
 * derived ones are computed from them, and finally the name and value pairs are filtered into the
 * result. The order matters, as later colours fall back to earlier ones. The theme is only read,
 * not changed.
 */
export function buildThemeVariables(
  theme: WebChatTheme | null | undefined,
): ThemeVariables {
  if (!theme) return {};
  const mode = isLightTheme(theme) ? "light" : "dark";
  const light = mode === "light";
  const palette = theme.palette ?? {};
  const bubble = theme.bubble ?? {};
  const image = present(theme.background?.asset_url);
  // Comparing with true makes null and absent count as not transparent.
  const headerTransparent = theme.header?.transparent === true;
  const inputTransparent = theme.input?.transparent === true;

  // The theme's own colour comes before the palette's, and an empty text falls through to the next
  // candidate.
  const primary =
    present(theme.primary_color, palette.primary_color) ?? DEFAULTS.primary;
  const secondary =
    present(theme.secondary_color, palette.secondary_color) ??
    DEFAULTS.secondary;
  const background =
    present(palette.background_color) ?? DEFAULTS.background[mode];
  const surface = present(palette.surface_color) ?? DEFAULTS.surface[mode];
  const surfaceVariant =
    present(palette.surface_variant_color) ?? DEFAULTS.surfaceVariant[mode];
  // Fallbacks are chained: the high container takes the container, which takes the surface. A
  // palette that sets just surface_color therefore changes all three.
  const surfaceContainer = present(palette.surface_container_color) ?? surface;
  const surfaceContainerHigh =
    present(palette.surface_container_high_color) ?? surfaceContainer;
  const outline = present(palette.outline_color) ?? DEFAULTS.outline[mode];
  const outlineVariant =
    present(palette.outline_variant_color) ?? DEFAULTS.outlineVariant[mode];
  // Kept apart from the final container colour because the text choice below depends on whether
  // the palette gave it.
  const paletteContainer = present(palette.primary_container_color);
  // Used both to derive the container and to blend it for the text choice. If the two differed,
  // the text would be picked for a colour that is not the one shown.
  const containerAlpha = light ? 0.24 : 0.28;
  const primaryContainer = paletteContainer ?? alpha(primary, containerAlpha);
  // The derived container is translucent: its text is chosen for the colour
  // it shows over the background, or a light primary would get dark text on
  // what a dark theme shows as a dark bubble.
  const onPrimaryContainer =
    present(palette.on_primary_container_color) ??
    contrastTextColor(
      paletteContainer ??
        blendOver(primary, containerAlpha, background) ??
        primaryContainer,
    );
  // A primary that cannot be parsed, such as "tomato", gets the light text.
  const onPrimary = contrastTextColor(primary);
  const onSecondary = contrastTextColor(secondary);
  // Has no default on purpose of the mapping: undefined carries on into the text and scrim
  // entries, which are then left out.
  const onSurface = present(palette.on_surface_color);
  // With a background image these surfaces turn translucent so that it shows through; without one
  // they stay as given.
  const composerSolid = image ? alpha(surface, 0.85) : surface;
  const panel = image ? alpha(surface, 0.92) : surface;

  // Every style other than "bubble" counts as the cursor style, including an absent one.
  const cursorOwnColour =
    theme.chat_style !== "bubble" && bubble.cursor_user_follow_theme !== true;
  // The two sources do not back each other up: in the cursor style a missing cursor_user_color
  // leads to the primary container, even when user_bubble_color is set.
  const userBubble =
    (cursorOwnColour
      ? present(bubble.cursor_user_color)
      : present(bubble.user_bubble_color)) ?? primaryContainer;

  // Clamped to 0..1, so 3 becomes 1 and -1 becomes 0, while non-numbers take 0.2. The result is
  // used only when there is an image.
  const opacity = theme.background?.opacity;
  const backgroundOpacity =
    typeof opacity === "number" && Number.isFinite(opacity)
      ? Math.min(1, Math.max(0, opacity))
      : DEFAULTS.backgroundOpacity;
  const scale = theme.font?.scale;

  // Values may be undefined here and are sorted out at the end. Applying alpha() to an already
  // translucent colour replaces its alpha: a container at 0.240 becomes 0.300 for the active
  // history item.
  const entries: [`--${string}`, string | undefined][] = [
    ["--chat-primary", primary],
    ["--chat-secondary", secondary],
    ["--chat-primary-container", primaryContainer],
    ["--chat-on-primary-container", onPrimaryContainer],
    ["--chat-on-primary", onPrimary],
    ["--chat-on-secondary", onSecondary],
    ["--chat-root-background", background],
    ["--chat-background-image", image ? cssUrl(image) : "none"],
    ["--chat-background-opacity", image ? String(backgroundOpacity) : "0"],
    [
      "--chat-background-tint",
      image && !headerTransparent
        ? alpha(background, light ? 0.04 : 0.08)
        : "transparent",
    ],
    ["--chat-surface-color", surface],
    ["--chat-surface-variant-color", surfaceVariant],
    ["--chat-surface-container-color", surfaceContainer],
    ["--chat-surface-container-high-color", surfaceContainerHigh],
    ["--chat-surface-strong", surface],
    ["--chat-surface-soft", alpha(surfaceContainerHigh, 0.94)],
    ["--chat-surface-faint", alpha(surfaceVariant, 0.2)],
    ["--chat-card-soft", alpha(surfaceVariant, 0.3)],
    ["--chat-card-strong", alpha(surfaceVariant, 0.5)],
    [
      "--chat-history-panel-bg",
      image ? alpha(surfaceContainer, 0.96) : surfaceContainer,
    ],
    ["--chat-history-item-bg", alpha(surfaceVariant, 0.3)],
    ["--chat-history-item-active-bg", alpha(primaryContainer, 0.3)],
    ["--chat-border", alpha(outlineVariant, 0.68)],
    ["--chat-field-border", alpha(outline, 0.72)],
    ["--chat-field-border-strong", outline],
    ["--chat-shadow", DEFAULTS.shadow[mode]],
    ["--chat-text-main", onSurface],
    ["--chat-text-soft", present(palette.on_surface_variant_color)],
    ["--chat-text-muted", alpha(onSurface, 0.7)],
    ["--chat-user-bubble", userBubble],
    [
      "--chat-assistant-bubble",
      present(bubble.assistant_bubble_color) ?? surface,
    ],
    ["--chat-user-text", present(bubble.user_text_color) ?? onPrimaryContainer],
    [
      "--chat-assistant-text",
      present(bubble.assistant_text_color) ?? onSurface,
    ],
    [
      "--chat-font-scale",
      String(
        typeof scale === "number" && scale !== 0 && Number.isFinite(scale)
          ? scale
          : 1,
      ),
    ],
    ["--chat-font-family", themeFontFamily(theme)],
    ["--chat-user-radius", bubble.user_rounded === false ? "8px" : "20px"],
    [
      "--chat-assistant-radius",
      bubble.assistant_rounded === false ? "8px" : "20px",
    ],
    [
      "--chat-avatar-radius",
      theme.avatars?.shape === "square"
        ? avatarCorner(theme.avatars.corner_radius)
        : "999px",
    ],
    [
      "--chat-user-padding-left",
      pixels(bubble.user_padding_left, DEFAULTS.paddingPx),
    ],
    [
      "--chat-user-padding-right",
      pixels(bubble.user_padding_right, DEFAULTS.paddingPx),
    ],
    [
      "--chat-assistant-padding-left",
      pixels(bubble.assistant_padding_left, DEFAULTS.paddingPx),
    ],
    [
      "--chat-assistant-padding-right",
      pixels(bubble.assistant_padding_right, DEFAULTS.paddingPx),
    ],
    [
      "--chat-header-bg",
      headerTransparent ? "transparent" : alpha(surfaceVariant, 0.2),
    ],
    ["--chat-header-icon-active-bg", alpha(primary, 0.15)],
    ["--chat-header-icon-muted", alpha(onSurface, 0.7)],
    ["--chat-header-track", alpha(surfaceVariant, 0.3)],
    ["--chat-button-filled-bg", primaryContainer],
    ["--chat-button-filled-fg", onPrimaryContainer],
    ["--chat-composer-bg", inputTransparent ? "transparent" : composerSolid],
    ["--chat-composer-bg-transparent", alpha(surface, 0.72)],
    ["--chat-composer-bg-strong", alpha(surface, 0.9)],
    [
      "--chat-queue-bg",
      inputTransparent ? alpha(surface, 0.72) : composerSolid,
    ],
    ["--chat-queue-item-bg", inputTransparent ? alpha(surface, 0.9) : panel],
    ["--chat-field-bg", surface],
    ["--chat-scroll-button-bg", alpha(surfaceContainerHigh, 0.62)],
    ["--chat-panel-bg", panel],
    ["--chat-code-block-bg", alpha(surfaceVariant, light ? 0.54 : 0.42)],
    ["--chat-scrim", alpha(onSurface, light ? 0.14 : 0.38)],
    ["--chat-dialog-scrim", alpha(onSurface, light ? 0.22 : 0.5)],
    ["--chat-action-primary-bg", primary],
    ["--chat-action-primary-fg", onPrimary],
    ["--chat-action-queued-bg", secondary],
    ["--chat-action-queued-fg", onSecondary],
    ["--chat-action-danger-bg", DEFAULTS.danger[mode]],
    ["--chat-action-danger-fg", DEFAULTS.dangerText],
  ];
  const variables: ThemeVariables = {};
  // Only undefined is skipped, so texts such as "0", "none" and "transparent" are kept.
  for (const [name, value] of entries)
    if (value !== undefined) variables[name] = value;
  return variables;
}

/**
 * Builds the list from the custom font if there is an address, else the trimmed system name, then
 * the fallback families. For "Noto Sans" the result starts with "Noto Sans" in quotes, followed by
 * the two fallbacks.
 */
export function themeFontFamily(
  theme: WebChatTheme | null | undefined,
): string {
  const font = theme?.font;
  const system = font?.system_font_name?.trim();
  // A name of blanks is trimmed to "", which the || turns into undefined.
  const first = present(font?.custom_font_asset_url)
    ? THEME_FONT_FAMILY
    : system || undefined;
  const named = first ? [first, ...FALLBACK_FAMILIES] : FALLBACK_FAMILIES;
  // The generic keyword is added after the quoting step, because a quoted "sans-serif" would be
  // taken as the name of a font.
  return [...named.map(cssQuoted), "sans-serif"].join(", ");
}

/** The font-face rule for the theme's own font, or "" when it has none. */
export function themeFontFaceCss(
  theme: WebChatTheme | null | undefined,
): string {
  const address = present(theme?.font?.custom_font_asset_url);
  if (!address) return "";
  // The swap setting lets text show in a fallback font until the custom one has loaded.
  return `@font-face { font-family: ${cssQuoted(THEME_FONT_FAMILY)}; src: ${cssUrl(address)}; font-display: swap; }`;
}
