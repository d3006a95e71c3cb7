// Transfer journeys and the stops of one train, decoded from the service's
// answers.
import { jsonFields, toTicketInfo, type TicketInfo } from "./tickets";
import * as T from "./texts";

/**
 * The dates, times, `lishi`, `start_train_code` and `ticketList` carry the names
 * `FilterableRecord` expects, which lets `filterTicketsInfo` take journeys as well as trains.
 */
export interface InterlineInfo {
  lishi: string;
  start_time: string;
  start_date: string;
  middle_date: string;
  arrive_date: string;
  arrive_time: string;
  from_station_code: string;
  from_station_name: string;
  middle_station_code: string;
  middle_station_name: string;
  end_station_code: string;
  end_station_name: string;
  start_train_code: string;
  first_train_no: string;
  second_train_no: string;
  train_count: unknown;
  ticketList: TicketInfo[];
  same_station: boolean;
  same_train: boolean;
  wait_time: string;
}

/**
 * `stopover_time` stays the service's own text; `station_no` is turned into a number.
 */
export interface RouteStationInfo {
  arrive_time: string;
  station_name: string;
  stopover_time: string;
  station_no: number;
}

const pad2 = (digits: string) => digits.padStart(2, "0");

/** "1小时5分钟" to "01:05"; "00:00" when the text names no minutes. */
export function extractLishi(allLishi: unknown): string {
  // The hours are optional: "45分钟" gives "00:45" and "7小时50分钟" gives "07:50". Minutes are required
  // for a match, so "2小时" alone falls to "00:00" and loses its hours. A null or undefined input
  // becomes an empty string and ends the same way.
  const m = /(?:(\d+)小时)?(\d+)分钟/.exec(String(allLishi ?? ""));
  return m ? `${pad2(m[1] ?? "0")}:${pad2(m[2])}` : "00:00";
}

/** Legs read like ticket records, with prices from `yp_info` and their own station names. */
export function parseInterlinesTicketInfo(legs: readonly any[]): TicketInfo[] {
  // The mapping keeps the order of the legs, which matters because the train-type filter reads the
  // features of the first one.
  return legs.map((leg) =>
    toTicketInfo(
      jsonFields(leg),
      "yp_info",
      leg.from_station_name,
      leg.to_station_name,
    ),
  );
}

export function parseInterlinesInfo(journeys: readonly any[]): InterlineInfo[] {
  return journeys.map((j) => {
    // Must come before `fullList[0]` is read below. One journey without legs, or a null journey,
    // makes the whole call throw, so no partial list is returned.
    if (!Array.isArray(j?.fullList) || j.fullList.length === 0)
      throw new Error(T.INTERLINE_NO_LEGS);
    // `start_train_code` is taken from the first leg, so the G, D, Z, T, K and O filters judge a
    // journey by its first train. `same_station` is true for "0" or 0 and false for anything else,
    // a missing value included; `same_train` needs exactly "Y".
    return {
      lishi: extractLishi(j.all_lishi),
      start_time: j.start_time,
      start_date: j.train_date,
      middle_date: j.middle_date,
      arrive_date: j.arrive_date,
      arrive_time: j.arrive_time,
      from_station_code: j.from_station_code,
      from_station_name: j.from_station_name,
      middle_station_code: j.middle_station_code,
      middle_station_name: j.middle_station_name,
      end_station_code: j.end_station_code,
      end_station_name: j.end_station_name,
      start_train_code: j.fullList[0].station_train_code,
      first_train_no: j.first_train_no,
      second_train_no: j.second_train_no,
      train_count: j.train_count,
      ticketList: parseInterlinesTicketInfo(j.fullList),
      same_station: j.same_station === "0" || j.same_station === 0,
      same_train: j.same_train === "Y",
      wait_time: j.wait_time,
    };
  });
}

/** The first stop shows its departure as its arrival. */
export function parseRouteStationsInfo(
  stops: readonly any[],
): RouteStationInfo[] {
  // The index decides which stop is first, so the list must arrive in travel order. `parseInt`
  // with base 10 turns "01" into 1 and gives NaN for text without leading digits.
  return stops.map((s, i) => ({
    arrive_time: i === 0 ? s.start_time : s.arrive_time,
    station_name: s.station_name,
    stopover_time: s.stopover_time,
    station_no: parseInt(s.station_no, 10),
  }));
}
