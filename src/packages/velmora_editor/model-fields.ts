// The fields of a model configuration that the create and update tools
// declare, and the seven context-summary fields in both spellings.

export const MODEL_CONFIG_FIELDS = [
  "name",
  "api_provider_type",
  "api_endpoint",
  "api_key",
  "model_name",
  "max_tokens_enabled",
  "max_tokens",
  "temperature_enabled",
  "temperature",
  "top_p_enabled",
  "top_p",
  "top_k_enabled",
  "top_k",
  "presence_penalty_enabled",
  "presence_penalty",
  "frequency_penalty_enabled",
  "frequency_penalty",
  "repetition_penalty_enabled",
  "repetition_penalty",
  "custom_parameters",
  "custom_headers",
  "context_length",
  "max_context_length",
  "enable_max_context_mode",
  "summary_token_threshold",
  "enable_summary",
  "enable_summary_by_message_count",
  "summary_message_count_threshold",
  "enable_direct_image_processing",
  "enable_direct_audio_processing",
  "enable_direct_video_processing",
  "enable_google_search",
  "enable_claude_1h_prompt_cache",
  "enable_tool_call",
  "mnn_forward_type",
  "mnn_thread_count",
  "llama_thread_count",
  "llama_context_size",
  "llama_gpu_layers",
  "request_limit_per_minute",
  "max_concurrent_requests",
] as const;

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

export const SPEECH_SERVICE_FIELDS = [
  "tts_service_type",
  "tts_url_template",
  "tts_api_key",
  "tts_headers",
  "tts_http_method",
  "tts_request_body",
  "tts_content_type",
  "tts_locale",
  "tts_voice_id",
  "tts_model_name",
  "tts_vits_package_path",
  "tts_vits_speaker_id",
  "tts_vits_options",
  "tts_response_pipeline",
  "tts_cleaner_regexs",
  "tts_speech_rate",
  "tts_pitch",
  "stt_service_type",
  "stt_endpoint_url",
  "stt_api_key",
  "stt_model_name",
] as const;

/** The declared fields present in the call, nothing else. */
export function pick_declared(
  params: Record<string, unknown>,
  fields: readonly string[],
): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields)
    if (Object.prototype.hasOwnProperty.call(params, field))
      picked[field] = params[field];
  return picked;
}
