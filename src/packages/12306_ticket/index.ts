// Railway stations, remaining tickets, transfer journeys and the stops of
// one train from the 12306 ticketing service.
import { exportTools } from "../../shared/tool-exports";
import { wrap } from "../../shared/wrappers";
import { runSelfTest } from "./self-test";
import { createRailwayService } from "./service";
import { missingParameter, WRAP_TEXTS } from "./texts";
import { TOOLS } from "./tool-params";
import { createRailwayTools, type RailwayTools } from "./tools";

/**
 * The service is created once, when the module loads, and the same instance serves the tools and,
 * through `main`, the self-test's `init`.
 */
const Railway12306 = (function () {
  const service = createRailwayService();
  const tools = createRailwayTools(service);
  return { service, tools };
})();

const T = Railway12306.tools;
/**
 * Typed by `keyof RailwayTools`, so a tool added without its pair of texts fails to compile. The
 * four station tools share one pair; each pair is spread into the last two arguments of `wrap`.
 */
const TEXTS: Record<keyof RailwayTools, readonly [string, string]> = {
  get_current_date: WRAP_TEXTS.get_current_date,
  get_stations_code_in_city: WRAP_TEXTS.station,
  get_station_code_of_citys: WRAP_TEXTS.station,
  get_station_code_by_names: WRAP_TEXTS.station,
  get_station_by_telecode: WRAP_TEXTS.station,
  get_tickets: WRAP_TEXTS.get_tickets,
  get_interline_tickets: WRAP_TEXTS.get_interline_tickets,
  get_train_route_stations: WRAP_TEXTS.get_train_route_stations,
};

export const {
  get_current_date,
  get_stations_code_in_city,
  get_station_code_of_citys,
  get_station_code_by_names,
  get_station_by_telecode,
  get_tickets,
  get_interline_tickets,
  get_train_route_stations,
} = exportTools(
  TOOLS,
  T,
  (run, params, tool) => wrap(run, params, ...TEXTS[tool]),
  { required: missingParameter },
);

/**
 * Hands over the bare tools, not the wrapped exports, so a failing tool throws into the
 * self-test's own catch. `init` is passed detached from its service and must work without `this`.
 */
export function main(): Promise<void> {
  return runSelfTest(T, Railway12306.service.init);
}
