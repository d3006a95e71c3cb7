// Templates "{{steps.<id>.<field>}}" in step arguments. In a shell command every
// site stands inside single quotes, and the value is written with each "'" as
// "'\''", so no value can end the quoting; elsewhere the value goes in as text.

export const TEMPLATE =
  /\{\{steps\.([a-z0-9]+(?:-[a-z0-9]+)*)\.([A-Za-z_][A-Za-z0-9_]*)\}\}/g;

/** How a runner writes a template whose field is absent. */
export type AbsentRendering = "empty" | "null" | "keep";

export interface TemplateSite {
  text: string;
  step: string;
  field: string;
  index: number;
}

export function templateSites(text: string): TemplateSite[] {
  return [...text.matchAll(TEMPLATE)].map((m) => ({
    text: m[0],
    step: m[1]!,
    field: m[2]!,
    index: m.index!,
  }));
}

/** Sites of a shell command that are not exactly `'{{...}}'` with nothing else in the quotes. */
export function unquotedSites(command: string): TemplateSite[] {
  return templateSites(command).filter(
    (site) =>
      command[site.index - 1] !== "'" ||
      command[site.index + site.text.length] !== "'",
  );
}

export function shellSingleQuoted(value: string): string {
  return value.replace(/'/g, `'\\''`);
}

/** A text with `{{...}}` still in it after rendering: never a real value. */
export function holdsTemplateMarker(value: string): boolean {
  return value.includes("{{");
}

export function renderTemplates(
  text: string,
  lookup: (step: string, field: string) => unknown,
  options: { shell: boolean; absent: AbsentRendering },
): string {
  return text.replace(TEMPLATE, (site, step: string, field: string) => {
    const value = lookup(step, field);
    let rendered: string;
    if (value === undefined) {
      if (options.absent === "keep") return site;
      rendered = options.absent === "null" ? "null" : "";
    } else {
      rendered = typeof value === "string" ? value : JSON.stringify(value);
    }
    return options.shell ? shellSingleQuoted(rendered) : rendered;
  });
}
