// What the video tools share once a task is submitted: polling it until it
// ends, and saving the finished video with its links and hint.
import { downloadTo } from "./files";
import { fileUri, htmlVideo, videoHint, videoMarkdownLink } from "./markdown";
import { videoDownloadFailed } from "./texts";

/**
 * Queries until `query` gives a result (undefined: still open) or throws.
 * The deadline is tested before each query, one sleep after each open round.
 */
export async function pollTask<R>(
  intervalMs: number,
  maxWaitMs: number,
  query: () => Promise<R | undefined>,
  timedOutText: () => string,
): Promise<R> {
  const deadline = Date.now() + maxWaitMs;
  while (Date.now() <= deadline) {
    const done = await query();
    if (done !== undefined) return done;
    await Tools.System.sleep(intervalMs);
  }
  throw new Error(timedOutText());
}

/** Downloads the video to `path`; gives the DrawResult members of the saved file. */
export async function saveVideo(url: string, path: string, hintHead: string) {
  await downloadTo(url, path, videoDownloadFailed);
  const uri = fileUri(path);
  const markdownLink = videoMarkdownLink(uri);
  const video = htmlVideo(uri);
  return {
    file_path: path,
    file_uri: uri,
    markdown_link: markdownLink,
    html_video: video,
    hint: videoHint(hintHead, path, markdownLink, video),
  };
}
