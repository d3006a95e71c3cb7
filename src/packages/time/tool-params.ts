// The parameter types of the time tools, generated from
// metadata.hjson by `npm run params`: change the descriptor, not this file.
import type {
  Checked,
  NoParams,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  get_time: NoParams;
  format_time: NoParams;
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    get_time: [],
    format_time: [],
  },
};
