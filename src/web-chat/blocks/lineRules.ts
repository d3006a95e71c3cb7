// Line rules of the detail modals: numbered code lines, diff lines, parameter cards.
import { decodeXmlText } from "../payload/xmlText";

export function splitLines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** Four blanks or one tab make one level; a shorter run of blanks is a level too. */
export function compressIndent(line: string): string {
  let levels = 0;
  let run = 0;
  let i = 0;
  for (; i < line.length; i++) {
    const ch = line[i];
    if (ch === " ") {
      run++;
      if (run === 4) {
        levels++;
        run = 0;
      }
    } else if (ch === "\t") {
      if (run > 0) levels++;
      run = 0;
      levels++;
    } else break;
  }
  if (i === 0) return line;
  if (run > 0) levels++;
  return " ".repeat(levels) + line.slice(i);
}

export function codeViewLines(text: string): string[] {
  return splitLines(text).map((line) => compressIndent(line.trimEnd()));
}

export type DiffLineClass =
  "is-addition" | "is-deletion" | "is-hunk" | "is-default";

export function diffLineClass(line: string): DiffLineClass {
  if (line.startsWith("+")) return "is-addition";
  if (line.startsWith("-")) return "is-deletion";
  if (line.startsWith("@@")) return "is-hunk";
  return "is-default";
}

export interface ParamCard {
  name: string;
  value: string;
}

/** Only `<param name="...">` exactly; an element with any other attribute is not a card. */
export function paramCards(text: string): ParamCard[] {
  const cards: ParamCard[] = [];
  for (const m of text.matchAll(
    /<param\s+name="([^"]+)">([\s\S]*?)<\/param>/gi,
  )) {
    if (!m[0].startsWith("<param")) continue;
    cards.push({ name: m[1], value: decodeXmlText(m[2].trim()) });
  }
  return cards;
}

export function isMarkup(content: string): boolean {
  return content.trim().startsWith("<");
}
