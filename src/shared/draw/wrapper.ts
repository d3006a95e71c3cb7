// A draw tool's export: runs the tool with its parameters (or {}), and
// completes exactly one envelope, success with the DrawResult as data or
// failure with the package's text, ": " and the error's message.
import { wrap } from "../wrappers";
import * as T from "./texts";

type DrawParams = { [key: string]: any };

export function drawTool(
  tool: "draw_image" | "draw_video",
  run: (params: DrawParams) => Promise<unknown>,
  successText: string,
  failureText: string,
): (params?: DrawParams) => Promise<void> {
  return (params?: DrawParams) =>
    wrap(run, params ?? {}, successText, failureText, {
      logFailure: (_name, _message, err) =>
        console.error(T.toolFailedLog(tool), err),
    });
}
