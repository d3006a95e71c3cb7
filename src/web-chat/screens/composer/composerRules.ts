// Rules the two composers share: the action button, the model pill, the
// settings rows' values and the fields they send. No React here.
import { inputSettingsWithDefaults } from "../../model/records";
import type {
  InputSettings,
  MemorySelectorState,
  ModelSelectorState,
} from "../../types";
import type { InputProcessingStage } from "../../model/sessionState";
import { MODEL_PILL_LIMIT, ORB_RING_RADIUS } from "../constants";
import { cutText } from "../header/headerRules";
import { COMPOSER_TEXTS } from "../texts";

export type ComposerMode = "stop" | "queue" | "send" | "none";

export function composerMode(
  text: string,
  uploadCount: number,
  isLoading: boolean,
): ComposerMode {
  const typed = text.trim() !== "";
  if (isLoading) return typed ? "queue" : "stop";
  return typed || uploadCount > 0 ? "send" : "none";
}

/** Enter sends; Shift+Enter breaks the line; an IME's confirming Enter does neither. */
export function isSendKey(event: {
  key: string;
  shiftKey: boolean;
  isComposing?: boolean;
  keyCode?: number;
}): boolean {
  return (
    event.key === "Enter" &&
    !event.shiftKey &&
    !event.isComposing &&
    event.keyCode !== 229
  );
}

export function modelPillText(selector: ModelSelectorState | null | undefined) {
  const name = (selector?.current_model_name ?? "").trim();
  return name
    ? cutText(name, MODEL_PILL_LIMIT, "...")
    : COMPOSER_TEXTS.modelPillFallback;
}

export function stageText(
  show: boolean,
  stage: InputProcessingStage,
): string | undefined {
  return show && stage !== "idle" ? COMPOSER_TEXTS.stages[stage] : undefined;
}

/** The share of the progress ring (agent) or bar (classic) per stage. */
export function stageFraction(
  variant: "agent" | "classic",
  stage: InputProcessingStage,
): number {
  const shares =
    variant === "agent"
      ? { streaming: 0.82, uploading: 0.56, other: 0.4 }
      : { streaming: 0.76, uploading: 0.52, other: 0.38 };
  const share =
    stage === "streaming"
      ? shares.streaming
      : stage === "uploading"
        ? shares.uploading
        : shares.other;
  return Math.min(1, Math.max(0, share));
}

export function orbRingDash(fraction: number) {
  const circumference = 2 * Math.PI * ORB_RING_RADIUS;
  return { circumference, offset: circumference - fraction * circumference };
}

export type ShownSettings = ReturnType<typeof inputSettingsWithDefaults>;

export function shownSettings(settings: InputSettings | null | undefined) {
  return inputSettingsWithDefaults(settings);
}

export function disabledCount(s: ShownSettings): number {
  return [
    s.disable_stream_output,
    !s.enable_tools,
    s.disable_user_preference_description,
  ].filter(Boolean).length;
}

export type SettingSwitch =
  | "thinkingMode"
  | "maxMode"
  | "memoryAutoUpdate"
  | "autoRead"
  | "autoApprove"
  | "disableStream"
  | "disableTools"
  | "disablePreferenceDescription";

/** Whether a switch shows on. */
export function switchOn(s: ShownSettings, key: SettingSwitch): boolean {
  switch (key) {
    case "thinkingMode":
      return s.enable_thinking_mode;
    case "maxMode":
      return s.enable_max_context_mode;
    case "memoryAutoUpdate":
      return s.enable_memory_auto_update;
    case "autoRead":
      return s.enable_auto_read;
    case "autoApprove":
      return s.permission_level === "ALLOW";
    case "disableStream":
      return s.disable_stream_output;
    case "disableTools":
      return !s.enable_tools;
    case "disablePreferenceDescription":
      return s.disable_user_preference_description;
  }
}

/** The one field a tap on a switch sends: the opposite of what it shows. */
export function settingPatch(
  s: ShownSettings,
  key: SettingSwitch,
): Partial<InputSettings> {
  const flip = !switchOn(s, key);
  switch (key) {
    case "thinkingMode":
      return { enable_thinking_mode: flip };
    case "maxMode":
      return { enable_max_context_mode: flip };
    case "memoryAutoUpdate":
      return { enable_memory_auto_update: flip };
    case "autoRead":
      return { enable_auto_read: flip };
    case "autoApprove":
      return {
        permission_level: s.permission_level === "ALLOW" ? "ASK" : "ALLOW",
      };
    case "disableStream":
      return { disable_stream_output: flip };
    case "disableTools":
      return { enable_tools: !s.enable_tools };
    case "disablePreferenceDescription":
      return { disable_user_preference_description: flip };
  }
}

export function memoryProfileName(
  selector: MemorySelectorState | null | undefined,
) {
  return (
    selector?.profiles.find((p) => p.id === selector.current_profile_id)
      ?.name ?? COMPOSER_TEXTS.notChosen
  );
}

export function modelSummaryName(
  selector: ModelSelectorState | null | undefined,
) {
  return (
    (selector?.current_model_name ?? "").trim() || COMPOSER_TEXTS.notChosen
  );
}

export function isRefusedModel(name: string | undefined): boolean {
  return (name ?? "").toLowerCase().includes("autoglm");
}
