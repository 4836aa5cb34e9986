/*
 * Holds `CalendarDayIndex` to the answer of a plain scan over the posts list, before and after the
 * kinds of change a holder can make. Posts go through a started app's real holder, so the lists
 * and post objects the index sees are those the app produces. Fixed id lists pin the expected
 * result, while the scan covers both diaries over all the sample days. The last test drives the
 * warm-up by hand and swaps the list while it is still running.
 */
import { describe, expect, it } from 'vitest';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';
import type { PostsHolder } from '../posts/posts-holder';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import type { AppScope } from '../app/app-scope';
import { tempDirectories } from '../test/temp-dir';
import { CalendarDayIndex, dayIndexChunkSize, dayKeyOfCreatedAt } from './calendar-day-index';

const newTempDir = tempDirectories();

const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);
const diaryIds = [0, travel.id];
/**
 * Includes the days that posts are moved to below, so a post left behind on its old day or missing
 * from its new one shows.
 */
const days = [20260314, 20260315, 20260316, 20260320, 20260321];

/**
 * Edge cases by id: 1 and 2 share a time and must keep list order, 3 is a millisecond before
 * midnight, 4 belongs to the other diary, 5 has no readable day, and 6 has no time of day.
 */
const seedPosts = [
  new Post(1, 'a', '2026-03-15T09:00:00.000', 0, 0, ''),
  new Post(2, 'same minute', '2026-03-15T09:00:00.000', 0, 0, ''),
  new Post(3, 'late', '2026-03-14T23:59:59.999', 0, 0, ''),
  new Post(4, 'travel', '2026-03-15T12:00:00.000', travel.id, 0, ''),
  new Post(5, 'broken date', 'yesterday', 0, 0, ''),
  new Post(6, 'date only', '2026-03-16', 0, 0, ''),
];

async function setUp() {
  const platform = createNodePlatform(await newTempDir(), { now: () => new Date(2026, 2, 15) });
  const scope = await startApp(platform);
  await scope.diariesHolder.addDiary(travel);
  for (const post of seedPosts) await scope.postsHolder.addPost(post);
  const index = new CalendarDayIndex();
  // Warms for diary 0 with a yield that resolves at once, so the tests start with the days already
  // worked out.
  await index.warmUp(
    () => ({ posts: scope.postsHolder.posts, diaryId: 0 }),
    () => Promise.resolve(),
  );
  return { scope, index };
}

const postOf = (holder: PostsHolder, id: number): Post => {
  const post = holder.posts.find((entry) => entry.id === id);
  if (post === undefined) throw new Error(`no post ${id}`);
  return post;
};

/** What the index must say, worked out the slow way from the holder's list. */
function expectSameAsScan(index: CalendarDayIndex, posts: readonly Post[]): void {
  for (const diaryId of diaryIds) {
    for (const day of days) {
      // The day is parsed afresh from the text here, past the index's cache, so an outdated cached
      // day cannot agree with itself.
      const scanned = posts.filter(
        (post) => post.diaryId === diaryId && dayKeyOfCreatedAt(post.createdAt) === day,
      );
      expect(index.postsOfDay(posts, diaryId, day)).toEqual(scanned);
    }
  }
}

const idsOn = (index: CalendarDayIndex, posts: readonly Post[], diaryId: number, day: number) =>
  index.postsOfDay(posts, diaryId, day).map((post) => post.id);

type Change = (scope: AppScope) => Promise<unknown>;

describe('CalendarDayIndex', () => {
  it('lists each diary’s posts of a local day in the holder’s order, skipping unreadable dates', async () => {
    const { scope, index } = await setUp();
    const { posts } = scope.postsHolder;
    expect(idsOn(index, posts, 0, 20260315)).toEqual([1, 2]);
    expect(idsOn(index, posts, 0, 20260314)).toEqual([3]);
    expect(idsOn(index, posts, 0, 20260316)).toEqual([6]);
    expect(idsOn(index, posts, travel.id, 20260315)).toEqual([4]);
    expectSameAsScan(index, posts);
  });

  // Each row gives a name, the change, then the diary and day to look up and the ids expected
  // there afterwards.
  it.each<[string, Change, number, number, number[]]>([
    [
      'a post added to a day',
      (scope) => scope.postsHolder.addPost(new Post(7, 'new', '2026-03-15T20:00:00.000', 0, 0, '')),
      0,
      20260315,
      [1, 2, 7],
    ],
    [
      'a post moved to another day',
      (scope) =>
        scope.postsHolder.updatePost(
          postOf(scope.postsHolder, 1).copyWith({ createdAt: '2026-03-20T08:00:00.000' }),
        ),
      0,
      20260320,
      [1],
    ],
    [
      'a post whose text alone changed',
      (scope) =>
        scope.postsHolder.updatePost(postOf(scope.postsHolder, 2).copyWith({ text: 'edited' })),
      0,
      20260315,
      [1, 2],
    ],
    [
      'a post moved to another diary',
      (scope) => {
        // The id stays 2 while the diary changes, so the post must leave diary 0 and come before
        // post 4 in the other.
        const { id, text, createdAt, isMultipleImage, imagePath } = postOf(scope.postsHolder, 2);
        return scope.postsHolder.updatePost(
          new Post(id, text, createdAt, travel.id, isMultipleImage, imagePath),
        );
      },
      travel.id,
      20260315,
      [2, 4],
    ],
    [
      'a post given an unreadable date',
      (scope) =>
        scope.postsHolder.updatePost(postOf(scope.postsHolder, 3).copyWith({ createdAt: 'soon' })),
      0,
      20260314,
      [],
    ],
    [
      'a post with an unreadable date mended',
      (scope) =>
        scope.postsHolder.updatePost(
          postOf(scope.postsHolder, 5).copyWith({ createdAt: '2026-03-14T07:00:00' }),
        ),
      0,
      20260314,
      [3, 5],
    ],
    ['a post deleted', (scope) => scope.postsHolder.deletePost(1), 0, 20260315, [2]],
    [
      'a diary’s posts deleted',
      (scope) => scope.postsHolder.deleteDiaryPosts(travel.id),
      travel.id,
      20260315,
      [],
    ],
  ])('stays exactly right after %s', async (_name, change, diaryId, day, expected) => {
    const { scope, index } = await setUp();
    // Looked up before the change, so a stale grouping would show.
    expectSameAsScan(index, scope.postsHolder.posts);
    // The index keeps one grouping, matched by list identity and diary. The scan above ends on the
    // travel diary, so that grouping is the one held while the change runs.
    await change(scope);
    const { posts } = scope.postsHolder;
    expect(idsOn(index, posts, diaryId, day)).toEqual(expected);
    expectSameAsScan(index, posts);
  });

  it('warms in slices, yielding before each, and answers rightly for a list changed meanwhile', async () => {
    const { scope } = await setUp();
    const index = new CalendarDayIndex();
    // 4,001 posts, one more than two full slices: even positions fall on the 20th, odd ones on the
    // 21st.
    const many = Array.from(
      { length: dayIndexChunkSize * 2 + 1 },
      (_, at) => new Post(100 + at, 'bulk', `2026-03-${at % 2 === 0 ? 20 : 21}T10:00:00`, 0, 0, ''),
    );
    const first = [...scope.postsHolder.posts, ...many];
    let current = first;
    let yields = 0;
    await index.warmUp(
      () => ({ posts: current, diaryId: 0 }),
      () => {
        // The second yield comes after the first slice. The slices go on over the list read at the
        // start; the swapped list is read just before the grouping, which then has to parse post 9
        // itself.
        yields++;
        // A post dropped and another added while the warm-up runs.
        if (yields === 2)
          current = [...first.slice(1), new Post(9, 'late', '2026-03-21T23:00:00', 0, 0, '')];
        return Promise.resolve();
      },
    );
    // One yield per slice of the first list, and one before the grouping.
    expect(yields).toBe(Math.ceil(first.length / dayIndexChunkSize) + 1);
    expectSameAsScan(index, current);
    // Asking for the older list again must regroup for it, not answer from the newer one.
    expectSameAsScan(index, first);
    // Post 1 was first in the list and is the one dropped, which leaves 2.
    expect(idsOn(index, current, 0, 20260315)).toEqual([2]);
  });
});
