/*
 * Checks that a stored date keeps its local day and hour whatever zone the process runs in. Tests
 * that depend on the zone set process.env.TZ before they build a Date, because its constructor and
 * local getters use the process's zone. The remaining tables settle which texts the parser reads
 * and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './date-time';
import { restoreTimeZoneAfterEach } from '../test/time-zone';

restoreTimeZoneAfterEach();

describe('local date text', () => {
  it.each(['America/New_York', 'Asia/Tokyo', 'Europe/Berlin', 'Pacific/Kiritimati'])(
    'keeps a post written at 23:30 on its day in %s',
    (zone) => {
      process.env.TZ = zone;
      // Months count from 0, so 2 is March. In New York this moment is already 03:30 on 9 March in
      // UTC.
      const lateEvening = new Date(2026, 2, 8, 23, 30, 15, 7);
      const text = formatLocalDateTime(lateEvening);
      expect(text).toBe('2026-03-08T23:30:15.007');
      expect(parseLocalDateTime(text)?.getTime()).toBe(lateEvening.getTime());
    },
  );

  it('keeps the wall-clock time across a daylight-saving change', () => {
    process.env.TZ = 'America/New_York';
    // 8 March 2026 02:30 does not exist there; the day must not move.
    const beforeChange = parseLocalDateTime('2026-03-07T12:00:00.000');
    const afterChange = parseLocalDateTime('2026-03-09T12:00:00.000');
    expect(beforeChange?.getDate()).toBe(7);
    expect(afterChange?.getDate()).toBe(9);
    // The fallback only satisfies the type: a null result would format as the epoch and fail the
    // comparison.
    expect(formatLocalDateTime(afterChange ?? new Date(0))).toBe('2026-03-09T12:00:00.000');
  });

  // The Date constructor would take this text as midnight UTC, which is still 1 January in these
  // zones.
  it.each(['America/New_York', 'America/Los_Angeles', 'Pacific/Honolulu'])(
    'reads a date alone as the start of that day in %s',
    (zone) => {
      process.env.TZ = zone;
      expect(formatLocalDateTime(parseLocalDateTime('2024-01-02') ?? new Date(0))).toBe(
        '2024-01-02T00:00:00.000',
      );
    },
  );

  it.each([
    ['2024-01-02T03:04', 0],
    ['2024-01-02T03:04:05', 0],
    ['2024-01-02T03:04:05.1', 100],
    ['2024-01-02T03:04:05.123', 123],
    ['2024-01-02T03:04:05.123456', 123],
    ['2024-01-02 03:04:05.120', 120],
  ])('reads %s with 0 to 6 fractional digits', (text, milliseconds) => {
    const date = parseLocalDateTime(text);
    expect(date?.getFullYear()).toBe(2024);
    expect(date?.getDate()).toBe(2);
    expect(date?.getHours()).toBe(3);
    expect(date?.getMilliseconds()).toBe(milliseconds);
  });

  // 31 February fits the pattern and is refused only because Date rolls it over to 2 March.
  it.each([
    '',
    '2024-02-31T00:00:00.000',
    '2024-01-02T03:04:05Z',
    '2024-01-02T03:04:05-05:00',
    '2024-01-02T24:00:00.000',
    '2024-01-02T10:60:00.000',
    '2024-01-02T',
    '2024-01-02T03:04:05.1234567',
    'yesterday',
  ])('refuses %j instead of guessing', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});
