// The walk over one reply's blocks, and the choice of view per tagged element.
import { memo, useState, type ReactNode } from "react";
import { cx } from "../classNames";
import { MarkdownBlock } from "../markdown/MarkdownBlock";
import { messageBlocks } from "../model/records";
import type { ReplyBlock, ToolCollapseMode } from "../types";
import { tagViewKind } from "./blockRules";
import {
  DetailsSection,
  GenericTagCard,
  HtmlCard,
  SearchSourcesSection,
  StatusNotice,
  ThinkingSection,
  ToolGroupSection,
} from "./Sections";
import { ToolCallRow, ToolResultRow } from "./ToolRows";

/**
 * Kept at module level so its identity is the same on each render. An inline function would be a
 * new prop each time and defeat the memo on DetailsSection.
 */
const renderDetailsBody = (body: string) => (
  <MarkdownBlock content={body} className="markdown-block is-structured" />
);

/**
 * Only turns the kind chosen by tagViewKind into an element; the rules about flags and unclosed
 * tags belong there. A new kind needs a case here as well.
 */
export function renderTagBlock(
  block: ReplyBlock,
  showThinking: boolean,
  showStatusTags: boolean,
  streaming: boolean,
): ReactNode {
  switch (tagViewKind(block, showThinking, showStatusTags)) {
    case "none":
      return null;
    case "markdown-xml":
      // Uses the element's whole xml text rather than its content, so an unknown tag still being
      // written appears with its markup, such as "<weather>sun".
      return <MarkdownBlock content={block.xml ?? ""} />;
    case "tool-call":
      return <ToolCallRow block={block} />;
    case "tool-result":
      return <ToolResultRow block={block} />;
    case "thinking":
      // The only view that is told about streaming, since it behaves differently while its block
      // is still open.
      return <ThinkingSection block={block} streaming={streaming} />;
    case "search":
      return <SearchSourcesSection block={block} />;
    case "status":
      return <StatusNotice block={block} />;
    case "html":
      return <HtmlCard content={block.content} />;
    case "font":
      return <MarkdownBlock content={block.content ?? ""} />;
    case "details":
      return <DetailsSection block={block} renderBody={renderDetailsBody} />;
    case "generic":
      return <GenericTagCard block={block} />;
  }
}

interface WalkFlags {
  showThinking: boolean;
  showStatusTags: boolean;
  streaming: boolean;
  toolCollapseMode: ToolCollapseMode;
}

interface BlockViewProps extends WalkFlags {
  block: ReplyBlock;
  position: number;
  siblings: readonly ReplyBlock[];
}

/**
 * The memo helps only while block, siblings and the flags keep their identity. Siblings is the
 * whole list, so a new array redraws each block in it.
 */
const BlockView = memo(function BlockView({
  block,
  position,
  siblings,
  ...flags
}: BlockViewProps) {
  if (block.kind === "text")
    return <MarkdownBlock content={block.content ?? ""} />;
  if (block.kind === "group") {
    // The recursion: a group's children go through BlockList again with the same flags, so they
    // get positions and siblings counted within the group, not within the reply.
    return (
      <ToolGroupSection
        block={block}
        position={position}
        siblings={siblings}
        streaming={flags.streaming}
        toolCollapseMode={flags.toolCollapseMode}
        renderChildren={(children) => (
          <BlockList blocks={children} {...flags} />
        )}
      />
    );
  }
  const view = renderTagBlock(
    block,
    flags.showThinking,
    flags.showStatusTags,
    flags.streaming,
  );
  // A hidden block must not leave an empty wrapper behind. Text and groups return earlier and so
  // never get this wrapper.
  return view ? <div className="structured-block">{view}</div> : null;
});

function BlockList({
  blocks,
  ...flags
}: WalkFlags & { blocks: readonly ReplyBlock[] }) {
  // Keys are positions, so a block keeps its expanded state while others are appended after it.
  // Inserting or removing an earlier block would hand that state to a neighbour.
  return (
    <>
      {blocks.map((block, i) => (
        <BlockView
          key={i}
          block={block}
          position={i}
          siblings={blocks}
          {...flags}
        />
      ))}
    </>
  );
}

export interface StructuredContentViewProps {
  content: string;
  blocks?: ReplyBlock[] | null;
  showThinking: boolean;
  showStatusTags: boolean;
  /** If not specified, false is used. */
  streaming?: boolean;
  /** If not specified, "all" is used. */
  toolCollapseMode?: ToolCollapseMode;
}

export const StructuredContentView = memo(function StructuredContentView({
  content,
  blocks,
  streaming = false,
  toolCollapseMode = "all",
  ...flags
}: StructuredContentViewProps) {
  // Gets both the raw text and the blocks, which may be null or undefined; the walk below sees
  // only the resulting list.
  const shown = messageBlocks({ content_raw: content, content_blocks: blocks });
  // Drawn while streaming: its blocks stay contained once it ends.
  const [streamed, setStreamed] = useState(streaming);
  // Set during render rather than in an effect, so the class is there from the first streaming
  // paint. The check on streamed keeps it from looping.
  if (streaming && !streamed) setStreamed(true);
  return (
    <div className={cx("structured-content", streamed && "is-streamed")}>
      <BlockList
        blocks={shown}
        streaming={streaming}
        toolCollapseMode={toolCollapseMode}
        {...flags}
      />
    </div>
  );
});
