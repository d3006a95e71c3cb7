// The gear above the classic composer and its one popup with every setting.
import { useEffect, useState } from "react";
import { HistoryIcon, TuneIcon } from "../../render";
import { IconButton } from "../common/IconButton";
import {
  COMPOSER_TEXTS as T,
  SETTING_INFO_TEXTS,
  type InfoText,
  type SettingInfoKey,
} from "../texts";
import type { SettingsProps } from "./composerProps";
import { shownSettings } from "./composerRules";
import { ModelPicker } from "./ModelPicker";
import {
  DisableOptions,
  MemoryPicker,
  ActionRow,
  AutoApproveRow,
  AutoReadRow,
  ManualMemoryUpdateRow,
  MaxModeRow,
  MemoryAutoUpdateRow,
  ThinkingOptions,
} from "./SettingsRows";

export interface ClassicSettingsPopupProps extends SettingsProps {
  onRunManualConversationSummary: () => void;
  /**
   * Owned by the caller, so it can change without passing through a handler of this component.
   */
  settingsOpen: boolean;
  /**
   * This flips the state and cannot ask for a given one, so code that means "close" has to check
   * settingsOpen first.
   */
  onToggleSettings: () => void;
}

/**
 * The layer and the card are siblings, so a click on the card never bubbles into the layer and
 * nothing has to stop it. In the agent version the card is nested in its layer and does need that.
 */
export function SettingsInfoCard({
  info,
  onClose,
}: {
  info: InfoText;
  onClose: () => void;
}) {
  return (
    <>
      <div className="settings-info-layer" onClick={onClose} />
      <div className="settings-info-card is-classic" role="note">
        <strong>{info.title}</strong>
        <p>{info.description}</p>
      </div>
    </>
  );
}

/**
 * The gear stays drawn whether or not the popup is open, and the component stays mounted with it.
 * The info card is rendered outside the popup's branch, since it appears after the popup has
 * closed.
 */
export function ClassicSettingsPopup(props: ClassicSettingsPopupProps) {
  // Here the model list can be folded, so it has a flag like the other sections; the agent popup
  // keeps that list open.
  const [modelOpen, setModelOpen] = useState(false);
  const [memoryOpen, setMemoryOpen] = useState(false);
  const [thinkingOpen, setThinkingOpen] = useState(false);
  const [disableOpen, setDisableOpen] = useState(false);
  const [info, setInfo] = useState<InfoText>();
  const settings = shownSettings(props.inputSettings);

  // Sections fold whenever the popup closes, whether by gear, scrim, a row or the caller. Watching
  // the flag covers each of these, where a reset inside close would miss the gear, which calls the
  // caller's toggle directly. Without it the flags would survive, as this component is not
  // unmounted.
  useEffect(() => {
    // The flags are left alone on opening. On a first render with the popup closed the resets
    // change nothing, as they already hold false.
    if (props.settingsOpen) return;
    setModelOpen(false);
    setMemoryOpen(false);
    setThinkingOpen(false);
    setDisableOpen(false);
  }, [props.settingsOpen]);

  const close = () => {
    // The check keeps a close from turning into an open: toggling while already closed would bring
    // the popup up. Within one event a second call still sees the old prop, so close should be
    // called once per action.
    if (props.settingsOpen) props.onToggleSettings();
  };
  const showInfo = (key: SettingInfoKey) => {
    // The popup gives way to the info card, so dismissing the card leads back to the composer and
    // not to the popup. The card survives this because its text is held outside the popup's
    // branch.
    close();
    setInfo(SETTING_INFO_TEXTS[key]);
  };
  // One set of values and handlers for the setting rows, so a press on any of their info buttons
  // also closes the popup through showInfo.
  const rowProps = {
    settings,
    onInfo: showInfo,
    onUpdate: props.onUpdateInputSettings,
  };

  return (
    <>
      <IconButton
        label={T.settings}
        active={props.settingsOpen}
        className="classic-settings-gear"
        onClick={props.onToggleSettings}
      >
        <TuneIcon width={18} height={18} />
      </IconButton>
      {props.settingsOpen && (
        <>
          <div className="classic-settings-scrim" onClick={close} />
          <div
            className="classic-settings-popup"
            role="dialog"
            aria-label={T.settings}
          >
            <ModelPicker
              expanded={modelOpen}
              loading={props.modelSelectorLoading}
              onExpandedChange={setModelOpen}
              onInfoClick={showInfo}
              onSelectModel={props.onSelectModelConfig}
              selector={props.modelSelector}
            />
            <MemoryPicker
              variant="classic"
              selector={props.memorySelector}
              expanded={memoryOpen}
              onExpandedChange={setMemoryOpen}
              onInfo={showInfo}
              onSelectProfile={props.onSelectMemoryProfile}
            />
            <ThinkingOptions
              variant="classic"
              {...rowProps}
              expanded={thinkingOpen}
              onExpandedChange={setThinkingOpen}
            />
            <DisableOptions
              variant="classic"
              {...rowProps}
              expanded={disableOpen}
              onExpandedChange={setDisableOpen}
            />
            <MaxModeRow {...rowProps} />
            <hr className="settings-divider" />
            <MemoryAutoUpdateRow {...rowProps} />
            <ManualMemoryUpdateRow
              onInfo={showInfo}
              onRun={props.onRunManualMemoryUpdate}
              onClose={close}
            />
            <ActionRow
              icon={<HistoryIcon width={16} height={16} />}
              title={T.manualSummary}
              info="manualConversationSummary"
              onInfo={showInfo}
              onRun={props.onRunManualConversationSummary}
              onClose={close}
            />
            <hr className="settings-divider" />
            <AutoReadRow {...rowProps} />
            <hr className="settings-divider" />
            <AutoApproveRow {...rowProps} />
          </div>
        </>
      )}
      {info && (
        <SettingsInfoCard info={info} onClose={() => setInfo(undefined)} />
      )}
    </>
  );
}
