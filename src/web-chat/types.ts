// Records of the host's /api/web interface, field by field as the client reads
// them. Field names are the wire names. "Optional" fields may be absent or null;
// readers apply the defaults with `??`.

/** Text, or absent/null on the wire. */
type Opt<T> = T | null | undefined;

export type ReplyBlockKind = "text" | "group" | "xml";

/**
 * The type refers to itself through children, so blocks can nest to any depth and code that walks
 * them has to recurse or keep a stack.
 */
export interface ReplyBlock {
  /**
   * A union with string is plain string to the compiler, so kinds outside the three known ones
   * type-check and a switch needs a default branch.
   */
  kind: ReplyBlockKind | string;
  content?: Opt<string>;
  tag_name?: Opt<string>;
  raw_tag_name?: Opt<string>;
  attrs?: Opt<Record<string, string>>;
  /** False while the element is still open in a streaming reply. */
  closed?: Opt<boolean>;
  xml?: Opt<string>;
  children?: Opt<ReplyBlock[]>;
  /**
   * Open to other texts in the same way as kind.
   */
  group_type?: Opt<"think_tools" | "tools_only" | string>;
}

export interface MessageAttachment {
  id: string;
  file_name: string;
  mime_type: string;
  file_size: number;
  /**
   * The one field here that may be missing, so an attachment can exist without an address to load
   * it from.
   */
  asset_url?: Opt<string>;
}

export interface ImageLink {
  id: string;
  asset_url?: Opt<string>;
  /**
   * Independent of asset_url as far as the type goes: an address may be missing on a link that has
   * not expired, so both need checking.
   */
  expired: boolean;
}

export interface ReplyPreview {
  sender: string;
  content: string;
}

export type MessageSender = "user" | "assistant" | "summary" | "system";

export interface WebChatMessage {
  id: string;
  /**
   * Widened to string, so comparing with the four known senders does not cover every value the
   * type allows.
   */
  sender: MessageSender | string;
  content_raw: string;
  display_content?: Opt<string>;
  /**
   * May be missing or null while content_raw is required, so content_raw is the text a reader can
   * count on.
   */
  content_blocks?: Opt<ReplyBlock[]>;
  timestamp: number;
  /**
   * Required, so a message without attachments carries an empty list; image_links below may be
   * missing altogether.
   */
  attachments: MessageAttachment[];
  image_links?: Opt<ImageLink[]>;
  reply_preview?: Opt<ReplyPreview>;
  role_name?: Opt<string>;
  model_name?: Opt<string>;
  provider?: Opt<string>;
  display_name?: Opt<string>;
  display_name_is_proxy?: Opt<boolean>;
  avatar_url?: Opt<string>;
  /** Client only: true while the reply is arriving. */
  streaming?: boolean;
}

export interface WebChatEntry {
  id: string;
  title: string;
  /**
   * Null is a value here, but the key itself is required, unlike in the optional fields below.
   */
  group: string | null;
  character_card_name: string | null;
  character_group_id: string | null;
  character_group_name?: Opt<string>;
  binding_avatar_url?: Opt<string>;
  parent_chat_id?: Opt<string>;
  active_streaming: boolean;
  locked: boolean;
}

export interface CharacterCard {
  id: string;
  name: string;
  description?: Opt<string>;
  avatar_url?: Opt<string>;
  updated_at: number;
}

export interface CharacterGroup {
  id: string;
  name: string;
  avatar_url?: Opt<string>;
  member_count: number;
}

/**
 * A closed union, so the compiler can check a switch over it for completeness.
 */
export type PromptType = "character_card" | "character_group";

export interface ActivePrompt {
  type: PromptType;
  id: string;
  name: string;
  avatar_url?: Opt<string>;
}

export interface CharacterSelectorState {
  cards: CharacterCard[];
  groups: CharacterGroup[];
  /**
   * Absent and null both mean that no prompt is active.
   */
  active_prompt?: Opt<ActivePrompt>;
}

export interface PromptTarget {
  type: PromptType;
  id: string;
}

export interface ModelConfig {
  id: string;
  name: string;
  models: string[];
  model_name: string;
  selected: boolean;
  selected_model_index: number;
}

export interface ModelSelectorState {
  configs: ModelConfig[];
  current_model_name?: Opt<string>;
  locked_by_character_card: boolean;
  locked_character_card_name: string;
}

/**
 * The success flag and the confirmation flag are separate fields, and the selector state is part
 * of the result whatever they say.
 */
export interface ModelSelectionResult {
  success: boolean;
  requires_character_card_switch_confirmation: boolean;
  selector: ModelSelectorState;
}

export interface MemoryProfile {
  id: string;
  name: string;
}

export interface MemorySelectorState {
  profiles: MemoryProfile[];
  current_profile_id: string;
}

export type PermissionLevel = "ASK" | "ALLOW";

export interface InputSettings {
  enable_thinking_mode?: Opt<boolean>;
  thinking_quality_level?: Opt<number>;
  enable_max_context_mode?: Opt<boolean>;
  enable_memory_auto_update?: Opt<boolean>;
  enable_auto_read?: Opt<boolean>;
  enable_tools?: Opt<boolean>;
  disable_stream_output?: Opt<boolean>;
  disable_user_preference_description?: Opt<boolean>;
  /**
   * Any text is accepted by the type, so a reader must decide what a level other than the two
   * known ones means.
   */
  permission_level?: Opt<PermissionLevel | string>;
  current_window_tokens?: Opt<number>;
  /** 0 or less counts as not known. */
  max_window_tokens?: Opt<number>;
}

export type LocatorDisplayMode = "NORMAL" | "HIDDEN_PLACEHOLDER";

export interface MessageLocatorEntry {
  /**
   * Compare with null rather than testing for truth, since 0 is a valid number and would be taken
   * for a missing index.
   */
  message_index: number | null;
  timestamp: number;
  sender: string;
  preview_content: string;
  content_length: number;
  display_mode: LocatorDisplayMode | string;
  is_favorite: boolean;
}

export interface MessagePage {
  /** Oldest first. */
  messages: WebChatMessage[];
  has_more_before: boolean;
  has_more_after: boolean;
}

export interface BootstrapInfo {
  /**
   * Null means there is no current chat, so callers have to handle that before using it as an id.
   */
  current_chat_id: string | null;
  show_input_processing_status?: Opt<boolean>;
}

export interface UploadRecord {
  /**
   * The same kind of record names this field id in MessageAttachment, so turning an upload into an
   * attachment needs a rename, not a plain copy.
   */
  attachment_id: string;
  file_name: string;
  mime_type: string;
  file_size: number;
}

/** Client only: a message typed while a reply streams. */
export interface PendingQueueItem {
  /**
   * A number, while the ids of the host's records are strings, so the two cannot be mixed up
   * without a type error.
   */
  id: number;
  text: string;
}

/**
 * Every field may be missing. buildThemeVariables then uses a default for the light or dark mode
 * or another colour of the palette, except for the on-surface colours, whose variables are left
 * out.
 */
export interface ThemePalette {
  /**
   * Used only when the theme's own primary_color is absent or empty; the same holds for
   * secondary_color.
   */
  primary_color?: Opt<string>;
  secondary_color?: Opt<string>;
  background_color?: Opt<string>;
  surface_color?: Opt<string>;
  surface_variant_color?: Opt<string>;
  surface_container_color?: Opt<string>;
  surface_container_high_color?: Opt<string>;
  outline_color?: Opt<string>;
  outline_variant_color?: Opt<string>;
  /**
   * Used as given, including its alpha. When absent, the container is derived from the primary
   * colour at alpha 0.24 in light mode and 0.28 in dark mode.
   */
  primary_container_color?: Opt<string>;
  on_primary_container_color?: Opt<string>;
  on_surface_color?: Opt<string>;
  on_surface_variant_color?: Opt<string>;
}

export interface ThemeBackground {
  /**
   * Also decides how the surfaces look: once it is set, panels, the composer and the history panel
   * become translucent, and the opacity below takes effect.
   */
  asset_url?: Opt<string>;
  /** 0..1, default 0.2. */
  opacity?: Opt<number>;
}

export interface BubbleImage {
  enabled?: Opt<boolean>;
  asset_url?: Opt<string>;
  /** "repeat", anything else is cover. */
  render_mode?: Opt<string>;
}

export interface ThemeBubble {
  user_bubble_color?: Opt<string>;
  assistant_bubble_color?: Opt<string>;
  /**
   * Read in the cursor style only, and only while cursor_user_follow_theme is not true; otherwise
   * user_bubble_color is used.
   */
  cursor_user_color?: Opt<string>;
  cursor_user_follow_theme?: Opt<boolean>;
  /**
   * When absent, the text colour chosen to suit the primary container is used, even if the bubble
   * has a colour of its own.
   */
  user_text_color?: Opt<string>;
  assistant_text_color?: Opt<string>;
  /**
   * Only an explicit false gives the small 8px radius; null and absent count as rounded, with
   * 20px.
   */
  user_rounded?: Opt<boolean>;
  assistant_rounded?: Opt<boolean>;
  /**
   * In pixels. Zero counts as not set and gives 12, as it does for the other three paddings.
   */
  user_padding_left?: Opt<number>;
  user_padding_right?: Opt<number>;
  assistant_padding_left?: Opt<number>;
  assistant_padding_right?: Opt<number>;
  show_avatar?: Opt<boolean>;
  wide_layout?: Opt<boolean>;
  user_image?: Opt<BubbleImage>;
  assistant_image?: Opt<BubbleImage>;
  user_liquid_glass?: Opt<boolean>;
  user_water_glass?: Opt<boolean>;
  assistant_liquid_glass?: Opt<boolean>;
  assistant_water_glass?: Opt<boolean>;
  cursor_user_liquid_glass?: Opt<boolean>;
  cursor_user_water_glass?: Opt<boolean>;
}

export interface ThemeHeader {
  overlay?: Opt<boolean>;
  /**
   * Besides clearing the header background, true also switches off the tint over the background
   * image.
   */
  transparent?: Opt<boolean>;
}

export interface ThemeInput {
  /** "agent", anything else is the classic style. */
  style?: Opt<string>;
  floating?: Opt<boolean>;
  transparent?: Opt<boolean>;
  liquid_glass?: Opt<boolean>;
  water_glass?: Opt<boolean>;
}

export interface ThemeFont {
  /**
   * A factor where 1 is the normal size; 0 and non-finite numbers are read as 1.
   */
  scale?: Opt<number>;
  /**
   * Takes precedence over system_font_name when both are set.
   */
  custom_font_asset_url?: Opt<string>;
  system_font_name?: Opt<string>;
}

export interface ThemeAvatars {
  /** "square", anything else is round. */
  shape?: Opt<string>;
  /**
   * Read only for the "square" shape, where 0 gives sharp corners and an absent value gives 10px.
   */
  corner_radius?: Opt<number>;
  user_avatar_url?: Opt<string>;
  assistant_avatar_url?: Opt<string>;
}

/**
 * The string member takes in the other two, so the named modes serve as hints and are not
 * enforced.
 */
export type ToolCollapseMode = "all" | "full" | string;

export interface ThemeDisplay {
  show_role_name?: Opt<boolean>;
  show_model_name?: Opt<boolean>;
  show_model_provider?: Opt<boolean>;
  show_user_name?: Opt<boolean>;
  global_user_name?: Opt<string>;
  tool_collapse_mode?: Opt<ToolCollapseMode>;
}

export interface WebChatTheme {
  /** "light", anything else is dark. */
  theme_mode?: Opt<string>;
  /** "bubble", anything else is the cursor style. */
  chat_style?: Opt<string>;
  /**
   * Comes before the palette's colour of the same name; an empty text counts as absent.
   */
  primary_color?: Opt<string>;
  secondary_color?: Opt<string>;
  show_input_processing_status?: Opt<boolean>;
  show_thinking_process?: Opt<boolean>;
  show_status_tags?: Opt<boolean>;
  palette?: Opt<ThemePalette>;
  background?: Opt<ThemeBackground>;
  bubble?: Opt<ThemeBubble>;
  header?: Opt<ThemeHeader>;
  input?: Opt<ThemeInput>;
  font?: Opt<ThemeFont>;
  avatars?: Opt<ThemeAvatars>;
  display?: Opt<ThemeDisplay>;
}

/** Events of the reply stream; other names are parsed and ignored. */
export type ChatStreamEvent =
  | { event: "user_message"; message?: Opt<WebChatMessage> }
  | {
      event: "assistant_delta";
      /**
       * Both the delta and the message may be missing, so a reader must be ready for an event that
       * carries neither.
       */
      delta?: Opt<string>;
      message?: Opt<WebChatMessage>;
    }
  | { event: "assistant_done"; message?: Opt<WebChatMessage> }
  | { event: "error"; error?: Opt<string> };

/** Any parsed frame: the data's fields plus the event name. */
export type ParsedStreamEvent = { event: string; [field: string]: unknown };

/**
 * Each variant changes one thing. The update flags mark fields whose null is meant: a group of
 * null with update_group true clears the group, which a bare null could not tell from a field left
 * alone.
 */
export type ChatPatch =
  | { title: string }
  | { locked: boolean; update_locked: true }
  | { group: string | null; update_group: true }
  | {
      character_card_name: string | null;
      character_group_id: string | null;
      update_binding: true;
    };

export interface ChatBinding {
  character_card_name: string | null;
  character_group_id: string | null;
}

export interface CreateChatBody extends ChatBinding {
  /** Only sent by `createConversation`. */
  group?: string | null;
  /**
   * The literal type means the field cannot be left out or set to false.
   */
  set_current: true;
}

export interface ReorderItem {
  chat_id: string;
  display_order: number;
  group: string | null;
}

export interface StreamMessageBody {
  message: string;
  attachment_ids: string[];
  /**
   * Fixed to true by its type, so each body of this type carries the flag.
   */
  return_tool_status: true;
}

export type HistoryDisplayMode =
  "BY_CHARACTER_CARD" | "BY_FOLDER" | "CURRENT_CHARACTER_ONLY";

/**
 * The field names are in camel case, unlike the wire names of the host's records.
 */
export interface ContextStats {
  currentValue: number;
  maxValue: number;
  percent: number;
}
