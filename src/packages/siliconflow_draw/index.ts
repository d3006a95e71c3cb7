// siliconflow_draw: images and videos through the SiliconFlow API, saved into
// the package's draw folders.
import { imageAndVideoTools } from "../../shared/draw/wrapper";
import { PACKAGE_NAME } from "./constants";
import { drawImage } from "./image";
import * as T from "./texts";
import { TOOLS } from "./tool-params";
import { drawVideo } from "./video";

export const { draw_image, draw_video } = imageAndVideoTools(
  TOOLS,
  PACKAGE_NAME,
  drawImage,
  drawVideo,
  T,
);
