/*
 * Checks how posts are read in parts, and the index that supports it. Sample posts are stored in a
 * fresh database, then read page by page in id order, or as one diary's first screen in timeline
 * order, and compared with the whole read or with ids worked out by hand. The index tests look
 * into SQLite's own schema table and query plan, and open the same directory twice to see the
 * index restored.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { tempDirectories } from '../test/temp-dir';
import { Post } from '../posts/post';
import { databaseVersion, initDatabase, prepareSchema } from './schema';
import { getFirstScreenPosts, getPostPage, getPosts } from './rows';
import { insertPostStatement } from './statements';
import type { Database } from '../platform/database';
import type { Logger } from '../platform/log';

const newTempDir = tempDirectories();

async function openDiary(): Promise<{ db: Database; log: Logger; directory: string }> {
  const directory = await newTempDir();
  const platform = createNodePlatform(directory);
  return { db: await initDatabase(platform.databases, platform.log), log: platform.log, directory };
}

/** Posts of two diaries whose ids and `createdAt` disagree, as for posts dated by hand. */
function samplePosts(): Post[] {
  // Ids run from 1000 to 1010, while index * 7 % 11 gives each post a different day out of order:
  // index 1 falls on the 8th, index 2 on the 4th. The diary is index % 3, so diary 1 holds 1001,
  // 1004, 1007 and 1010, and odd indexes have a photo.
  return Array.from({ length: 11 }, (_, index) => {
    const day = String(((index * 7) % 11) + 1).padStart(2, '0');
    const photo = index % 2 === 1 ? `/Documents/${1000 + index}.png` : '';
    return new Post(
      1000 + index,
      `post ${index}`,
      `2021-03-${day}T09:00:00.000`,
      index % 3,
      0,
      photo,
    );
  });
}

async function store(db: Database, posts: readonly Post[]): Promise<void> {
  await db.transaction(posts.map(insertPostStatement));
}

async function readAllPages(db: Database, log: Logger, limit: number): Promise<Post[]> {
  const read: Post[] = [];
  // Null asks for the first page; after that, each page says where the next one starts, until it
  // answers null.
  let afterId: number | null = null;
  do {
    const page = await getPostPage(db, log, { afterId, limit });
    read.push(...page.posts);
    afterId = page.nextAfterId;
  } while (afterId !== null);
  return read;
}

describe('post pages', () => {
  // The sizes cover the ways paging can end with 11 rows. At 3 the fourth page is short and ends
  // it; at 1 and 11 the last page is full, so one more, empty read is needed; 50 takes everything
  // at once.
  it.each([1, 3, 11, 50])(
    'add up to exactly the stored posts in id order, %i a page',
    async (limit) => {
      const { db, log } = await openDiary();
      await store(db, samplePosts());
      // A damaged row is skipped by the pages as by the whole read, and does not end them.
      await db.run("UPDATE tweets SET diaryId = 'x' WHERE id = 1005");

      const paged = await readAllPages(db, log, limit);

      expect(paged).toEqual(await getPosts(db, log));
      // Also compares with the sample ids, since both reads could drop the same post and still
      // agree.
      expect(paged.map((post) => post.id)).toEqual(
        samplePosts()
          .map((post) => post.id)
          .filter((id) => id !== 1005),
      );
      await db.close();
    },
  );

  // In diary 1 the days fall as ids rise: 1001 on the 8th, 1004 on the 7th, 1007 on the 6th, 1010
  // on the 5th. Newest first therefore starts at 1001, and sorting by id would give a different
  // answer. With photos only, two posts remain, fewer than the limit of 3.
  it.each([
    { isAscending: false, isWithPhotosOnly: false, expected: [1001, 1004, 1007] },
    { isAscending: true, isWithPhotosOnly: false, expected: [1010, 1007, 1004] },
    { isAscending: false, isWithPhotosOnly: true, expected: [1001, 1007] },
  ])(
    'the first screen is the diary’s first posts as the timeline orders them (ascending $isAscending, photos only $isWithPhotosOnly)',
    async ({ isAscending, isWithPhotosOnly, expected }) => {
      const { db, log } = await openDiary();
      await store(db, samplePosts());

      const first = await getFirstScreenPosts(db, log, {
        diaryId: 1,
        isAscending,
        isWithPhotosOnly,
        limit: 3,
      });

      expect(first.map((post) => post.id)).toEqual(expected);
      await db.close();
    },
  );
});

describe('the posts index', () => {
  it('exists after open and leaves the schema version as it was', async () => {
    const { db, log } = await openDiary();

    const indexes = await db.select(
      "SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'tweets'",
    );
    expect(indexes).toEqual([{ name: 'tweets_diaryId_createdAt' }]);
    // The index is added without raising the version number, so the file still carries the version
    // the schema expects.
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: databaseVersion }]);
    // Asks SQLite how it would run a timeline query; the plan has to name the index, because an
    // index that exists may still go unused.
    const plan = await db.select(
      'EXPLAIN QUERY PLAN SELECT * FROM tweets WHERE diaryId = 1 ORDER BY createdAt DESC LIMIT 30',
    );
    expect(plan.map((step) => step.detail).join(' ')).toContain('tweets_diaryId_createdAt');
    // A release without the index reads the same file as it is: its schema step has nothing to do.
    await prepareSchema(db, log);
    await db.close();
  });

  it('is made again at open when an older release dropped it', async () => {
    const { db, directory } = await openDiary();
    await db.run('DROP INDEX tweets_diaryId_createdAt');
    await db.close();

    const platform = createNodePlatform(directory);
    const reopened = await initDatabase(platform.databases, platform.log);

    // Counts the indexes of the whole file, so reopening must restore the dropped one and add no
    // other.
    expect(
      await reopened.select("SELECT count(*) AS n FROM sqlite_schema WHERE type = 'index'"),
    ).toEqual([{ n: 1 }]);
    await reopened.close();
  });
});
