// The clock package: both tools return their record instead of completing.
import { exportTools } from "../../shared/tool-exports";
import { formatTime, readTime } from "./clock";
import { TOOLS } from "./tool-params";

const timePackage = (function () {
  async function get_time() {
    return readTime(new Date());
  }

  async function format_time() {
    return formatTime(new Date());
  }

  return { get_time, format_time };
})();

export const { get_time, format_time } = exportTools(
  TOOLS,
  timePackage,
  (run, params) => run(params),
);
