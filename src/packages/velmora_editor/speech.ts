// Speech services, the TTS test, the skill guide and the manual's
// acknowledgement.
import { maskFields } from "../../shared/redact";
import { typedFields } from "../../shared/typed-values";
import {
  SPEECH_SECRET_FIELDS,
  SPEECH_SERVICE_FIELD_KINDS,
} from "./model-fields";
import { missing, ok, type Envelope } from "./result";
import { SKILL_GUIDE, texts } from "./texts";
import type { Params } from "./tool-params";
import { trimmed_text } from "./values";

/**
 * These tools read and change the speech settings, trigger a test playback and return fixed guide
 * texts. Secrets sent in an update are masked before the envelope echoes them, while the settings
 * read from the host are passed on as it returned them.
 */
export async function get_speech_services_config(): Promise<Envelope> {
  const parsed = await Tools.SoftwareSettings.getSpeechServicesConfig();
  return ok(texts.speechFetched, { parsed });
}

export async function set_speech_services_config(
  params: Params<"set_speech_services_config">,
): Promise<Envelope> {
  // Only the declared speech fields reach the host's settings.
  const updates = typedFields(params, SPEECH_SERVICE_FIELD_KINDS);
  const parsed = await Tools.SoftwareSettings.setSpeechServicesConfig(updates);
  // The host was given the real values; masking applies only to this echo.
  return ok(texts.speechUpdated, {
    updates: maskFields(updates, SPEECH_SECRET_FIELDS),
    parsed,
  });
}

export async function test_tts_playback(
  params: Params<"test_tts_playback">,
): Promise<Envelope> {
  const text = trimmed_text(params.text) || missing("text");
  // Taking text out of the options keeps the untrimmed original from being sent beside the trimmed
  // one.
  const { text: _given, ...options } = params;
  const answer = await Tools.SoftwareSettings.testTtsPlayback(text, options);
  // Anything but a literal true is a failure, explained by the host's message unless that is
  // blank.
  const triggered = answer?.playbackTriggered === true;
  return {
    success: triggered,
    message: triggered
      ? texts.ttsTriggered
      : trimmed_text(answer?.errorMessage) || texts.ttsFailed,
    data: answer,
  };
}

export function how_make_skill(): Envelope {
  // A missing language becomes an empty text, matches neither prefix and so selects both guides;
  // zh-CN selects zh.
  const code = String(getLang() ?? "").toLowerCase();
  const lang = code.startsWith("zh")
    ? "zh"
    : code.startsWith("en")
      ? "en"
      : "both";
  const message =
    lang === "both"
      ? `${SKILL_GUIDE.zh}\n\n---\n\n${SKILL_GUIDE.en}`
      : SKILL_GUIDE[lang];
  return ok(message, { lang, zh: SKILL_GUIDE.zh, en: SKILL_GUIDE.en });
}

/** The manual entry reads a `query` its descriptor does not declare. */
export type ManualQuery = { query?: unknown };

export function velmora_editor(
  params: Params<"velmora_editor"> & ManualQuery,
): Envelope {
  return ok(texts.manualLoaded, { query: params.query ?? "" });
}
