// Dates of the UTC+8 calendar. Instants are shifted by eight hours and read
// with the UTC getters, so the phone's own time zone never matters.
import { SHANGHAI_OFFSET_MS } from "./constants";

/** The current instant plus eight hours; read it with the UTC getters. */
export function getCurrentShanghaiDate(): Date {
  return new Date(Date.now() + SHANGHAI_OFFSET_MS);
}

/** "yyyyMMdd" to that day at midnight UTC. */
export function parseDate(text: string): Date {
  return new Date(
    Date.UTC(
      parseInt(text.slice(0, 4), 10),
      parseInt(text.slice(4, 6), 10) - 1,
      parseInt(text.slice(6, 8), 10),
    ),
  );
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A date to "yyyy-MM-dd" from its UTC fields. */
export function formatDate(date: Date): string {
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** Whether a "yyyy-MM-dd" date is today or later in UTC+8; overflow carries (2024-02-30 is 1 March). */
export function checkDate(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const [year, month, day] = text.split("-").map((p) => parseInt(p, 10));
  const date = Date.UTC(year, month - 1, day);
  const now = getCurrentShanghaiDate();
  const today = Date.UTC(
    now.getUTCFullYear(),
    now.getUTCMonth(),
    now.getUTCDate(),
  );
  return date >= today; // NaN for a text without three numbers
}
