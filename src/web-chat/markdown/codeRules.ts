// How a Markdown code element is read: its language and its plain text.

interface TextNode {
  type: string;
  value?: string;
  children?: TextNode[];
}

/** The language after "language-" in a class list; "" when there is none. */
export function codeLanguage(className: string | null | undefined): string {
  return /language-([\w-]+)/.exec(className ?? "")?.[1] ?? "";
}

/** The plain text of a syntax tree node. */
export function nodeText(node: TextNode | null | undefined): string {
  if (!node) return "";
  if (typeof node.value === "string") return node.value;
  return (node.children ?? []).map(nodeText).join("");
}

export function isBlockCode(
  insidePre: boolean,
  language: string,
  text: string,
): boolean {
  return insidePre || language !== "" || text.includes("\n");
}

/** Fenced code arrives with one trailing line feed, which is not a line of its own. */
export function codeLines(text: string): string[] {
  return text.replace(/\r?\n$/, "").split(/\r?\n/);
}
