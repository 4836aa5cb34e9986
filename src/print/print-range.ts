import { parseLocalDateTime } from '../common/date-time';
import { imageReferences } from '../photos/image-path';
import type { Post } from '../posts/post';
import { isPrintDay, type PrintRange } from './print-diary-page-arguments';

export type { PrintRange } from './print-diary-page-arguments';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local calendar day of a post, or null when its stored date cannot be read. */
export function postDay(post: Post): string | null {
  const date = parseLocalDateTime(post.createdAt);
  if (date === null) return null;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const oldestFirst = (a: Post, b: Post): number =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id - b.id;

/**
 * The diary's posts that can be placed on a day, oldest first: a book reads forwards,
 * whichever way the timeline is set to run.
 */
export function printablePosts(posts: readonly Post[], diaryId: number): Post[] {
  return posts
    .filter((post) => post.diaryId === diaryId && postDay(post) !== null)
    .sort(oldestFirst);
}

/** From the first post's day to the last one's; null for a diary with no dated post. */
export function defaultPrintRange(sortedPosts: readonly Post[]): PrintRange | null {
  const first = sortedPosts[0];
  const last = sortedPosts.at(-1);
  if (first === undefined || last === undefined) return null;
  const from = postDay(first);
  const to = postDay(last);
  return from === null || to === null ? null : { from, to };
}

/**
 * The posts on the days of the range, in their order; none when the range runs backwards
 * or an end is not a day.
 */
export function postsInRange(sortedPosts: readonly Post[], range: PrintRange): Post[] {
  if (!isPrintDay(range.from) || !isPrintDay(range.to) || range.from > range.to) return [];
  return sortedPosts.filter((post) => {
    const day = postDay(post);
    return day !== null && day >= range.from && day <= range.to;
  });
}

/** Splits the posts into runs of at most `size`, so a long book is drawn a run at a time. */
export function printChunks<T>(items: readonly T[], size: number): T[][] {
  if (!(size >= 1)) throw new RangeError('a chunk holds at least one item');
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

/** What the print view draws: the posts of the range in runs, and every photo they show. */
export interface PrintBook {
  readonly posts: readonly Post[];
  readonly chunks: readonly (readonly Post[])[];
  /** Each photo once, in the order the book shows them. */
  readonly photoReferences: readonly string[];
}

export function printBook(
  posts: readonly Post[],
  diaryId: number,
  range: PrintRange,
  chunkSize: number,
): PrintBook {
  const shown = postsInRange(printablePosts(posts, diaryId), range);
  const references = new Set<string>();
  for (const post of shown) {
    for (const reference of imageReferences(post.imagePath, post.isMultipleImage)) {
      references.add(reference);
    }
  }
  return { posts: shown, chunks: printChunks(shown, chunkSize), photoReferences: [...references] };
}
