/** The earliest and latest moment the picker offers, both included. */
export interface DateTimeBounds {
  readonly min: Date;
  readonly max: Date;
}

export interface YearMonth {
  readonly year: number;
  /** 0-based, as `Date` counts months. */
  readonly month: number;
}

export function clampToBounds(date: Date, bounds: DateTimeBounds): Date {
  if (date.getTime() < bounds.min.getTime()) return new Date(bounds.min.getTime());
  if (date.getTime() > bounds.max.getTime()) return new Date(bounds.max.getTime());
  return date;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The day numbers of one month laid out in weeks starting on Sunday, with null for the cells
 * before the first and after the last day. Sunday in every language, as the calendar tab
 * starts its weeks, so the two grids never disagree about where a week begins.
 */
export function monthCells(year: number, month: number): (number | null)[] {
  const lead = new Date(year, month, 1).getDay();
  const count = daysInMonth(year, month);
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= count; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export interface WeekdayName {
  /** The one-letter heading of the column. */
  readonly narrow: string;
  /** The full name, for screen readers. */
  readonly long: string;
}

/** The weekday headings of the grid, Sunday first, in the locale's words. */
export function weekdayNames(localeTag: string): WeekdayName[] {
  const format = (weekday: 'narrow' | 'long') => {
    try {
      return new Intl.DateTimeFormat(localeTag, { weekday });
    } catch {
      return new Intl.DateTimeFormat('en-US', { weekday });
    }
  };
  const narrow = format('narrow');
  const long = format('long');
  // 7 January 2024 was a Sunday.
  return Array.from({ length: 7 }, (_, index) => {
    const date = new Date(2024, 0, 7 + index);
    return { narrow: narrow.format(date), long: long.format(date) };
  });
}

/** Whether any minute of the period [start, end) lies within the bounds. */
function overlaps(start: Date, end: Date, bounds: DateTimeBounds): boolean {
  return end.getTime() > bounds.min.getTime() && start.getTime() <= bounds.max.getTime();
}

export function isDaySelectable(
  year: number,
  month: number,
  day: number,
  bounds: DateTimeBounds,
): boolean {
  return overlaps(new Date(year, month, day), new Date(year, month, day + 1), bounds);
}

export function isMonthSelectable({ year, month }: YearMonth, bounds: DateTimeBounds): boolean {
  return overlaps(new Date(year, month, 1), new Date(year, month + 1, 1), bounds);
}

export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const first = new Date(year, month + delta, 1);
  return { year: first.getFullYear(), month: first.getMonth() };
}

/** Whether the hour of the selected day holds a selectable minute. */
export function isHourSelectable(selected: Date, hour: number, bounds: DateTimeBounds): boolean {
  const start = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate(), hour);
  const end = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate(), hour + 1);
  return overlaps(start, end, bounds);
}

export function isMinuteSelectable(
  selected: Date,
  minute: number,
  bounds: DateTimeBounds,
): boolean {
  const start = new Date(
    selected.getFullYear(),
    selected.getMonth(),
    selected.getDate(),
    selected.getHours(),
    minute,
  );
  return overlaps(start, new Date(start.getTime() + 60_000), bounds);
}

/**
 * The selection moved to another day: the time of day stays, the result is kept within
 * the bounds. Seconds and milliseconds are kept too, so a date that the user did not
 * change compares equal to what it was.
 */
export function withDay(
  selected: Date,
  year: number,
  month: number,
  day: number,
  bounds: DateTimeBounds,
): Date {
  const next = new Date(selected.getTime());
  next.setFullYear(year, month, Math.min(day, daysInMonth(year, month)));
  return clampToBounds(next, bounds);
}

export function withHour(selected: Date, hour: number, bounds: DateTimeBounds): Date {
  const next = new Date(selected.getTime());
  next.setHours(hour);
  return clampToBounds(next, bounds);
}

export function withMinute(selected: Date, minute: number, bounds: DateTimeBounds): Date {
  const next = new Date(selected.getTime());
  next.setMinutes(minute);
  return clampToBounds(next, bounds);
}

/** Where a key press in the month grid moves the focused day, or null for other keys. */
export function movedDay(selected: Date, key: string): Date | null {
  const step: Record<string, () => Date> = {
    ArrowLeft: () => shiftedDays(selected, -1),
    ArrowRight: () => shiftedDays(selected, 1),
    ArrowUp: () => shiftedDays(selected, -7),
    ArrowDown: () => shiftedDays(selected, 7),
    PageUp: () => shiftedMonths(selected, -1),
    PageDown: () => shiftedMonths(selected, 1),
  };
  return Object.hasOwn(step, key) ? (step[key]?.() ?? null) : null;
}

function shiftedDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(date.getDate() + days);
  return next;
}

function shiftedMonths(date: Date, months: number): Date {
  const target = addMonths({ year: date.getFullYear(), month: date.getMonth() }, months);
  const next = new Date(date.getTime());
  next.setFullYear(
    target.year,
    target.month,
    Math.min(date.getDate(), daysInMonth(target.year, target.month)),
  );
  return next;
}
