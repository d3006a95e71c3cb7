// The settings rows both composers share; `variant` carries the few ways
// the agent and classic copies differ.
import type { ReactNode } from "react";
import { cx } from "../../classNames";
import {
  ChevronDownIcon,
  ChevronUpIcon,
  HistoryIcon,
  InfoIcon,
  LinkIcon,
  ListCardIcon,
  LockIcon,
  PersonIcon,
  SaveIcon,
  TuneIcon,
} from "../../render";
import type { InputSettings, MemorySelectorState } from "../../types";
import type { SettingInfoKey } from "../texts";
import { COMPOSER_TEXTS as T } from "../texts";
import {
  disabledCount,
  memoryProfileName,
  settingPatch,
  switchOn,
  type SettingSwitch,
  type ShownSettings,
} from "./composerRules";

export type Variant = "agent" | "classic";

export interface SettingsRowProps {
  icon: ReactNode;
  on?: boolean;
  info?: SettingInfoKey;
  onInfo: (key: SettingInfoKey) => void;
  /** A plain title, or a label with its value for a summary row. */
  title?: string;
  summary?: [string, string];
  /** A switch at the end showing this value. */
  toggle?: boolean;
  chevron?: "up" | "down";
  indented?: boolean;
  className?: string;
  onActivate?: () => void;
  children?: ReactNode;
}

export function SettingsRow(props: SettingsRowProps) {
  const activate = props.onActivate;
  return (
    <div
      className={cx(
        "settings-row",
        props.on && "is-on",
        props.indented && "is-indented",
        props.className,
      )}
      role={
        activate
          ? props.toggle !== undefined
            ? "switch"
            : "button"
          : undefined
      }
      aria-checked={props.toggle}
      tabIndex={activate ? 0 : undefined}
      onClick={activate}
      onKeyDown={(event) => {
        if (activate && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          activate();
        }
      }}
    >
      <span className="settings-row-icon">{props.icon}</span>
      {props.info && (
        <button
          type="button"
          className="settings-row-info"
          aria-label={T.info}
          onClick={(event) => {
            event.stopPropagation();
            props.onInfo(props.info!);
          }}
          onKeyDown={(event) => event.stopPropagation()}
        >
          <InfoIcon width={14} height={14} />
        </button>
      )}
      <span className="settings-row-spacer" />
      {props.summary ? (
        <span className="settings-row-title">
          {props.summary[0]}{" "}
          <strong className="settings-row-value">{props.summary[1]}</strong>
        </span>
      ) : (
        <span className="settings-row-title">{props.title}</span>
      )}
      {props.children}
      {props.toggle !== undefined && (
        <span
          className={cx("chat-switch", props.toggle && "is-on")}
          aria-hidden="true"
        />
      )}
      {props.chevron === "up" && <ChevronUpIcon width={14} height={14} />}
      {props.chevron === "down" && <ChevronDownIcon width={14} height={14} />}
    </div>
  );
}

export interface SwitchRowProps {
  settings: ShownSettings;
  setting: SettingSwitch;
  icon: ReactNode;
  title: string;
  info: SettingInfoKey;
  onInfo: (key: SettingInfoKey) => void;
  onUpdate: (fields: Partial<InputSettings>) => void;
  indented?: boolean;
}

/** A switch row: shows the host's value; a tap sends the opposite. */
export function SwitchRow(props: SwitchRowProps) {
  const on = switchOn(props.settings, props.setting);
  return (
    <SettingsRow
      icon={props.icon}
      on={on}
      info={props.info}
      onInfo={props.onInfo}
      title={props.title}
      toggle={on}
      indented={props.indented}
      onActivate={() =>
        props.onUpdate(settingPatch(props.settings, props.setting))
      }
    />
  );
}

interface GroupProps {
  variant: Variant;
  settings: ShownSettings;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  onInfo: (key: SettingInfoKey) => void;
  onUpdate: (fields: Partial<InputSettings>) => void;
}

export function ThinkingOptions(props: GroupProps) {
  const on = props.settings.enable_thinking_mode;
  const icon = <TuneIcon width={16} height={16} />;
  return (
    <div className="settings-group">
      <SettingsRow
        icon={icon}
        on={on}
        info="thinkingSettings"
        onInfo={props.onInfo}
        summary={[T.thinkingSummary, on ? T.thinkingOn : T.thinkingOff]}
        chevron={props.expanded ? "up" : "down"}
        onActivate={() => props.onExpandedChange(!props.expanded)}
      />
      {props.expanded && (
        <>
          <SwitchRow
            {...props}
            setting="thinkingMode"
            icon={icon}
            title={T.thinkingMode}
            info="thinkingMode"
            indented
          />
          {on && (
            <SettingsRow
              icon={icon}
              on
              info="thinkingQuality"
              onInfo={props.onInfo}
              indented
              className="settings-level-row"
            >
              <span className="settings-level-text">
                <span>{T.thinkingLevel}</span>
                {props.variant === "agent" && (
                  <small>{T.thinkingLevelCaption}</small>
                )}
              </span>
              <select
                aria-label={T.thinkingLevel}
                value={props.settings.thinking_quality_level}
                onClick={(event) => event.stopPropagation()}
                onChange={(event) =>
                  props.onUpdate({
                    thinking_quality_level: Number(event.target.value),
                  })
                }
              >
                {[1, 2, 3, 4].map((level) => (
                  <option key={level} value={level}>
                    {level}
                  </option>
                ))}
              </select>
            </SettingsRow>
          )}
        </>
      )}
    </div>
  );
}

export function DisableOptions(props: GroupProps) {
  const count = disabledCount(props.settings);
  return (
    <div className="settings-group">
      <SettingsRow
        icon={<TuneIcon width={16} height={16} />}
        on={count > 0}
        info="disableGroup"
        onInfo={props.onInfo}
        summary={[T.disableSummary, `${count}/3`]}
        chevron={props.expanded ? "up" : "down"}
        onActivate={() => props.onExpandedChange(!props.expanded)}
      />
      {props.expanded && (
        <>
          <SwitchRow
            {...props}
            setting="disableStream"
            icon={<InfoIcon width={16} height={16} />}
            title={T.disableStream}
            info="disableStream"
            indented
          />
          <SwitchRow
            {...props}
            setting="disableTools"
            icon={<TuneIcon width={16} height={16} />}
            title={T.disableTools}
            info="disableTools"
            indented
          />
          <SwitchRow
            {...props}
            setting="disablePreferenceDescription"
            icon={<PersonIcon width={16} height={16} />}
            title={T.disablePreference}
            info="disablePreferenceDescription"
            indented
          />
        </>
      )}
    </div>
  );
}

export function MemoryPicker(props: {
  variant: Variant;
  selector?: MemorySelectorState | null;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  onInfo: (key: SettingInfoKey) => void;
  onSelectProfile: (id: string) => void;
}) {
  const icon =
    props.variant === "agent" ? (
      <ListCardIcon width={16} height={16} />
    ) : (
      <PersonIcon width={16} height={16} />
    );
  return (
    <div className="settings-group">
      <SettingsRow
        icon={icon}
        info="memory"
        onInfo={props.onInfo}
        summary={[T.memorySummary, memoryProfileName(props.selector)]}
        chevron={props.expanded ? "up" : "down"}
        onActivate={() => props.onExpandedChange(!props.expanded)}
      />
      {props.expanded &&
        (props.selector?.profiles ?? []).map((profile) => (
          <button
            key={profile.id}
            type="button"
            className={cx(
              "settings-option",
              profile.id === props.selector?.current_profile_id &&
                "is-selected",
            )}
            onClick={() => {
              props.onSelectProfile(profile.id);
              props.onExpandedChange(false);
            }}
          >
            {profile.name}
          </button>
        ))}
    </div>
  );
}

type RowBase = Omit<SwitchRowProps, "setting" | "icon" | "title" | "info">;

/** The switch rows both settings popups hold, each with its icon, title and info. */
export const MaxModeRow = (props: RowBase) => (
  <SwitchRow
    {...props}
    setting="maxMode"
    icon={<LinkIcon width={16} height={16} />}
    title={T.maxMode}
    info="maxMode"
  />
);
export const MemoryAutoUpdateRow = (props: RowBase) => (
  <SwitchRow
    {...props}
    setting="memoryAutoUpdate"
    icon={<SaveIcon width={16} height={16} />}
    title={T.memoryAutoUpdate}
    info="memoryAutoUpdate"
  />
);
export const AutoReadRow = (props: RowBase) => (
  <SwitchRow
    {...props}
    setting="autoRead"
    icon={<HistoryIcon width={16} height={16} />}
    title={T.autoRead}
    info="autoRead"
  />
);
export const AutoApproveRow = (props: RowBase) => (
  <SwitchRow
    {...props}
    setting="autoApprove"
    icon={<LockIcon width={16} height={16} />}
    title={T.autoApprove}
    info="autoApprove"
  />
);

/** An action row that runs its action, then closes its popup. */
export function ActionRow(props: {
  icon: ReactNode;
  title: string;
  info: SettingInfoKey;
  onInfo: (key: SettingInfoKey) => void;
  onRun: () => void;
  onClose: () => void;
}) {
  return (
    <SettingsRow
      icon={props.icon}
      info={props.info}
      onInfo={props.onInfo}
      title={props.title}
      onActivate={() => {
        props.onRun();
        props.onClose();
      }}
    />
  );
}

/** The manual memory update both settings popups hold. */
export const ManualMemoryUpdateRow = (props: {
  onInfo: (key: SettingInfoKey) => void;
  onRun: () => void;
  onClose: () => void;
}) => (
  <ActionRow
    {...props}
    icon={<SaveIcon width={16} height={16} />}
    title={T.manualMemoryUpdate}
    info="manualMemoryUpdate"
  />
);
