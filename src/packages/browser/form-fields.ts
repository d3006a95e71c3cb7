// fill_form's fields, checked and reduced to what the browser needs before
// anything reaches the host.
import * as T from "./texts";

/**
 * A field as the host receives it. Name and type are trimmed and not empty, and at least one of
 * ref and selector is set.
 */
export interface FormField {
  name: string;
  type: string;
  value?: unknown;
  ref?: string;
  selector?: string;
}

/** Trimmed text, or undefined when absent or blank. */
export function normalizeOptionalString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === "" ? undefined : text;
}

/**
 * Throws at the first bad field, so a form is either returned whole or refused, and the input
 * objects are never changed.
 */
export function normalizeFormFields(fields: unknown): FormField[] {
  if (!Array.isArray(fields) || fields.length === 0) {
    throw new Error(T.FIELDS_REQUIRED);
  }
  return fields.map((field: any, i) => {
    // A null entry reads as an empty name here and is refused with the name message for its index.
    const name = String(field?.name ?? "").trim();
    if (name === "") throw new Error(T.fieldNameRequired(i));
    const type = String(field?.type ?? "").trim();
    if (type === "") throw new Error(T.fieldTypeRequired(i));
    const ref = normalizeOptionalString(field?.ref);
    const selector = normalizeOptionalString(field?.selector);
    if (ref === undefined && selector === undefined) {
      throw new Error(T.fieldTargetRequired(i));
    }
    const record: FormField = { name, type };
    // Tests for presence, not truth, so false, 0, "" and null are passed on untrimmed.
    if (field !== null && typeof field === "object" && "value" in field) {
      record.value = field.value;
    }
    // Blank targets are left out instead of being stored as undefined. Both are kept when both are
    // given.
    if (ref !== undefined) record.ref = ref;
    if (selector !== undefined) record.selector = selector;
    return record;
  });
}
