// The demo page's stand-in for the Markdown renderer: the same renderer,
// and a note of every text it is asked to draw, so a test sees what a
// delta parsed again.
import Markdown, { type Options } from "react-markdown";

export const markdownDraws: string[] = [];

export default function CountingMarkdown(options: Options) {
  markdownDraws.push(options.children ?? "");
  return Markdown(options);
}
