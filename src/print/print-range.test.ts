/*
 * Checks how stored posts become a print book: filtered and sorted, limited to a range of days,
 * cut into runs, and searched for photos. The first groups share one unordered list of posts, and
 * the range cases start from its sorted form. The last group builds its own posts, because it
 * needs photo paths and a run size of one.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../posts/post';
import {
  defaultPrintRange,
  postsInRange,
  printablePosts,
  printBook,
  printChunks,
} from './print-range';

const diary = 7;
/**
 * The last argument marks a post with several photos, whose imagePath then holds the paths
 * separated by commas.
 */
const post = (id: number, createdAt: string, diaryId = diary, imagePath = '', multiple = 0) =>
  new Post(id, `post ${id}`, createdAt, diaryId, multiple, imagePath);

/** Stored in no order, with a post of another diary and one whose date cannot be read. */
const stored = [
  post(4, '2026-03-05T18:00:00.000'),
  post(1, '2026-02-20T08:00:00.000'),
  post(9, '2026-03-01T09:00:00.000', 8),
  post(3, '2026-03-01T23:59:00.000'),
  post(2, '2026-03-01T00:00:00.000'),
  post(6, 'yesterday'),
  post(5, '2026-03-01T00:00:00.000'),
];

const ids = (posts: readonly Post[]) => posts.map((entry) => entry.id);

describe('printablePosts', () => {
  // Posts 2 and 5 share the same midnight, so the lower id goes first; post 3 follows at 23:59
  // that day. Post 9 belongs to diary 8 and post 6 has no readable date, so both drop out.
  it('keeps the dated posts of the diary, oldest first, the same moment by id', () => {
    expect(ids(printablePosts(stored, diary))).toEqual([1, 2, 5, 3, 4]);
  });
});

describe('defaultPrintRange', () => {
  it('runs from the first post’s day to the last one’s', () => {
    expect(defaultPrintRange(printablePosts(stored, diary))).toEqual({
      from: '2026-02-20',
      to: '2026-03-05',
    });
  });

  it('is null for a diary without a dated post', () => {
    expect(defaultPrintRange(printablePosts([post(6, 'yesterday')], diary))).toBeNull();
  });
});

describe('postsInRange', () => {
  const sorted = printablePosts(stored, diary);

  // Both ends are inclusive and compared by day, not by time: 1 March alone keeps the posts at
  // 00:00 and the one at 23:59.
  it.each([
    ['the whole diary', '2026-02-20', '2026-03-05', [1, 2, 5, 3, 4]],
    ['one day, from its first minute to its last', '2026-03-01', '2026-03-01', [2, 5, 3]],
    ['days before the first post', '2026-01-01', '2026-02-19', []],
    ['a range that runs backwards', '2026-03-05', '2026-02-20', []],
    ['a range wider than the diary', '2000-01-01', '2099-12-31', [1, 2, 5, 3, 4]],
    ['an emptied start', '', '2026-03-05', []],
    ['an emptied end', '2026-02-20', '', []],
  ])('over %s', (_, from, to, expected) => {
    expect(ids(postsInRange(sorted, { from, to }))).toEqual(expected);
  });
});

describe('printChunks', () => {
  it.each([
    [0, 3, []],
    [3, 3, [3]],
    [7, 3, [3, 3, 1]],
  ])('splits %i items into runs of %i', (count, size, lengths) => {
    const items = Array.from({ length: count }, (_, index) => index);
    const chunks = printChunks(items, size);
    expect(chunks.map((chunk) => chunk.length)).toEqual(lengths);
    // Joining the runs again shows that no item is lost, repeated or moved, which the lengths
    // alone would not.
    expect(chunks.flat()).toEqual(items);
  });
});

describe('printBook', () => {
  it('lists each photo of the range once, in the order the book shows them', () => {
    // Post 2 is a day older than post 1, so its photos lead: a.png, then b.png. Post 1 shows b.png
    // again, which keeps its first place, and post 3 lies past the end of March, so c.png is
    // absent.
    const withPhotos = [
      post(1, '2026-03-02T08:00:00.000', diary, '/Documents/b.png'),
      post(2, '2026-03-01T08:00:00.000', diary, '/Documents/a.png,/Documents/b.png', 1),
      post(3, '2026-04-01T08:00:00.000', diary, '/Documents/c.png'),
    ];
    const book = printBook(withPhotos, diary, { from: '2026-03-01', to: '2026-03-31' }, 1);
    expect(ids(book.posts)).toEqual([2, 1]);
    expect(book.chunks.map(ids)).toEqual([[2], [1]]);
    expect(book.photoReferences).toEqual(['/Documents/a.png', '/Documents/b.png']);
  });
});
