/*
 * Tests the photo gallery's view model against a real app scope started on the Node platform, with
 * files in a temporary directory. `setUp` seeds two diaries' worth of posts and some photo files,
 * then builds the view model, so each test starts from the same fresh state. The tests change the
 * holders or call the view model, then read back its tiles, labels and flags. Opening a post is
 * observed through a registered route that records what it was given and which analytics events
 * came before it.
 */
import { describe, expect, it } from 'vitest';
import type { AppScope } from '../app/app-scope';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { tempDirectories } from '../test/temp-dir';
import type { RouteSpec } from '../navigation/navigation-types';
import { AppNavigator } from '../navigation/navigator';
import {
  convertAndFormatByte,
  gridColumnCount,
  photoPageEvents,
  PhotoPageViewModel,
  type PhotoTile,
} from './photo-page-view-model';

const newTempDir = tempDirectories();

/**
 * Its id is not 0, the diary id of the remaining seeded posts, so its posts stay out of the
 * gallery until it becomes the current diary.
 */
const otherDiary = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);

/** A tiny picture as older versions stored it: the bytes themselves in Base64. */
const base64Photo =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/**
 * The ids, the dates and the list order disagree on purpose, so a missing sort shows up. Posts 11
 * and 22 have no photo, 13 has three under a directory from another device, 14 holds Base64
 * instead of a path, and 21 and 22 belong to the other diary.
 */
function seededPosts(documentsPath: string): Post[] {
  return [
    new Post(11, 'No photo', '2026-03-02T08:15:00.000', 0, 0, ''),
    new Post(12, 'One file', '2026-03-01T21:40:00.000', 0, 0, `${documentsPath}/12.png`),
    new Post(
      13,
      'Three files',
      '2026-03-05T12:00:00.000',
      0,
      1,
      ['13-0', '13-1', '13-2'].map((name) => `/old/device/Documents/${name}.png`).join(','),
    ),
    new Post(14, 'Legacy photo', '2026-03-03T18:30:00.000', 0, 0, base64Photo),
    new Post(
      21,
      'Other diary',
      '2026-03-04T10:00:00.000',
      otherDiary.id,
      0,
      `${documentsPath}/21.png`,
    ),
    new Post(22, 'Other, no photo', '2026-02-28T10:00:00.000', otherDiary.id, 0, ''),
  ];
}

/**
 * The order matters: the diary, posts and files are in place before the view model is built,
 * because its constructor already derives the first tiles.
 */
async function setUp() {
  const platform = createNodePlatform(await newTempDir());
  const scope = await startApp(platform);
  const documentsPath = scope.settingHolder.documentsPath;
  const navigator = new AppNavigator({ log: platform.log });
  navigator.replaceFirstRoute({ name: '/', kind: 'page', build: () => null });
  const opened: { name: string; arguments: unknown; eventsBefore: string[] }[] = [];
  // Reads the recorded events afresh on each call, so the route below can take a copy of what had
  // been sent at the moment it opened.
  const buttonEvents = () =>
    platform.analytics.events.map((event) => String(event.parameters.buttonName));
  // Stands in for the editor. The builder runs when the route is pushed, which makes
  // `eventsBefore` proof of the order between the event and the opening.
  navigator.registerRoutes({
    'edit-post-screen': (args: unknown): RouteSpec => {
      opened.push({ name: 'edit-post-screen', arguments: args, eventsBefore: buttonEvents() });
      return { name: null, kind: 'page', build: () => null, arguments: args };
    },
  });
  const kb = (count: number) => new Uint8Array(count * 1024);
  // Known sizes give predictable labels: 512 KB for post 12, and 3 * 100 = 300 KB for post 13.
  // Post 21 gets no file, as tiles are built from the post's path without looking at the disk.
  await platform.files.writeFile(`${documentsPath}/12.png`, kb(512));
  for (const name of ['13-0', '13-1', '13-2']) {
    await platform.files.writeFile(`${documentsPath}/${name}.png`, kb(100));
  }
  await scope.diariesHolder.addDiary(otherDiary);
  for (const post of seededPosts(documentsPath)) await scope.postsHolder.addPost(post);
  const viewModel = PhotoPageViewModel.withDependencies(scope, navigator);
  return { platform, scope, documentsPath, navigator, viewModel, opened, buttonEvents };
}

const ids = (tiles: readonly PhotoTile[]) => tiles.map((tile) => tile.post.id);

/**
 * Goes through the holder, as a change in the settings would, and takes 0 or 1 because the setting
 * stores a number.
 */
async function setOrder(scope: AppScope, isPostOrderAscending: number): Promise<void> {
  await scope.settingHolder.updateSetting(
    scope.settingHolder.setting.copyWith({ isPostOrderAscending }),
  );
}

// Without a subscriber the view model follows no holder, and its `tiles` getter compares the
// holders' current values on each read. Tests that subscribe cover the other path, where changes
// are pushed into its state.
describe('PhotoPageViewModel tiles', () => {
  // Post 12 dates from 1 March, 14 from 3 March and 13 from 5 March, so newest first gives 13, 14,
  // 12. Post 11 drops out for want of a photo, 21 and 22 because of their diary.
  it.each([
    { isPostOrderAscending: 0, expected: [13, 14, 12] },
    { isPostOrderAscending: 1, expected: [12, 14, 13] },
  ])(
    'holds exactly the current diary posts with photos, ordered by date (ascending $isPostOrderAscending)',
    async ({ isPostOrderAscending, expected }) => {
      const { scope, viewModel } = await setUp();
      await setOrder(scope, isPostOrderAscending);
      expect(ids(viewModel.tiles)).toEqual(expected);
      // The holder's own order is left alone.
      expect(scope.postsHolder.posts.map((post) => post.id)).toEqual([11, 12, 13, 14, 21, 22]);
    },
  );

  it('shows the first photo of each post and counts several photos', async () => {
    const { viewModel, documentsPath } = await setUp();
    const byId = new Map(viewModel.tiles.map((tile) => [tile.post.id, tile]));
    // The reference keeps the stored path of the other device; it is resolved to today's directory
    // only when the file is read.
    expect(byId.get(13)).toMatchObject({
      reference: '/old/device/Documents/13-0.png',
      photoCount: 3,
      isMultipleImage: true,
    });
    expect(byId.get(12)).toMatchObject({
      reference: `${documentsPath}/12.png`,
      photoCount: 1,
      isMultipleImage: false,
    });
    expect(byId.get(14)).toMatchObject({ reference: base64Photo, isMultipleImage: false });
  });

  // Only post 21 is expected, since 22 is in the same diary but has no photo.
  it('follows another diary becoming current', async () => {
    const { scope, viewModel } = await setUp();
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: otherDiary.id }),
    );
    expect(ids(viewModel.tiles)).toEqual([21]);
  });

  it('shows posts added, edited and deleted elsewhere at once, and tells its listeners', async () => {
    const { scope, viewModel, documentsPath } = await setUp();
    let notified = 0;
    // Subscribing makes the view model follow the holders. It also refreshes at once, but the
    // tiles are unchanged since construction, so this adds nothing to the count.
    viewModel.subscribe(() => notified++);

    const added = new Post(15, 'New', '2026-03-09T07:00:00.000', 0, 0, `${documentsPath}/15.png`);
    // Not awaited yet: the next check requires the new post to show before the write has finished.
    const adding = scope.postsHolder.addPost(added);
    expect(ids(viewModel.tiles)).toEqual([15, 13, 14, 12]);
    await adding;

    await scope.postsHolder.updatePost(
      new Post(11, 'Now with a photo', '2026-03-10T08:15:00.000', 0, 0, `${documentsPath}/11.png`),
    );
    // Post 11 had no photo and so no tile; the edit gives it one, and its new date of 10 March
    // puts it first.
    expect(ids(viewModel.tiles)).toEqual([11, 15, 13, 14, 12]);

    await scope.postsHolder.deletePost(13);
    expect(ids(viewModel.tiles)).toEqual([11, 15, 14, 12]);
    // One notification each for the add, the edit and the delete.
    expect(notified).toBe(3);
  });

  it('derives the tiles once per list change, not per read', async () => {
    const { scope, viewModel } = await setUp();
    const before = viewModel.tiles;
    let notified = 0;
    viewModel.subscribe(() => notified++);
    // A setting change that does not touch diary or order keeps the same tiles.
    await scope.settingHolder.updateSetting(scope.settingHolder.setting.copyWith({ fontSize: 20 }));
    // `toBe` compares identity: an equal but newly built array would fail here, as it would cause
    // needless redraws.
    expect(viewModel.tiles).toBe(before);
    expect(viewModel.getSnapshot().tiles).toBe(before);
    // The holder does report the font size change, but the posts, diary and order still match the
    // memo, so the view model stays silent.
    expect(notified).toBe(0);
  });

  it('stops following the holders once disposed', async () => {
    const { scope, viewModel, documentsPath } = await setUp();
    const before = viewModel.tiles;
    viewModel.dispose();
    await scope.postsHolder.addPost(
      new Post(16, 'Late', '2026-04-01T07:00:00.000', 0, 0, `${documentsPath}/16.png`),
    );
    // After `dispose` the getter returns the last stored state and no longer asks the holders, so
    // the late post does not appear.
    expect(viewModel.tiles).toBe(before);
  });
});

describe('PhotoPageViewModel labels', () => {
  // All three flags are compared after each call, so a switch that also disturbed another flag
  // would fail.
  it('starts with small tiles, sizes hidden and dates shown; each switch flips one flag', async () => {
    const { viewModel } = await setUp();
    const flags = () => {
      const { isSmallTiles, isShowPhotoSize, isShowDateTime } = viewModel.getSnapshot();
      return { isSmallTiles, isShowPhotoSize, isShowDateTime };
    };
    expect(flags()).toEqual({ isSmallTiles: true, isShowPhotoSize: false, isShowDateTime: true });
    expect(viewModel.maxTileWidth).toBe(200);
    viewModel.updateIsShowPhotoSize();
    expect(flags()).toEqual({ isSmallTiles: true, isShowPhotoSize: true, isShowDateTime: true });
    viewModel.updateIsShowDateTime();
    expect(flags()).toEqual({ isSmallTiles: true, isShowPhotoSize: true, isShowDateTime: false });
    viewModel.updateGridCount();
    expect(flags()).toEqual({ isSmallTiles: false, isShowPhotoSize: true, isShowDateTime: false });
    expect(viewModel.maxTileWidth).toBe(300);
  });

  // Covers the rounding and the change of unit. 512 bytes is 0.5 KB and rounds up to 1; one byte
  // short of 1000 KB still rounds to "1000 KB", while exactly 1000 KB is 0.98 MB and becomes "1
  // MB". 1500 KB is 1.46 MB and rounds down, 2.5 MB rounds up to 3.
  it.each([
    { bytes: 0, expected: '0 KB' },
    { bytes: 512, expected: '1 KB' },
    { bytes: 1000 * 1024 - 1, expected: '1000 KB' },
    { bytes: 1000 * 1024, expected: '1 MB' },
    { bytes: 1500 * 1024, expected: '1 MB' },
    { bytes: 2.5 * 1024 * 1024, expected: '3 MB' },
  ])('formats $bytes bytes as $expected', ({ bytes, expected }) => {
    expect(convertAndFormatByte(bytes)).toBe(expected);
  });

  it.each([
    { id: 12, expected: '512 KB' },
    // Stored under another device's path: measured by name in today's documents directory.
    { id: 13, expected: '300 KB' },
    { id: 14, expected: '0 KB' },
  ])('labels post $id with the size of its photo files: $expected', async ({ id, expected }) => {
    const { scope, viewModel } = await setUp();
    const post = scope.postsHolder.posts.find((entry) => entry.id === id);
    if (post === undefined) throw new Error(`post ${id} missing`);
    // Nothing is known until a measurement has been asked for; once its promise resolves, the
    // label can be read without waiting.
    expect(viewModel.knownImageFileSize(post)).toBeUndefined();
    await expect(viewModel.imageFileSize(post)).resolves.toBe(expected);
    expect(viewModel.knownImageFileSize(post)).toBe(expected);
  });

  it('labels a post with a missing file among its photos "0 KB"', async () => {
    const { platform, viewModel, documentsPath } = await setUp();
    // The file goes before the first measurement, because the label is kept per post object
    // afterwards.
    await platform.files.deleteFile(`${documentsPath}/13-1.png`);
    const post = viewModel.tiles.find((tile) => tile.post.id === 13)?.post;
    if (post === undefined) throw new Error('post 13 missing');
    // One unreadable file voids the whole sum: the label is not the 200 KB of the two files that
    // remain.
    await expect(viewModel.imageFileSize(post)).resolves.toBe('0 KB');
  });

  // Each column takes the tile width plus a gap of 2, rounded up so that tiles shrink instead of
  // exceeding the maximum: 820 / 202 = 4.06 gives 5 columns, 300 / 302 gives 1. A width of 0 still
  // yields one column.
  it.each([
    { width: 320, maxTileWidth: 200, expected: 2 },
    { width: 390, maxTileWidth: 200, expected: 2 },
    { width: 390, maxTileWidth: 300, expected: 2 },
    { width: 300, maxTileWidth: 300, expected: 1 },
    { width: 820, maxTileWidth: 200, expected: 5 },
    { width: 0, maxTileWidth: 200, expected: 1 },
  ])(
    'fits $expected columns of at most $maxTileWidth into $width',
    ({ width, maxTileWidth, expected }) => {
      expect(gridColumnCount(width, maxTileWidth)).toBe(expected);
    },
  );
});

describe('PhotoPageViewModel opening a post', () => {
  it('sends its event, then opens the post in the editor', async () => {
    const { viewModel, opened, buttonEvents } = await setUp();
    const tile = viewModel.tiles[0];
    if (tile === undefined) throw new Error('no tile');
    viewModel.navigateEditPostScreen(tile.post);
    // Opening is asynchronous and `navigateEditPostScreen` returns nothing to await, so one
    // microtask turn passes before the check.
    await Promise.resolve();
    expect(opened).toEqual([
      {
        name: 'edit-post-screen',
        arguments: tile.post,
        eventsBefore: [photoPageEvents.editPost],
      },
    ]);
    // The text is spelled out here instead of using the constant, so a change to the event name
    // itself is noticed.
    expect(buttonEvents()).toEqual(['写真一覧_日記編集']);
  });
});
