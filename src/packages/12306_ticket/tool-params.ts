// The parameter types of the 12306_ticket tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  get_current_date: NoParams;
  get_stations_code_in_city: { city: string };
  get_station_code_of_citys: { citys: string };
  get_station_code_by_names: { station_names: string };
  get_station_by_telecode: { station_telecode: string };
  get_tickets: {
    date: string;
    from_station: string;
    to_station: string;
    train_filter_flags?: string;
    sort_flag?: string;
    sort_reverse?: BooleanParam;
    limited_num?: NumberParam;
  };
  get_interline_tickets: {
    date: string;
    from_station: string;
    to_station: string;
    middle_station?: string;
    show_wz?: BooleanParam;
    train_filter_flags?: string;
    sort_flag?: string;
    sort_reverse?: BooleanParam;
    limited_num?: NumberParam;
  };
  get_train_route_stations: {
    train_no: string;
    from_station_telecode: string;
    to_station_telecode: string;
    depart_date: string;
  };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    get_current_date: [],
    get_stations_code_in_city: ["city"],
    get_station_code_of_citys: ["citys"],
    get_station_code_by_names: ["station_names"],
    get_station_by_telecode: ["station_telecode"],
    get_tickets: ["date", "from_station", "to_station"],
    get_interline_tickets: ["date", "from_station", "to_station"],
    get_train_route_stations: [
      "train_no",
      "from_station_telecode",
      "to_station_telecode",
      "depart_date",
    ],
  },
};
