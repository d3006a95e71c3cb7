// A draw tool's export: runs the tool with its parameters (or {}), and
// completes exactly one envelope, success with the DrawResult as data or
// failure with the package's text, ": " and the error's message.
import { wrap } from "../wrappers";
import { drawFolders, type DrawFolders } from "./folders";
import { newDrawClient } from "./http";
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

interface ImageAndVideoTexts {
  IMAGE_SUCCESS: string;
  IMAGE_FAILURE: string;
  VIDEO_SUCCESS: string;
  VIDEO_FAILURE: string;
}

type DrawRun = (
  params: DrawParams,
  folders: DrawFolders,
  client: OkHttpClientInstance,
) => Promise<unknown>;

/** The two exports of a package that makes images and videos: one set of folders (videos too) and one client, made at load. */
export function imageAndVideoTools(
  packageName: string,
  drawImage: DrawRun,
  drawVideo: DrawRun,
  texts: ImageAndVideoTexts,
) {
  const folders = drawFolders(packageName, true);
  const client = newDrawClient();
  return {
    draw_image: drawTool(
      "draw_image",
      (params) => drawImage(params, folders, client),
      texts.IMAGE_SUCCESS,
      texts.IMAGE_FAILURE,
    ),
    draw_video: drawTool(
      "draw_video",
      (params) => drawVideo(params, folders, client),
      texts.VIDEO_SUCCESS,
      texts.VIDEO_FAILURE,
    ),
  };
}
