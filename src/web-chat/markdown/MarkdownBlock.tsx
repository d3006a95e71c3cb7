// Reply text drawn as Markdown with tables and task lists. Raw HTML stays
// text and script addresses are dropped (the renderer's default URL rule).
import { memo } from "react";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { markdownElementMap } from "./markdownElementMap";

export interface MarkdownBlockProps {
  content: string;
  /** If not specified, "markdown-block" is used. */
  className?: string;
}

const REMARK_PLUGINS = [remarkGfm];

export const MarkdownBlock = memo(function MarkdownBlock({
  content,
  className = "markdown-block",
}: MarkdownBlockProps) {
  if (content.trim() === "") return null;
  return (
    <div className={className}>
      <Markdown remarkPlugins={REMARK_PLUGINS} components={markdownElementMap}>
        {content}
      </Markdown>
    </div>
  );
});
