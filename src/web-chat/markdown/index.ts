export { MarkdownBlock, type MarkdownBlockProps } from "./MarkdownBlock";
export { CodeBlockView, type CodeBlockViewProps } from "./CodeBlockView";
export { CodeElementView, markdownElementMap } from "./markdownElementMap";
export { codeLanguage, isBlockCode, nodeText } from "./codeRules";
