// The app's speech services settings: one snake_case record that partial
// updates merge into, answered with the keys masked, and scripted test
// playbacks recorded in order.
import { defineWithConsent } from "./settings-consent";
import { defineBackend } from "../backend";
import { maskFields } from "./secrets";

export interface SpeechSettingsState {
  config: Record<string, unknown>;
  /** The answer of the next test playbacks; triggered unless set. */
  playback: { playbackTriggered: boolean; errorMessage: string };
  /**
   * Oldest first; it starts empty even when the seed carries plays.
   */
  plays: { text: string; options: Record<string, unknown> }[];
}

/**
 * Masked only in what is returned; the stored record keeps the values as given.
 */
const SECRET_FIELDS = ["tts_api_key", "stt_api_key"];

/**
 * Serves twice: as the starting values and as the list of names the setter accepts. A field
 * missing here is refused on update, though a seed can still bring it in.
 */
export const DEFAULT_SPEECH_CONFIG: Record<string, unknown> = {
  tts_service_type: "SIMPLE_TTS",
  tts_url_template: "",
  tts_api_key: "",
  tts_headers: "{}",
  tts_http_method: "GET",
  tts_request_body: "",
  tts_content_type: "application/json",
  tts_locale: "zh-CN",
  tts_voice_id: "",
  tts_model_name: "",
  tts_vits_package_path: "",
  tts_vits_speaker_id: "",
  tts_vits_options: "{}",
  tts_response_pipeline: "[]",
  tts_cleaner_regexs: "[]",
  tts_speech_rate: 1,
  tts_pitch: 1,
  stt_service_type: "SHERPA_NCNN",
  stt_endpoint_url: "",
  stt_api_key: "",
  stt_model_name: "",
};

export default defineBackend<SpeechSettingsState>({
  name: "speech-settings",
  createState: (seed) => {
    // Cloned so that later updates, which change the state in place, never reach the caller's
    // seed.
    const s = structuredClone(seed ?? {}) as Partial<SpeechSettingsState>;
    return {
      config: { ...DEFAULT_SPEECH_CONFIG, ...s.config },
      playback: { playbackTriggered: true, errorMessage: "", ...s.playback },
      plays: [],
    };
  },
  install(api) {
    const state = () => api.host.state<SpeechSettingsState>("speech-settings");
    const shown = () => maskFields(state().config, SECRET_FIELDS);
    const S = "Tools.SoftwareSettings.";
    api.define(S + "getSpeechServicesConfig", shown);
    defineWithConsent(api, S + "setSpeechServicesConfig", (update: unknown) => {
      const given = (update ?? {}) as Record<string, unknown>;
      // Every name is checked before anything is merged, so a bad update changes nothing: {
      // tts_pitch: 2, foo: 1 } throws and tts_pitch stays 1. A null update merges nothing and
      // returns the current settings.
      for (const name of Object.keys(given))
        if (!(name in DEFAULT_SPEECH_CONFIG))
          throw new Error(`Unknown speech services field: ${name}`);
      Object.assign(state().config, given);
      return shown();
    });
    api.define(S + "testTtsPlayback", (text: unknown, options: unknown) => {
      const s = state();
      // Recorded whatever the scripted outcome is. The options are copied one level deep, so a
      // caller that later reassigns a member does not alter the record.
      s.plays.push({
        text: String(text ?? ""),
        options: { ...((options ?? {}) as Record<string, unknown>) },
      });
      // A copy, so changing the answer does not change the script for the next playback.
      return { ...s.playback };
    });
  },
});
