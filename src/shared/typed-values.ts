// Reading a tool parameter as the kind of value its descriptor declares. The
// model sends numbers as texts often enough that a numeric text counts as its
// number; anything else of the wrong kind is refused, so a settings store
// never keeps "NaN" or "[object Object]".
import {
  mustBeBoolean,
  mustBeNumber,
  mustBeText,
  mustBeWholeNumber,
} from "./texts";

export type ValueKind = "text" | "number" | "integer" | "boolean";

const WHOLE_NUMBER_TEXT = /^-?\d+$/;
const NUMBER_TEXT = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A finite number, or a text in plain decimal form that reads as one; else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number")
    return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !NUMBER_TEXT.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number, or a text of decimal digits (a leading "-" allowed) that reads as one; else undefined. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === "string" && !WHOLE_NUMBER_TEXT.test(value))
    return undefined;
  const n = numberOf(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The value to pass on for a parameter of the given kind: a numeric text as
 * its number, "true"/"false" as the boolean, a number or boolean given for a
 * text as its text form. null passes unchanged (it clears a setting). Any
 * other value raises an error naming the parameter.
 */
export function typedValue(
  name: string,
  value: unknown,
  kind: ValueKind,
): unknown {
  if (value === null) return null;
  switch (kind) {
    case "text":
      if (typeof value === "string") return value;
      if (typeof value === "number" || typeof value === "boolean")
        return String(value);
      throw new Error(mustBeText(name));
    case "number": {
      const n = numberOf(value);
      if (n === undefined) throw new Error(mustBeNumber(name));
      return n;
    }
    case "integer": {
      const n = wholeNumberOf(value);
      if (n === undefined) throw new Error(mustBeWholeNumber(name));
      return n;
    }
    case "boolean": {
      if (typeof value === "boolean") return value;
      const text = typeof value === "string" ? value.trim().toLowerCase() : "";
      if (text === "true" || text === "false") return text === "true";
      throw new Error(mustBeBoolean(name));
    }
  }
}

/** The given ones among the declared parameters, each read as its kind; undeclared ones are dropped. */
export function typedFields(
  params: { [name: string]: unknown },
  kinds: { readonly [name: string]: ValueKind },
): { [name: string]: unknown } {
  const fields: { [name: string]: unknown } = {};
  for (const [name, kind] of Object.entries(kinds))
    if (params[name] !== undefined)
      fields[name] = typedValue(name, params[name], kind);
  return fields;
}
