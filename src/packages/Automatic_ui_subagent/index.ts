// Hands UI tasks in natural language to the host's UI sub-agent, on the main
// screen or on a virtual display named by an agent id. The package picks the
// screen, keeps virtual runs off the main screen, remembers the last
// virtual-display id and resolves target apps against the installed apps.
import { exportTools } from "../../shared/tool-exports";
import { wrapToolExecution } from "../../shared/wrappers";
import {
  clearCachedAgentId,
  DEFAULT_AGENT_ID,
  getCachedAgentId,
  isMainScreenMode,
  isVirtualAgentId,
  setCachedAgentId,
} from "./agent-ids";
import { getInstalledApps, matchTarget } from "./apps";
import { run_subagent_parallel_internal } from "./parallel";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// Only the parallel tool checks its parameters; a single run's intent goes to the host as sent.

const UISubagent = (function () {
  async function run_subagent_internal(
    p: Params<"run_subagent_virtual">,
    requestedAgentId: unknown,
  ) {
    const agentId = isMainScreenMode()
      ? DEFAULT_AGENT_ID
      : String(requestedAgentId ?? "").trim();
    let targetApp = p.target_app;
    const target = String(targetApp ?? "").trim();
    if (target !== "") {
      const apps = await getInstalledApps();
      const match = matchTarget(target, apps.entries);
      if (!match) {
        return {
          success: false,
          message: T.targetNotInstalled(target),
          data: { target_app: target, installed_apps: apps.names },
        };
      }
      targetApp = match.run;
    }
    const answer = await Tools.UI.runSubAgent(
      p.intent,
      p.max_steps,
      agentId,
      targetApp,
    );
    if (isVirtualAgentId(answer?.agentId)) setCachedAgentId(answer.agentId);
    return { success: true, message: T.RUN_DONE, data: answer };
  }

  async function run_subagent_main(p: Params<"run_subagent_main"> = {}) {
    return run_subagent_internal(p, DEFAULT_AGENT_ID);
  }

  async function run_subagent_virtual(p: Params<"run_subagent_virtual"> = {}) {
    const given = String(p.agent_id ?? "").trim();
    const agentId = given !== "" ? given : getCachedAgentId()?.trim();
    if (!isVirtualAgentId(agentId)) {
      return { success: false, message: T.VIRTUAL_NEEDS_AGENT_ID };
    }
    return run_subagent_internal(p, agentId);
  }

  async function usage_advice(_p?: Params<"usage_advice">) {
    const advice = isMainScreenMode()
      ? T.MAIN_SCREEN_ADVICE
      : T.VIRTUAL_DISPLAY_ADVICE;
    return { success: true, message: T.ADVICE_DONE, data: { advice } };
  }

  async function close_all_virtual_displays(
    _p?: Params<"close_all_virtual_displays">,
  ) {
    const answer = await toolCall("close_all_virtual_displays", {});
    const closed = !(answer != null && answer.success === false);
    // The remembered id names a display that no longer exists.
    if (closed) clearCachedAgentId();
    const reason =
      answer?.error === undefined || answer?.error === null
        ? T.UNKNOWN_ERROR
        : String(answer.error);
    return {
      success: closed,
      message: closed ? T.DISPLAYS_CLOSED : T.closeFailed(reason),
      data: answer,
    };
  }

  return {
    usage_advice,
    run_subagent_main,
    run_subagent_virtual,
    close_all_virtual_displays,
    run_subagent_parallel_virtual: run_subagent_parallel_internal,
  };
})();

export const {
  usage_advice,
  run_subagent_main,
  run_subagent_virtual,
  close_all_virtual_displays,
  run_subagent_parallel_virtual,
} = exportTools(TOOLS, UISubagent, (run, params) =>
  wrapToolExecution(run, params),
);
