// The agent-style input: text card, model pill, settings and attachments
// buttons, the action orb, and the model and settings popups.
import { useState } from "react";
import { cx } from "../../classNames";
import {
  ChevronDownIcon,
  ChevronUpIcon,
  PlusIcon,
  TuneIcon,
} from "../../render";
import { InputOverlayPopup } from "../common/InputOverlayPopup";
import { AGENT_INPUT_MAX_PX } from "../constants";
import {
  COMPOSER_TEXTS as T,
  SETTING_INFO_TEXTS,
  type InfoText,
  type SettingInfoKey,
} from "../texts";
import { AttachmentPicker, PendingUploadStrip } from "./ComposerAttachments";
import {
  ActionButton,
  ComposerQueue,
  ComposerTextField,
} from "./ComposerInput";
import type { ComposerProps, SettingsProps } from "./composerProps";
import {
  modelPillText,
  shownSettings,
  stageFraction,
  stageText,
} from "./composerRules";
import { ModelPicker } from "./ModelPicker";
import {
  DisableOptions,
  MemoryPicker,
  AutoApproveRow,
  AutoReadRow,
  ManualMemoryUpdateRow,
  MaxModeRow,
  MemoryAutoUpdateRow,
  ThinkingOptions,
} from "./SettingsRows";

/**
 * Undefined means closed. One value for both popups makes it impossible to have the two open
 * together.
 */
type Popup = "model" | "settings" | undefined;

/**
 * The card lies inside the layer, so a click on it would bubble up and close it; stopping the
 * event there leaves clicks beside the card as the way to dismiss.
 */
export function AgentSettingsInfoCard({
  info,
  onClose,
}: {
  info: InfoText;
  onClose: () => void;
}) {
  return (
    <div className="settings-info-layer" onClick={onClose}>
      <div
        className="settings-info-card is-agent"
        role="note"
        onClick={(event) => event.stopPropagation()}
      >
        <strong>{info.title}</strong>
        <p>{info.description}</p>
      </div>
    </div>
  );
}

/**
 * The draft, uploads, settings and the attachment panel's open flag belong to the caller and
 * change through callbacks. Local state covers which popup is open, which of its sections are
 * expanded and which info text is shown.
 */
export function AgentComposer(props: ComposerProps & SettingsProps) {
  const [popup, setPopup] = useState<Popup>();
  // The expansion flags live here, above the popups, so they outlast a popup's unmounting and need
  // the reset in openPopup. The model list has no flag, because it is passed as permanently
  // expanded with a handler that does nothing.
  const [thinkingOpen, setThinkingOpen] = useState(false);
  const [memoryOpen, setMemoryOpen] = useState(false);
  const [disableOpen, setDisableOpen] = useState(false);
  // Kept apart from the popup state, so an info card can appear while a popup stays open, and
  // closing the card leaves that popup as it was.
  const [info, setInfo] = useState<InfoText>();
  // The rows need complete values even before the settings arrive, so the raw settings are not
  // handed to them directly.
  const settings = shownSettings(props.inputSettings);
  // This one value governs both the stage line and the orb's ring: undefined removes the two
  // together. During an upload, for example, the text shows and the ring is drawn at 0.56.
  const stage = stageText(
    props.showInputProcessingStatus,
    props.inputProcessingStage,
  );
  const showInfo = (key: SettingInfoKey) => setInfo(SETTING_INFO_TEXTS[key]);

  // Every popup change goes through here, so that sections of the popup being left are collapsed
  // and it opens folded next time. Going from "model" to "settings" resets the thinking section;
  // closing "settings" resets the memory and disable sections. Calling setPopup directly would
  // skip this.
  const openPopup = (next: Popup) => {
    if (popup === "model" && next !== "model") setThinkingOpen(false);
    if (popup === "settings" && next !== "settings") {
      setMemoryOpen(false);
      setDisableOpen(false);
    }
    // React batches this with the resets above when they come from one event, so no render shows
    // the new popup with old flags.
    setPopup(next);
  };
  // A second press on the same button closes its popup; a press on the other one switches straight
  // over. With "model" open, toggle("model") gives undefined and toggle("settings") gives
  // "settings".
  const toggle = (which: "model" | "settings") => {
    // The attachment picker is closed first, whichever way the popup goes, so that picker and
    // popup do not overlap. The attachments button does the reverse.
    props.onAttachmentPanelChange(false);
    openPopup(popup === which ? undefined : which);
  };
  // Spread into the setting rows of both popups, so they share one source of values and one update
  // path. The memory picker and the manual update row take their handlers separately.
  const rowProps = {
    settings,
    onInfo: showInfo,
    onUpdate: props.onUpdateInputSettings,
  };

  return (
    <div className="agent-composer">
      <ComposerQueue composer={props} />
      {stage && <div className="composer-stage-text">{stage}</div>}
      <PendingUploadStrip
        uploads={props.pendingUploads}
        onRemove={props.onRemovePendingUpload}
      />
      <div className="agent-chat-input-section">
        <ComposerTextField
          composer={props}
          placeholder={T.agentPlaceholder}
          maxHeight={AGENT_INPUT_MAX_PX}
          className="agent-input-card"
        />
        <div className="agent-bottom-row">
          <button
            type="button"
            className={cx("agent-model-pill", popup === "model" && "is-active")}
            onClick={() => toggle("model")}
          >
            <span className="agent-model-name">
              {modelPillText(props.modelSelector)}
            </span>
            {popup === "model" ? (
              <ChevronUpIcon width={14} height={14} />
            ) : (
              <ChevronDownIcon width={14} height={14} />
            )}
          </button>
          <span className="agent-bottom-spacer" />
          <button
            type="button"
            className={cx(
              "chat-icon-button",
              popup === "settings" && "is-active",
            )}
            aria-label={T.settings}
            title={T.settings}
            onClick={() => toggle("settings")}
          >
            <TuneIcon width={18} height={18} />
          </button>
          <button
            type="button"
            className={cx(
              "chat-icon-button",
              props.attachmentPanelOpen && "is-active",
            )}
            aria-label={T.attachments}
            title={T.attachments}
            onClick={() => {
              // Going through openPopup, not setPopup, also folds the sections of the popup that
              // the picker replaces. The panel flag is the caller's, so it is flipped from the
              // value in props.
              openPopup(undefined);
              props.onAttachmentPanelChange(!props.attachmentPanelOpen);
            }}
          >
            <PlusIcon width={18} height={18} />
          </button>
          <ActionButton
            composer={props}
            className="agent-action-orb"
            ring={
              stage
                ? stageFraction("agent", props.inputProcessingStage)
                : undefined
            }
          />
        </div>
      </div>
      <AttachmentPicker
        mode="agent"
        visible={props.attachmentPanelOpen}
        onUploadFiles={props.onUploadFiles}
        onDismiss={() => props.onAttachmentPanelChange(false)}
      />
      {popup === "model" && (
        <InputOverlayPopup
          onDismiss={() => openPopup(undefined)}
          panelClassName="agent-settings-card"
        >
          <ThinkingOptions
            variant="agent"
            {...rowProps}
            expanded={thinkingOpen}
            onExpandedChange={setThinkingOpen}
          />
          <MaxModeRow {...rowProps} />
          <ModelPicker
            allowCollapse={false}
            expanded
            loading={props.modelSelectorLoading}
            onExpandedChange={() => undefined}
            onInfoClick={showInfo}
            onSelectModel={props.onSelectModelConfig}
            selector={props.modelSelector}
          />
        </InputOverlayPopup>
      )}
      {popup === "settings" && (
        <InputOverlayPopup
          onDismiss={() => openPopup(undefined)}
          panelClassName="agent-settings-card"
        >
          <MemoryPicker
            variant="agent"
            selector={props.memorySelector}
            expanded={memoryOpen}
            onExpandedChange={setMemoryOpen}
            onInfo={showInfo}
            onSelectProfile={props.onSelectMemoryProfile}
          />
          <MemoryAutoUpdateRow {...rowProps} />
          <ManualMemoryUpdateRow
            onInfo={showInfo}
            onRun={props.onRunManualMemoryUpdate}
            onClose={() => openPopup(undefined)}
          />
          <AutoReadRow {...rowProps} />
          <AutoApproveRow {...rowProps} />
          <DisableOptions
            variant="agent"
            {...rowProps}
            expanded={disableOpen}
            onExpandedChange={setDisableOpen}
          />
        </InputOverlayPopup>
      )}
      {info && (
        <AgentSettingsInfoCard info={info} onClose={() => setInfo(undefined)} />
      )}
    </div>
  );
}
