// Readers over the wire records: defaults, kinds and the rows the client
// builds itself. No React here.
import type {
  ImageLink,
  InputSettings,
  MessageAttachment,
  MessageLocatorEntry,
  ReplyBlock,
  UploadRecord,
  WebChatEntry,
  WebChatMessage,
} from "../types";
import {
  LOCATOR_PREVIEW_LENGTH,
  MAX_THINKING_LEVEL,
  MIN_THINKING_LEVEL,
} from "./constants";
import { TEXTS } from "./texts";

/** Binding texts are compared trimmed; a blank text counts as not set. */
export function bindingText(value: string | null | undefined): string | null {
  const trimmed = (value ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

export type ChatBindingKind =
  | { kind: "group"; groupId: string }
  | { kind: "card"; cardName: string }
  | { kind: "unbound" };

/** The group wins over the card when both are set. */
export function bindingOf(
  chat: Pick<WebChatEntry, "character_card_name" | "character_group_id">,
): ChatBindingKind {
  const groupId = bindingText(chat.character_group_id);
  if (groupId !== null) return { kind: "group", groupId };
  const cardName = bindingText(chat.character_card_name);
  if (cardName !== null) return { kind: "card", cardName };
  return { kind: "unbound" };
}

export type SenderKind = "user" | "summary" | "assistant";

/** Only "user" is a user message; "summary" and "system" are summary cards. */
export function senderKind(sender: string): SenderKind {
  if (sender === "user") return "user";
  if (sender === "summary" || sender === "system") return "summary";
  return "assistant";
}

/** The blocks a message shows: its parsed blocks, else its raw text as one text block. */
export function messageBlocks(
  message: Pick<WebChatMessage, "content_blocks" | "content_raw">,
): ReplyBlock[] {
  const blocks = message.content_blocks ?? [];
  if (blocks.length > 0) return blocks;
  return message.content_raw
    ? [{ kind: "text", content: message.content_raw }]
    : [];
}

/** The text a message shows: a user message prefers its display form. */
export function messageDisplayText(message: WebChatMessage): string {
  if (senderKind(message.sender) === "user")
    return message.display_content ?? message.content_raw;
  return message.content_raw;
}

export function clampThinkingLevel(level: number | null | undefined): number {
  const value =
    typeof level === "number" && Number.isFinite(level)
      ? level
      : MIN_THINKING_LEVEL;
  return Math.min(MAX_THINKING_LEVEL, Math.max(MIN_THINKING_LEVEL, value));
}

/** The context limit when known: 0 or less means not known. */
export function knownMaxTokens(
  settings: InputSettings | null | undefined,
): number | undefined {
  const max = settings?.max_window_tokens;
  return typeof max === "number" && max > 0 ? max : undefined;
}

/** Input settings with the client's defaults applied. */
export function inputSettingsWithDefaults(
  settings: InputSettings | null | undefined,
) {
  return {
    enable_thinking_mode: settings?.enable_thinking_mode ?? false,
    thinking_quality_level: clampThinkingLevel(
      settings?.thinking_quality_level,
    ),
    enable_max_context_mode: settings?.enable_max_context_mode ?? false,
    enable_memory_auto_update: settings?.enable_memory_auto_update ?? false,
    enable_auto_read: settings?.enable_auto_read ?? false,
    enable_tools: settings?.enable_tools ?? false,
    disable_stream_output: settings?.disable_stream_output ?? false,
    disable_user_preference_description:
      settings?.disable_user_preference_description ?? false,
    permission_level: settings?.permission_level ?? "ASK",
  };
}

/** Rows of the message locator built from the loaded messages. */
export function buildLocalLocatorEntries(
  messages: readonly WebChatMessage[],
): MessageLocatorEntry[] {
  return messages.map((message) => {
    const folded = message.content_raw.replace(/[\r\n\t ]+/g, " ").trim();
    return {
      message_index: null,
      timestamp: message.timestamp,
      sender: message.sender,
      preview_content: folded.slice(0, LOCATOR_PREVIEW_LENGTH),
      content_length: folded.length,
      display_mode: "NORMAL",
      is_favorite: false,
    };
  });
}

export function uploadToAttachment(upload: UploadRecord): MessageAttachment {
  return {
    id: upload.attachment_id,
    file_name: upload.file_name,
    mime_type: upload.mime_type,
    file_size: upload.file_size,
  };
}

/** The tag name of an image link that has no address any more. */
export function imageLinkLabel(link: ImageLink): string | undefined {
  if (link.asset_url) return undefined;
  return link.expired ? TEXTS.imageExpired : TEXTS.image;
}
