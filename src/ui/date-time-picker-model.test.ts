/*
 * Checks the date arithmetic behind the picker: month layout, weekday headings, which days, hours
 * and minutes are offered, and how a selection moves. Expected values are literal dates, with
 * months counted from 0 as in `Date`. The cases sit on the edges, such as a partly covered first
 * day, a short month or a year end, because one step to either side gives a different answer
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  isDaySelectable,
  isHourSelectable,
  isMinuteSelectable,
  isMonthSelectable,
  monthCells,
  weekdayNames,
  movedDay,
  withDay,
  withHour,
  withMinute,
} from './date-time-picker-model';

/**
 * Both ends fall in the middle of a day, and the latest even within a minute, so a day, hour or
 * minute that is only partly covered gets tested too.
 */
const bounds = {
  min: new Date(2020, 4, 5, 20, 50),
  max: new Date(2027, 0, 10, 14, 30, 15),
};

describe('month grid', () => {
  it.each([
    // May 2026 starts on a Friday.
    [2026, 4, 5, 31],
    // February 2024 has 29 days and starts on a Thursday.
    [2024, 1, 4, 29],
    // September 2024 starts on a Sunday: no blank cell before it.
    [2024, 8, 0, 30],
  ])('lays out %i-%i from Sunday with %i blank cells first', (year, month, lead, days) => {
    // May 2026 gives 5 blanks and 31 days, 36 cells, which are padded to 42 so that the last week
    // is full.
    const cells = monthCells(year, month);
    expect(cells.slice(0, lead)).toEqual(Array.from({ length: lead }, () => null));
    expect(cells[lead]).toBe(1);
    expect(cells.filter((cell) => cell !== null)).toHaveLength(days);
    expect(cells.length % 7).toBe(0);
  });

  // German, Russian and Indonesian weeks start on Monday by the locale's own data: the
  // picker still starts on Sunday, as the calendar tab does.
  it.each([
    ['en-US', 'Sunday', 'Saturday'],
    ['de-DE', 'Sonntag', 'Samstag'],
    ['ru-RU', 'воскресенье', 'суббота'],
    ['id-ID', 'Minggu', 'Sabtu'],
    ['ja-JP', '日曜日', '土曜日'],
    ['ko-KR', '일요일', '토요일'],
    ['not a locale', 'Sunday', 'Saturday'],
  ])('heads the weeks of %s with %s and ends them with %s', (tag, first, last) => {
    // The malformed tag makes `Intl.DateTimeFormat` throw, and the names then come from en-US.
    const names = weekdayNames(tag);
    expect(names).toHaveLength(7);
    expect([names[0]?.long, names[6]?.long]).toEqual([first, last]);
  });
});

describe('bounds', () => {
  it.each([
    [2020, 4, 4, false],
    [2020, 4, 5, true],
    [2027, 0, 10, true],
    [2027, 0, 11, false],
  ])('offers %i-%i-%i: %s', (year, month, day, selectable) => {
    // 4 May 2020 ends at midnight, before 20:50, so it is out; 5 May still has its evening and is
    // in.
    expect(isDaySelectable(year, month, day, bounds)).toBe(selectable);
  });

  it.each([
    [{ year: 2020, month: 3 }, false],
    [{ year: 2020, month: 4 }, true],
    [{ year: 2027, month: 0 }, true],
    [{ year: 2027, month: 1 }, false],
  ])('offers the month %j: %s', (month, selectable) => {
    expect(isMonthSelectable(month, bounds)).toBe(selectable);
  });

  it('offers on the first day only the hours and minutes from 20:50', () => {
    const firstDay = new Date(2020, 4, 5, 20, 55);
    expect(isHourSelectable(firstDay, 19, bounds)).toBe(false);
    expect(isHourSelectable(firstDay, 20, bounds)).toBe(true);
    // Minute 49 ends exactly at 20:50:00, and a period that ends at the minimum does not count as
    // overlapping it.
    expect(isMinuteSelectable(firstDay, 49, bounds)).toBe(false);
    expect(isMinuteSelectable(firstDay, 50, bounds)).toBe(true);
  });

  it('offers on the last day the hours and minutes up to the latest moment', () => {
    const lastDay = new Date(2027, 0, 10, 14, 0);
    expect(isHourSelectable(lastDay, 14, bounds)).toBe(true);
    expect(isHourSelectable(lastDay, 15, bounds)).toBe(false);
    // 14:30 starts 15 seconds before the maximum, so it is still offered; 14:31 starts after it.
    expect(isMinuteSelectable(lastDay, 30, bounds)).toBe(true);
    expect(isMinuteSelectable(lastDay, 31, bounds)).toBe(false);
  });

  it('keeps a changed selection within the bounds', () => {
    const early = withDay(new Date(2021, 0, 1, 8, 0), 2020, 4, 5, bounds);
    expect(early.getTime()).toBe(bounds.min.getTime());
    const late = withHour(new Date(2027, 0, 10, 9, 45), 23, bounds);
    expect(late.getTime()).toBe(bounds.max.getTime());
    // 14:59 would pass the maximum, so the result is 14:30:15, seconds included.
    expect(withMinute(new Date(2027, 0, 10, 14, 0), 59, bounds).getTime()).toBe(
      bounds.max.getTime(),
    );
  });

  it('keeps the time of day, seconds included, when only the day changes', () => {
    const selected = new Date(2024, 2, 31, 23, 30, 12, 345);
    // February 2024 has no day 31: the day is cut to 29 instead of spilling into March.
    const moved = withDay(selected, 2024, 1, 31, bounds);
    expect([moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([
      1, 29, 23, 30,
    ]);
    expect([moved.getSeconds(), moved.getMilliseconds()]).toEqual([12, 345]);
  });
});

describe('keyboard moves in the grid', () => {
  // From 31 January a day or week forward crosses into February, and a month forward must shorten
  // to the 29th.
  const start = new Date(2024, 0, 31, 10, 0);
  it.each([
    ['ArrowLeft', [2024, 0, 30]],
    ['ArrowRight', [2024, 1, 1]],
    ['ArrowUp', [2024, 0, 24]],
    ['ArrowDown', [2024, 1, 7]],
    ['PageDown', [2024, 1, 29]],
    ['PageUp', [2023, 11, 31]],
  ])('%s goes to %j', (key, [year, month, day]) => {
    const moved = movedDay(start, key);
    expect([moved?.getFullYear(), moved?.getMonth(), moved?.getDate()]).toEqual([year, month, day]);
  });

  it('ignores other keys', () => {
    expect(movedDay(start, 'a')).toBeNull();
  });

  it('steps over a year end', () => {
    // Month 12 rolls over to January of the next year.
    expect(addMonths({ year: 2024, month: 11 }, 1)).toEqual({ year: 2025, month: 0 });
  });
});
