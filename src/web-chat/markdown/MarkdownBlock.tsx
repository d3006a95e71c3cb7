// Reply text drawn as Markdown with tables and task lists. Raw HTML stays
// text and script addresses are dropped (the renderer's default URL rule).
// Text that grows (a streamed reply, its thinking) is drawn block by block:
// a settled block keeps what it drew, so a delta parses only the open end.
import { Fragment, memo, useRef, type ReactNode } from "react";
import Markdown from "react-markdown";
import type { Processor } from "unified";
import { BoundedCache } from "./boundedCache";
import { markdownElementMap } from "./markdownElementMap";
import {
  drawnPieces,
  REMARK_PLUGINS,
  splitMarkdown,
  unsplit,
  type MarkdownSplit,
  type MarkdownTree,
} from "./markdownSplit";

export interface MarkdownBlockProps {
  content: string;
  /** If not specified, "markdown-block" is used. */
  className?: string;
}

/** What settled blocks and first-seen texts drew, so a message drawn again (a new id, another visit) parses nothing. */
const drawnBySource = new BoundedCache<ReactNode>(
  100_000,
  (source) => source.length,
);
/** The latest splits, so a streamed reply drawn anew finds its blocks. */
const recentSplits = new BoundedCache<MarkdownSplit>(8);

/** Hands the renderer a tree the split has parsed already. */
function parsedAlready(this: Processor, tree: MarkdownTree) {
  this.parser = () => tree;
}

/**
 * The renderer has no state of its own: its output is kept and reused as it
 * is. With `tree` (the source's own, from the split) it does not parse again.
 */
export function drawMarkdown(source: string, tree?: MarkdownTree): ReactNode {
  return Markdown({
    children: source,
    remarkPlugins: tree ? [[parsedAlready, tree]] : REMARK_PLUGINS,
    components: markdownElementMap,
  });
}

function nextSplit(content: string, previous?: MarkdownSplit): MarkdownSplit {
  if (previous && content.startsWith(previous.text)) {
    const split = splitMarkdown(content, previous);
    if (split !== previous) recentSplits.set(content, split);
    return split;
  }
  return recentSplits.get(content) ?? unsplit(content);
}

interface Drawn {
  source: string;
  node: ReactNode;
}

/** Drawn pieces as the renderer joins blocks: one line feed between them. */
export function joinDrawn(nodes: readonly ReactNode[]): ReactNode[] {
  return nodes.map((node, i) => (
    <Fragment key={i}>
      {i > 0 && "\n"}
      {node}
    </Fragment>
  ));
}

/** The split of the content and each piece's drawing, kept across renders. */
function useDrawnPieces(content: string): ReactNode[] {
  const split = useRef<MarkdownSplit>(undefined);
  const drawn = useRef<Drawn[]>([]);
  split.current = nextSplit(content, split.current);
  const current = split.current;
  const pieces = drawnPieces(current);
  const trees = current.whole ? [] : current.trees;
  const firstSight = current.blocks.length === 0;
  drawn.current.length = Math.min(drawn.current.length, pieces.length);
  const nodes = pieces.map((source, i) => {
    let piece = drawn.current[i];
    if (piece?.source !== source) {
      piece = {
        source,
        node: drawnBySource.get(source) ?? drawMarkdown(source, trees[i]),
      };
      drawn.current[i] = piece;
    }
    const settled = firstSight || (!current.whole && i < current.settled);
    if (settled && !drawnBySource.has(source))
      drawnBySource.set(source, piece.node);
    return piece.node;
  });
  // The same nodes as last time: React passes over them without drawing again.
  return joinDrawn(nodes);
}

export const MarkdownBlock = memo(function MarkdownBlock({
  content,
  className = "markdown-block",
}: MarkdownBlockProps) {
  const pieces = useDrawnPieces(content);
  if (content.trim() === "") return null;
  return <div className={className}>{pieces}</div>;
});
