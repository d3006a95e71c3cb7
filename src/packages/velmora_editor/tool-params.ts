// The parameter types of the velmora_editor tools, generated from
// metadata.hjson by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

/**
 * Keys are tool names, and Params and CheckedParams look a tool's fields up by that key. A field
 * without a question mark is required and has to appear in the tool's list in TOOLS.required as
 * well, because the type is gone at run time.
 */
export interface ToolParams {
  velmora_editor: NoParams;
  how_make_skill: NoParams;
  list_sandbox_packages: NoParams;
  /**
   * Both fields are required: a call has to say which way to switch, as there is no implied "on".
   */
  set_sandbox_package_enabled: { package_name: string; enabled: BooleanParam };
  debug_install_js_package: {
    source_path: string;
    enable_after_install?: BooleanParam;
    activate_after_install?: BooleanParam;
  };
  debug_install_toolpkg: {
    /**
     * Takes a folder, a manifest.json or manifest.hjson file, or a .toolpkg archive;
     * resolve_toolpkg_source tells them apart.
     */
    source_path: string;
    /**
     * Counts as true when left out. Text is understood too: "no" gives false.
     */
    reset_subpackage_states?: BooleanParam;
    /**
     * Several ids in one string, split at commas and newlines. "demo_a,
     * DEMO_A\nmissing_one,demo_a" gives demo_a, DEMO_A and missing_one: an exact repeat is
     * dropped, a different case is kept.
     */
    activate_subpackages?: string;
    /**
     * Milliseconds to wait for the container to be listed. 0 lists once without sleeping; a
     * negative or non-numeric value falls back to the default of 1500.
     */
    wait_ms?: NumberParam;
  };
  /**
   * The types can't express "one of these two", so source_path and source_code are both optional
   * and the required list is empty. texts.scriptSourceRequired is the message for a call that
   * brings neither.
   */
  debug_run_sandbox_script: {
    source_path?: string;
    source_code?: string;
    /**
     * JSON text, not an object; texts.paramsNotObject states that its root must be an object.
     */
    params_json?: string;
    env_file_path?: string;
    script_label?: string;
    wait_ms?: NumberParam;
  };
  read_environment_variable: { key: string };
  /**
   * Only key is required. The editor has separate messages for a variable that was written and one
   * that was cleared.
   */
  write_environment_variable: { key: string; value?: string };
  restart_mcp_with_logs: { timeout_ms?: NumberParam };
  get_speech_services_config: NoParams;
  /**
   * No field is required, so the required check lets through a call that sets a single field, or
   * none.
   */
  set_speech_services_config: {
    tts_service_type?: string;
    tts_url_template?: string;
    tts_api_key?: string;
    tts_headers?: string;
    tts_http_method?: string;
    tts_request_body?: string;
    tts_content_type?: string;
    tts_locale?: string;
    tts_voice_id?: string;
    tts_model_name?: string;
    tts_vits_package_path?: string;
    tts_vits_speaker_id?: string;
    tts_vits_options?: string;
    tts_response_pipeline?: string;
    tts_cleaner_regexs?: string;
    /**
     * Rate and pitch carry the tts_ prefix here but not in test_tts_playback, so the keys of one
     * tool don't fit the other.
     */
    tts_speech_rate?: NumberParam;
    tts_pitch?: NumberParam;
    stt_service_type?: string;
    stt_endpoint_url?: string;
    stt_api_key?: string;
    stt_model_name?: string;
  };
  test_tts_playback: {
    text: string;
    interrupt?: BooleanParam;
    speech_rate?: NumberParam;
    pitch?: NumberParam;
  };
  list_model_configs: NoParams;
  /**
   * Has the same fields as update_model_config except config_id, and none is required. A field
   * added to one usually concerns both.
   */
  create_model_config: {
    name?: string;
    api_provider_type?: string;
    api_endpoint?: string;
    api_key?: string;
    model_name?: string;
    /**
     * From here to repetition_penalty each number has its own _enabled switch. Switch and number
     * are separate optional fields, so the type accepts either one without the other.
     */
    max_tokens_enabled?: BooleanParam;
    max_tokens?: NumberParam;
    temperature_enabled?: BooleanParam;
    temperature?: NumberParam;
    top_p_enabled?: BooleanParam;
    top_p?: NumberParam;
    top_k_enabled?: BooleanParam;
    top_k?: NumberParam;
    presence_penalty_enabled?: BooleanParam;
    presence_penalty?: NumberParam;
    frequency_penalty_enabled?: BooleanParam;
    frequency_penalty?: NumberParam;
    repetition_penalty_enabled?: BooleanParam;
    repetition_penalty?: NumberParam;
    custom_parameters?: string;
    custom_headers?: string;
    /**
     * The seven fields from here to summary_message_count_threshold appear again in
     * set_context_summary_config under the same names and types.
     */
    context_length?: NumberParam;
    max_context_length?: NumberParam;
    enable_max_context_mode?: BooleanParam;
    summary_token_threshold?: NumberParam;
    enable_summary?: BooleanParam;
    enable_summary_by_message_count?: BooleanParam;
    summary_message_count_threshold?: NumberParam;
    enable_direct_image_processing?: BooleanParam;
    enable_direct_audio_processing?: BooleanParam;
    enable_direct_video_processing?: BooleanParam;
    enable_google_search?: BooleanParam;
    enable_claude_1h_prompt_cache?: BooleanParam;
    enable_tool_call?: BooleanParam;
    mnn_forward_type?: NumberParam;
    mnn_thread_count?: NumberParam;
    llama_thread_count?: NumberParam;
    llama_context_size?: NumberParam;
    llama_gpu_layers?: NumberParam;
    request_limit_per_minute?: NumberParam;
    max_concurrent_requests?: NumberParam;
  };
  /**
   * config_id picks the config to change and is the only required field; with all others optional,
   * a call can name just the settings it wants to touch.
   */
  update_model_config: {
    config_id: string;
    name?: string;
    api_provider_type?: string;
    api_endpoint?: string;
    api_key?: string;
    model_name?: string;
    max_tokens_enabled?: BooleanParam;
    max_tokens?: NumberParam;
    temperature_enabled?: BooleanParam;
    temperature?: NumberParam;
    top_p_enabled?: BooleanParam;
    top_p?: NumberParam;
    top_k_enabled?: BooleanParam;
    top_k?: NumberParam;
    presence_penalty_enabled?: BooleanParam;
    presence_penalty?: NumberParam;
    frequency_penalty_enabled?: BooleanParam;
    frequency_penalty?: NumberParam;
    repetition_penalty_enabled?: BooleanParam;
    repetition_penalty?: NumberParam;
    custom_parameters?: string;
    custom_headers?: string;
    context_length?: NumberParam;
    max_context_length?: NumberParam;
    enable_max_context_mode?: BooleanParam;
    summary_token_threshold?: NumberParam;
    enable_summary?: BooleanParam;
    enable_summary_by_message_count?: BooleanParam;
    summary_message_count_threshold?: NumberParam;
    enable_direct_image_processing?: BooleanParam;
    enable_direct_audio_processing?: BooleanParam;
    enable_direct_video_processing?: BooleanParam;
    enable_google_search?: BooleanParam;
    enable_claude_1h_prompt_cache?: BooleanParam;
    enable_tool_call?: BooleanParam;
    mnn_forward_type?: NumberParam;
    mnn_thread_count?: NumberParam;
    llama_thread_count?: NumberParam;
    llama_context_size?: NumberParam;
    llama_gpu_layers?: NumberParam;
    request_limit_per_minute?: NumberParam;
    max_concurrent_requests?: NumberParam;
  };
  delete_model_config: { config_id: string };
  list_function_model_configs: NoParams;
  get_function_model_config: { function_type: string };
  /**
   * Optional here but required in get_function_model_config, so code behind this tool has to cope
   * with undefined.
   */
  get_context_summary_config: { function_type?: string };
  set_context_summary_config: {
    function_type?: string;
    context_length?: NumberParam;
    max_context_length?: NumberParam;
    enable_max_context_mode?: BooleanParam;
    summary_token_threshold?: NumberParam;
    enable_summary?: BooleanParam;
    enable_summary_by_message_count?: BooleanParam;
    summary_message_count_threshold?: NumberParam;
  };
  /**
   * Links a function type to a config, so both ids are required; model_index may be left out, and
   * the code behind the tool has to handle that.
   */
  set_function_model_config: {
    function_type: string;
    config_id: string;
    model_index?: NumberParam;
  };
  test_model_config_connection: {
    config_id: string;
    model_index?: NumberParam;
  };
  ping_mcp: { package_name: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

/**
 * The run-time side of ToolParams: types can't be inspected while the program runs, so the
 * required names are repeated as data. Each list holds exactly the fields written without a
 * question mark above, and an empty list means there is no name to check. If the two drift apart,
 * CheckedParams promises fields that were not checked.
 */
export const TOOLS: ToolTable<ToolParams> = {
  required: {
    velmora_editor: [],
    how_make_skill: [],
    list_sandbox_packages: [],
    set_sandbox_package_enabled: ["package_name", "enabled"],
    debug_install_js_package: ["source_path"],
    debug_install_toolpkg: ["source_path"],
    debug_run_sandbox_script: [],
    read_environment_variable: ["key"],
    write_environment_variable: ["key"],
    restart_mcp_with_logs: [],
    get_speech_services_config: [],
    set_speech_services_config: [],
    test_tts_playback: ["text"],
    list_model_configs: [],
    create_model_config: [],
    update_model_config: ["config_id"],
    delete_model_config: ["config_id"],
    list_function_model_configs: [],
    get_function_model_config: ["function_type"],
    get_context_summary_config: [],
    set_context_summary_config: [],
    set_function_model_config: ["function_type", "config_id"],
    test_model_config_connection: ["config_id"],
    ping_mcp: ["package_name"],
  },
};
