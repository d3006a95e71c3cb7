// The eight railway tools as plain functions of one parameter object. The
// exports in index.ts run them through the package's wrapper, after the
// required check.
import {
  API_BASE,
  DEFAULT_INTERLINE_LIMIT,
  MAX_INTERLINE_PAGES,
  ROUTE_QUERY_PATH,
  TICKET_QUERY_PATH,
} from "./constants";
import { formatCookies, type CookieRecord } from "./cookies";
import { checkDate, formatDate, getCurrentShanghaiDate } from "./dates";
import { checkFilterFlags, filterTicketsInfo } from "./filters";
import { parseInterlinesInfo, parseRouteStationsInfo } from "./interlines";
import type { RailwayService } from "./service";
import type { StationData } from "./stations";
import { formatInterlinesInfo, formatTicketsInfo } from "./tables";
import { parseTicketsData, parseTicketsInfo } from "./tickets";
import * as T from "./texts";
import type { CheckedParams } from "./tool-params";

/** What both ticket queries check before anything is sent. */
type TicketQuery = CheckedParams<"get_tickets">;

/** One entry per distinct key, in order of first appearance. */
function keyedRecord<V>(keys: string[], value: (key: string) => V) {
  // A plain object rather than a Map, because both batch lookup tools return this record directly
  // as their answer.
  const out: Record<string, V> = {};
  for (const key of keys) {
    // The own-property test, unlike `key in out`, lets a key such as "toString" get its entry
    // although objects inherit that name. A repeated key is skipped, so "A|B|A" calls value twice
    // and gives two entries.
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = value(key);
  }
  return out;
}

/**
 * The tools close over the one service passed in and keep nothing between calls themselves.
 * Station data, cookies and answers from the railway site come through it, so a substitute service
 * replaces all three at once.
 */
export function createRailwayTools(service: RailwayService) {
  /** The checks both ticket queries make, in order, before anything is sent. */
  async function checkQuery(p: TicketQuery): Promise<StationData> {
    // Station data has to be there before the station test can run. A failing init also surfaces
    // ahead of a bad date, and a bad date ahead of an unknown station.
    const data = await service.init();
    if (!checkDate(p.date)) throw new Error(T.DATE_TOO_EARLY);
    // Both ends must be keys of STATIONS, the map get_station_by_telecode reads, and one miss is
    // enough to refuse the query.
    if (!data.STATIONS.has(p.from_station) || !data.STATIONS.has(p.to_station))
      throw new Error(T.STATION_NOT_FOUND);
    // The return value is ignored, so this check can stop a query only by throwing.
    checkFilterFlags(p.train_filter_flags);
    // Handed back so that get_interline_tickets can take LCQUERY_PATH from it without a second
    // init.
    return data;
  }

  async function cookieHeader(
    failure: string,
  ): Promise<Record<string, string>> {
    const cookies: CookieRecord | undefined = await service.getCookie();
    // The caller brings the error text because the ticket tools and the route tool report a
    // missing cookie differently.
    if (cookies === undefined) throw new Error(failure);
    return { Cookie: formatCookies(cookies) };
  }

  async function get_current_date(
    _params?: CheckedParams<"get_current_date">,
  ): Promise<string> {
    return formatDate(getCurrentShanghaiDate());
  }

  async function get_stations_code_in_city(
    p: CheckedParams<"get_stations_code_in_city">,
  ) {
    const { city } = p;
    const { CITY_STATIONS } = await service.init();
    const stations = CITY_STATIONS.get(city);
    // A miss throws here because one city was asked for; the two batch lookups below put an error
    // under the key instead.
    if (!stations) throw new Error(T.CITY_NOT_FOUND);
    return stations;
  }

  async function get_station_code_of_citys(
    p: CheckedParams<"get_station_code_of_citys">,
  ) {
    const { citys } = p;
    const { CITY_CODES } = await service.init();
    // An unknown city becomes an error entry and does not spoil the rest: for "A|B" with only A
    // known, A gets its code and B gets { error }.
    return keyedRecord(
      String(citys).split("|"),
      (city) => CITY_CODES.get(city) ?? { error: T.CITY_MISS },
    );
  }

  async function get_station_code_by_names(
    p: CheckedParams<"get_station_code_by_names">,
  ) {
    const { station_names } = p;
    const { NAME_STATIONS } = await service.init();
    // One trailing 站 is cut before the lookup and before duplicates are dropped, so "北京站|北京" gives
    // a single entry, under "北京".
    const names = String(station_names)
      .split("|")
      .map((name) => (name.endsWith("站") ? name.slice(0, -1) : name));
    return keyedRecord(
      names,
      (name) => NAME_STATIONS.get(name) ?? { error: T.STATION_MISS },
    );
  }

  async function get_station_by_telecode(
    p: CheckedParams<"get_station_by_telecode">,
  ) {
    const { station_telecode } = p;
    const { STATIONS } = await service.init();
    const station = STATIONS.get(station_telecode);
    if (!station) throw new Error(T.STATION_NOT_FOUND);
    return station;
  }

  async function get_tickets(p: CheckedParams<"get_tickets">): Promise<string> {
    // Called for its throws alone; this tool needs none of the station data it returns.
    await checkQuery(p);
    const query = {
      "leftTicketDTO.train_date": String(p.date),
      "leftTicketDTO.from_station": String(p.from_station),
      "leftTicketDTO.to_station": String(p.to_station),
      purpose_codes: "ADULT",
    };
    const headers = await cookieHeader(T.COOKIE_FAILED);
    const answer = await service.make12306Request(
      API_BASE + TICKET_QUERY_PATH,
      query,
      headers,
    );
    // The optional chain brings an undefined answer, a missing data object and a result that is no
    // array to the same error. An empty array passes and is formatted like any other result.
    if (!Array.isArray(answer?.data?.result)) throw new Error(T.TICKETS_FAILED);
    const tickets = parseTicketsInfo(
      parseTicketsData(answer.data.result),
      answer.data.map ?? {},
    );
    return formatTicketsInfo(
      filterTicketsInfo(
        tickets,
        p.train_filter_flags,
        p.sort_flag,
        p.sort_reverse,
        p.limited_num,
      ),
    );
  }

  async function get_interline_tickets(
    p: CheckedParams<"get_interline_tickets">,
  ): Promise<string> {
    const data = await checkQuery(p);
    const headers = await cookieHeader(T.COOKIE_FAILED);
    // An absent, zero or non-numeric limit falls back to the default: "abc" becomes NaN and is
    // replaced, while "5" becomes 5.
    const given = Number(p.limited_num ?? 0);
    const limit =
      Number.isFinite(given) && given !== 0 ? given : DEFAULT_INTERLINE_LIMIT;
    // One query object serves all the pages; only result_index changes between requests. Only a
    // show_wz of exactly true asks for "Y".
    const query: Record<string, string> = {
      train_date: String(p.date),
      from_station_telecode: String(p.from_station),
      to_station_telecode: String(p.to_station),
      middle_station: p.middle_station ? String(p.middle_station) : "",
      result_index: "0",
      can_query: "Y",
      isShowWZ: p.show_wz === true ? "Y" : "N",
      purpose_codes: "00",
      channel: "E",
    };
    // Raw journeys pile up here across pages, and their count steers the loop. With a limit of 15
    // and pages of 10, two requests leave 20 entries, and the filter below is given the limit
    // again.
    const journeys: any[] = [];
    // The service pages without end; the model is told of the first ten.
    for (let page = 1; journeys.length < limit; page++) {
      const answer = await service.make12306Request(
        API_BASE + data.LCQUERY_PATH,
        query,
        headers,
      );
      // An undefined answer or missing data throws on later pages too, dropping what was
      // collected; only a string body lets earlier pages survive.
      if (answer === undefined) throw new Error(T.INTERLINE_FAILED);
      const body = answer?.data;
      if (body === undefined || body === null)
        throw new Error(T.INTERLINE_NO_DATA);
      if (typeof body === "string") {
        // A later page's refusal ends the paging; what came before still counts.
        if (journeys.length === 0) return T.interlineNothing(answer.errorMsg);
        break;
      }
      const list = Array.isArray(body.middleList) ? body.middleList : [];
      journeys.push(...list);
      if (body.can_query === "N" || list.length === 0) break;
      // Tested before result_index is read, so a page that fills the limit, or the last page
      // allowed, may come without one.
      if (journeys.length >= limit || page >= MAX_INTERLINE_PAGES) break;
      if (body.result_index === undefined || body.result_index === null)
        throw new Error(T.INTERLINE_NO_RESULT_INDEX);
      // Moves the query on to the next page; without this the loop would send the identical
      // request again.
      query.result_index = String(body.result_index);
    }
    // Flags are applied after paging, so the limit first counts unfiltered journeys and the answer
    // can hold fewer than the limit.
    return formatInterlinesInfo(
      filterTicketsInfo(
        parseInterlinesInfo(journeys),
        p.train_filter_flags,
        p.sort_flag,
        p.sort_reverse,
        limit,
      ),
    );
  }

  async function get_train_route_stations(
    p: CheckedParams<"get_train_route_stations">,
  ) {
    // Awaited only so that a failing init stops the call; the telecodes are not looked up in the
    // station data.
    await service.init();
    const query = {
      train_no: String(p.train_no),
      from_station_telecode: String(p.from_station_telecode),
      to_station_telecode: String(p.to_station_telecode),
      depart_date: String(p.depart_date),
    };
    const headers = await cookieHeader(T.ROUTE_COOKIE_FAILED);
    const answer = await service.make12306Request(
      API_BASE + ROUTE_QUERY_PATH,
      query,
      headers,
    );
    const stops = answer?.data?.data;
    if (!Array.isArray(stops)) throw new Error(T.ROUTE_FAILED);
    const route = parseRouteStationsInfo(stops);
    // An empty route is answered with a text, so a caller gets either a string or the parsed
    // stops.
    return route.length === 0 ? T.ROUTE_EMPTY : route;
  }

  return {
    get_current_date,
    get_stations_code_in_city,
    get_station_code_of_citys,
    get_station_code_by_names,
    get_station_by_telecode,
    get_tickets,
    get_interline_tickets,
    get_train_route_stations,
  };
}

/**
 * Derived from the factory, so a tool added to the returned object appears in this type by itself.
 */
export type RailwayTools = ReturnType<typeof createRailwayTools>;
