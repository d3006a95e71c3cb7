// What a message view shows: names, meta line, colours, glass and images.
// Pure functions of the message and the chat theme (which may be absent).
import type { ReplyFlags } from "../blocks/blockRules";
import type { GlassVariant } from "../glass/glassRules";
import { imageLinkLabel } from "../model/records";
import { cssUrl } from "../theme/colors";
import type {
  ImageLink,
  MessageAttachment,
  WebChatMessage,
  WebChatTheme,
} from "../types";
import { BUBBLE_IMAGE_SHADE, MESSAGE_TEXTS } from "./texts";

/**
 * Null and undefined both stand for an absent theme. The rules read it through optional chaining,
 * so a missing theme, section or field ends as undefined and the rule's own default decides: role
 * and model names stay hidden, while avatars, rounded corners, thinking and status tags stay on.
 */
type Theme = WebChatTheme | null | undefined;
type Side = "user" | "assistant";

/** Names are trimmed; a blank one counts as absent (""). */
function name(text: string | null | undefined): string {
  return (text ?? "").trim();
}

/**
 * An empty result means "show nothing": messageMetaLine filters it out, and assistantAvatar puts
 * the default name in its place.
 */
export function assistantRoleName(
  message: WebChatMessage,
  theme: Theme,
): string {
  return theme?.display?.show_role_name ? name(message.role_name) : "";
}

function shownModel(message: WebChatMessage, theme: Theme): string {
  return theme?.display?.show_model_name ? name(message.model_name) : "";
}

function shownProvider(message: WebChatMessage, theme: Theme): string {
  return theme?.display?.show_model_provider ? name(message.provider) : "";
}

/**
 * With model "m1" and provider "acme" both shown this gives "m1 by acme". One of them alone is
 * given without the joining word, and with both hidden the result is "".
 */
export function modelLine(message: WebChatMessage, theme: Theme): string {
  const model = shownModel(message, theme);
  const provider = shownProvider(message, theme);
  if (model && provider) return model + MESSAGE_TEXTS.modelBy + provider;
  return model || provider;
}

/** "role | model by provider"; the provider stands alone when no model is shown. */
export function messageMetaLine(message: WebChatMessage, theme: Theme): string {
  if (!theme) return "";
  // Dropping an empty role name here keeps the line from starting with a separator.
  const parts = [assistantRoleName(message, theme)].filter(Boolean);
  const model = shownModel(message, theme);
  if (model) parts.push(model);
  const provider = shownProvider(message, theme);
  if (provider) {
    // The model was pushed just above, so the last part is the model and the provider is glued
    // onto it. Role "Mia", model "m1" and provider "acme" give "Mia | m1 by acme"; without a model
    // they give "Mia | acme".
    if (model) parts[parts.length - 1] += MESSAGE_TEXTS.modelBy + provider;
    else parts.push(provider);
  }
  return parts.join(MESSAGE_TEXTS.metaSeparator);
}

/**
 * The message's own name is shown whatever the theme says; show_user_name governs only the global
 * name used as the fallback.
 */
export function userDisplayName(message: WebChatMessage, theme: Theme): string {
  const own = name(message.display_name);
  if (own) return own;
  return theme?.display?.show_user_name
    ? name(theme.display.global_user_name)
    : "";
}

export function userMessageText(message: WebChatMessage): string {
  // Only null or undefined falls back to the raw content. An empty display_content is kept, so
  // such a message shows as empty instead of exposing its raw text.
  return message.display_content ?? message.content_raw;
}

export function cursorPromptLabel(
  message: WebChatMessage,
  theme: Theme,
): string {
  const shown = userDisplayName(message, theme);
  // Both conditions are needed: with the proxy flag set but no name to show, the label would
  // otherwise end in a dangling "by".
  return message.display_name_is_proxy && shown
    ? MESSAGE_TEXTS.promptBy + shown
    : MESSAGE_TEXTS.prompt;
}

export function replyFlags(theme: Theme): ReplyFlags {
  return {
    showThinking: theme?.show_thinking_process ?? true,
    showStatusTags: theme?.show_status_tags ?? true,
    toolCollapseMode: theme?.display?.tool_collapse_mode ?? "all",
  };
}

/**
 * Both fields are set together or both are absent, so testing variant alone is enough to tell
 * whether there is glass.
 */
export interface GlassChoice {
  variant?: GlassVariant;
  className?: "is-water-glass" | "is-liquid-glass";
}

/** The water flag wins over the liquid one. */
export function glassChoice(
  water: boolean | null | undefined,
  liquid: boolean | null | undefined,
): GlassChoice {
  if (water) return { variant: "water", className: "is-water-glass" };
  if (liquid) return { variant: "liquid", className: "is-liquid-glass" };
  return {};
}

export interface BubbleLook {
  glass: GlassChoice;
  rounded: boolean;
  bubbleColor?: string;
  textColor?: string;
  borderColor?: string;
  /** The background image style, only without glass. */
  imageStyle?: BubbleImageStyle;
}

/**
 * Gives the first non-empty string in argument order, so callers list candidates by priority.
 * Unlike a chain of ??, it also skips "": present("", null, "#fff") gives "#fff". The avatar rules
 * use it for addresses too.
 */
function present(...colors: (string | null | undefined)[]): string | undefined {
  return colors.find((c): c is string => typeof c === "string" && c !== "");
}

/**
 * Colours fall back from the bubble's own setting to the palette, with a different surface colour
 * for each side. Glass takes precedence over a background image, even one that is enabled.
 */
export function bubbleLook(theme: Theme, side: Side): BubbleLook {
  const bubble = theme?.bubble;
  const palette = theme?.palette;
  const glass =
    side === "user"
      ? glassChoice(bubble?.user_water_glass, bubble?.user_liquid_glass)
      : glassChoice(
          bubble?.assistant_water_glass,
          bubble?.assistant_liquid_glass,
        );
  // Only an explicit false squares the corners; null or a missing setting keeps them rounded.
  const rounded =
    (side === "user" ? bubble?.user_rounded : bubble?.assistant_rounded) !==
    false;
  return {
    glass,
    rounded,
    bubbleColor:
      side === "user"
        ? present(bubble?.user_bubble_color, palette?.surface_variant_color)
        : present(bubble?.assistant_bubble_color, palette?.surface_color),
    textColor: present(
      side === "user" ? bubble?.user_text_color : bubble?.assistant_text_color,
      palette?.on_surface_color,
    ),
    borderColor: present(palette?.outline_color),
    imageStyle: glass.variant ? undefined : bubbleImageStyle(theme, side),
  };
}

export interface CursorPromptLook {
  glass: GlassChoice;
  /** The card's own colour; none when it follows the theme. */
  cardColor?: string;
  textColor?: string;
  /** The glass base and the tag background. */
  baseColor?: string;
  tagTextColor?: string;
  borderColor?: string;
}

export function cursorPromptLook(theme: Theme): CursorPromptLook {
  const bubble = theme?.bubble;
  const palette = theme?.palette;
  // Following the theme discards even a configured cursor colour. The base colour below can still
  // come from the user bubble colour, so a glass card keeps a tint when cardColor is undefined.
  const cardColor = bubble?.cursor_user_follow_theme
    ? undefined
    : present(bubble?.cursor_user_color, bubble?.user_bubble_color);
  // The text colour has no palette fallback here and may stay undefined, while the tag text, which
  // reuses it, does fall back to the palette.
  const textColor = present(bubble?.user_text_color);
  return {
    glass: glassChoice(
      bubble?.cursor_user_water_glass,
      bubble?.cursor_user_liquid_glass,
    ),
    cardColor,
    textColor,
    baseColor: present(
      cardColor,
      bubble?.user_bubble_color,
      palette?.surface_variant_color,
    ),
    tagTextColor: present(textColor, palette?.on_surface_color),
    borderColor: present(palette?.outline_color),
  };
}

export interface BubbleImageStyle {
  backgroundImage: string;
  backgroundRepeat: string;
  backgroundSize: string;
  backgroundPosition: string;
}

export function bubbleImageStyle(
  theme: Theme,
  side: Side,
): BubbleImageStyle | undefined {
  const image =
    side === "user"
      ? theme?.bubble?.user_image
      : theme?.bubble?.assistant_image;
  if (!image?.enabled || !image.asset_url) return undefined;
  const repeat = image.render_mode === "repeat";
  // CSS paints the first background layer on top, so the shade must come before the picture to lie
  // over it. The single repeat, size and position values apply to both layers. Any render mode
  // other than "repeat" is treated as cover.
  return {
    backgroundImage: `${BUBBLE_IMAGE_SHADE}, ${cssUrl(image.asset_url)}`,
    backgroundRepeat: repeat ? "repeat" : "no-repeat",
    backgroundSize: repeat ? "auto" : "cover",
    backgroundPosition: "center",
  };
}

/**
 * The address is blanked only in the copy given to imageLinkLabel, so the label cannot be taken
 * from it; the attachment itself keeps the address. A link with id 7 becomes "image-link:7".
 */
export function imageLinkAttachment(link: ImageLink): MessageAttachment {
  return {
    id: `image-link:${link.id}`,
    file_name: imageLinkLabel({ ...link, asset_url: undefined }) ?? "",
    mime_type: "image/*",
    file_size: 0,
    asset_url: link.asset_url,
  };
}

export interface AvatarLook {
  name: string;
  address?: string;
  letter: string;
}

/**
 * The fallback name must not be empty, since an empty label has no first character and letter
 * would be undefined. Both callers pass a fixed text.
 */
function avatarLook(
  shownName: string,
  fallbackName: string,
  address: string | undefined,
): AvatarLook {
  const label = shownName || fallbackName;
  return {
    name: label,
    address: address || undefined,
    // the first character, not the first UTF-16 unit
    letter: Array.from(label)[0],
  };
}

/**
 * The message's own avatar wins over the theme's. When the theme hides the role name, the avatar
 * is labelled "AI" with the letter "A", even if the message carries a name.
 */
export function assistantAvatar(
  message: WebChatMessage,
  theme: Theme,
): AvatarLook {
  return avatarLook(
    assistantRoleName(message, theme),
    MESSAGE_TEXTS.assistantName,
    present(message.avatar_url, theme?.avatars?.assistant_avatar_url),
  );
}

export function userAvatar(message: WebChatMessage, theme: Theme): AvatarLook {
  return avatarLook(
    userDisplayName(message, theme),
    MESSAGE_TEXTS.userName,
    present(message.avatar_url, theme?.avatars?.user_avatar_url),
  );
}

export function replyPreviewText(message: WebChatMessage): string | undefined {
  const preview = message.reply_preview;
  return preview
    ? preview.sender + MESSAGE_TEXTS.replySeparator + preview.content
    : undefined;
}

export interface BubbleLayout {
  showAvatar: boolean;
  wide: boolean;
}

export function bubbleLayout(theme: Theme): BubbleLayout {
  return {
    showAvatar: theme?.bubble?.show_avatar ?? true,
    wide: theme?.bubble?.wide_layout ?? false,
  };
}

/**
 * A missing or null flag counts as not streaming.
 */
export function isStreamingMessage(message: WebChatMessage): boolean {
  return message.streaming === true;
}

/** Addresses an image thumbnail may open: web, blob and data images, or the host's own paths. */
export function isSafeImageAddress(address: string): boolean {
  // as a browser reads it: leading controls and blanks, tabs and line breaks do not count
  const value = address
    .replace(/[\t\n\r]/g, "")
    // eslint-disable-next-line no-control-regex -- the controls a browser skips
    .replace(/^[\u0000-\u0020]+/, "");
  // Of the data addresses only images pass here; "data:text/html" drops to the next test, which
  // finds a scheme and refuses it. An address such as "/img/a.png" has no scheme and is accepted
  // there.
  if (/^(?:https?:|blob:|data:image\/)/i.test(value)) return true;
  // no scheme at all: a path on the host's own server
  return !/^[a-z][a-z0-9+.-]*:/i.test(value);
}
