// Step conditions: a bare dotted path names a host-context fact; otherwise
// "steps.<id>.<field> == value" or "!= value" clauses joined by " and ".
// A field that is absent (skipped step, missing member) fails == and passes !=.

export type Clause =
  | { kind: "fact"; path: string }
  | {
      kind: "compare";
      step: string;
      field: string;
      op: "==" | "!=";
      value: true | string;
    };

const FACT = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)+$/;
const COMPARE =
  /^steps\.([a-z0-9]+(?:-[a-z0-9]+)*)\.([A-Za-z_][A-Za-z0-9_]*) (==|!=) (\S+)$/;

export function parseCondition(text: string): Clause[] {
  return text.split(" and ").map((part) => {
    const compare = COMPARE.exec(part);
    if (compare) {
      const [, step, field, op, value] = compare as unknown as [
        string,
        string,
        string,
        "==" | "!=",
        string,
      ];
      return {
        kind: "compare",
        step,
        field,
        op,
        value: value === "true" ? true : value,
      };
    }
    if (FACT.test(part) && !part.startsWith("steps."))
      return { kind: "fact", path: part };
    throw new Error(`not a condition: "${part}"`);
  });
}

/** Reads a dotted path from an object; undefined when any member is missing. */
export function readPath(root: unknown, path: string): unknown {
  let value: unknown = root;
  for (const key of path.split(".")) {
    if (
      value === null ||
      typeof value !== "object" ||
      !Object.hasOwn(value, key)
    )
      return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

export function evaluateCondition(
  text: string,
  context: unknown,
  results: ReadonlyMap<string, Record<string, unknown>>,
): boolean {
  return parseCondition(text).every((clause) => {
    if (clause.kind === "fact") return readPath(context, clause.path) === true;
    const result = results.get(clause.step);
    const actual =
      result === undefined ? undefined : readPath(result, clause.field);
    const equal =
      actual !== undefined &&
      (clause.value === true
        ? actual === true
        : String(actual) === clause.value);
    return clause.op === "==" ? equal : !equal;
  });
}

/** The step ids a condition reads. */
export function conditionSteps(text: string): string[] {
  return parseCondition(text).flatMap((c) =>
    c.kind === "compare" ? [c.step] : [],
  );
}
