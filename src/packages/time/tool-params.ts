// The parameter types of the time tools, generated from
// metadata.hjson by `npm run params`: change the descriptor, not this file.
import type { ToolTable } from "../../shared/params";

export interface ToolParams {
  get_time: {};
  format_time: {};
}

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    get_time: [],
    format_time: [],
  },
};
