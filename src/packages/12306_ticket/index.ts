// Railway stations, remaining tickets, transfer journeys and the stops of
// one train from the 12306 ticketing service.
import { wrap } from "../../shared/wrappers";
import { runSelfTest } from "./self-test";
import { createRailwayService } from "./service";
import { WRAP_TEXTS } from "./texts";
import { createRailwayTools } from "./tools";

type Params = Record<string, any>;

const Railway12306 = (function () {
  const service = createRailwayService();
  const tools = createRailwayTools(service);
  return { service, tools };
})();

const T = Railway12306.tools;
const run =
  (fn: (p: Params) => unknown, [ok, fail]: readonly [string, string]) =>
  (params: Params) =>
    wrap(fn, params, ok, fail);

export const get_current_date = run(
  T.get_current_date,
  WRAP_TEXTS.get_current_date,
);
export const get_stations_code_in_city = run(
  T.get_stations_code_in_city,
  WRAP_TEXTS.station,
);
export const get_station_code_of_citys = run(
  T.get_station_code_of_citys,
  WRAP_TEXTS.station,
);
export const get_station_code_by_names = run(
  T.get_station_code_by_names,
  WRAP_TEXTS.station,
);
export const get_station_by_telecode = run(
  T.get_station_by_telecode,
  WRAP_TEXTS.station,
);
export const get_tickets = run(T.get_tickets, WRAP_TEXTS.get_tickets);
export const get_interline_tickets = run(
  T.get_interline_tickets,
  WRAP_TEXTS.get_interline_tickets,
);
export const get_train_route_stations = run(
  T.get_train_route_stations,
  WRAP_TEXTS.get_train_route_stations,
);

export function main(): Promise<void> {
  return runSelfTest(T, Railway12306.service.init);
}
