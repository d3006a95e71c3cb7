// What the detail modals show: parameter cards, numbered lines, diff lines.
import { useLayoutEffect, useMemo, useRef } from "react";
import { cx } from "../classNames";
import { copyToClipboard } from "./clipboard";
import {
  codeViewLines,
  diffLineClass,
  paramCards,
  splitLines,
} from "./lineRules";
import { BLOCK_TEXTS } from "./texts";

/**
 * Turns a text into rows for three detail views: parameter cards, numbered code lines and coloured
 * diff lines. Each view memoises its parsing on the text, so a render with the same string does
 * not parse again. When no card can be read from the text, the parameter view shows it raw.
 */
export function ParamCardList({ text }: { text: string }) {
  const cards = useMemo(() => paramCards(text), [text]);
  if (cards.length === 0)
    return <pre className="structured-param-fallback">{text}</pre>;
  return (
    <div className="structured-param-list">
      {cards.map((card, i) => (
        <div className="structured-param-card" key={i}>
          <div className="structured-param-header">
            <strong className="structured-param-name">{card.name}</strong>
            <button
              type="button"
              className="structured-param-copy"
              aria-label={BLOCK_TEXTS.copyParam + card.name}
              onClick={() => copyToClipboard(card.value)}
            >
              {BLOCK_TEXTS.copy}
            </button>
          </div>
          <pre className="structured-param-value">{card.value}</pre>
        </div>
      ))}
    </div>
  );
}

export function CodeLinesView({ text }: { text: string }) {
  const lines = useMemo(() => codeViewLines(text), [text]);
  return (
    <div className="structured-code-lines">
      {lines.map((line, i) => (
        <div className="structured-code-line" key={i}>
          <span className="structured-code-gutter" aria-hidden="true">
            {i + 1}
          </span>
          <span className="structured-code-text">{line}</span>
        </div>
      ))}
    </div>
  );
}

export function DiffLinesView({ text }: { text: string }) {
  // Trimming comes before the class and the empty check, so a line of three spaces becomes empty
  // and is drawn as a zero-width space, which keeps its row from collapsing.
  const lines = useMemo(
    () => splitLines(text).map((line) => line.trimEnd()),
    [text],
  );
  const area = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the view opens at its end without first
  // flashing the top. As lines changes only with text, other renders leave the reader's scroll
  // position alone.
  useLayoutEffect(() => {
    const el = area.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lines]);
  return (
    <div className="structured-diff-lines" ref={area}>
      {lines.map((line, i) => (
        <div
          className={cx("structured-diff-line", diffLineClass(line))}
          key={i}
        >
          {line === "" ? "\u200b" : line}
        </div>
      ))}
    </div>
  );
}
