// The parameter types of the Automatic_ui_subagent tools, generated from
// metadata.hjson by `npm run params`: change the descriptor, not this file.
import type {
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  usage_advice: NoParams;
  run_subagent_main: {
    intent: string;
    target_app?: string;
    max_steps?: NumberParam;
  };
  run_subagent_virtual: {
    intent: string;
    target_app?: string;
    max_steps?: NumberParam;
    agent_id?: string;
  };
  run_subagent_parallel_virtual: {
    intent_1: string;
    target_app_1: string;
    max_steps_1?: NumberParam;
    agent_id_1: string;
    intent_2?: string;
    target_app_2?: string;
    max_steps_2?: NumberParam;
    agent_id_2?: string;
    intent_3?: string;
    target_app_3?: string;
    max_steps_3?: NumberParam;
    agent_id_3?: string;
    intent_4?: string;
    target_app_4?: string;
    max_steps_4?: NumberParam;
    agent_id_4?: string;
  };
  close_all_virtual_displays: NoParams;
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    usage_advice: [],
    run_subagent_main: ["intent"],
    run_subagent_virtual: ["intent"],
    run_subagent_parallel_virtual: ["intent_1", "target_app_1", "agent_id_1"],
    close_all_virtual_displays: [],
  },
};
