// xai_draw: images and videos through the xAI API, saved into the package's
// draw folders.
import { drawFolders } from "../../shared/draw/folders";
import { newDrawClient } from "../../shared/draw/http";
import { drawTool } from "../../shared/draw/wrapper";
import { PACKAGE_NAME } from "./constants";
import { drawImage } from "./image";
import * as T from "./texts";
import { drawVideo } from "./video";

const xaiDraw = (function () {
  // Built once when the module loads; both tools and all their calls share these folders and this
  // client. The API key is not bound here, since requestObject reads it for each request.
  const folders = drawFolders(PACKAGE_NAME, true);
  const client = newDrawClient();
  return {
    draw_image: drawTool(
      "draw_image",
      (params) => drawImage(params, folders, client),
      T.IMAGE_SUCCESS,
      T.IMAGE_FAILURE,
    ),
    draw_video: drawTool(
      "draw_video",
      (params) => drawVideo(params, folders, client),
      T.VIDEO_SUCCESS,
      T.VIDEO_FAILURE,
    ),
  };
})();

/**
 * Destructures nothing: each tool is its own named export, under the name also given to drawTool.
 */
export const draw_image = xaiDraw.draw_image;
export const draw_video = xaiDraw.draw_video;
