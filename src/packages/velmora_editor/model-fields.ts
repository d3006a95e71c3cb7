// The fields of a model configuration that the create and update tools
// declare, the seven context-summary fields in both spellings, and the
// speech services fields.
import type { ValueKind } from "../../shared/typed-values";

/** The declared fields of create and update, with the kind of value each takes. */
export const MODEL_CONFIG_FIELD_KINDS = {
  name: "text",
  api_provider_type: "text",
  api_endpoint: "text",
  api_key: "text",
  model_name: "text",
  max_tokens_enabled: "boolean",
  max_tokens: "integer",
  temperature_enabled: "boolean",
  temperature: "number",
  top_p_enabled: "boolean",
  top_p: "number",
  top_k_enabled: "boolean",
  top_k: "integer",
  presence_penalty_enabled: "boolean",
  presence_penalty: "number",
  frequency_penalty_enabled: "boolean",
  frequency_penalty: "number",
  repetition_penalty_enabled: "boolean",
  repetition_penalty: "number",
  custom_parameters: "text",
  custom_headers: "text",
  context_length: "number",
  max_context_length: "number",
  enable_max_context_mode: "boolean",
  summary_token_threshold: "number",
  enable_summary: "boolean",
  enable_summary_by_message_count: "boolean",
  summary_message_count_threshold: "integer",
  enable_direct_image_processing: "boolean",
  enable_direct_audio_processing: "boolean",
  enable_direct_video_processing: "boolean",
  enable_google_search: "boolean",
  enable_claude_1h_prompt_cache: "boolean",
  enable_tool_call: "boolean",
  mnn_forward_type: "integer",
  mnn_thread_count: "integer",
  llama_thread_count: "integer",
  llama_context_size: "integer",
  llama_gpu_layers: "integer",
  request_limit_per_minute: "integer",
  max_concurrent_requests: "integer",
} as const satisfies Record<string, ValueKind>;

export const MODEL_CONFIG_FIELDS = Object.keys(MODEL_CONFIG_FIELD_KINDS);

/** Request name, answer name and the default that set_context_summary_config falls back to. */
export const CONTEXT_SUMMARY_FIELDS = [
  ["context_length", "contextLength", 48],
  ["max_context_length", "maxContextLength", 128],
  ["enable_max_context_mode", "enableMaxContextMode", true],
  ["summary_token_threshold", "summaryTokenThreshold", 0.7],
  ["enable_summary", "enableSummary", true],
  ["enable_summary_by_message_count", "enableSummaryByMessageCount", true],
  ["summary_message_count_threshold", "summaryMessageCountThreshold", 16],
] as const;

export const SPEECH_SERVICE_FIELD_KINDS = {
  tts_service_type: "text",
  tts_url_template: "text",
  tts_api_key: "text",
  tts_headers: "text",
  tts_http_method: "text",
  tts_request_body: "text",
  tts_content_type: "text",
  tts_locale: "text",
  tts_voice_id: "text",
  tts_model_name: "text",
  tts_vits_package_path: "text",
  tts_vits_speaker_id: "text",
  tts_vits_options: "text",
  tts_response_pipeline: "text",
  tts_cleaner_regexs: "text",
  tts_speech_rate: "number",
  tts_pitch: "number",
  stt_service_type: "text",
  stt_endpoint_url: "text",
  stt_api_key: "text",
  stt_model_name: "text",
} as const satisfies Record<string, ValueKind>;

export const SPEECH_SERVICE_FIELDS = Object.keys(SPEECH_SERVICE_FIELD_KINDS);

/** The speech fields that hold keys: answers show only their last four characters. */
export const SPEECH_SECRET_FIELDS = ["tts_api_key", "stt_api_key"];
