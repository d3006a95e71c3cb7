// Keeping the requested train types, sorting by departure, arrival or
// duration, and cutting to a limit. Serves trains and transfer journeys.
import type { TicketInfo } from "./tickets";
import * as T from "./texts";

/** What the filter and the sort read of a train or a transfer journey. */
export interface FilterableRecord {
  start_train_code: string;
  start_date: string;
  start_time: string;
  arrive_date: string;
  arrive_time: string;
  lishi: string;
  /** A train's own features. */
  dw_flag?: string[];
  /** A journey's legs: its features are those of the first. */
  ticketList?: TicketInfo[];
}

const features = (r: FilterableRecord): string[] =>
  r.ticketList ? (r.ticketList[0]?.dw_flag ?? []) : (r.dw_flag ?? []);
function codeStarts(r: FilterableRecord, letters: string): boolean {
  const first = String(r.start_train_code ?? "").charAt(0);
  return first !== "" && letters.includes(first);
}

export const TRAIN_FILTERS: Readonly<
  Record<string, (r: FilterableRecord) => boolean>
> = {
  G: (r) => codeStarts(r, "GC"),
  D: (r) => codeStarts(r, "D"),
  Z: (r) => codeStarts(r, "Z"),
  T: (r) => codeStarts(r, "T"),
  K: (r) => codeStarts(r, "K"),
  O: (r) => !codeStarts(r, "GDZTK"),
  F: (r) => features(r).includes("复兴号"),
  S: (r) => features(r).includes("智能动车组"),
};
const FILTER_LETTERS = Object.keys(TRAIN_FILTERS);

/** The filter letters of a parameter; any other character is refused before anything is asked of the service. */
export function checkFilterFlags(flags: unknown): string {
  const text = flags === undefined || flags === null ? "" : String(flags);
  for (const flag of text) {
    if (!FILTER_LETTERS.includes(flag))
      throw new Error(T.invalidFilterFlag(flag, FILTER_LETTERS.join(", ")));
  }
  return text;
}

/** Minutes since the epoch of a date ("yyyy-MM-dd", "yyyyMMdd") and an "hh:mm" time; NaN when unreadable. */
function instantKey(date: string, time: string): number {
  const d = /^(\d{4})-?(\d{1,2})-?(\d{1,2})$/.exec(String(date ?? "").trim());
  const t = /^(\d{1,3}):(\d{1,2})$/.exec(String(time ?? "").trim());
  if (!d || !t) return NaN;
  return Date.UTC(+d[1], +d[2] - 1, +d[3], +t[1], +t[2]) / 60000;
}

function durationKey(lishi: string): number {
  const t = /^(\d+):(\d{1,2})$/.exec(String(lishi ?? "").trim());
  return t ? +t[1] * 60 + +t[2] : NaN;
}

export const TIME_COMPARETOR: Readonly<
  Record<string, (r: FilterableRecord) => number>
> = {
  startTime: (r) => instantKey(r.start_date, r.start_time),
  arriveTime: (r) => instantKey(r.arrive_date, r.arrive_time),
  duration: (r) => durationKey(r.lishi),
};

/** Ascending, an unreadable key last. */
function compareKeys(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an === bn ? 0 : an ? 1 : -1;
  return a - b;
}

/** Filter, then a stable sort (reversed as a whole on request), then the limit. */
export function filterTicketsInfo<R extends FilterableRecord>(
  records: readonly R[],
  flags: unknown = "",
  sortFlag: unknown = "",
  reverse: unknown = false,
  limit: unknown = 0,
): R[] {
  const letters = [...checkFilterFlags(flags)];
  let result =
    letters.length === 0
      ? records.slice()
      : records.filter((r) => letters.some((l) => TRAIN_FILTERS[l](r)));
  const key =
    typeof sortFlag === "string" &&
    Object.prototype.hasOwnProperty.call(TIME_COMPARETOR, sortFlag)
      ? TIME_COMPARETOR[sortFlag]
      : undefined;
  if (key) {
    result = result
      .map((record, i) => ({ record, key: key(record), i }))
      .sort((a, b) => compareKeys(a.key, b.key) || a.i - b.i)
      .map((e) => e.record);
    if (reverse === true) result.reverse();
  }
  const n = Number(limit);
  return n > 0 ? result.slice(0, Math.trunc(n)) : result;
}
