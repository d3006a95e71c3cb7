// A dark code block: toolbar with the language and actions, numbered rows,
// wrapping or sideways scrolling.
import { memo, useEffect, useRef, useState } from "react";
import { copyToClipboard } from "../blocks/clipboard";
import { cx } from "../classNames";
import { CheckIcon, CopyIcon } from "../icons/LineIcons";
import { codeLines } from "./codeRules";
import { MARKDOWN_TEXTS } from "./texts";

/**
 * Shows code as numbered rows under a toolbar that can toggle wrapping and copy the text. Both the
 * rows and the copied text come from the same split into lines, so the clipboard gets what is
 * shown, without the row numbers. Wrapping and the copied mark are local state, and a timer held
 * in a ref takes the mark away again.
 */
export interface CodeBlockViewProps {
  text: string;
  language: string;
}

const COPIED_FEEDBACK_MS = 1500;

export const CodeBlockView = memo(function CodeBlockView({
  text,
  language,
}: CodeBlockViewProps) {
  const [wrap, setWrap] = useState(false);
  const [copied, setCopied] = useState(false);
  const lines = codeLines(text);
  const feedback = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cancels a pending reset on unmount; clearTimeout accepts undefined, so a block that was never
  // copied needs no check.
  useEffect(() => () => clearTimeout(feedback.current), []);
  const copy = () => {
    copyToClipboard(lines.join("\n"));
    setCopied(true);
    // Restarts the wait on a repeated click. With clicks at 0 and 1000 ms, the first timer would
    // otherwise remove the mark at 1500 instead of 2500.
    clearTimeout(feedback.current);
    feedback.current = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
  };
  // An empty language shows the plain-text label. Empty lines are drawn with a zero-width space,
  // so their text span is not empty; it never reaches the clipboard, because copying reads the
  // lines themselves. Index keys are enough, as rows hold no state.
  return (
    <div
      className={cx(
        "markdown-code-block",
        wrap ? "is-wrapped" : "is-scrolling",
      )}
    >
      <div className="markdown-code-toolbar">
        <span className="markdown-code-language">
          {language || MARKDOWN_TEXTS.plainText}
        </span>
        <span className="markdown-code-actions">
          <button
            type="button"
            className={cx("markdown-code-action", wrap && "is-active")}
            aria-pressed={wrap}
            onClick={() => setWrap((w) => !w)}
          >
            {MARKDOWN_TEXTS.wrapLines}
          </button>
          <button
            type="button"
            className={cx("markdown-code-action", copied && "is-active")}
            aria-label={MARKDOWN_TEXTS.copyCode}
            onClick={copy}
          >
            {copied ? <CheckIcon size={14} /> : <CopyIcon size={14} />}
          </button>
        </span>
      </div>
      <div className="markdown-code-body">
        <code className="markdown-code-rows">
          {lines.map((line, i) => (
            <span className="markdown-code-row" key={i}>
              <span className="markdown-code-gutter" aria-hidden="true">
                {i + 1}
              </span>
              <span className="markdown-code-text">
                {line === "" ? "\u200b" : line}
              </span>
            </span>
          ))}
        </code>
      </div>
    </div>
  );
});
