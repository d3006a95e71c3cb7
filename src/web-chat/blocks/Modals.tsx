// The two modals the block rows open.
import { useState } from "react";
import { BlockIcon } from "../icons/BlockIcon";
import type { BlockIconName } from "../payload/toolCall";
import { copyToClipboard } from "./clipboard";
import { CodeLinesView, DiffLinesView, ParamCardList } from "./DetailViews";
import { isMarkup } from "./lineRules";
import { ModalFrame } from "./ModalFrame";
import { BLOCK_TEXTS } from "./texts";

export interface BlockDetailModalProps {
  title: string;
  content: string;
  iconName: BlockIconName;
  onDismiss: () => void;
  /**
   * Takes priority over the markup check: diff content gets the diff line view and no toggle, even
   * when its text would pass isMarkup.
   */
  isDiffContent?: boolean;
}

export function BlockDetailModal({
  title,
  content,
  iconName,
  onDismiss,
  isDiffContent = false,
}: BlockDetailModalProps) {
  // Lives only while the modal is mounted. The rows mount it on opening and unmount it on
  // dismissal, so each opening starts in the visual view again.
  const [raw, setRaw] = useState(false);
  // Decides both whether the toggle exists and which body is drawn, so the two cannot disagree.
  const markup = isMarkup(content);
  // Null for plain text and diffs, which have a single view; ModalFrame then leaves out the
  // actions slot. The icon and label name the view a press leads to, not the current one.
  const toggle =
    markup && !isDiffContent ? (
      <button
        type="button"
        className="structured-icon-button structured-view-toggle"
        aria-label={raw ? BLOCK_TEXTS.toVisual : BLOCK_TEXTS.toRaw}
        onClick={() => setRaw((r) => !r)}
      >
        <BlockIcon name={raw ? "visibility" : "code-toggle"} size={18} />
      </button>
    ) : null;
  return (
    <ModalFrame
      title={title}
      icon={
        <BlockIcon
          name={iconName}
          size={20}
          className="structured-modal-icon"
        />
      }
      actions={toggle}
      surfaceClassName={isDiffContent ? "is-diff" : undefined}
      onDismiss={onDismiss}
    >
      {isDiffContent ? (
        <DiffLinesView text={content} />
      ) : markup && !raw ? (
        <ParamCardList text={content} />
      ) : (
        <CodeLinesView text={content} />
      )}
    </ModalFrame>
  );
}

export interface ToolResultModalProps {
  toolName: string;
  result: string;
  isSuccess: boolean;
  onDismiss: () => void;
}

/**
 * Shows the result as preformatted text, without the markup or diff views of the detail modal. The
 * copy button passes on the same full string that is displayed.
 */
export function ToolResultModal({
  toolName,
  result,
  isSuccess,
  onDismiss,
}: ToolResultModalProps) {
  // One class for both the header icon and the surface, so their colouring follows the same
  // outcome.
  const state = isSuccess ? "is-success" : "is-error";
  return (
    <ModalFrame
      title={
        toolName + (isSuccess ? BLOCK_TEXTS.resultOk : BLOCK_TEXTS.resultFailed)
      }
      icon={
        <BlockIcon
          name={isSuccess ? "check" : "close"}
          size={20}
          className={state}
        />
      }
      actions={
        <button
          type="button"
          className="structured-icon-button"
          aria-label={BLOCK_TEXTS.copyResult}
          onClick={() => copyToClipboard(result)}
        >
          <BlockIcon name="copy" size={18} />
        </button>
      }
      surfaceClassName={`is-result ${state}`}
      onDismiss={onDismiss}
    >
      <pre className="structured-result-text">{result}</pre>
    </ModalFrame>
  );
}
