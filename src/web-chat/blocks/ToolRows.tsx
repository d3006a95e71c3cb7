// One-line rows for tool calls, tool results and file changes.
import { memo, useMemo, useState } from "react";
import { cx } from "../classNames";
import { BlockIcon } from "../icons/BlockIcon";
import { diffFileName, diffSummary, type FileDiff } from "../payload/fileDiff";
import { toolCallTexts, type BlockIconName } from "../payload/toolCall";
import {
  describeToolResult,
  parseToolResult,
  resultSummary,
} from "../payload/toolResult";
import type { ReplyBlock } from "../types";
import { copyToClipboard } from "./clipboard";
import { BlockDetailModal, ToolResultModal } from "./Modals";
import { BLOCK_TEXTS } from "./texts";

export interface ToolCallSummaryButtonProps {
  toolName: string;
  summary: string;
  description: string;
  iconName: BlockIconName;
  /**
   * Decides the element as well as the behaviour: without it the row is a labelled group that
   * cannot be focused or pressed, not a disabled button.
   */
  onClick?: () => void;
}

export function ToolCallSummaryButton({
  toolName,
  summary,
  description,
  iconName,
  onClick,
}: ToolCallSummaryButtonProps) {
  // Shared by both forms below, so an openable row and a plain one show the same content. An empty
  // summary leaves out its span.
  const face = (
    <>
      <BlockIcon name={iconName} size={16} className="structured-tool-icon" />
      <span className="structured-tool-name">{toolName}</span>
      {summary ? (
        <span className="structured-tool-summary">{summary}</span>
      ) : null}
    </>
  );
  return onClick ? (
    <button
      type="button"
      className="structured-tool-row is-openable"
      aria-label={description}
      onClick={onClick}
    >
      {face}
    </button>
  ) : (
    <div className="structured-tool-row" role="group" aria-label={description}>
      {face}
    </div>
  );
}

export const ToolCallRow = memo(function ToolCallRow({
  block,
}: {
  block: ReplyBlock;
}) {
  // Pulled out as a string so the memo compares it by value. A new attrs object with the same name
  // then does not cause the call to be parsed again.
  const name = block.attrs?.name;
  // The loose null check covers both null and undefined and leaves the key out entirely, so the
  // reader sees a missing name rather than an empty one. Closed is among the inputs because the
  // texts may differ while the call is still being written.
  const texts = useMemo(
    () =>
      toolCallTexts({
        kind: "xml",
        attrs: name == null ? {} : { name },
        content: block.content,
        closed: block.closed,
      }),
    [name, block.content, block.closed],
  );
  // The modal reads the current texts, so if the block grows while the modal is open, its content
  // follows.
  const [open, setOpen] = useState(false);
  return (
    <>
      <ToolCallSummaryButton
        toolName={texts.name}
        summary={texts.summary}
        description={texts.description}
        iconName={texts.icon}
        onClick={texts.openable ? () => setOpen(true) : undefined}
      />
      {open ? (
        <BlockDetailModal
          title={texts.detailTitle}
          content={texts.detailText}
          iconName={texts.icon}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
});

export interface ToolResultSummaryButtonProps {
  summary: string;
  isSuccess: boolean;
  description: string;
  onClick?: () => void;
  /**
   * Independent of onClick. When given, the row gets both a copy button and an empty slot inside
   * its face that stands for it.
   */
  onCopyClick?: () => void;
}

/**
 * The copy button is a sibling of the row button, because HTML does not allow a button inside a
 * button. It also means that pressing copy does not open the result.
 */
export function ToolResultSummaryButton({
  summary,
  isSuccess,
  description,
  onClick,
  onCopyClick,
}: ToolResultSummaryButtonProps) {
  // Applied to the arrow, the mark and the summary alike, so the whole line takes the colour of
  // the outcome.
  const state = isSuccess ? "is-success" : "is-error";
  const face = (
    <>
      <BlockIcon
        name="subdirectory-arrow-right"
        size={18}
        className={cx("structured-result-arrow", state)}
      />
      <BlockIcon
        name={isSuccess ? "check" : "close"}
        size={14}
        className={cx("structured-result-mark", state)}
      />
      <span className={cx("structured-result-summary", state)}>{summary}</span>
      {onCopyClick ? (
        <span className="structured-result-copy-slot" aria-hidden="true" />
      ) : null}
    </>
  );
  return (
    <div className="structured-tool-result-row">
      {onClick ? (
        <button
          type="button"
          className="structured-tool-row is-result is-openable"
          aria-label={description}
          onClick={onClick}
        >
          {face}
        </button>
      ) : (
        <div
          className="structured-tool-row is-result"
          role="group"
          aria-label={description}
        >
          {face}
        </div>
      )}
      {onCopyClick ? (
        <button
          type="button"
          className="structured-icon-button structured-result-copy"
          aria-label={description + BLOCK_TEXTS.copySuffix}
          onClick={onCopyClick}
        >
          <BlockIcon name="copy" size={14} />
        </button>
      ) : null}
    </div>
  );
}

export const ToolResultRow = memo(function ToolResultRow({
  block,
}: {
  block: ReplyBlock;
}) {
  const name = block.attrs?.name;
  const status = block.attrs?.status;
  // Depends on the two strings and not on attrs itself, for the same reason as in ToolCallRow.
  // Missing attributes are left out of the record, so parseToolResult can tell them from empty
  // ones.
  const result = useMemo(() => {
    const attrs: Record<string, string> = {};
    if (name != null) attrs.name = name;
    if (status != null) attrs.status = status;
    return parseToolResult({ kind: "xml", attrs, content: block.content });
  }, [name, status, block.content]);
  // Must stay above the early return below. A result can turn into a file diff between renders,
  // and React needs the same hooks in the same order each time.
  const [open, setOpen] = useState(false);
  // A file change replaces the ordinary result row entirely; its own component holds its own open
  // state.
  if (result.fileDiff) return <FileDiffRow diff={result.fileDiff} />;
  // The summary is computed first because the spoken description is built from it.
  const summary = resultSummary(result.content, result.isSuccess);
  const description = describeToolResult(
    result.name,
    summary,
    result.content,
    result.isSuccess,
  );
  // Whitespace alone counts as nothing: such a result is drawn without a press action and without
  // a copy button. Otherwise the untrimmed content is what gets shown and copied.
  const hasContent = result.content.trim() !== "";
  return (
    <>
      <ToolResultSummaryButton
        summary={summary}
        isSuccess={result.isSuccess}
        description={description}
        onClick={hasContent ? () => setOpen(true) : undefined}
        onCopyClick={
          hasContent ? () => copyToClipboard(result.content) : undefined
        }
      />
      {open ? (
        <ToolResultModal
          toolName={result.name}
          result={result.content}
          isSuccess={result.isSuccess}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
});

export interface FileDiffSummaryButtonProps {
  fileName: string;
  summary: string;
  description: string;
  /**
   * Required here, unlike in the other two summary buttons, so this row is always a real button.
   */
  onClick: () => void;
}

export function FileDiffSummaryButton({
  fileName,
  summary,
  description,
  onClick,
}: FileDiffSummaryButtonProps) {
  return (
    <button
      type="button"
      className="structured-tool-row is-file-diff is-openable"
      aria-label={description}
      onClick={onClick}
    >
      <BlockIcon
        name="subdirectory-arrow-right"
        size={18}
        className="structured-result-arrow"
      />
      <BlockIcon name="difference" size={16} className="structured-tool-icon" />
      <span className="structured-file-diff-text">
        <span className="structured-file-diff-name">{fileName}</span>
        <span className="structured-file-diff-summary">{summary}</span>
      </span>
    </button>
  );
}

/**
 * Draws the row and opens the same detail modal as a tool call, with isDiffContent set so that the
 * text is coloured line by line and has no raw toggle.
 */
export function FileDiffRow({ diff }: { diff: FileDiff }) {
  const [open, setOpen] = useState(false);
  // Only the row and the titles use this shortened name; the full path is not shown here.
  const fileName = diffFileName(diff.path);
  const summary = diffSummary(diff.diff);
  // The label joins prefix, name and summary, because aria-label replaces the button's inner text
  // for screen readers.
  return (
    <>
      <FileDiffSummaryButton
        fileName={fileName}
        summary={summary}
        description={`${BLOCK_TEXTS.fileChanges}${fileName}, ${summary}`}
        onClick={() => setOpen(true)}
      />
      {open ? (
        <BlockDetailModal
          title={BLOCK_TEXTS.fileChangesTitle + fileName}
          content={diff.diff}
          iconName="difference"
          isDiffContent
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
