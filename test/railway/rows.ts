// Ticket records in the service's wire form: 57 "|"-separated fields, built
// from the fields a test cares about (every count field "--" unless given).
import { TicketDataKeys } from "../../src/packages/12306_ticket/constants";

const COUNTS = TicketDataKeys.filter((key) => key.endsWith("_num"));

export function ticketRow(fields: Record<string, string>): string {
  const defaults: Record<string, string> = {
    secret_Sstr: "c2VjcmV0",
    button_text_info: "预订",
    canWebBuy: "Y",
    dw_flag: "0#0#0#0#z#0#z#z",
    ...Object.fromEntries(COUNTS.map((k) => [k, "--"])),
  };
  const all = { ...defaults, ...fields };
  return TicketDataKeys.map((key) => all[key] ?? "").join("|");
}
