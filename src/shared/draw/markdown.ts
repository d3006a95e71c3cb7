// The file:// links, Markdown lines and hints a draw result carries. Pure.
import { MARKDOWN_URI_ESCAPES } from "./constants";
import * as T from "./texts";

export function fileUri(path: string): string {
  return "file://" + path;
}

/** The URI as a Markdown link target: blanks, parentheses and brackets escaped, nothing else. */
export function markdownUri(uri: string): string {
  return uri.replace(/[ ()[\]]/g, (c) => MARKDOWN_URI_ESCAPES[c]);
}

/** "![alt](uri)"; with several files each alt text is numbered from 1. */
export function imageMarkdown(
  uri: string,
  index = 0,
  count = 1,
  alt = T.IMAGE_ALT,
): string {
  const text = count > 1 ? `${alt} ${index + 1}` : alt;
  return `![${text}](${markdownUri(uri)})`;
}

export function videoMarkdownLink(uri: string): string {
  return `[${T.VIDEO_LINK_TEXT}](${markdownUri(uri)})`;
}

/** Quotes and angle brackets cannot occur: file names have them replaced. */
export function htmlVideo(uri: string): string {
  return `<video controls src="${uri}"></video>`;
}

/** Where the files lie, how many, and the Markdown lines to print. */
export function severalFileHint(
  firstLine: string,
  markdownLines: string[],
  extraLines: string[] = [],
): string {
  return [
    firstLine,
    T.imageCount(markdownLines.length),
    ...extraLines,
    "",
    T.SHOW_IMAGES,
    "",
    ...markdownLines,
  ].join("\n");
}

/** The folder, the path, any extra lines (zhipu: prompt and model), then the Markdown line. */
export function oneFileHint(
  drawsDir: string,
  filePath: string,
  markdown: string,
  extraLines: string[] = [],
): string {
  return [
    T.savedLocally(drawsDir),
    T.localPath(filePath),
    ...extraLines,
    "",
    T.SHOW_IMAGE,
    "",
    markdown,
  ].join("\n");
}

export function videoHint(
  firstLine: string,
  filePath: string,
  markdownLink: string,
  video: string,
): string {
  return [
    firstLine,
    T.localPath(filePath),
    "",
    T.SHOW_VIDEO,
    markdownLink,
    "",
    T.SHOW_VIDEO_TAG,
    video,
  ].join("\n");
}
