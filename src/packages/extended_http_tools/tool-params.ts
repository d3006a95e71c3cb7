// The parameter types of the extended_http_tools tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  http_request: {
    url: string;
    method: string;
    headers?: string;
    body?: string;
    body_type?: string;
    ignore_ssl?: BooleanParam;
  };
  multipart_request: {
    url: string;
    method: string;
    headers?: string;
    form_data?: string;
    files?: string;
    ignore_ssl?: BooleanParam;
  };
  manage_cookies: { action: string; domain?: string; cookies?: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    http_request: ["url", "method"],
    multipart_request: ["url", "method"],
    manage_cookies: ["action"],
  },
};
