// The clock package: both tools return their record instead of completing.
import { formatTime, readTime } from "./clock";

const timePackage = (function () {
  async function get_time() {
    return readTime(new Date());
  }

  async function format_time() {
    return formatTime(new Date());
  }

  return { get_time, format_time };
})();

export const get_time = timePackage.get_time;
export const format_time = timePackage.format_time;
