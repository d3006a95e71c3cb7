// The app's self-configuration package: sandbox packages and their debug
// install, direct script runs, environment variables, MCP restarts, model
// configurations, context summaries and speech services. Every tool catches
// its own failures and completes one envelope.
import { exportTools } from "../../shared/tool-exports";
import * as jsInstall from "./js-install";
import * as models from "./model-configs";
import { loggingTool, tool } from "./result";
import * as sandbox from "./sandbox";
import * as scripts from "./script-run";
import * as speech from "./speech";
import { TOOLS } from "./tool-params";
import * as toolpkgInstall from "./toolpkg-install";

/**
 * This object ties tool names to runnable functions. The callback given to exportTools below calls
 * an entry with params alone, so an entry has to work with that one argument. A handler that also
 * wants a step log, such as debug_install_js_package with its (params, log) signature, therefore
 * goes through loggingTool, while handlers without that need go through tool.
 * debug_install_toolpkg is put in as it stands, without a wrapper here.
 */
const velmoraEditorPackage = (function () {
  // The keys are the public tool names and have to agree with the names taken out of exportTools
  // at the end of the module. A tool added here is not exported until its name also stands in that
  // list, and a renamed key has to be changed in both places. The handlers are grouped by module:
  // speech also supplies velmora_editor and how_make_skill, and scripts supplies both the
  // environment variable tools and the MCP ones.
  return {
    velmora_editor: tool(speech.velmora_editor),
    how_make_skill: tool(speech.how_make_skill),
    list_sandbox_packages: tool(sandbox.list_sandbox_packages),
    set_sandbox_package_enabled: tool(sandbox.set_sandbox_package_enabled),
    debug_install_js_package: loggingTool(jsInstall.debug_install_js_package),
    debug_install_toolpkg: toolpkgInstall.debug_install_toolpkg,
    debug_run_sandbox_script: loggingTool(scripts.debug_run_sandbox_script),
    read_environment_variable: tool(scripts.read_environment_variable),
    write_environment_variable: tool(scripts.write_environment_variable),
    restart_mcp_with_logs: tool(scripts.restart_mcp_with_logs),
    get_speech_services_config: tool(speech.get_speech_services_config),
    set_speech_services_config: tool(speech.set_speech_services_config),
    test_tts_playback: tool(speech.test_tts_playback),
    list_model_configs: tool(models.list_model_configs),
    create_model_config: tool(models.create_model_config),
    update_model_config: tool(models.update_model_config),
    delete_model_config: tool(models.delete_model_config),
    list_function_model_configs: tool(models.list_function_model_configs),
    get_function_model_config: tool(models.get_function_model_config),
    get_context_summary_config: tool(models.get_context_summary_config),
    set_context_summary_config: tool(models.set_context_summary_config),
    set_function_model_config: tool(models.set_function_model_config),
    test_model_config_connection: tool(models.test_model_config_connection),
    ping_mcp: tool(scripts.ping_mcp),
  };
})();

// Every tool completes its own envelope; the exports only name them.
export const {
  velmora_editor,
  how_make_skill,
  list_sandbox_packages,
  set_sandbox_package_enabled,
  debug_install_js_package,
  debug_install_toolpkg,
  debug_run_sandbox_script,
  read_environment_variable,
  write_environment_variable,
  restart_mcp_with_logs,
  get_speech_services_config,
  set_speech_services_config,
  test_tts_playback,
  list_model_configs,
  create_model_config,
  update_model_config,
  delete_model_config,
  list_function_model_configs,
  get_function_model_config,
  get_context_summary_config,
  set_context_summary_config,
  set_function_model_config,
  test_model_config_connection,
  ping_mcp,
} = exportTools(TOOLS, velmoraEditorPackage, (run, params) => run(params));
