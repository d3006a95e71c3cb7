// The two readings of the device clock, each from one `new Date()`.
import { clockFields, type ClockFields } from "../../shared/clock";

export interface TimeReading extends ClockFields {
  timestamp: number;
  iso: string;
  local: string;
}

export interface FormattedTime {
  iso: string;
  date: string;
  time24h: string;
  time12h: string;
}

/**
 * Pads to at least two digits and never cuts: 5 gives "05", 123 stays "123".
 */
const two = (n: number): string => String(n).padStart(2, "0");

/**
 * The fields of clockFields are spread in last, so they would win over a key of the same name.
 */
export function readTime(now: Date): TimeReading {
  return {
    timestamp: now.getTime(),
    iso: now.toISOString(),
    local: now.toLocaleString(),
    ...clockFields(now),
  };
}

/** 12-hour clock: 0 shows as 12, the suffix is PM from 12:00 on. */
export function twelveHour(
  hours: number,
  minutes: number,
  seconds: number,
): string {
  const suffix = hours >= 12 ? "PM" : "AM";
  // 0 and 12 both leave remainder 0, which `|| 12` turns into 12; 13 gives "01".
  return `${two(hours % 12 || 12)}:${two(minutes)}:${two(seconds)} ${suffix}`;
}

export function formatTime(now: Date): FormattedTime {
  const h = now.getHours();
  const m = now.getMinutes();
  const s = now.getSeconds();
  // iso is UTC but the rest is local: 16:30Z on March 31 is April 1 at UTC+8. getMonth counts from
  // 0, hence the + 1.
  return {
    iso: now.toISOString(),
    date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    time24h: `${two(h)}:${two(m)}:${two(s)}`,
    time12h: twelveHour(h, m, s),
  };
}
