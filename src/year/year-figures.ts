import { imageReferences } from '../photos/image-path';
import type { Post } from '../posts/post';
import { WordTally, type WordCount } from './year-words';

/** What one year of a diary holds. Months run January first. */
export interface YearFigures {
  readonly year: number;
  readonly postCount: number;
  readonly postsPerMonth: readonly number[];
  readonly photosPerMonth: readonly number[];
  /** Distinct local dates with at least one post. */
  readonly daysWritten: number;
  /** The most consecutive dates written, counting only this year's dates. */
  readonly longestRun: number;
  readonly topWords: readonly WordCount[];
}

export interface YearFiguresWork {
  /** Lets the page draw and answer taps between two slices. */
  readonly yieldToPage: () => Promise<void>;
  /** True once the answer is no longer wanted: the work stops at the next slice. */
  readonly isStale?: () => boolean;
}

/**
 * How much is done between two yields. Picking a year's posts out of the list is a cheap
 * look at each date; splitting text into words is the costly part, so it is sliced by
 * characters, which keeps a slice short however long or many the posts are.
 */
export const yearFiguresSlices = { postsPerScan: 5_000, charactersPerSlice: 20_000 } as const;

export const topWordsShown = 10;

const localDatePattern = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const millisecondsPerDay = 86_400_000;

export interface LocalDate {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  /** Days since 1 January 1970, for counting runs across month and year ends. */
  readonly dayNumber: number;
}

/** The local calendar date of a stored `createdAt`: its first ten characters, or null. */
export function localDateOf(createdAt: string): LocalDate | null {
  const match = localDatePattern.exec(createdAt.slice(0, 10));
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const time = Date.UTC(year, month, day);
  // 31 April or 29 February of a common year roll over into the next month: not a date.
  if (new Date(time).getUTCDate() !== day) return null;
  return { year, month, dayNumber: time / millisecondsPerDay };
}

/** The most consecutive day numbers among `days` (in any order, repeats allowed). */
export function longestRun(days: Iterable<number>): number {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  let longest = 0;
  let current = 0;
  let previous = Number.NaN;
  for (const day of sorted) {
    current = day === previous + 1 ? current + 1 : 1;
    longest = Math.max(longest, current);
    previous = day;
  }
  return longest;
}

/** A post with its local date, read once. */
export interface DatedPost {
  readonly post: Post;
  readonly date: LocalDate;
}

/** A diary's posts by the year of their local date. */
export interface DiaryYears {
  /** The years with at least one post, earliest first. */
  readonly years: readonly number[];
  postsOf(year: number): readonly DatedPost[];
}

const noPosts: readonly DatedPost[] = [];

/**
 * Sorts the diary's posts into years, a slice of the list at a time with a yield before
 * each. Resolves null when the work was found stale.
 */
export async function groupPostsByYear(
  posts: readonly Post[],
  diaryId: number,
  work: YearFiguresWork,
): Promise<DiaryYears | null> {
  const byYear = new Map<number, DatedPost[]>();
  for (let start = 0; start < posts.length; start += yearFiguresSlices.postsPerScan) {
    await work.yieldToPage();
    if (work.isStale?.() === true) return null;
    for (const post of posts.slice(start, start + yearFiguresSlices.postsPerScan)) {
      if (post.diaryId !== diaryId) continue;
      const date = localDateOf(post.createdAt);
      if (date === null) continue;
      const list = byYear.get(date.year);
      if (list === undefined) byYear.set(date.year, [{ post, date }]);
      else list.push({ post, date });
    }
  }
  const years = [...byYear.keys()].sort((a, b) => a - b);
  return { years, postsOf: (year) => byYear.get(year) ?? noPosts };
}

/**
 * The figures of one year from its posts, split into words a slice of characters at a
 * time with a yield before each slice. Resolves null when the work was found stale.
 */
export async function computeYearFigures(
  year: number,
  yearPosts: readonly DatedPost[],
  localeTag: string,
  work: YearFiguresWork,
): Promise<YearFigures | null> {
  const postsPerMonth = Array.from({ length: 12 }, () => 0);
  const photosPerMonth = Array.from({ length: 12 }, () => 0);
  const days: number[] = [];
  const words = new WordTally(localeTag);
  let sliceCharacters = Number.POSITIVE_INFINITY;
  for (const { post, date } of yearPosts) {
    if (sliceCharacters >= yearFiguresSlices.charactersPerSlice) {
      await work.yieldToPage();
      if (work.isStale?.() === true) return null;
      sliceCharacters = 0;
    }
    postsPerMonth[date.month] = (postsPerMonth[date.month] ?? 0) + 1;
    photosPerMonth[date.month] =
      (photosPerMonth[date.month] ?? 0) +
      imageReferences(post.imagePath, post.isMultipleImage).length;
    days.push(date.dayNumber);
    words.add(post.text);
    sliceCharacters += post.text.length;
  }

  return {
    year,
    postCount: yearPosts.length,
    postsPerMonth,
    photosPerMonth,
    daysWritten: new Set(days).size,
    // Only this year's dates are counted, so a run over New Year's Eve counts its days up
    // to 31 December here, and the rest in the next year's figures.
    longestRun: longestRun(days),
    topWords: words.top(topWordsShown),
  };
}
