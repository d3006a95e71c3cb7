// The calendar and wall-clock fields of one instant, in the device's time zone.

export interface ClockFields {
  date: { year: number; month: number; day: number; weekday: string };
  time: { hours: number; minutes: number; seconds: number };
}

export function clockFields(now: Date): ClockFields {
  return {
    date: {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      weekday: now.toLocaleDateString(undefined, { weekday: "long" }),
    },
    time: {
      hours: now.getHours(),
      minutes: now.getMinutes(),
      seconds: now.getSeconds(),
    },
  };
}
