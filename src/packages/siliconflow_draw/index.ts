// siliconflow_draw: images and videos through the SiliconFlow API, saved into
// the package's draw folders.
import { imageAndVideoTools } from "../../shared/draw/wrapper";
import { PACKAGE_NAME } from "./constants";
import { drawImage } from "./image";
import * as T from "./texts";
import { drawVideo } from "./video";

const tools = imageAndVideoTools(PACKAGE_NAME, drawImage, drawVideo, T);

export const draw_image = tools.draw_image;
export const draw_video = tools.draw_video;
