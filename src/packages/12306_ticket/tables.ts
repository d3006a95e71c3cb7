// The text tables the model reads: trains with their seat classes, and
// transfer journeys with their legs indented under them.
import type { InterlineInfo } from "./interlines";
import type { TicketInfo } from "./tickets";
import { formatTicketStatus } from "./tickets";
import * as T from "./texts";

/**
 * Turns decoded trains and journeys into plain text, with absent values printed as nothing instead
 * of "undefined" or "null". A journey prints its own line and then hands its legs to the train
 * formatter, whose whole table is indented below it. An empty list gives a fixed sentence without
 * a header.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export function formatTicketsInfo(tickets: readonly TicketInfo[]): string {
  if (tickets.length === 0) return T.NO_TICKETS;
  let out = T.TICKETS_HEADER + "\n";
  for (const t of tickets) {
    out +=
      `${text(t.start_train_code)}(实际车次train_no: ${text(t.train_no)}) ` +
      `${text(t.from_station)}(telecode: ${text(t.from_station_telecode)}) -> ` +
      `${text(t.to_station)}(telecode: ${text(t.to_station_telecode)}) ` +
      `${text(t.start_time)} -> ${text(t.arrive_time)} 历时：${text(t.lishi)}`;
    for (const p of t.prices) {
      out += `\n- ${p.seat_name}: ${formatTicketStatus(p.num)} ${p.price}元`;
    }
    // The line break closes the train after its last seat, so a train without prices still ends
    // its line.
    out += "\n";
  }
  return out;
}

/**
 * The same-train flag is tested first and wins when both flags are set.
 */
function transferKind(journey: InterlineInfo): string {
  if (journey.same_train) return T.SAME_TRAIN;
  return journey.same_station ? T.SAME_STATION : T.OTHER_STATION;
}

export function formatInterlinesInfo(
  journeys: readonly InterlineInfo[],
): string {
  if (journeys.length === 0) return T.NO_INTERLINES;
  let out = T.INTERLINES_HEADER + "\n\n";
  for (const j of journeys) {
    out +=
      `${text(j.start_date)} ${text(j.start_time)} -> ${text(j.arrive_date)} ${text(j.arrive_time)} | ` +
      `${text(j.from_station_name)} -> ${text(j.middle_station_name)} -> ${text(j.end_station_name)} | ` +
      `${transferKind(j)} | ${text(j.wait_time)} | ${text(j.lishi)}\n\n`;
    // The leading tab indents the first line and the replacement indents the rest, including the
    // empty piece after the table's final line break.
    out += "\t" + formatTicketsInfo(j.ticketList).replace(/\n/g, "\n\t") + "\n";
  }
  return out;
}
