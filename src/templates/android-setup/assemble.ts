// Builds the setup scripts of the Android and Flutter templates from shell
// fragments, so the code both scripts run is written once while each template
// still ships one self-contained script, committed as the app copies it.
//
// `android.bash` and `flutter.bash` are the scripts with `#@include <file>`
// lines, each replaced by that file of `fragments/`. In a fragment, lines after
// `#@android` or `#@flutter` belong to that script alone, up to the next such
// line or `#@end`; the other lines go into both.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const SOURCES_DIR = import.meta.dirname;

/** Each script's generated file, relative to the repository root. */
export const SETUP_SCRIPTS = {
  android: "templates/android/setup_android_env.sh",
  flutter: "templates/flutter/android/setup_android_env.sh",
};
export type SetupScript = keyof typeof SETUP_SCRIPTS;

/** Reads a source file by its path relative to this folder. */
export type ReadSource = (name: string) => string;
const readSource: ReadSource = (name) =>
  readFileSync(join(SOURCES_DIR, name), "utf8");

function linesOf(text: string, name: string): string[] {
  if (!text.endsWith("\n")) throw new Error(`${name}: no line break at the end`);
  return text.slice(0, -1).split("\n");
}

/** A fragment's lines for one script. */
function fragmentLines(name: string, script: SetupScript, read: ReadSource) {
  const out: string[] = [];
  let only: string | undefined;
  for (const line of linesOf(read(name), name)) {
    const directive = /^#@(.*)$/.exec(line)?.[1];
    if (directive === undefined) {
      if (only === undefined || only === script) out.push(line);
    } else if (Object.hasOwn(SETUP_SCRIPTS, directive)) only = directive;
    else if (directive === "end" && only !== undefined) only = undefined;
    else throw new Error(`${name}: unexpected line ${line}`);
  }
  if (only !== undefined) throw new Error(`${name}: #@${only} without #@end`);
  return out;
}

/** The text of one generated script; `included` collects the fragments it names. */
export function assembleScript(
  script: SetupScript,
  read = readSource,
  included = new Set<string>(),
): string {
  const top = `${script}.bash`;
  const lines = linesOf(read(top), top).flatMap((line) => {
    if (!line.startsWith("#@")) return [line];
    const include = /^#@include (\S+)$/.exec(line)?.[1];
    if (include === undefined)
      throw new Error(`${top}: unexpected line ${line}`);
    included.add(include);
    return fragmentLines(`fragments/${include}`, script, read);
  });
  return `${lines.join("\n")}\n`;
}

/**
 * The fragments that not both scripts include. What one script alone runs
 * belongs in its own file, so that every fragment line is linted as part of
 * a generated script.
 */
export function unsharedFragments(): string[] {
  const uses = Object.keys(SETUP_SCRIPTS).map((script) => {
    const included = new Set<string>();
    assembleScript(script as SetupScript, readSource, included);
    return included;
  });
  return readdirSync(join(SOURCES_DIR, "fragments"), {
    recursive: true,
    encoding: "utf8",
  })
    .filter((name) => name.endsWith(".bash"))
    .filter((name) => !uses.every((included) => included.has(name)))
    .sort();
}
