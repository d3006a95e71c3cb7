// The package's folders below the app's draw area. Paths are fixed when the
// package loads; the folders are made on every call, never at load.
import { errorMessage } from "../errors";
import { DRAW_AREA } from "./constants";
import { asText } from "./naming";
import * as T from "./texts";

export interface DrawFolders {
  root: string;
  /** root + "/" + the package name */
  storage: string;
  /** Images. */
  draws: string;
  /** Videos, in the packages that make them. */
  videos?: string;
}

/** Asks the host for the draw area once; call it when the package loads. */
export function drawFolders(
  packageName: string,
  withVideos = false,
): DrawFolders {
  const root = getPluginConfigDir(DRAW_AREA);
  const storage = `${root}/${packageName}`;
  const folders: DrawFolders = { root, storage, draws: `${storage}/draws` };
  if (withVideos) folders.videos = `${storage}/videos`;
  return folders;
}

/**
 * Makes each folder after its parent, one at a time. Never fails: a folder
 * that is really missing shows up later as a failed save.
 */
export async function ensureDirectories(folders: DrawFolders): Promise<void> {
  const dirs = [folders.root, folders.storage, folders.draws];
  if (folders.videos !== undefined) dirs.push(folders.videos);
  for (const dir of dirs) {
    try {
      const result = await Tools.Files.mkdir(dir);
      if (result?.successful === false)
        console.warn(T.mkdirFailed(dir, asText(result.details)));
    } catch (err) {
      console.warn(T.mkdirThrew(dir, errorMessage(err)));
    }
  }
}
