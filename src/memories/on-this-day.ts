import { formatLocalDateTime } from '../common/date-time';
import type { Post } from '../posts/post';

/** A local calendar date in its stored text form, "YYYY-MM-DD". */
export type LocalDate = string;

/** The posts of one earlier year on today's month and day, oldest first. */
export interface MemoryYear {
  readonly yearsAgo: number;
  readonly posts: readonly Post[];
}

/** Today's local date in the platform's time zone, never through UTC. */
export function localDateOf(now: Date): LocalDate {
  return formatLocalDateTime(now).slice(0, 10);
}

/** The local date a post was written on: the first ten characters of its stored text. */
export function postDateOf(post: Post): LocalDate {
  return post.createdAt.slice(0, 10);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The dates of `year` whose posts are memories of `today`, a date of a later year. A year
 * without 29 February has its 28th stand for both days, so those posts are not lost for
 * three years in four.
 */
function memoryDatesIn(year: number, today: LocalDate): LocalDate[] {
  const monthDay = today.slice(5);
  const thisYear = Number(today.slice(0, 4));
  if (monthDay === '02-29') return isLeapYear(year) ? [`${pad(year, 4)}-02-29`] : [];
  if (monthDay === '02-28' && !isLeapYear(thisYear) && isLeapYear(year)) {
    return [`${pad(year, 4)}-02-28`, `${pad(year, 4)}-02-29`];
  }
  return [`${pad(year, 4)}-${monthDay}`];
}

/**
 * Groups the memories among `posts` (any posts, any order) by year, newest year first,
 * each year's posts in the order they were written.
 */
export function memoryYearsOf(
  posts: readonly Post[],
  diaryId: number,
  today: LocalDate,
): MemoryYear[] {
  const thisYear = Number(today.slice(0, 4));
  const monthDay = today.slice(4);
  const isLeapDayShownToday = today.slice(5) === '02-28' && !isLeapYear(thisYear);
  const byYear = new Map<number, Post[]>();
  for (const post of posts) {
    if (post.diaryId !== diaryId) continue;
    const date = postDateOf(post);
    // A cheap test first: most posts of a long diary fail it.
    const isSameDay = date.endsWith(monthDay) || (isLeapDayShownToday && date.endsWith('-02-29'));
    if (!isSameDay) continue;
    const year = Number(date.slice(0, 4));
    if (!Number.isInteger(year) || year >= thisYear) continue;
    if (!memoryDatesIn(year, today).includes(date)) continue;
    const list = byYear.get(year);
    if (list === undefined) byYear.set(year, [post]);
    else list.push(post);
  }
  return [...byYear.entries()]
    .sort(([a], [b]) => b - a)
    .map(([year, list]) => ({
      yearsAgo: thisYear - year,
      posts: list.sort((a, b) =>
        a.createdAt === b.createdAt ? a.id - b.id : a.createdAt < b.createdAt ? -1 : 1,
      ),
    }));
}
