// The small tag under a message naming one attachment.
import type { CSSProperties } from "react";
import { cx } from "../classNames";
import {
  AudioIcon,
  CodeIcon,
  FileIcon,
  ImageIcon,
  ScreenIcon,
  VideoIcon,
} from "../icons/LineIcons";
import type { MessageAttachment } from "../types";
import {
  attachmentKind,
  attachmentLabel,
  attachmentTagStyle,
  type AttachmentKind,
} from "./attachmentRules";

/**
 * Draws a small tag with an icon and a label for one attachment. MessageAttachmentTag gets the
 * label and colours from the attachment rules, and AttachmentTypeIcon looks up the icon for the
 * attachment's kind in this table. The Record type makes the compiler demand an entry for each
 * kind, so a new kind needs an icon here.
 */
const ICONS: Record<AttachmentKind, typeof FileIcon> = {
  screen: ScreenIcon,
  workspace: CodeIcon,
  image: ImageIcon,
  audio: AudioIcon,
  video: VideoIcon,
  file: FileIcon,
};

export function AttachmentTypeIcon({
  attachment,
}: {
  attachment: MessageAttachment;
}) {
  // The capital letter matters: JSX would read a lower-case name as an HTML element.
  const Icon = ICONS[attachmentKind(attachment)];
  return (
    <Icon size={12} aria-hidden="true" className="message-attachment-icon" />
  );
}

export interface MessageAttachmentTagProps {
  attachment: MessageAttachment;
  backgroundColor?: string | null;
  textColor?: string | null;
  className?: string;
}

export function MessageAttachmentTag({
  attachment,
  backgroundColor,
  textColor,
  className,
}: MessageAttachmentTagProps) {
  // Also used as the title, so hovering gives the full label where the visible one is cut.
  const label = attachmentLabel(attachment);
  return (
    <span
      className={cx("message-attachment-tag", className)}
      style={attachmentTagStyle(backgroundColor, textColor) as CSSProperties}
      title={label}
    >
      <AttachmentTypeIcon attachment={attachment} />
      <span className="message-attachment-label">{label}</span>
    </span>
  );
}
