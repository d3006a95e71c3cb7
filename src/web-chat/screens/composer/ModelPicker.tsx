// The model configurations and their models; one picker serves both
// composers (`allowCollapse` off in the agent's model popup).
import { useEffect, useState } from "react";
import { cx } from "../../classNames";
import { ChevronDownIcon, ChevronUpIcon, ListCardIcon } from "../../render";
import type { ModelSelectionResult, ModelSelectorState } from "../../types";
import type { SettingInfoKey } from "../texts";
import { COMPOSER_TEXTS as T } from "../texts";
import { isRefusedModel, modelSummaryName } from "./composerRules";
import { ModelBindingConfirmDialog } from "./InputDialogs";
import { SettingsRow } from "./SettingsRows";

export interface ModelPickerProps {
  /** Whether the head row folds the body. If not specified, it does. */
  allowCollapse?: boolean;
  expanded: boolean;
  loading: boolean;
  onExpandedChange: (expanded: boolean) => void;
  onInfoClick: (key: SettingInfoKey) => void;
  onSelectModel: (
    configId: string,
    modelIndex: number,
    confirm: boolean,
  ) => Promise<ModelSelectionResult | undefined>;
  selector?: ModelSelectorState | null;
}

export function ModelPicker(props: ModelPickerProps) {
  const { allowCollapse = true, expanded, selector } = props;
  const [openConfig, setOpenConfig] = useState<string>();
  const [pending, setPending] = useState<{ configId: string; index: number }>();
  const [message, setMessage] = useState<string>();

  useEffect(() => {
    if (!expanded) setOpenConfig(undefined);
  }, [expanded]);

  const answered = (
    result: ModelSelectionResult | undefined,
    configId: string,
    index: number,
  ) => {
    if (result?.requires_character_card_switch_confirmation) {
      setPending({ configId, index });
    } else if (result?.success) {
      setPending(undefined);
      setMessage(undefined);
      setOpenConfig(undefined);
      if (allowCollapse) props.onExpandedChange(false);
    }
  };
  const choose = async (
    configId: string,
    index: number,
    name: string | undefined,
  ) => {
    if (isRefusedModel(name)) {
      setMessage(T.autoglmRefusal);
      return;
    }
    answered(
      await props.onSelectModel(configId, index, false),
      configId,
      index,
    );
  };
  const confirmPending = async () => {
    if (!pending) return;
    const { configId, index } = pending;
    answered(await props.onSelectModel(configId, index, true), configId, index);
  };

  return (
    <div className="settings-group model-picker">
      <SettingsRow
        icon={<ListCardIcon width={16} height={16} />}
        info="modelConfig"
        onInfo={props.onInfoClick}
        summary={[T.modelSummary, modelSummaryName(selector)]}
        chevron={allowCollapse ? (expanded ? "up" : "down") : undefined}
        onActivate={
          allowCollapse ? () => props.onExpandedChange(!expanded) : undefined
        }
      />
      {expanded && (
        <div className="model-picker-body">
          {props.loading ? (
            <div className="settings-note">{T.modelsLoading}</div>
          ) : !selector || selector.configs.length === 0 ? (
            <div className="settings-note">{T.noModels}</div>
          ) : (
            selector.configs.map((config) => {
              const many = config.models.length > 1;
              const listOpen = openConfig === config.id;
              return (
                <div key={config.id} className="model-config">
                  <button
                    type="button"
                    className={cx(
                      "settings-option model-config-row",
                      config.selected && "is-selected",
                    )}
                    aria-expanded={many ? listOpen : undefined}
                    onClick={() =>
                      many
                        ? setOpenConfig(listOpen ? undefined : config.id)
                        : void choose(
                            config.id,
                            0,
                            config.models[0] ?? config.model_name,
                          )
                    }
                  >
                    <span className="model-config-name">{config.name}</span>
                    <span className="model-config-end">
                      {many
                        ? T.modelCount(config.models.length)
                        : config.model_name || T.notChosen}
                      {many &&
                        (listOpen ? (
                          <ChevronUpIcon width={12} height={12} />
                        ) : (
                          <ChevronDownIcon width={12} height={12} />
                        ))}
                    </span>
                  </button>
                  {many &&
                    listOpen &&
                    config.models.map((model, index) => (
                      <button
                        key={`${model}-${index}`}
                        type="button"
                        className={cx(
                          "settings-option model-row",
                          config.selected &&
                            config.selected_model_index === index &&
                            "is-selected",
                        )}
                        onClick={() => void choose(config.id, index, model)}
                      >
                        {model}
                      </button>
                    ))}
                </div>
              );
            })
          )}
          {selector?.locked_by_character_card && (
            <div className="settings-note">
              {T.lockedBy}
              {selector.locked_character_card_name || T.lockedFallback}
            </div>
          )}
          {message && <div className="settings-note is-warning">{message}</div>}
        </div>
      )}
      <ModelBindingConfirmDialog
        open={pending !== undefined}
        onDismiss={() => setPending(undefined)}
        onConfirm={() => void confirmPending()}
      />
    </div>
  );
}
