// The app's own drawing of each Markdown element.
import {
  createContext,
  useContext,
  type ComponentProps,
  type ReactNode,
} from "react";
import type { Components, ExtraProps } from "react-markdown";
import { CodeBlockView } from "./CodeBlockView";
import { codeLanguage, isBlockCode, nodeText } from "./codeRules";

/** The renderer no longer says whether code is inline; `pre` tells its child instead. */
const InsidePre = createContext(false);

type CodeProps = ComponentProps<"code"> & ExtraProps;

export function CodeElementView({ children, className, node }: CodeProps) {
  const insidePre = useContext(InsidePre);
  const language = codeLanguage(className);
  const text = node
    ? nodeText(node)
    : typeof children === "string"
      ? children
      : "";
  if (isBlockCode(insidePre, language, text))
    return <CodeBlockView text={text} language={language} />;
  return <code className="markdown-inline-code">{children}</code>;
}

function PreElement({ children }: { children?: ReactNode }) {
  return <InsidePre.Provider value={true}>{children}</InsidePre.Provider>;
}

/** Whether links are live where they are drawn; a row group far off screen draws them as text. */
export const LinksLive = createContext(true);

function LinkElement({ href, children }: ComponentProps<"a">) {
  const live = useContext(LinksLive);
  // The URL rule empties an address it refuses; such a link would open the
  // chat page itself, so it is drawn as its text.
  if (!href) return <>{children}</>;
  if (!live) return <span className="markdown-link">{children}</span>;
  return (
    <a
      className="markdown-link"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
    >
      {children}
    </a>
  );
}

export const markdownElementMap: Components = {
  a: LinkElement,
  blockquote: ({ children }) => (
    <blockquote className="markdown-blockquote">{children}</blockquote>
  ),
  code: CodeElementView,
  hr: () => <hr className="markdown-divider" />,
  img: ({ src, alt }) =>
    typeof src === "string" && src !== "" ? (
      <span className="markdown-image-shell">
        <img className="markdown-image" src={src} alt={alt ?? ""} />
      </span>
    ) : null,
  input: ({ type, checked }) =>
    type === "checkbox" ? (
      <input
        type="checkbox"
        className="markdown-task-checkbox"
        checked={!!checked}
        disabled
        readOnly
      />
    ) : null,
  li: ({ children }) => <li className="markdown-list-item">{children}</li>,
  ol: ({ children, start }) => (
    <ol className="markdown-list markdown-list-ordered" start={start}>
      {children}
    </ol>
  ),
  ul: ({ children }) => (
    <ul className="markdown-list markdown-list-unordered">{children}</ul>
  ),
  p: ({ children }) => <p className="markdown-paragraph">{children}</p>,
  pre: PreElement,
  table: ({ children }) => (
    <div className="markdown-table-shell">
      <table className="markdown-table">{children}</table>
    </div>
  ),
  thead: ({ children }) => (
    <thead className="markdown-table-head">{children}</thead>
  ),
  tbody: ({ children }) => (
    <tbody className="markdown-table-body">{children}</tbody>
  ),
  tr: ({ children }) => <tr className="markdown-table-row">{children}</tr>,
  th: ({ children, style }) => (
    <th className="markdown-table-head-cell" style={style}>
      {children}
    </th>
  ),
  td: ({ children, style }) => (
    <td className="markdown-table-cell" style={style}>
      {children}
    </td>
  ),
};
