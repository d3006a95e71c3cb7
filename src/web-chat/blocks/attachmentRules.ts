// Attachment tags: which icon and label, and their three colour properties.
import { colorWithAlpha } from "../theme/colors";
import type { MessageAttachment } from "../types";
import { BLOCK_TEXTS } from "./texts";

export type AttachmentKind =
  "screen" | "workspace" | "image" | "audio" | "video" | "file";

/**
 * The exact matches come before the prefixes, and everything else is a file. "text/json" is a
 * screen only with the one file name; as "other.json" it ends as "file". Comparisons are
 * case-sensitive.
 */
export function attachmentKind(
  attachment: Pick<MessageAttachment, "mime_type" | "file_name">,
): AttachmentKind {
  const type = attachment.mime_type;
  if (type === "text/json" && attachment.file_name === "screen_content.json")
    return "screen";
  if (type === "application/vnd.workspace-context+xml") return "workspace";
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("audio/")) return "audio";
  if (type.startsWith("video/")) return "video";
  return "file";
}

/**
 * The two context kinds get fixed texts because their file names mean little to a reader; the rest
 * show the file name as given.
 */
export function attachmentLabel(
  attachment: Pick<MessageAttachment, "mime_type" | "file_name">,
): string {
  switch (attachmentKind(attachment)) {
    case "screen":
      return BLOCK_TEXTS.screenContent;
    case "workspace":
      return BLOCK_TEXTS.workspace;
    default:
      return attachment.file_name;
  }
}

/**
 * Each property falls back to a theme variable on its own, so a text colour can be set without a
 * background. An empty text colour counts as missing because of ||, while the two alpha colours
 * fall back only when colorWithAlpha gives null or undefined.
 */
export function attachmentTagStyle(
  background: string | null | undefined,
  text: string | null | undefined,
): Record<`--${string}`, string> {
  return {
    "--message-attachment-bg":
      colorWithAlpha(background, 0.5) ?? "var(--chat-card-strong)",
    "--message-attachment-text": text || "var(--chat-text-main)",
    "--message-attachment-icon":
      colorWithAlpha(text, 0.8) ?? "var(--chat-text-soft)",
  };
}
