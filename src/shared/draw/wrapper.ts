// The exports of a draw package. Each tool runs with its parameters (or {})
// and completes exactly one envelope, success with the DrawResult as data or
// failure with the package's text, ": " and the error's message. The folders
// and the one client are made when the package loads.
import type { Received, ToolTable } from "../params";
import { exportTools } from "../tool-exports";
import { wrap } from "../wrappers";
import { drawFolders, type DrawFolders } from "./folders";
import { newDrawClient } from "./http";
import * as T from "./texts";

type DrawTool = "draw_image" | "draw_video";

/** One tool's work, given the package's folders and client. */
export type DrawRun<P> = (
  params: Received<P>,
  folders: DrawFolders,
  client: OkHttpClientInstance,
) => Promise<unknown>;

export interface ImageTexts {
  /** A text, or one that names the draws folder. */
  IMAGE_SUCCESS: string | ((drawsDir: string) => string);
  IMAGE_FAILURE: string;
}

export interface ImageAndVideoTexts extends ImageTexts {
  VIDEO_SUCCESS: string;
  VIDEO_FAILURE: string;
}

/** The frame's delivery: `wrap` with the tool's two texts and the frame's failure log line. */
function drawDelivery<K extends DrawTool>(
  texts: Record<K, readonly [string, string]>,
) {
  return (run: (params: any) => unknown, params: unknown, tool: K) =>
    wrap(run, params ?? {}, texts[tool][0], texts[tool][1], {
      logFailure: (_name, _message, err) =>
        console.error(T.toolFailedLog(tool), err),
    });
}

const imageSuccess = (texts: ImageTexts, folders: DrawFolders) =>
  typeof texts.IMAGE_SUCCESS === "function"
    ? texts.IMAGE_SUCCESS(folders.draws)
    : texts.IMAGE_SUCCESS;

/** The export of a package that makes images only: its folders and one client. */
export function imageTools<P extends { draw_image: object }>(
  table: ToolTable<P>,
  packageName: string,
  drawImage: DrawRun<P["draw_image"]>,
  texts: ImageTexts,
) {
  const folders = drawFolders(packageName);
  const client = newDrawClient();
  return exportTools(
    table,
    { draw_image: (params) => drawImage(params, folders, client) },
    drawDelivery({
      draw_image: [imageSuccess(texts, folders), texts.IMAGE_FAILURE],
    }),
  );
}

/** The two exports of a package that makes images and videos: one set of folders (videos too) and one client. */
export function imageAndVideoTools<
  P extends { draw_image: object; draw_video: object },
>(
  table: ToolTable<P>,
  packageName: string,
  drawImage: DrawRun<P["draw_image"]>,
  drawVideo: DrawRun<P["draw_video"]>,
  texts: ImageAndVideoTexts,
) {
  const folders = drawFolders(packageName, true);
  const client = newDrawClient();
  return exportTools(
    table,
    {
      draw_image: (params) => drawImage(params, folders, client),
      draw_video: (params) => drawVideo(params, folders, client),
    },
    drawDelivery({
      draw_image: [imageSuccess(texts, folders), texts.IMAGE_FAILURE],
      draw_video: [texts.VIDEO_SUCCESS, texts.VIDEO_FAILURE],
    }),
  );
}
