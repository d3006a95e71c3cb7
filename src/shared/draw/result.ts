// Pieces of a draw tool's run that every package shapes alike: the prompt
// check, the first entry of a `data` answer, and the saved-file results. Pure.
import { fileUri, imageMarkdown, oneFileHint } from "./markdown";
import { asText } from "./naming";

/** The trimmed prompt; an empty one fails with the package's text. */
export function promptOf(
  params: { prompt?: unknown },
  emptyText: string,
): string {
  const prompt = asText(params.prompt).trim();
  if (prompt === "") throw new Error(emptyText);
  return prompt;
}

/** `data[0]` of an answer, or undefined when `data` is no list. */
export function firstDataEntry(answer: unknown): any {
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data[0] : undefined;
}

/** The DrawResult members of one saved image, with the one-file hint. */
export function oneFileResult(
  drawsDir: string,
  path: string,
  prompt: string,
  hintLines: string[] = [],
) {
  const uri = fileUri(path);
  const markdown = imageMarkdown(uri);
  return {
    file_path: path,
    file_uri: uri,
    markdown,
    prompt,
    hint: oneFileHint(drawsDir, path, markdown, hintLines),
  };
}

/** The `files` entries of saved images; their Markdown is numbered when there are several. */
export function savedImageFiles(paths: string[], alt?: string) {
  return paths.map((path, index) => ({
    file_path: path,
    file_uri: fileUri(path),
    markdown: imageMarkdown(fileUri(path), index, paths.length, alt),
  }));
}
