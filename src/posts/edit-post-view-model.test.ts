/*
 * Runs the edit view model in an editor harness and checks the outcome in stored rows, photo
 * files, dialogs and open editors. `setUp` stores the posts, writes their photo files and opens
 * the editor; the pick helpers then answer the photo dialog and wait for the picks to land. A save
 * does not wait for old files to be deleted, so checks that depend on that deletion poll with
 * `vi.waitFor`. The date group switches the process time zone and restores it after each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLocalDateTime } from '../common/date-time';
import { Post } from './post';
import { startEditorHarness, type EditorHarness } from '../test/editor-harness';
import { tempDirectories } from '../test/temp-dir';
import { EditPostArgumentError, EditPostViewModel } from './edit-post-view-model';
import { restoreTimeZoneAfterEach } from '../test/time-zone';

const newTempDir = tempDirectories();

/**
 * A non-empty path with `isMultipleImage` 0, the fifth argument, is what makes `hasOnePhoto` true.
 */
const onePhoto = new Post(
  1_700_000_000_000,
  'one photo',
  '2024-01-02T03:04:05.000',
  0,
  0,
  '/Documents/1700000000000.png',
);
/**
 * Several photos share one text field, joined by commas, and the flag before it is 1.
 */
const twoPhotos = new Post(
  1_700_000_000_100,
  'two photos',
  '2024-01-03T10:00:00.000',
  0,
  1,
  '/Documents/1700000000100-0.png,/Documents/1700000000101-1.png',
);
/**
 * With no stored path, only the text and new picks keep this post from counting as empty.
 */
const textOnly = new Post(1_700_000_000_200, 'text only', '2024-01-04T08:00:00.000', 0, 0, '');

async function setUp(post: Post, others: readonly Post[] = []) {
  const harness = await startEditorHarness(await newTempDir(), { existing: [post, ...others] });
  for (const each of [post, ...others]) {
    // Splitting an empty path gives one empty part, so without the filter a text-only post would
    // lead to a write with no file name. `twoPhotos` gives two parts and two files.
    for (const path of each.imagePath.split(',').filter((part) => part !== '')) {
      await harness.files.writeFile(path, (await harness.photo('sample.webp')).bytes);
    }
  }
  // Takes an unknown argument so that a test can also try to open the editor with something that
  // is not a post.
  const open = (argument: unknown = post) =>
    harness.openEditor((ui) =>
      EditPostViewModel.withDependencies(harness.scope, ui, argument, harness.cacheManage),
    );
  // One editor is already open on return, so a later count of 0 shows that the tested step closed
  // it.
  return { harness, notifier: open(), open };
}

/**
 * The negative button of the photo dialog is the choice of several photos. The picker's answer is
 * queued before the dialog opens, and `whenIdle` lets the picks reach the state before the test
 * goes on.
 */
async function pickSeveral(harness: EditorHarness, notifier: EditPostViewModel, count: number) {
  const photo = await harness.photo('sample.webp');
  harness.platform.imagePicker.queuePick(Array.from({ length: count }, () => photo));
  notifier.showSelectImageDialog();
  harness.dialogs.pressNegative();
  await notifier.whenIdle();
}

/**
 * The positive button takes the single-photo path, which ends in `singleImage` instead of
 * `images`.
 */
async function pickOne(harness: EditorHarness, notifier: EditPostViewModel) {
  harness.platform.imagePicker.queuePick([await harness.photo('sample.webp')]);
  notifier.showSelectImageDialog();
  harness.dialogs.pressPositive();
  await notifier.whenIdle();
}

async function storedPost(harness: EditorHarness, id: number) {
  return (await harness.storedPosts()).find((post) => post.id === id);
}

describe('EditPostViewModel saving', () => {
  it('replaces a photo and deletes the old file once the update is stored', async () => {
    const { harness, notifier } = await setUp(onePhoto);
    await pickOne(harness, notifier);
    await notifier.editPost();

    // The old file goes once the update is stored, without the save waiting for it.
    await vi.waitFor(async () => expect(await harness.documents()).toHaveLength(1));
    const names = await harness.documents();
    // The count of one would also hold if nothing had been replaced; the changed name rules that
    // out.
    expect(names[0]).not.toBe('1700000000000.png');
    const stored = await storedPost(harness, onePhoto.id);
    expect([stored?.isMultipleImage, stored?.imagePath]).toEqual([0, `/Documents/${names[0]}`]);
    expect([stored?.text, stored?.createdAt, stored?.diaryId]).toEqual([
      onePhoto.text,
      onePhoto.createdAt,
      onePhoto.diaryId,
    ]);
    expect(harness.openEditors()).toBe(0);
  });

  it('replaces one stored photo by several and then marks the post as having several', async () => {
    const { harness, notifier } = await setUp(onePhoto);
    await pickSeveral(harness, notifier, 3);
    await notifier.editPost();
    const stored = await storedPost(harness, onePhoto.id);
    expect(stored?.isMultipleImage).toBe(1);
    expect(stored?.imagePath.split(',')).toHaveLength(3);
    // One old file and three new ones make four until the old one is deleted, so this polls for
    // three.
    await vi.waitFor(async () => expect(await harness.documents()).toHaveLength(3));
    // Both sides are sorted because the order of a directory listing need not match the display
    // order in `imagePath`.
    expect((await harness.documents()).sort()).toEqual(
      (stored?.imagePath.split(',') ?? []).map((path) => path.slice('/Documents/'.length)).sort(),
    );
  });

  it('replaces several stored photos by one cropped photo and removes the old files', async () => {
    const { harness, notifier } = await setUp(twoPhotos);
    // The queued bytes serve as the crop result, and the save then stores one path with the flag
    // back at 0.
    harness.crops.push((await harness.photo('small-alpha.png')).bytes);
    await pickOne(harness, notifier);
    await notifier.editPost();
    const stored = await storedPost(harness, twoPhotos.id);
    expect(stored?.isMultipleImage).toBe(0);
    await vi.waitFor(async () =>
      expect(await harness.documents()).toEqual([stored?.imagePath.slice('/Documents/'.length)]),
    );
  });

  it('keeps the post, its old files and the screen, and removes the new files, when the update fails', async () => {
    const { harness, notifier } = await setUp(twoPhotos);
    await pickSeveral(harness, notifier, 2);
    notifier.onNameChange('changed');
    // Photo files are written before the row is updated, so the missing table makes the save fail
    // with two new files already on disk.
    await harness.scope.database.run('DROP TABLE tweets');

    await notifier.editPost();

    expect(harness.scope.postsHolder.posts).toEqual([twoPhotos]);
    // No polling is needed here: `editPost` waits for the clean-up of a failed save before it
    // returns.
    expect(await harness.documents()).toEqual(['1700000000100-0.png', '1700000000101-1.png']);
    expect(harness.openEditors()).toBe(1);
    expect(harness.progress.isShown).toBe(false);
    const state = notifier.getSnapshot();
    // The typed text and both picks survive the failure, and `isSaving` is false again, so the
    // user can retry.
    expect([state.text, state.images.length, state.isSaving]).toEqual(['changed', 2, false]);
  });

  it('keeps the post and its old file when a new photo cannot be written', async () => {
    const { harness, notifier } = await setUp(onePhoto);
    await pickSeveral(harness, notifier, 2);
    // The first of the two photos can be written and the second cannot, which leaves a partial
    // result to remove.
    harness.files.photoWritesLeft = 1;
    await notifier.editPost();
    expect(await storedPost(harness, onePhoto.id)).toEqual(onePhoto);
    expect(await harness.documents()).toEqual(['1700000000000.png']);
    expect(harness.dialogs.confirms.map((args) => args.msgStr)).toEqual(['storageFull']);
  });

  it('writes nothing and closes when nothing was changed', async () => {
    const { harness, notifier } = await setUp(onePhoto);
    await notifier.editPost();
    // With text and date equal to the stored ones, `saveShownChanges` closes the editor before
    // `saveWith` runs, so progress is never shown either.
    expect(harness.writeCount()).toBe(0);
    expect(harness.progress.shows).toBe(0);
    expect(harness.openEditors()).toBe(0);
  });

  // Reformatting would alter these texts or fail on them: `.123456` would shrink to `.123`, for
  // instance. `createdAtText` returns the stored text for as long as `isDateChanged` is false.
  it.each([
    '2024-01-02T03:04:05.123456',
    '2024-01-02T03:04:05+09:00',
    '2024-01-02T03:04:05.000Z',
    '2024-01-02',
    'last Tuesday',
  ])('keeps the stored date text %s as it is when only the text changes', async (createdAt) => {
    const post = onePhoto.copyWith({ createdAt });
    const { harness, notifier } = await setUp(post);
    notifier.onNameChange('new text');
    await notifier.editPost();
    const stored = await storedPost(harness, post.id);
    expect([stored?.text, stored?.createdAt]).toEqual(['new text', createdAt]);
  });

  it('stores a changed date as local text without a zone', async () => {
    const { harness, notifier } = await setUp(textOnly);
    // Months count from zero in `Date`, so 11 is December.
    harness.pickedDates.push(new Date(2025, 11, 31, 23, 45));
    await notifier.showDateTimePicker();
    await notifier.editPost();
    expect((await storedPost(harness, textOnly.id))?.createdAt).toBe('2025-12-31T23:45:00.000');
  });

  it('saves once and closes once when "done" is tapped twice', async () => {
    const { harness, notifier } = await setUp(textOnly);
    notifier.onNameChange('edited once');
    // The second call starts while the first is still under way, so this covers overlapping saves,
    // not two saves in a row.
    await Promise.all([notifier.editPost(), notifier.editPost()]);
    expect(harness.writeCount()).toBe(1);
    expect(harness.navigator.getSnapshot().root).toHaveLength(1);
  });

  it('offers the empty-post dialog for a text-only post whose text was emptied', async () => {
    const { harness, notifier } = await setUp(textOnly);
    notifier.onNameChange('');
    await notifier.editPost();
    expect(harness.dialogs.titles).toEqual(['diaryContentEmpty']);
    expect(harness.writeCount()).toBe(0);
    expect(harness.openEditors()).toBe(1);
  });

  it('stores an empty text for a post that has a photo', async () => {
    const { harness, notifier } = await setUp(onePhoto);
    // The stored `imagePath` keeps `isEmpty` false, so no dialog stops this save.
    notifier.onNameChange('');
    await notifier.editPost();
    expect((await storedPost(harness, onePhoto.id))?.text).toBe('');
  });

  it('refuses to open for anything but a post', async () => {
    const { open } = await setUp(textOnly);
    // An `id` alone is not enough, since the check is `instanceof Post`. The call is wrapped in a
    // function so that `expect` can catch the throw.
    expect(() => open({ id: 1 })).toThrow(EditPostArgumentError);
  });
});

describe('EditPostViewModel dates west of UTC', () => {
  restoreTimeZoneAfterEach();
  beforeEach(() => {
    // JavaScript reads a date-only text as UTC midnight. In New York `2024-01-02` would then
    // become 19:00 on January 1, a day shift that a zone at or east of UTC would not reveal.
    process.env.TZ = 'America/New_York';
  });

  // Missing parts are filled with zeros, and digits beyond milliseconds are dropped, so `.123456`
  // is offered as `.123`.
  it.each([
    ['2024-01-02', '2024-01-02T00:00:00.000'],
    ['2024-01-02T03:04', '2024-01-02T03:04:00.000'],
    ['2024-01-02T23:59:59.999', '2024-01-02T23:59:59.999'],
    ['2024-01-02 03:04:05.123456', '2024-01-02T03:04:05.123'],
  ])('opens the stored date %s on its own day and time', async (createdAt, offered) => {
    const { harness, notifier } = await setUp(textOnly.copyWith({ createdAt }));
    await notifier.showDateTimePicker();
    expect(harness.pickRequests.map((request) => formatLocalDateTime(request.initial))).toEqual([
      offered,
    ]);
  });

  // A zone suffix, month 13 and plain words all count as unreadable, so the picker starts from the
  // clock time taken in the constructor.
  it.each(['2024-01-02T03:04:05.000Z', '2024-01-02T03:04:05-05:00', '2024-13-02', 'last Tuesday'])(
    'shows the unreadable stored date %s as it is and offers the time the screen opened',
    async (createdAt) => {
      const { harness, notifier } = await setUp(textOnly.copyWith({ createdAt }));
      expect(notifier.createdAtText).toBe(createdAt);
      await notifier.showDateTimePicker();
      const offered = harness.pickRequests.map((request) => formatLocalDateTime(request.initial));
      // Sixteen characters reach down to the minute, which keeps seconds out of the comparison.
      expect(offered.map((text) => text.slice(0, 16))).toEqual(['2026-05-01T09:30']);
    },
  );

  it('stores the offered time when the user confirms it over an unreadable date', async () => {
    const { harness, notifier } = await setUp(textOnly.copyWith({ createdAt: 'last Tuesday' }));
    const offered = notifier.getSnapshot().postDateTime;
    // Picking exactly the offered time would count as no change over a readable date. Here
    // `hasReadableDate` is false, so the pick still sets `isDateChanged` and replaces the text.
    harness.pickedDates.push(offered);
    await notifier.showDateTimePicker();
    await notifier.editPost();
    const stored = await storedPost(harness, textOnly.id);
    expect(stored?.createdAt).toBe(formatLocalDateTime(offered));
  });
});

describe('EditPostViewModel copy and delete', () => {
  it('copies the stored text, not the field, and says so once the clipboard has it', async () => {
    const { harness, notifier } = await setUp(textOnly);
    // Typed text that differs from the stored text shows which of the two was copied.
    notifier.onNameChange('typed');
    notifier.copyIdToClipBoard();
    await notifier.whenIdle();
    expect(harness.platform.clipboard.texts).toEqual(['text only']);
    expect(harness.dialogs.singleButtons.map((args) => args.titleStr)).toEqual(['copiedText']);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const { harness, notifier } = await setUp(textOnly);
    // The refused write goes to the rejection handler, which shows `copyFailed` through a
    // different dialog call than the success message.
    harness.platform.clipboard.refuse = true;
    notifier.copyIdToClipBoard();
    await notifier.whenIdle();
    expect(harness.dialogs.singleButtons).toEqual([]);
    expect(harness.dialogs.titles).toEqual(['copyFailed']);
  });

  it('deletes the post and its files after "doDelete", and nothing after "cancel"', async () => {
    // The second post shows that the delete removes only the edited post's row and files.
    const { harness, notifier } = await setUp(twoPhotos, [onePhoto]);
    notifier.showConfirmDeletePostDialog();
    harness.dialogs.pressNegative();
    expect(harness.scope.postsHolder.posts).toHaveLength(2);

    notifier.showConfirmDeletePostDialog();
    expect(harness.dialogs.titles.at(-1)).toBe('confirmDeletePost');
    harness.dialogs.pressPositive();
    // The button handler does not return the delete's promise, so the test waits for the work
    // handed to `follow`.
    await notifier.whenIdle();

    expect((await harness.storedPosts()).map((post) => post.id)).toEqual([onePhoto.id]);
    await vi.waitFor(async () => expect(await harness.documents()).toEqual(['1700000000000.png']));
    expect(harness.openEditors()).toBe(0);
  });
});
