export { LOOPBACK_CERT, StandinServer } from "./server";
export type { StandinOptions } from "./server";
export type {
  RecordedPart,
  RecordedRequest,
  StandinAnswer,
  StandinHandler,
  StandinRoute,
} from "./types";
