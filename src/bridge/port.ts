import { DEFAULT_PORT } from "./constants";

/** The port from the first command-line argument: its leading digits, else 8752. */
export function parsePort(arg: string | undefined): number {
  const digits = /^\d+/.exec(arg ?? "");
  const port = digits ? Number.parseInt(digits[0], 10) : 0;
  return port === 0 ? DEFAULT_PORT : port;
}
