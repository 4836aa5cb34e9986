/*
 * Checks the text formatDateSkeleton gives for one fixed evening across skeletons and languages,
 * and its two fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { formatDateSkeleton, type DateSkeleton } from './date-skeleton';

/**
 * Month 2 is March. The date is built and formatted in local time, so the machine's zone does not
 * matter.
 */
const evening = new Date(2026, 2, 8, 21, 5);

describe('formatDateSkeleton', () => {
  it.each<[DateSkeleton, string, string]>([
    ['yMMMEd', 'en-US', 'Sun, Mar 8, 2026'],
    ['yMMMEd', 'ja-JP', '2026年3月8日(日)'],
    ['yMMMEd', 'de-DE', 'So., 8. März 2026'],
    ['MMMEd', 'en-US', 'Sun, Mar 8'],
    ['MMMEd', 'ja-JP', '3月8日(日)'],
    ['jm', 'en-US', '9:05 PM'],
    ['jm', 'ja-JP', '21:05'],
    ['jm', 'de-DE', '21:05'],
  ])('formats %s in %s', (skeleton, tag, expected) => {
    // Some ICU data puts a narrow no-break space before PM; turning it into a plain one lets
    // either form pass.
    expect(formatDateSkeleton(evening, skeleton, tag).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('leaves an invalid date empty', () => {
    expect(formatDateSkeleton(new Date(Number.NaN), 'yMMMEd', 'en-US')).toBe('');
  });

  it('formats in English when the language tag is malformed', () => {
    expect(formatDateSkeleton(evening, 'MMMEd', 'not a tag!')).toBe('Sun, Mar 8');
  });
});
