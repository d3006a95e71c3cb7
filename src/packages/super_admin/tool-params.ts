// The parameter types of the super_admin tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  Checked,
  NoParams,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  terminal: { command: string; background?: string; timeoutMs?: string };
  terminal_wait: { sessionId?: string; timeoutMs?: string };
  terminal_getscreen: NoParams;
  terminal_input: { input?: string; control?: string };
  bash: { command: string; background?: string; timeoutMs?: string };
  shell: { command: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    terminal: ["command"],
    terminal_wait: [],
    terminal_getscreen: [],
    terminal_input: [],
    bash: ["command"],
    shell: ["command"],
  },
};
