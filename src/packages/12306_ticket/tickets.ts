// Decoding of the service's ticket records: field positions, seat classes
// with their prices and availability, train features and arrival dates.
import {
  DW_FLAGS,
  PRICE_STR_LENGTH,
  SEAT_TYPES,
  STANDING_SEAT_NUMBER,
  TicketDataKeys,
} from "./constants";
import { formatDate, parseDate } from "./dates";
import * as T from "./texts";

const hasOwn = (o: object, key: string) =>
  Object.prototype.hasOwnProperty.call(o, key);

/** What decoding reads from: a ticket record, or a transfer leg as the service's JSON gives it. */
export interface FieldSource {
  /** The field's value; undefined when absent. */
  get(name: string): unknown;
}

const TICKET_FIELD_INDEX: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(TicketDataKeys.map((key, i) => [key, i])),
);

/**
 * One ticket record: the wire fields by position, read by name. Answers run
 * to thousands of rows, so a record keeps its field list and the names are
 * looked up once for all records.
 */
export class TicketRecord implements FieldSource {
  constructor(readonly fields: readonly string[]) {}

  get(name: string): string | undefined {
    const i = hasOwn(TICKET_FIELD_INDEX, name)
      ? TICKET_FIELD_INDEX[name]
      : undefined;
    return i === undefined ? undefined : this.fields[i];
  }

  /** The fields present, under their names. */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    const n = Math.min(this.fields.length, TicketDataKeys.length);
    for (let i = 0; i < n; i++) out[TicketDataKeys[i]] = this.fields[i];
    return out;
  }
}

/** A JSON object (a transfer leg) read by field name. */
export function jsonFields(record: Record<string, unknown>): FieldSource {
  return { get: (name) => (hasOwn(record, name) ? record[name] : undefined) };
}

export interface TicketPrice {
  seat_name: string;
  short: string;
  num: string;
  price: number;
}

export interface TicketInfo {
  train_no: string;
  start_date: string;
  arrive_date: string;
  start_train_code: string;
  start_time: string;
  arrive_time: string;
  lishi: string;
  from_station?: string;
  to_station?: string;
  from_station_telecode: string;
  to_station_telecode: string;
  prices: TicketPrice[];
  dw_flag: string[];
}

/** Each "|"-separated text to a record keyed by position; fields past the known ones are dropped. */
export function parseTicketsData(rows: readonly string[]): TicketRecord[] {
  return rows.map(
    (row) => new TicketRecord(row.split("|", TicketDataKeys.length)),
  );
}

function seatCode(chunk: string): string {
  if (parseInt(chunk.slice(6, 10), 10) >= STANDING_SEAT_NUMBER) return "W";
  return hasOwn(SEAT_TYPES, chunk[0]) ? chunk[0] : "H";
}

/** A field the decoding cannot do without, as text (a transfer leg's JSON may carry numbers). */
function requireText(record: FieldSource, field: string): string {
  const value = record.get(field);
  if (typeof value === "number") return String(value);
  if (typeof value !== "string") throw new Error(T.missingField(field));
  return value;
}

/** One seat class per 10-character chunk of the price text, counts read from the record. */
export function extractPrices(
  priceText: string,
  record: FieldSource,
): TicketPrice[] {
  const prices: TicketPrice[] = [];
  for (let at = 0; at < priceText.length; at += PRICE_STR_LENGTH) {
    const chunk = priceText.slice(at, at + PRICE_STR_LENGTH);
    const { name, short } = SEAT_TYPES[seatCode(chunk)];
    const num = requireText(record, short + "_num");
    prices.push({
      seat_name: name,
      short,
      num,
      price: parseInt(chunk.slice(1, 6), 10) / 10,
    });
  }
  return prices;
}

/** The train features a "#"-separated feature text names, in their fixed order. */
export function extractDWFlags(text: string): string[] {
  const f = text.split("#");
  const [smart, fuxing, quiet, cosy, dynamic, berths, elderly] = DW_FLAGS;
  const flags: string[] = [];
  if (f[0] === "5") flags.push(smart);
  if (f[1] === "1") flags.push(fuxing);
  if (f[2]?.startsWith("Q")) flags.push(quiet);
  else if (f[2]?.startsWith("R")) flags.push(cosy);
  if (f[5] === "D") flags.push(dynamic);
  if (f[6] !== undefined && f[6] !== "z") flags.push(berths);
  if (f[7] !== undefined && f[7] !== "z") flags.push(elderly);
  return flags;
}

/** Hours and minutes of an "hh:mm" text. */
export function hoursMinutes(text: string): [number, number] {
  const [h, m] = text.split(":");
  return [parseInt(h, 10), parseInt(m, 10)];
}

/** One record to a train; the price text is named by the caller (legs of transfers read `yp_info`). */
export function toTicketInfo(
  record: FieldSource,
  priceField: string,
  fromStation: string | undefined,
  toStation: string | undefined,
): TicketInfo {
  const prices = extractPrices(requireText(record, priceField), record);
  const dw_flag = extractDWFlags(requireText(record, "dw_flag"));
  const start = parseDate(requireText(record, "start_train_date"));
  const [startH, startM] = hoursMinutes(requireText(record, "start_time"));
  const [spanH, spanM] = hoursMinutes(requireText(record, "lishi"));
  const arrival = new Date(
    start.getTime() + ((startH + spanH) * 60 + startM + spanM) * 60000,
  );
  const carried = (name: string) => record.get(name) as string;
  const info: TicketInfo = {
    train_no: carried("train_no"),
    start_date: formatDate(start),
    arrive_date: formatDate(arrival),
    start_train_code: carried("station_train_code"),
    start_time: carried("start_time"),
    arrive_time: carried("arrive_time"),
    lishi: carried("lishi"),
    from_station: fromStation,
    to_station: toStation,
    from_station_telecode: carried("from_station_telecode"),
    to_station_telecode: carried("to_station_telecode"),
    prices,
    dw_flag,
  };
  if (fromStation === undefined) delete info.from_station;
  if (toStation === undefined) delete info.to_station;
  return info;
}

/** Decoded trains; station names come from the answer's telecode map. */
export function parseTicketsInfo(
  records: readonly FieldSource[],
  map: Record<string, string> = {},
): TicketInfo[] {
  const name = (code: unknown) =>
    typeof code === "string" && hasOwn(map, code) ? map[code] : undefined;
  return records.map((r) =>
    toTicketInfo(
      r,
      "yp_info_new",
      name(r.get("from_station_telecode")),
      name(r.get("to_station_telecode")),
    ),
  );
}

/** The availability text of a seat class's count. */
export function formatTicketStatus(num: string): string {
  if (/^\d+$/.test(num)) {
    const n = num.replace(/^0+(?=\d)/, "");
    return n === "0" ? T.NO_TICKET : T.remaining(n);
  }
  switch (num) {
    case "有":
    case "充足":
      return T.HAS_TICKET;
    case "无":
    case "--":
    case "":
      return T.NO_TICKET;
    case "候补":
      return T.WAITLIST;
    default:
      return num + T.TICKET_SUFFIX;
  }
}
