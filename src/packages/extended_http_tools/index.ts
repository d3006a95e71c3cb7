// Direct network access for the model: any HTTP request, multipart uploads
// and the host's cookie store, each one call of the host tool of that name.
import { exportTools } from "../../shared/tool-exports";
import { wrapToolExecution } from "../../shared/wrappers";
import {
  httpSpillExtension,
  MAX_INLINE_HTTP_RESPONSE_CHARS,
  spillLargeOutput,
} from "../../shared/spill";
import { untestedSelfTest } from "../../shared/self-test";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// url, method and action are not checked: the host tool decides.
type Fields = Record<string, unknown>;

const ExtendedHttpTools = (function () {
  /** `always` keys are sent even when undefined; `optional` ones only when given. */
  function pick<P extends object>(
    params: P | undefined,
    always: readonly (keyof P & string)[],
    optional: readonly (keyof P & string)[],
  ): Fields {
    const source: Partial<P> = params ?? {};
    const out: Fields = {};
    for (const key of always) out[key] = source[key];
    for (const key of optional)
      if (source[key] !== undefined) out[key] = source[key];
    return out;
  }

  /** Redirects count as success here: the host has already followed or reported them. */
  function isOkStatus(result: HostRecord): boolean {
    const status = result.statusCode;
    return status >= 200 && status <= 399;
  }

  async function http_request(params: Params<"http_request">) {
    const result = await toolCall({
      name: "http_request",
      params: pick(
        params,
        ["url", "method"],
        ["headers", "body", "body_type", "ignore_ssl"],
      ),
    });
    const success = isOkStatus(result);
    const content = typeof result.content === "string" ? result.content : "";
    const savedTo = await spillLargeOutput(
      content,
      MAX_INLINE_HTTP_RESPONSE_CHARS,
      "http_response",
      httpSpillExtension(result.contentType),
    );
    if (savedTo !== undefined) {
      return {
        success,
        message: T.httpSpilledMessage(savedTo),
        data: {
          result: {
            url: result.url,
            statusCode: result.statusCode,
            statusMessage: result.statusMessage,
            headers: result.headers,
            contentType: result.contentType,
            size: result.size,
            content: T.SAVED_TO_FILE,
          },
          content_saved_to: savedTo,
          velmora_clean_on_exit_dir: VELMORA_CLEAN_ON_EXIT_DIR,
        },
      };
    }
    // The Base64 copy of a body can be many times the inline limit; the text is enough.
    const { contentBase64: _omitted, ...inline } = result;
    return { success, message: T.HTTP_DONE, data: inline };
  }

  async function multipart_request(params: Params<"multipart_request">) {
    const result = await toolCall({
      name: "multipart_request",
      params: pick(
        params,
        ["url", "method"],
        ["headers", "form_data", "files", "ignore_ssl"],
      ),
    });
    return {
      success: isOkStatus(result),
      message: T.UPLOAD_DONE,
      data: result,
    };
  }

  async function manage_cookies(params: Params<"manage_cookies">) {
    const result = await toolCall({
      name: "manage_cookies",
      params: pick(params, ["action"], ["domain", "cookies"]),
    });
    return {
      success: isOkStatus(result),
      message: T.COOKIES_DONE,
      data: result,
    };
  }

  async function main() {
    complete(untestedSelfTest(T.MAIN_MESSAGE, T.MAIN_RESULTS));
  }

  return { http_request, multipart_request, manage_cookies, main };
})();

const { main: selfTest, ...tools } = ExtendedHttpTools;
export const { http_request, multipart_request, manage_cookies } = exportTools(
  TOOLS,
  tools,
  (run, params) => wrapToolExecution(run, params),
);
export const main = selfTest;
