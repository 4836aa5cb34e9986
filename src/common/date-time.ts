const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The stored text form of a local date and time: "YYYY-MM-DDTHH:MM:SS.mmm", with no zone.
 * Never toISOString, which would move a late-evening post to the next day in UTC.
 */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const localDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * Reads the stored text form as local time: the one reader of stored dates. A date alone is
 * the start of that day; seconds and 0 to 6 fractional digits may be left out, and digits
 * beyond milliseconds are dropped. Returns null for any other text, a zone included: a
 * caller keeps such text as it is rather than move the post to another day or hour.
 */
export function parseLocalDateTime(text: string): Date | null {
  const match = localDateTimePattern.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = ''] = match;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  );
  // Reject overflowing fields ("2024-02-31") instead of letting Date roll them over.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return null;
  if (Number(year) < 100) date.setFullYear(Number(year));
  return date;
}
