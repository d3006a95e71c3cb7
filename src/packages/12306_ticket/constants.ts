// Addresses, record layouts and limits of the railway ticketing service.

/** Scheme and host of the service's API. */
export const API_BASE = "https://kyfw.12306.cn";

export const STATION_NAME_JS_PATH =
  "/otn/resources/js/framework/station_name.js";
export const LCQUERY_INIT_URL = API_BASE + "/otn/lcQuery/init";
export const COOKIE_PAGE_PATH = "/otn/leftTicket/init";
export const TICKET_QUERY_PATH = "/otn/leftTicket/query";
export const ROUTE_QUERY_PATH = "/otn/czxx/queryByTrainNo";

/** The calendar of the service is that of UTC+8. */
export const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Transfer journeys asked for when the model names no limit. */
export const DEFAULT_INTERLINE_LIMIT = 10;
/** Transfer pages asked for in one call at most, whatever the limit says. */
export const MAX_INTERLINE_PAGES = 10;

/** Characters per seat class in a price text. */
export const PRICE_STR_LENGTH = 10;
/** A price chunk whose last four digits read this much or more is a standing ticket. */
export const STANDING_SEAT_NUMBER = 3000;

/** Field names of one station of the station list, in list order. */
export const StationDataKeys = [
  "station_id",
  "station_name",
  "station_code",
  "station_pinyin",
  "station_short",
  "station_index",
  "code",
  "city",
  "r1",
  "r2",
] as const;

export type StationRecord = Record<(typeof StationDataKeys)[number], string>;

/** Stations the service's list has been seen to lack. */
export const MISSING_STATIONS: readonly StationRecord[] = [
  {
    station_id: "@cdd",
    station_name: "成  都东",
    station_code: "WEI",
    station_pinyin: "chengdudong",
    station_short: "cdd",
    station_index: "",
    code: "1707",
    city: "成都",
    r1: "",
    r2: "",
  },
];

/** Field names of one ticket record, by position; unnamed fields are keyed by their position. */
export const TicketDataKeys: readonly string[] = [
  "secret_Sstr",
  "button_text_info",
  "train_no",
  "station_train_code",
  "start_station_telecode",
  "end_station_telecode",
  "from_station_telecode",
  "to_station_telecode",
  "start_time",
  "arrive_time",
  "lishi",
  "canWebBuy",
  "yp_info",
  "start_train_date",
  "train_seat_feature",
  "location_code",
  "from_station_no",
  "to_station_no",
  "is_support_card",
  "controlled_train_flag",
  "gg_num",
  "gr_num",
  "qt_num",
  "rw_num",
  "rz_num",
  "tz_num",
  "wz_num",
  "yb_num",
  "yw_num",
  "yz_num",
  "ze_num",
  "zy_num",
  "swz_num",
  "srrb_num",
  "yp_ex",
  "seat_types",
  "exchange_train_flag",
  "houbu_train_flag",
  "houbu_seat_limit",
  "yp_info_new",
  "40",
  "41",
  "42",
  "43",
  "44",
  "45",
  "dw_flag",
  "47",
  "stopcheckTime",
  "country_flag",
  "local_arrive_time",
  "local_start_time",
  "52",
  "bed_level_info",
  "seat_discount_info",
  "sale_time",
  "56",
];

export interface SeatType {
  name: string;
  /** Names the availability count: the record field `<short>_num`. */
  short: string;
}

/** Seat code of a price chunk to its class. */
export const SEAT_TYPES: Readonly<Record<string, SeatType>> = {
  "9": { name: "商务座", short: "swz" },
  P: { name: "特等座", short: "tz" },
  M: { name: "一等座", short: "zy" },
  D: { name: "优选一等座", short: "zy" },
  O: { name: "二等座", short: "ze" },
  S: { name: "二等包座", short: "ze" },
  "6": { name: "高级软卧", short: "gr" },
  A: { name: "高级动卧", short: "gr" },
  "4": { name: "软卧", short: "rw" },
  I: { name: "一等卧", short: "rw" },
  F: { name: "动卧", short: "rw" },
  "3": { name: "硬卧", short: "yw" },
  J: { name: "二等卧", short: "yw" },
  "2": { name: "软座", short: "rz" },
  "1": { name: "硬座", short: "yz" },
  W: { name: "无座", short: "wz" },
  H: { name: "其他", short: "qt" },
};

/** The train features, in the order they are listed. */
export const DW_FLAGS = [
  "智能动车组",
  "复兴号",
  "静音车厢",
  "温馨动卧",
  "动感号",
  "支持选铺",
  "老年优惠",
] as const;
