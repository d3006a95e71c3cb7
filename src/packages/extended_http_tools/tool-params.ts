// The parameter types of the extended_http_tools tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type { BooleanParam, ToolTable } from "../../shared/params";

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

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    http_request: ["url", "method"],
    multipart_request: ["url", "method"],
    manage_cookies: ["action"],
  },
};
