// A reply's Markdown as its top-level blocks, taken from the renderer's own
// parser, for text that grows at its end: blocks that later text can no
// longer change are kept, and only the text from the first open block on is
// parsed again.
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";

/** The renderer's plugins: the split must read the text as the renderer does. */
export const REMARK_PLUGINS = [remarkGfm];

const parser = unified().use(remarkParse).use(REMARK_PLUGINS).freeze();

/** A syntax tree as the renderer's parser makes it. */
export type MarkdownTree = ReturnType<typeof parser.parse>;

export interface MarkdownSplit {
  text: string;
  /** Each top-level block's source, from the start of its first line to the next block's. */
  blocks: readonly string[];
  /** How many leading blocks are settled: text added later cannot change them. */
  settled: number;
  /** Where the first unsettled block starts in `text`. */
  settledLength: number;
  /** The tree of each block parsed by this split (one block each), so drawing need not parse it again; none for kept blocks. */
  trees: readonly (MarkdownTree | undefined)[];
  /** A settled block holds a definition. */
  settledDefines: boolean;
  /**
   * Link and footnote definitions reach the blocks before them, so a text
   * that holds one is drawn in one piece.
   */
  whole: boolean;
}

const isLineEnd = (code: number) => code === 10 || code === 13;

function lineStart(text: string, offset: number): number {
  let i = offset;
  while (i > 0 && !isLineEnd(text.charCodeAt(i - 1))) i--;
  return i;
}

function hasLineEnd(text: string, from: number): boolean {
  for (let i = from; i < text.length; i++)
    if (isLineEnd(text.charCodeAt(i))) return true;
  return false;
}

interface FlowNode {
  type: string;
  children?: FlowNode[];
}

const FLOW_CONTAINERS = new Set(["blockquote", "list", "listItem"]);

/** Definitions sit in flow content only: the root, quotes, lists and their items. */
function defines(node: FlowNode): boolean {
  if (node.type === "definition" || node.type === "footnoteDefinition")
    return true;
  return FLOW_CONTAINERS.has(node.type) && !!node.children?.some(defines);
}

/** A text seen for the first time: drawn in one piece, nothing settled yet. */
export function unsplit(text: string): MarkdownSplit {
  return {
    text,
    blocks: [],
    trees: [],
    settled: 0,
    settledLength: 0,
    settledDefines: false,
    whole: true,
  };
}

/** The sources to draw, one piece each. */
export function drawnPieces(split: MarkdownSplit): readonly string[] {
  return split.whole ? [split.text] : split.blocks;
}

/**
 * Splits `text`, reusing the settled blocks of `previous` while `text` still
 * begins with them. A block is settled once a later block has begun on a
 * complete line: until that line ends it may still turn out to continue the
 * block before it (a lone "#" starts a heading, "#a" does not).
 */
export function splitMarkdown(
  text: string,
  previous?: MarkdownSplit,
): MarkdownSplit {
  if (previous?.text === text) return previous;
  const keep =
    previous !== undefined &&
    text.startsWith(previous.text.slice(0, previous.settledLength));
  const base = keep ? previous.settledLength : 0;
  const blocks = keep ? previous.blocks.slice(0, previous.settled) : [];
  const trees: (MarkdownTree | undefined)[] = blocks.map(() => undefined);
  let settledDefines = keep && previous.settledDefines;
  const tail = text.slice(base);
  const root = parser.parse(tail);
  const nodes = root.children;
  const starts = nodes.map((n) => lineStart(tail, n.position!.start.offset!));
  const last = nodes.length - 1;
  // The first block that stays open: the last, or the one before it while
  // the last one's first line is unfinished.
  const open =
    last < 0
      ? 0
      : Math.max(0, hasLineEnd(tail, starts[last]!) ? last : last - 1);
  let openDefines = false;
  nodes.forEach((node, i) => {
    blocks.push(tail.slice(starts[i], starts[i + 1] ?? tail.length));
    trees.push({ ...root, children: [node] });
    if (i < open) settledDefines ||= defines(node);
    else openDefines ||= defines(node);
  });
  return {
    text,
    blocks,
    trees,
    settled: blocks.length - nodes.length + open,
    // Never inside a line: its start decides what the line is.
    settledLength:
      base + (last < 0 ? lineStart(tail, tail.length) : starts[open]!),
    settledDefines,
    whole: settledDefines || openDefines,
  };
}
