/*
 * Covers a holder that starts with the first screen's posts and receives the rest page by page,
 * first on its own and then as part of start-up. In the first group every page waits behind a
 * gate, so a test can place writes, failures or a closed database between two reads. Most tests
 * end by comparing the holder's list with `getPosts`, which reads the table directly. The start-up
 * tests leave the paging to `startApp` and wait for `whenComplete()`.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../app/startup';
import { createNodePlatform } from '../platform/node/create-node-platform';
import type { Database } from '../platform/database';
import { initDatabase } from '../storage/schema';
import { getFirstScreenPosts, getPostPage, getPosts, type PostPage } from '../storage/rows';
import { insertPostStatement } from '../storage/statements';
import { WriteTracker } from '../storage/write-tracker';
import { DiariesHolder } from '../diaries/diaries-holder';
import { Diary } from '../diaries/diary';
import { deferred } from '../test/deferred';
import { installWriteRefusal } from '../test/refused-writes';
import { tempDirectories } from '../test/temp-dir';
import { Post } from './post';
import { PostsHolder, PostsNotLoadedError, type RemainingPostsSource } from './posts-holder';

const newTempDir = tempDirectories();

const travel = new Diary(7, 'Travel', '2020-01-01T09:00:00.000', '', '', 1);

/** Forty posts a day apart, alternating between the built-in diary and "Travel". */
function storedPosts(): Post[] {
  // Even indexes go to diary 0 and odd ones to diary 7, twenty posts each. `Date.UTC` rolls over
  // the end of the month, so index 31 becomes 1 February and index 39 becomes 9 February.
  return Array.from({ length: 40 }, (_, index) => {
    const id = 1_600_000_000_000 + index;
    const day = new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
    const photo = `/Documents/${id}.png`;
    return new Post(id, `post ${index}`, `${day}T09:00:00.000`, index % 2 === 0 ? 0 : 7, 0, photo);
  });
}

/**
 * Closes the database after one transaction, so each test opens the stored posts afresh from
 * `root`.
 */
async function storedDiary(): Promise<{ root: string; posts: Post[] }> {
  const root = await newTempDir();
  const platform = createNodePlatform(root);
  const db = await initDatabase(platform.databases, platform.log);
  const posts = storedPosts();
  await db.transaction(posts.map(insertPostStatement));
  await db.close();
  return { root, posts };
}

/**
 * A timer callback runs after the promise callbacks already queued, so those get their turn first.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Pages of four, each read only when the test lets it. */
function heldPages(database: Database, platform: ReturnType<typeof createNodePlatform>) {
  // Openers of the reads asked for and not yet released, oldest first.
  const gates: (() => void)[] = [];
  let failuresLeft = 0;
  const source: RemainingPostsSource = {
    readPage: async (afterId): Promise<PostPage> => {
      const gate = deferred();
      gates.push(() => gate.resolve());
      await gate.promise;
      // Checked after the gate opens, so `failNext` also affects a read that is already waiting,
      // such as the first one, which `loadingHolder` starts.
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new Error('disk busy');
      }
      return getPostPage(database, platform.log, { afterId, limit: 4 });
    },
    pause: () => Promise.resolve(),
    retryDelayMs: 1000,
    // Returns at once, so a retry does not cost the test the 1000 ms of `retryDelayMs`.
    sleep: () => Promise.resolve(),
  };
  const releaseNext = async (): Promise<void> => {
    // The holder may not have asked for its next page yet, so this waits until there is a gate to
    // open.
    while (gates.length === 0) await nextTurn();
    gates.shift()?.();
    // Lets the page be read and merged before the test goes on.
    await nextTurn();
  };
  const releaseAll = async (): Promise<void> => {
    // The flag follows the loading promise, not `isComplete`, so the loop also ends when reading
    // stops at a closed database.
    const loaded = { done: false };
    const whole = loading.then(() => (loaded.done = true));
    while (!loaded.done) await releaseNext();
    await whole;
  };
  // Replaced by `start`, which must run before `releaseAll`; otherwise that would wait for this
  // resolved promise and release nothing meaningful.
  let loading: Promise<void> = Promise.resolve();
  return {
    source,
    releaseNext,
    releaseAll,
    start: (holder: PostsHolder): void => {
      loading = holder.loadRemainingPosts(source);
    },
    failNext: (count: number) => (failuresLeft = count),
  };
}

async function loadingHolder() {
  const { root, posts } = await storedDiary();
  const platform = createNodePlatform(root);
  const database = await initDatabase(platform.databases, platform.log);
  const writes = new WriteTracker(platform.log);
  // Takes the five newest posts of diary 0, so no post of diary 7 is in memory until the pages are
  // merged.
  const firstScreen = await getFirstScreenPosts(database, platform.log, {
    diaryId: 0,
    isAscending: false,
    isWithPhotosOnly: false,
    limit: 5,
  });
  const holder = new PostsHolder({
    database,
    posts: firstScreen,
    isComplete: false,
    files: platform.files,
    writes,
    log: platform.log,
  });
  const pages = heldPages(database, platform);
  // Loading begins here without being awaited: when the holder is returned, its first read already
  // waits at a gate.
  pages.start(holder);
  return { platform, database, writes, holder, pages, posts, firstScreen };
}

describe('loading the posts after the first screen', () => {
  it('shows the whole diary only at once, exactly as stored, after every page', async () => {
    const { holder, pages, database, platform, firstScreen } = await loadingHolder();
    // Diary 0 holds the even indexes, so newest first they run 38, 36, 34, 32, 30.
    expect(firstScreen.map((post) => post.text)).toEqual([
      'post 38',
      'post 36',
      'post 34',
      'post 32',
      'post 30',
    ]);
    // Records `isComplete` at each notification; a single `true` at the end means that no page
    // caused a change of its own.
    const shown: boolean[] = [];
    holder.subscribe(() => shown.push(holder.isComplete));

    // Two pages make eight posts read, yet the list must still equal the first screen.
    await pages.releaseNext();
    await pages.releaseNext();
    expect(holder.isComplete).toBe(false);
    expect(holder.posts).toEqual(firstScreen);

    await pages.releaseAll();
    expect(shown).toEqual([true]);
    // The pages bring the first screen's posts again. The holder drops those copies by id, so
    // equality here also rules out duplicates.
    expect(holder.posts).toEqual(await getPosts(database, platform.log));
  });

  it('keeps a post added, edited or deleted while the pages still come', async () => {
    const { holder, pages, database, platform, firstScreen } = await loadingHolder();
    const [newest, second] = firstScreen;
    if (newest === undefined || second === undefined) throw new Error('no first screen');
    // One page is in and others are still to come, so the three changes below fall in the middle
    // of loading.
    await pages.releaseNext();

    // The id is above every stored one, so the post belongs at the end. Its row is in the table
    // before the later pages are read, and a page that brings it must not show it twice.
    const added = new Post(
      1_700_000_000_000,
      'written while loading',
      '2020-03-01T09:00:00.000',
      0,
      0,
      '',
    );
    await holder.addPost(added);
    await holder.updatePost(newest.copyWith({ text: 'edited while loading' }));
    await holder.deletePost(second.id);
    await pages.releaseAll();

    const stored = await getPosts(database, platform.log);
    expect(holder.posts).toEqual(stored);
    // 40 stored, plus one added, minus one deleted.
    expect(stored).toHaveLength(40);
    expect(stored.find((post) => post.id === newest.id)?.text).toBe('edited while loading');
    expect(stored.some((post) => post.id === second.id)).toBe(false);
    expect(stored.at(-1)).toEqual(added);
  });

  it('reads a page again after a failed read and never completes without it', async () => {
    const { holder, pages, database, platform } = await loadingHolder();
    pages.failNext(2);
    // Both releases fail on the same page: after a failed read the holder asks again with the same
    // `afterId`, so nothing is skipped.
    await pages.releaseNext();
    await pages.releaseNext();
    expect(holder.isComplete).toBe(false);

    await pages.releaseAll();
    expect(holder.posts).toEqual(await getPosts(database, platform.log));
    expect(platform.logLines.filter((line) => line.includes('disk busy'))).toHaveLength(2);
  });

  it('stops reading, still incomplete, once the file is closed', async () => {
    const { holder, pages, database } = await loadingHolder();
    await pages.releaseNext();
    // The second read is waiting at its gate by now and meets the closed database once released.
    // Loading then returns without completing the holder, so awaiting `whenComplete()` here would
    // hang.
    await database.close();

    await pages.releaseAll();

    expect(holder.isComplete).toBe(false);
  });

  it('shows a post read from a page as stored when a later change of it fails', async () => {
    const { holder, pages, database, platform } = await loadingHolder();
    await pages.releaseAll();
    // This post was not on the first screen. The holder knows its stored value only because each
    // page is remembered as it is read, and that value is what the failed update falls back to.
    const [oldest] = holder.posts;
    if (oldest === undefined) throw new Error('no posts');
    const refusal = await installWriteRefusal(database, 'tweets');
    await refusal.refuse();

    await expect(holder.updatePost(oldest.copyWith({ text: 'never stored' }))).rejects.toThrow(
      'write refused',
    );

    expect(holder.posts[0]).toEqual(oldest);
    await refusal.remove();
    expect(holder.posts).toEqual(await getPosts(database, platform.log));
  });

  it('deletes a diary with its posts not yet read only once every post is in', async () => {
    const { holder, pages, database, platform, writes } = await loadingHolder();
    // `storedDiary` writes posts only, so the diary's own row has to be added before it can be
    // deleted.
    await database.run(
      'INSERT INTO diaries(id, name, createdAt, sortOrder, galleryImage, imagePath) VALUES (7, ?, ?, 1, ?, ?)',
      [travel.name, travel.createdAt, '', ''],
    );
    const diaries = new DiariesHolder(database, [travel], writes);
    expect(() => holder.stageDiaryPostsDeletion(7)).toThrow(PostsNotLoadedError);

    // Not awaited yet, because the posts to delete arrive only through the gates that the next
    // line opens.
    const deleting = diaries.deleteDiaryWithPosts(7, holder);
    await pages.releaseAll();
    await deleting;

    const stored = await getPosts(database, platform.log);
    expect(stored.filter((post) => post.diaryId === 7)).toEqual([]);
    // Twenty of the forty posts belonged to diary 7.
    expect(stored).toHaveLength(20);
    expect(holder.posts).toEqual(stored);
  });
});

describe('start-up', () => {
  it('opens on the current diary’s newest posts and sweeps no photo a post not yet read names', async () => {
    const { root, posts } = await storedDiary();
    const platform = createNodePlatform(root);
    // The post ids end at 1600000000039, so no post names this file.
    const orphan = '1600000009999.png';
    for (const post of posts)
      await platform.files.writeFile(post.imagePath, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await platform.files.writeFile(`/Documents/${orphan}`, new Uint8Array([1]));

    const scope = await startApp(platform);
    // Started before `whenComplete()`. A sweep judging by the first screen alone would also remove
    // photos of posts still to be read, and the count of 1 below would be higher.
    const swept = scope.orphanPhotoSweep.start();
    await scope.postsHolder.whenComplete();

    expect(await swept).toEqual({ kind: 'swept', removed: 1 });
    const kept = await platform.files.list('/Documents');
    expect(kept).toHaveLength(40);
    expect(kept).not.toContain(orphan);
    expect(scope.postsHolder.posts).toEqual(await getPosts(scope.database, platform.log));
  });
});

describe('start-up behind the first paint', () => {
  it('reads the rest of the diary only once the first screen is drawn, and then all of it', async () => {
    const { root } = await storedDiary();
    const platform = createNodePlatform(root);
    const painted = deferred();

    const scope = await startApp(platform, { remainingPostsAfter: painted.promise });
    // Gives reading a chance to start too early before the check that the list is incomplete.
    await nextTurn();
    // The holder replaces its array rather than changing it, so this remains the first screen's
    // list after loading.
    const firstScreen = scope.postsHolder.posts;
    expect(scope.postsHolder.isComplete).toBe(false);

    painted.resolve();
    await scope.postsHolder.whenComplete();
    expect(firstScreen.length).toBeLessThan(40);
    expect(scope.postsHolder.posts).toEqual(await getPosts(scope.database, platform.log));
  });
});
