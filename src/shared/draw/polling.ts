// Poll settings of the task-based tools (intervals and longest waits) and
// the wording of a wait in minutes. Pure.
import { asText, isAbsent } from "./naming";

/** A number as it is; any other value by the base-10 integer its text starts with ("2500ms" gives 2500). */
export function leadingInteger(value: unknown): number {
  return typeof value === "number" ? value : parseInt(asText(value), 10);
}

/**
 * A whole number of at least 1, else the fallback. Floored before the test,
 * so 0.5 gives the fallback rather than a 0 ms sleep or an instant time-out.
 */
export function normalizePositiveInt(value: unknown, fallback: number): number {
  if (isAbsent(value)) return fallback;
  const n = Math.floor(leadingInteger(value));
  return Number.isFinite(n) && n >= 1 ? n : fallback;
}

/** A wait in whole minutes, rounded up (90000 ms gives 2). */
export function waitMinutes(ms: number): number {
  return Math.ceil(ms / 60000);
}
