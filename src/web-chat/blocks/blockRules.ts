// Which reply blocks are drawn, by which view, and which count as visible
// for the tool group rule. Pure functions of the block and the flags.
import type { ReplyBlock, ToolCollapseMode } from "../types";
import { BLOCK_TEXTS } from "./texts";

/**
 * Consulted only while an element is not yet marked closed. A tag outside this set is then shown
 * as "markdown-xml", and one inside it but not in LIVE_TAGS draws nothing until it closes.
 */
export const KNOWN_REPLY_TAGS: ReadonlySet<string> = new Set([
  "think",
  "thinking",
  "search",
  "tool",
  "status",
  "tool_result",
  "html",
  "mood",
  "font",
  "details",
  "detail",
  "meta",
]);

/**
 * Entries must stay lower case, because isFoldableTool lower-cases and trims the name before the
 * lookup. A name that contains "search" folds without an entry here.
 */
export const READ_ONLY_TOOL_NAMES: ReadonlySet<string> = new Set([
  "list_files",
  "grep_code",
  "grep_context",
  "read_file",
  "read_file_part",
  "read_file_full",
  "read_file_binary",
  "use_package",
  "find_files",
  "visit_web",
]);

/** Known tags that draw while their element still streams. */
const LIVE_TAGS: ReadonlySet<string> = new Set([
  "tool",
  "think",
  "thinking",
  "search",
]);
/**
 * Matched against a trimmed, lower-cased type, so entries must be lower case too.
 */
const HIDDEN_STATUS_TYPES: ReadonlySet<string> = new Set([
  "completion",
  "complete",
  "wait_for_user_need",
]);

/**
 * A block without attributes or without a provider compares as an empty string and gives false.
 */
export function isSignatureMeta(block: ReplyBlock): boolean {
  return (
    block.tag_name === "meta" &&
    (block.attrs?.provider ?? "").trim().toLowerCase() ===
      "gemini:thought_signature"
  );
}

export function isHiddenStatus(
  block: ReplyBlock,
  showStatusTags: boolean,
): boolean {
  // The flag only matters for the types in HIDDEN_STATUS_TYPES; a status of another type, or with
  // none, is not hidden even when showStatusTags is off.
  return (
    block.tag_name === "status" &&
    !showStatusTags &&
    HIDDEN_STATUS_TYPES.has((block.attrs?.type ?? "").trim().toLowerCase())
  );
}

export type TagView =
  | "none"
  | "markdown-xml"
  | "tool-call"
  | "tool-result"
  | "thinking"
  | "search"
  | "status"
  | "html"
  | "font"
  | "details"
  | "generic";

/**
 * Read last in tagViewKind, after the flags and the streaming checks have had their say. A closed
 * element whose tag has no entry falls back to "generic".
 */
const VIEW_BY_TAG: Record<string, TagView> = {
  meta: "none",
  mood: "none",
  tool: "tool-call",
  tool_result: "tool-result",
  think: "thinking",
  thinking: "thinking",
  search: "search",
  status: "status",
  html: "html",
  font: "font",
  details: "details",
  detail: "details",
};

/** Which view `renderTagBlock` draws for a tagged element. */
export function tagViewKind(
  block: ReplyBlock,
  showThinking: boolean,
  showStatusTags: boolean,
): TagView {
  const tag = block.tag_name ?? "";
  if (isSignatureMeta(block)) return "none";
  if ((tag === "think" || tag === "thinking") && !showThinking) return "none";
  if (isHiddenStatus(block, showStatusTags)) return "none";
  // A missing closed flag counts as still open here. So an open "status" gives "none", an open
  // "tool" gives "tool-call", and an unknown "foo" gives "markdown-xml" while open but "generic"
  // once closed.
  if (block.closed !== true && tag !== "") {
    if (!KNOWN_REPLY_TAGS.has(tag)) return "markdown-xml";
    if (!LIVE_TAGS.has(tag)) return "none";
  }
  return VIEW_BY_TAG[tag] ?? "generic";
}

export function isFoldableTool(
  name: string | null | undefined,
  mode: ToolCollapseMode,
): boolean {
  if (mode === "all" || mode === "full") return true;
  const lower = (name ?? "").trim().toLowerCase();
  // Outside the two modes above, a tool without a name is not folded, since nothing shows that it
  // only reads.
  if (lower === "") return false;
  // For example, "web_search" folds by the substring, " Read_File " by the set once normalised,
  // and "write_file" does not fold.
  return lower.includes("search") || READ_ONLY_TOOL_NAMES.has(lower);
}

/** Whether a block leaves a streaming tool group open when it follows it. */
export function isInvisibleBlock(
  block: ReplyBlock,
  mode: ToolCollapseMode,
): boolean {
  if (block.kind === "text") return (block.content ?? "").trim() === "";
  if (block.kind === "group")
    return (
      block.group_type === "think_tools" || block.group_type === "tools_only"
    );
  const tag = block.tag_name ?? "";
  if (tag === "think" || tag === "thinking" || tag === "meta") return true;
  if (tag === "tool" || tag === "tool_result") {
    const name = block.attrs?.name;
    // While a call streams, its name may not have arrived yet. Counting it as invisible keeps the
    // group from closing and then opening again once the name turns out to be foldable. Unlike in
    // tagViewKind, closed must be exactly false.
    if (block.closed === false && (name ?? "").trim() === "") return true;
    return isFoldableTool(name, mode);
  }
  // An element whose tag is not yet known is ignored only while it streams; any other tag ends the
  // run and closes the group.
  return tag === "" && block.closed === false;
}

export function countToolCalls(
  children: ReplyBlock[] | null | undefined,
): number {
  // Counts direct children only; results and thinking blocks add nothing to the number in the
  // group title.
  return (children ?? []).filter(
    (c) => c.kind === "xml" && c.tag_name === "tool",
  ).length;
}

/** A group opens by itself while the reply streams and nothing visible follows it. */
export function groupAutoExpanded(
  siblings: readonly ReplyBlock[],
  position: number,
  streaming: boolean,
  mode: ToolCollapseMode,
): boolean {
  // With nothing after the group, every() on the empty slice is true, so the last group stays open
  // while streaming. With a blank text and then "Hello" after it, the second one makes the result
  // false.
  return (
    streaming &&
    siblings.slice(position + 1).every((b) => isInvisibleBlock(b, mode))
  );
}

export function groupTitle(block: ReplyBlock): string {
  const label =
    block.group_type === "tools_only"
      ? BLOCK_TEXTS.toolsOnlyGroup
      : BLOCK_TEXTS.thinkToolsGroup;
  return `${label} (${countToolCalls(block.children)})`;
}

/**
 * Has no g flag on purpose of use: exec keeps no position between calls on this shared pattern,
 * and replace removes just the first summary.
 */
const SUMMARY = /<summary\b[^>]*>([\s\S]*?)<\/summary\s*>/i;

export function detailsSummaryText(content: string): string {
  // Uses || rather than ??, so a summary of blanks only also falls back to the default title.
  return SUMMARY.exec(content)?.[1].trim() || BLOCK_TEXTS.detailsTitle;
}

export function detailsBodyText(content: string): string {
  return content.replace(SUMMARY, "").trim();
}

export function isDetailsOpen(xml: string | null | undefined): boolean {
  // Accepts both spellings, "detail" and "details"; null or undefined reads as empty text and
  // gives false.
  return /<\s*details?\b[^>]*\bopen\b/i.test(xml ?? "");
}

export type StatusKind = string;

export function statusKind(block: ReplyBlock): StatusKind {
  const type = block.attrs?.type;
  // Only a missing type becomes "info"; an empty type attribute stays an empty string.
  return type == null ? "info" : type.trim().toLowerCase();
}

/** The text of a non-warning status card. */
export function statusText(block: ReplyBlock): string {
  switch (statusKind(block)) {
    case "completion":
    case "complete":
      return BLOCK_TEXTS.taskCompleted;
    case "wait_for_user_need":
      return BLOCK_TEXTS.readyForMore;
    default:
      // Other kinds, "info" among them, show their own content, while the finished states above
      // replace it with a fixed text.
      return (block.content ?? "").trim();
  }
}

/** The flags a message view takes from the chat theme. */
export interface ReplyFlags {
  showThinking: boolean;
  showStatusTags: boolean;
  toolCollapseMode: ToolCollapseMode;
}
