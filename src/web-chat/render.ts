// One import point for the screens: themes, Markdown and icons, tool payloads,
// reply blocks, glass surfaces and message views, with their style sheet.
import "./styles/index.css";

export * from "./theme/colors";
export * from "./theme/themeVariables";
export * from "./markdown";
export * from "./icons";
export * from "./payload";
export * from "./blocks/blockRules";
export * from "./blocks/thinkingDefault";
export * from "./blocks/attachmentRules";
export * from "./blocks/lineRules";
export { copyToClipboard } from "./blocks/clipboard";
export { sanitizeHtml } from "./blocks/sanitizeHtml";
export {
  StructuredContentView,
  renderTagBlock,
  type StructuredContentViewProps,
} from "./blocks/StructuredContentView";
export * from "./blocks/Sections";
export * from "./blocks/ToolRows";
export * from "./blocks/Modals";
export * from "./blocks/DetailViews";
export * from "./blocks/Expand";
export { ModalFrame, type ModalFrameProps } from "./blocks/ModalFrame";
export {
  MessageAttachmentTag,
  AttachmentTypeIcon,
  type MessageAttachmentTagProps,
} from "./blocks/AttachmentTag";
export * from "./glass/glassRules";
export { LiquidGlass, type LiquidGlassProps } from "./glass/LiquidGlass";
export * from "./glass/GlassSurfaceHost";
export * from "./message/messageRules";
export * from "./message/BubbleViews";
export * from "./message/CursorViews";
export * from "./message/MessageParts";
export { AssistantAvatar, UserAvatar } from "./message/Avatars";
export { SummaryMessageCard } from "./message/SummaryMessageCard";
export { cx } from "./classNames";
