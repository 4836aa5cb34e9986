/*
 * Drives PostsHolder with a database and files kept in a temporary directory, and checks that the
 * list in memory, the table rows and the photo files agree after a change or a failed write. Each
 * test starts from `setUp`, which gives the table and the holder the same posts. Failures are
 * provoked by dropping the table or by having its writes refused. Photo files are compared after
 * `settle()`, because `updatePost` resolves before its file deletions are done.
 */
import { describe, expect, it } from 'vitest';
import { initDatabase } from '../storage/schema';
import { getPosts } from '../storage/rows';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import type { Database } from '../platform/database';
import { installWriteRefusal } from '../test/refused-writes';
import { tempDirectories } from '../test/temp-dir';
import { Post } from './post';
import { WriteTracker } from '../storage/write-tracker';
import { PostsHolder } from './posts-holder';

const newTempDir = tempDirectories();

/**
 * Inserts the rows by plain SQL, past the holder, and hands the holder the same posts, so both
 * sides start equal. Without `isComplete` the holder counts as fully loaded, so a diary's posts
 * can be deleted without waiting for pages.
 */
async function setUp(existing: readonly Post[] = []) {
  const platform = createNodePlatform(await newTempDir());
  const database = await initDatabase(platform.databases, platform.log);
  for (const post of existing) {
    const m = post.toMap();
    await database.run(
      'INSERT INTO tweets(id, text, createdAt, diaryId, isMultipleImage, imagePath) VALUES (?, ?, ?, ?, ?, ?)',
      [m.id, m.text, m.createdAt, m.diaryId, m.isMultipleImage, m.imagePath],
    );
  }
  const writes = new WriteTracker(platform.log);
  const notifier = new PostsHolder({
    database,
    posts: existing,
    files: platform.files,
    writes,
    log: platform.log,
  });
  let notifications = 0;
  // Setting `unsavedText` does not tell listeners, so it leaves this count alone.
  notifier.subscribe(() => (notifications += 1));
  return { platform, database, notifier, writes, notifications: () => notifications };
}

/**
 * Several photos are joined with commas in `imagePath`, and such posts pass 1 for
 * `isMultipleImage`.
 */
const post = (id: number, imagePath = '', isMultipleImage = 0, diaryId = 0) =>
  new Post(id, `post ${id}`, '2026-05-01T10:00:00.000', diaryId, isMultipleImage, imagePath);

async function writePhotos(platform: NodePlatform, ...names: string[]) {
  for (const name of names)
    await platform.files.writeFile(`/Documents/${name}`, new Uint8Array([1, 2, 3]));
}

describe('PostsHolder', () => {
  it('stores a new post after every older one and clears the unsaved text', async () => {
    const { platform, database, notifier } = await setUp([post(1), post(5)]);
    notifier.unsavedText = 'draft';
    await notifier.addPost(post(9));
    expect(notifier.unsavedText).toBe('');
    // Closing and opening the database again proves that the new row is in the file, not just in
    // the holder's list.
    const reopened = await initDatabaseAgain(platform, database);
    expect((await getPosts(reopened, platform.log)).map((post) => post.id)).toEqual([1, 5, 9]);
  });

  it('keeps the photos when the photo text is unchanged', async () => {
    const { platform, notifier } = await setUp([post(1, '/Documents/1-0.png')]);
    await writePhotos(platform, '1-0.png');
    // The copy has the same `imagePath`, so `updatePost` skips its photo deletion altogether.
    await notifier.updatePost(post(1, '/Documents/1-0.png').copyWith({ text: 'edited' }));
    await settle();
    expect(await platform.files.list('/Documents')).toEqual(['1-0.png']);
  });

  it('deletes the photos a post no longer names once the update is stored', async () => {
    const old = post(1, '/Documents/1-0.png,/Documents/1-1.png', 1);
    const { platform, notifier } = await setUp([old]);
    await writePhotos(platform, '1-0.png', '1-1.png', '2-0.png');
    await notifier.updatePost(old.copyWith({ imagePath: '/Documents/2-0.png' }));
    await settle();
    expect(await platform.files.list('/Documents')).toEqual(['2-0.png']);
  });

  it('keeps a photo that a later update still in flight names again', async () => {
    const old = post(1, '/Documents/1-0.png');
    const { platform, database, notifier } = await setUp([old]);
    await writePhotos(platform, '1-0.png', '2-0.png');
    // Neither call is awaited here: `updatePost` changes the list before its first await, so by
    // the time the first update is stored the list already shows the second one. That shown post
    // names 1-0.png again, which is what keeps the first update from deleting it.
    const away = notifier.updatePost(old.copyWith({ imagePath: '/Documents/2-0.png' }));
    const back = notifier.updatePost(old.copyWith({ text: 'back again' }));
    await Promise.all([away, back]);
    await settle();
    expect(await getPosts(database, platform.log)).toEqual([old.copyWith({ text: 'back again' })]);
    expect(await platform.files.exists('/Documents/1-0.png')).toBe(true);
  });

  it('keeps the post and its photos when the update cannot be stored', async () => {
    const old = post(1, '/Documents/1-0.png');
    const { platform, database, notifier, writes } = await setUp([old]);
    await writePhotos(platform, '1-0.png', '2-0.png');
    // With the table gone the statement fails, and `updatePost` throws before it reaches the photo
    // deletion. The old post comes back from the last confirmed value, and the new photo 2-0.png
    // stays on disk as well.
    await database.run('DROP TABLE tweets');
    await expect(
      notifier.updatePost(old.copyWith({ imagePath: '/Documents/2-0.png' })),
    ).rejects.toThrow();
    await settle();
    expect(notifier.posts).toEqual([old]);
    expect(await platform.files.list('/Documents')).toEqual(['1-0.png', '2-0.png']);
    expect(writes.getSnapshot().lastFailure?.label).toBe('post: update');
  });

  it('takes a new post back out of the list when its insert fails', async () => {
    const { database, notifier } = await setUp();
    await database.run('DROP TABLE tweets');
    await expect(notifier.addPost(post(3))).rejects.toThrow();
    // `addPost` shows the post at once; after the failure no stored value is known for id 3, so it
    // is dropped again.
    expect(notifier.posts).toEqual([]);
  });

  it('refuses to update a post that is not in the list, changing nothing', async () => {
    const { notifier, notifications } = await setUp([post(1)]);
    // The check comes before the write is begun and before the list changes, hence the count of 0.
    await expect(notifier.updatePost(post(2))).rejects.toThrow('post 2');
    expect(notifications()).toBe(0);
  });

  it('deletes a diary’s posts, rows and photos with one notification', async () => {
    const doomed = [
      post(1, '/Documents/1-0.png', 0, 7),
      post(2, '', 0, 7),
      post(3, '/Documents/3-0.png', 0, 7),
    ];
    const { platform, database, notifier, notifications } = await setUp([
      ...doomed,
      post(4, '/Documents/4-0.png'),
    ]);
    await writePhotos(platform, '1-0.png', '3-0.png', '4-0.png');
    await notifier.deleteDiaryPosts(7);
    await settle();
    expect(notifier.posts.map((post) => post.id)).toEqual([4]);
    // The three posts leave the list in one change. When the stored state is compared with the
    // list afterwards nothing differs, so no second notification follows.
    expect(notifications()).toBe(1);
    expect(await platform.files.list('/Documents')).toEqual(['4-0.png']);
    const reopened = await initDatabaseAgain(platform, database);
    expect((await getPosts(reopened, platform.log)).map((post) => post.id)).toEqual([4]);
  });

  // The first case deletes post 1 alone, the second both posts of diary 7. Both share the
  // expectations below, because a refused deletion must leave everything as it was.
  it.each([
    ['one post', (notifier: PostsHolder) => notifier.deletePost(1)],
    ['a diary’s posts', (notifier: PostsHolder) => notifier.deleteDiaryPosts(7)],
  ])('keeps every photo when deleting %s cannot be stored', async (_what, deletion) => {
    const doomed = [
      post(1, '/Documents/1-0.png,/Documents/1-1.png', 1, 7),
      post(2, '/Documents/2-0.png', 0, 7),
    ];
    const { platform, database, notifier, writes } = await setUp(doomed);
    await writePhotos(platform, '1-0.png', '1-1.png', '2-0.png');
    // Unlike a dropped table, refused writes leave the rows readable, so the test can also compare
    // what is stored.
    const refusal = await installWriteRefusal(database, 'tweets');
    await refusal.refuse();

    await expect(deletion(notifier)).rejects.toThrow('write refused');
    await settle();

    expect(await platform.files.list('/Documents')).toEqual(['1-0.png', '1-1.png', '2-0.png']);
    // The order counts too: in the first case the list is down to post 2, post 1 is appended
    // again, and sorting by id restores 1, 2.
    expect(notifier.posts).toEqual(doomed);
    expect(await getPosts(database, platform.log)).toEqual(doomed);
    expect(writes.getSnapshot().lastFailure?.label).toBe('post: delete');
  });

  it('deletes only file references, at their place in the documents directory', async () => {
    const base64 =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    const elsewhere = '/var/mobile/Containers/Data/Application/OLD/Documents/5-0.png';
    // The first reference names another directory but resolves to `/Documents/5-0.png`, as the log
    // line below shows. The second is not a file reference and has to be skipped. The file of the
    // same name in `/cache` shows that the deletion keeps to the documents directory.
    const { platform, notifier } = await setUp([post(5, `${elsewhere},${base64}`, 1)]);
    await writePhotos(platform, '5-0.png');
    await platform.files.writeFile('/cache/5-0.png', new Uint8Array([9]));
    await notifier.deletePost(5);
    await settle();
    expect(await platform.files.list('/Documents')).toEqual([]);
    expect(await platform.files.list('/cache')).toEqual(['5-0.png']);
    expect(platform.logLines).toContain('/Documents/5-0.pngを削除しました。');
  });

  it('logs and still notifies when deleting an unknown post', async () => {
    const { platform, notifier, notifications } = await setUp([post(1)]);
    // An unknown id is no error: the call resolves, and the holder notifies explicitly although
    // the list is unchanged.
    await notifier.deletePost(99);
    expect(notifier.posts).toHaveLength(1);
    expect(notifications()).toBe(1);
    expect(platform.logLines.some((line) => line.includes('99'))).toBe(true);
  });

  it('leaves on disk exactly the files that posts name, after any mix of changes', async () => {
    const { platform, notifier } = await setUp();
    // The fixed seed gives the same sequence of steps on every run, so a failure can be repeated.
    let seed = 7;
    // The product stays below about 1.04e14, well within exact integers, and the result is always
    // below 1. The first value is 7 * 48271 / 2147483647, about 0.00016, so step one adds a post.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Posts and replacement photos draw from this one counter, so no file name is used twice and a
    // leftover file cannot be hidden by a later one.
    let nextId = 100;
    for (let step = 0; step < 60; step++) {
      const choice = random();
      const current = notifier.posts;
      // Below 0.45 a post is added, from there to 0.75 its photos are replaced, and above that it
      // is deleted. An empty list forces an addition, since the other two need a target.
      if (choice < 0.45 || current.length === 0) {
        const id = nextId++;
        // Gives 0 to 3 photos; with 0 the joined path is the empty string.
        const count = Math.floor(random() * 4);
        const names = Array.from({ length: count }, (_, index) => `${id}-${index}.png`);
        await writePhotos(platform, ...names);
        await notifier.addPost(post(id, names.map((name) => `/Documents/${name}`).join(','), 1));
      } else {
        // The index is always within the list, so the fallback only satisfies the type checker.
        const target = current[Math.floor(random() * current.length)] ?? post(0);
        if (choice < 0.75) {
          const id = nextId++;
          await writePhotos(platform, `${id}-0.png`);
          await notifier.updatePost(
            target.copyWith({ imagePath: `/Documents/${id}-0.png`, isMultipleImage: 1 }),
          );
        } else {
          await notifier.deletePost(target.id);
        }
      }
    }
    await settle();
    // Splitting an empty path gives one empty string, which the filter removes. The names are
    // sorted because the comparison with the directory listing depends on order.
    const named = notifier.posts
      .flatMap((post) => post.imagePath.split(',').filter(Boolean))
      .map((reference) => reference.slice('/Documents/'.length))
      .sort();
    expect(await platform.files.list('/Documents')).toEqual(named);
  });
});

async function initDatabaseAgain(platform: NodePlatform, open: Database) {
  await open.close();
  return initDatabase(platform.databases, platform.log);
}

/** File deletions are not awaited by their callers; let them finish. */
async function settle() {
  // The deletions started by `updatePost` offer no promise to wait on, so this waits a fixed 50
  // ms.
  await new Promise((resolve) => setTimeout(resolve, 50));
}
