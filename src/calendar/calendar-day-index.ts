import { parseLocalDateTime } from '../common/date-time';
import type { Post } from '../posts/post';

/** A local calendar date as one number: 20260315 for 15 March 2026. */
export type DayKey = number;

export function dayKeyOf(date: Date): DayKey {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The local day a stored `createdAt` falls on, or null when the text is not a date. */
export function dayKeyOfCreatedAt(createdAt: string): DayKey | null {
  const date = parseLocalDateTime(createdAt);
  return date === null ? null : dayKeyOf(date);
}

/** Posts parsed per slice of the warm-up: a few milliseconds of work on a phone. */
export const dayIndexChunkSize = 2_000;

const noPosts: readonly Post[] = [];

interface DiaryDays {
  readonly source: readonly Post[];
  readonly diaryId: number;
  /** The diary's posts by local day, in the holder's order. */
  readonly postsByDay: ReadonlyMap<DayKey, readonly Post[]>;
}

/**
 * The posts of a diary by local day. Parsing the stored dates is the costly part, so each
 * post's day is worked out once and kept for as long as the post object lives: posts are
 * immutable, and an edit brings a new object. The grouping itself is rebuilt from those
 * days whenever the posts list or the diary changes, so it is always exactly the list's.
 */
export class CalendarDayIndex {
  private readonly dayKeys = new WeakMap<Post, DayKey | null>();
  private diaryDays: DiaryDays | null = null;

  /** The diary's posts of the day, in the list's order. */
  postsOfDay(posts: readonly Post[], diaryId: number, day: DayKey): readonly Post[] {
    return this.daysOf(posts, diaryId).postsByDay.get(day) ?? noPosts;
  }

  /**
   * Works out the days of the posts a slice at a time, yielding before each slice, then
   * groups the diary's days in one more, so that the first look-up finds them done. The
   * list and the diary are read again for the grouping: posts changed meanwhile are in it.
   */
  async warmUp(
    current: () => { readonly posts: readonly Post[]; readonly diaryId: number },
    yieldToPage: () => Promise<void>,
  ): Promise<void> {
    const { posts } = current();
    for (let start = 0; start < posts.length; start += dayIndexChunkSize) {
      await yieldToPage();
      for (const post of posts.slice(start, start + dayIndexChunkSize)) this.dayKeyOfPost(post);
    }
    await yieldToPage();
    const latest = current();
    this.daysOf(latest.posts, latest.diaryId);
  }

  private dayKeyOfPost(post: Post): DayKey | null {
    const known = this.dayKeys.get(post);
    if (known !== undefined) return known;
    const key = dayKeyOfCreatedAt(post.createdAt);
    this.dayKeys.set(post, key);
    return key;
  }

  private daysOf(source: readonly Post[], diaryId: number): DiaryDays {
    const memo = this.diaryDays;
    if (memo !== null && memo.source === source && memo.diaryId === diaryId) return memo;
    const postsByDay = new Map<DayKey, Post[]>();
    for (const post of source) {
      if (post.diaryId !== diaryId) continue;
      const key = this.dayKeyOfPost(post);
      if (key === null) continue;
      const list = postsByDay.get(key);
      if (list === undefined) postsByDay.set(key, [post]);
      else list.push(post);
    }
    this.diaryDays = { source, diaryId, postsByDay };
    return this.diaryDays;
  }
}
