// Splits a shell command line into lists, pipelines and words, as far as the
// Android responder needs: quotes, backslashes, `;`, `&&`, `||` and `|`.
// Anything richer (substitution, redirection, subshells, background jobs)
// gives undefined and the whole line goes to the real shell.

export interface Stage {
  words: string[];
  /** The stage's own source text, for running it in the real shell. */
  text: string;
}

export type ListOperator = ";" | "&&" | "||";

export interface Pipeline {
  /** How this pipeline joins the one before it; ";" for the first. */
  joiner: ListOperator;
  stages: Stage[];
}

const UNSUPPORTED = new Set(["$", "`", "<", ">", "(", ")"]);

export function parseCommandLine(line: string): Pipeline[] | undefined {
  const pipelines: Pipeline[] = [];
  let joiner: ListOperator = ";";
  let stages: Stage[] = [];
  let words: string[] = [];
  let word: string | undefined;
  let stageStart = -1;

  const endWord = () => {
    if (word !== undefined) words.push(word);
    word = undefined;
  };
  const endStage = (at: number): boolean => {
    endWord();
    if (words.length === 0) return false;
    stages.push({ words, text: line.slice(stageStart, at).trim() });
    words = [];
    stageStart = -1;
    return true;
  };
  const endPipeline = (at: number, next: ListOperator): boolean => {
    const hadStage = endStage(at);
    if (!hadStage && stages.length > 0) return false; // "a |" then an operator
    if (stages.length > 0) pipelines.push({ joiner, stages });
    else if (joiner !== ";" || next !== ";") return false; // "a &&" or "&& b": a side is missing
    stages = [];
    joiner = next;
    return true;
  };

  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === " " || c === "\t") {
      endWord();
      continue;
    }
    if (c === "\n" || c === ";") {
      if (!endPipeline(i, ";")) return undefined;
      continue;
    }
    if (c === "|" || c === "&") {
      const doubled = line[i + 1] === c;
      if (c === "&" && !doubled) return undefined;
      if (doubled) {
        if (!endPipeline(i, c === "&" ? "&&" : "||")) return undefined;
        i++;
      } else if (!endStage(i)) return undefined;
      continue;
    }
    if (UNSUPPORTED.has(c)) return undefined;
    if (stageStart < 0) stageStart = i;
    if (c === "#" && word === undefined) return undefined;
    if (c === "'") {
      const close = line.indexOf("'", i + 1);
      if (close < 0) return undefined;
      word = (word ?? "") + line.slice(i + 1, close);
      i = close;
    } else if (c === '"') {
      const read = readDoubleQuoted(line, i + 1);
      if (!read) return undefined;
      word = (word ?? "") + read.text;
      i = read.end;
    } else if (c === "\\") {
      if (i + 1 >= line.length) return undefined;
      word = (word ?? "") + line[++i];
    } else {
      word = (word ?? "") + c;
    }
  }
  return endPipeline(line.length, ";") ? pipelines : undefined;
}

function readDoubleQuoted(
  line: string,
  from: number,
): { text: string; end: number } | undefined {
  let text = "";
  for (let i = from; i < line.length; i++) {
    const c = line[i];
    if (c === '"') return { text, end: i };
    if (c === "$" || c === "`") return undefined;
    if (c === "\\" && i + 1 < line.length && '"\\$`\n'.includes(line[i + 1]))
      text += line[++i];
    else text += c;
  }
  return undefined;
}
