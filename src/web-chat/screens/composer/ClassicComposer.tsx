// The classic input: one row of text field, attachments button and action
// button, with a progress bar and the attachment sheet below.
import { cx } from "../../classNames";
import { PlusIcon } from "../../render";
import { CLASSIC_INPUT_MAX_PX } from "../constants";
import { COMPOSER_TEXTS as T } from "../texts";
import { AttachmentPicker, PendingUploadStrip } from "./ComposerAttachments";
import {
  ActionButton,
  ComposerQueue,
  ComposerTextField,
} from "./ComposerInput";
import type { ComposerProps } from "./composerProps";
import { stageFraction, stageText } from "./composerRules";

export function SimpleLinearProgress({ fraction }: { fraction: number }) {
  // Clamped once, before both uses, so the bar's width and the announced value agree: 0.76 gives
  // 76% and 76, while 1.2 is held at 100% and a negative share at 0%.
  const share = Math.min(1, Math.max(0, fraction));
  return (
    <div
      className="simple-linear-progress"
      role="progressbar"
      aria-valuenow={Math.round(share * 100)}
    >
      <span style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/**
 * No state is kept here. The caller owns the attachment panel's flag: the button sends its
 * opposite, while the picker's dismissal sends false, so dismissing twice cannot reopen it. The
 * action button gets no ring, because the bar above already shows the progress. Settings are not
 * among these props; the classic layout has its own popup for them.
 */
export function ClassicComposer(props: ComposerProps) {
  // Undefined leaves out the bar and the text together. While uploading, the classic share of 0.52
  // fills the bar to 52%, a little less than the agent ring shows for the same stage.
  const stage = stageText(
    props.showInputProcessingStatus,
    props.inputProcessingStage,
  );
  return (
    <div className="classic-composer">
      <ComposerQueue composer={props} />
      {stage && (
        <>
          <SimpleLinearProgress
            fraction={stageFraction("classic", props.inputProcessingStage)}
          />
          <div className="composer-stage-text">{stage}</div>
        </>
      )}
      <PendingUploadStrip
        uploads={props.pendingUploads}
        onRemove={props.onRemovePendingUpload}
      />
      <div className="classic-chat-input-section">
        <ComposerTextField
          composer={props}
          placeholder={T.classicPlaceholder}
          maxHeight={CLASSIC_INPUT_MAX_PX}
          className="classic-input-field"
        />
        <button
          type="button"
          className={cx(
            "chat-icon-button classic-round-button",
            props.attachmentPanelOpen && "is-active",
          )}
          aria-label={T.attachments}
          title={T.attachments}
          onClick={() =>
            props.onAttachmentPanelChange(!props.attachmentPanelOpen)
          }
        >
          <PlusIcon width={18} height={18} />
        </button>
        <ActionButton composer={props} className="classic-action-button" />
      </div>
      <AttachmentPicker
        mode="classic"
        visible={props.attachmentPanelOpen}
        onUploadFiles={props.onUploadFiles}
        onDismiss={() => props.onAttachmentPanelChange(false)}
      />
    </div>
  );
}
