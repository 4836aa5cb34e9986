/** 360 days: the latest date a post may be given, counted from now. */
const latestPostDateOffsetMs = 31_104_000 * 1000;

/** The moments the date-time picker offers for a post. */
export function postDateTimeBounds(now: Date): { readonly min: Date; readonly max: Date } {
  return {
    min: new Date(2020, 4, 5, 20, 50),
    max: new Date(now.getTime() + latestPostDateOffsetMs),
  };
}

/** The log line of a date the picker shows before it is confirmed. */
export function describePickerChange(date: Date): string {
  return `change ${date.toString()} in time zone ${Math.trunc(-date.getTimezoneOffset() / 60)}`;
}
