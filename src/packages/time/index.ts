// The clock package: both tools return their record instead of completing.
import { formatTime, readTime } from "./clock";

const timePackage = {
  async get_time() {
    return readTime(new Date());
  },
  async format_time() {
    return formatTime(new Date());
  },
};

export const get_time = timePackage.get_time;
export const format_time = timePackage.format_time;
