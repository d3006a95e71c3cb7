// The station list script of the service, the transfer-query path of its
// transfer page, and the indexes the station tools answer from.
import {
  MISSING_STATIONS,
  StationDataKeys,
  type StationRecord,
} from "./constants";
import * as T from "./texts";

export interface StationRef {
  station_code: string;
  station_name: string;
}

/** Everything the start-up loads; it takes effect as a whole or not at all. */
export interface StationData {
  /** Station code to record, in the order of first occurrence; added stations last. */
  STATIONS: Map<string, StationRecord>;
  CITY_STATIONS: Map<string, StationRef[]>;
  CITY_CODES: Map<string, StationRef>;
  NAME_STATIONS: Map<string, StationRef>;
  LCQUERY_PATH: string;
}

const STATION_NAMES = /var station_names\s*=\s*'(.*?)';/;
const LC_SEARCH_URL = /var lc_search_url = '(.+?)'/;

/** The data text of the station list script; raises when the script holds none. */
export function extractStationText(script: string | undefined): string {
  if (!script) throw new Error(T.STATION_JS_FAILED);
  const match = STATION_NAMES.exec(script);
  if (!match) throw new Error(T.STATION_DATA_MISSING);
  return match[1];
}

/** Groups of ten "|"-separated fields; a short last group and an empty code are dropped. */
export function parseStationsData(text: string): Map<string, StationRecord> {
  const fields = text.split("|");
  const width = StationDataKeys.length;
  const stations = new Map<string, StationRecord>();
  for (let start = 0; start + width <= fields.length; start += width) {
    const record = {} as StationRecord;
    StationDataKeys.forEach((key, i) => (record[key] = fields[start + i]));
    if (record.station_code) stations.set(record.station_code, record);
  }
  for (const station of MISSING_STATIONS) {
    if (!stations.has(station.station_code))
      stations.set(station.station_code, { ...station });
  }
  return stations;
}

/**
 * The path of the transfer query. It is appended to the API base, so only
 * a path that starts with "/" is taken: anything else could name another host.
 */
export function extractLCQueryPath(page: string | undefined): string {
  if (page === undefined) throw new Error(T.LCQUERY_PAGE_FAILED);
  const path = LC_SEARCH_URL.exec(page)?.[1];
  if (!path || !path.startsWith("/")) throw new Error(T.LCQUERY_PATH_MISSING);
  return path;
}

export function buildStationData(
  STATIONS: Map<string, StationRecord>,
  LCQUERY_PATH: string,
): StationData {
  const CITY_STATIONS = new Map<string, StationRef[]>();
  const CITY_CODES = new Map<string, StationRef>();
  const NAME_STATIONS = new Map<string, StationRef>();
  for (const { station_code, station_name, city } of STATIONS.values()) {
    const ref = { station_code, station_name };
    const list = CITY_STATIONS.get(city);
    if (list) list.push(ref);
    else CITY_STATIONS.set(city, [ref]);
    if (station_name === city && !CITY_CODES.has(city))
      CITY_CODES.set(city, ref);
    NAME_STATIONS.set(station_name, ref);
  }
  return { STATIONS, CITY_STATIONS, CITY_CODES, NAME_STATIONS, LCQUERY_PATH };
}
