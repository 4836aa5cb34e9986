/** The date and time patterns the screens use, named by their CLDR skeletons. */
export type DateSkeleton = 'yMMMEd' | 'MMMEd' | 'jm' | 'Hm';

const skeletonOptions: Readonly<Record<DateSkeleton, Intl.DateTimeFormatOptions>> = {
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  MMMEd: { month: 'short', day: 'numeric', weekday: 'short' },
  jm: { hour: 'numeric', minute: '2-digit' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

// Building a formatter costs far more than using one, and lists format thousands of dates.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(skeleton: DateSkeleton, localeTag: string): Intl.DateTimeFormat {
  const key = `${localeTag}|${skeleton}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat(localeTag, skeletonOptions[skeleton]);
    } catch {
      // A malformed tag must not take a screen down: format in English instead.
      formatter = new Intl.DateTimeFormat('en-US', skeletonOptions[skeleton]);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A local date and time in the language of `localeTag` ("ja-JP"), after the skeleton;
 * "" for an invalid date, so an unreadable post date leaves its line empty.
 */
export function formatDateSkeleton(date: Date, skeleton: DateSkeleton, localeTag: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return formatterFor(skeleton, localeTag).format(date);
}

/**
 * Builds the formatters of every skeleton for `localeTag` now: the first one built in a run
 * also loads the language's calendar data, tens of milliseconds that would otherwise fall
 * into the frame that draws the first dated card.
 */
export function prepareDateFormats(localeTag: string): void {
  for (const skeleton of Object.keys(skeletonOptions) as DateSkeleton[]) {
    formatterFor(skeleton, localeTag);
  }
}
