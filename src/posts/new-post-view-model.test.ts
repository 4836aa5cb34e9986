/*
 * Checks what saving, picking photos, choosing a date and leaving do to the stored rows, photo
 * files, dialogs and open editors, with a harness answering for the platform. Picked photos, crops
 * and dates are queued before the step that asks for them, and `whenIdle` is awaited before the
 * result of a pick is judged. Editors opened on one harness share its date holder and posts
 * holder, which is how dates and unsaved text pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../common/date-time';
import { startEditorHarness, type EditorHarness } from '../test/editor-harness';
import { photoFixture } from '../test/photo-fixtures';
import { tempDirectories } from '../test/temp-dir';
import { NewPostViewModel } from './new-post-view-model';

const newTempDir = tempDirectories();

/**
 * One editor is already open when this returns. A later `open()` builds another on the same
 * harness with the same route argument, so it sees the date, posts and unsaved text the first one
 * left.
 */
async function setUp(routeArgument?: unknown) {
  const harness = await startEditorHarness(await newTempDir());
  const open = (argument: unknown = routeArgument) =>
    harness.openEditor((ui) =>
      NewPostViewModel.withDependencies(harness.scope, ui, argument, harness.cacheManage),
    );
  return { harness, open, notifier: open() };
}

/** Picks several photos through the photo-library dialog, as the user does. */
async function pickSeveral(harness: EditorHarness, notifier: NewPostViewModel, names: string[]) {
  // Queued first, because pressing the dialog button opens the chooser at once.
  harness.platform.imagePicker.queuePick(
    await Promise.all(names.map((name) => harness.photo(name))),
  );
  notifier.showSelectImageDialog();
  // The negative button is the several-photos choice, the positive one the single photo.
  harness.dialogs.pressNegative();
  await notifier.whenIdle();
}

/**
 * With no crop queued in `harness.crops`, the crop step counts as cancelled and the recompressed
 * pick is what lands in the state.
 */
async function pickOne(harness: EditorHarness, notifier: NewPostViewModel, name?: string) {
  harness.platform.imagePicker.queuePick([await harness.photo(name)]);
  notifier.showSelectImageDialog();
  harness.dialogs.pressPositive();
  await notifier.whenIdle();
}

describe('NewPostViewModel saving', () => {
  it('stores a post with two photos as two files named by time and position', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(harness, notifier, ['photo-4000x3000.jpg', 'sample.webp']);
    notifier.onNameChange('Two photos');
    // Read before saving: `store` moves the shared date to the current time afterwards, so a later
    // read would no longer be the date the post was given.
    const selected = harness.scope.selectedDateHolder.selectedDate;

    await notifier.checkDiaryTextAndTransit();

    const names = await harness.documents();
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^\d+-0\.png$/);
    expect(names[1]).toMatch(/^\d+-1\.png$/);
    const [stored] = await harness.storedPosts();
    expect(stored?.text).toBe('Two photos');
    expect(stored?.isMultipleImage).toBe(1);
    // The column holds full paths joined by commas, in the order of the position suffixes.
    expect(stored?.imagePath).toBe(names.map((name) => `/Documents/${name}`).join(','));
    expect(stored?.createdAt).toBe(formatLocalDateTime(selected));
    expect(stored?.diaryId).toBe(harness.scope.settingHolder.setting.currentDiary);
    expect(harness.openEditors()).toBe(0);
    expect([harness.progress.shows, harness.progress.dismisses]).toEqual([1, 1]);
    // The temporary-image sweep has to finish before the cache is listed; the copies made for the
    // two picks must then be gone.
    await harness.cacheManage.idle();
    expect(await harness.files.list('/cache')).toEqual([]);
  });

  it('stores a single cropped photo as "<ms>.png" with the cropped picture', async () => {
    const { harness, notifier } = await setUp();
    const cropped = await photoFixture('small-alpha.png');
    harness.crops.push(cropped);
    await pickOne(harness, notifier);
    // The dialog's single choice calls `requestCameraPermission()` without an argument, and that
    // means the gallery.
    expect(harness.platform.imagePicker.requests).toEqual([{ kind: 'single', source: 'gallery' }]);

    await notifier.checkDiaryTextAndTransit();

    const names = await harness.documents();
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d+\.png$/);
    // Byte equality shows that the crop result is saved as it is, with no further encoding on the
    // way to the documents folder.
    expect(await harness.files.readFile(`/Documents/${names[0]}`)).toEqual(cropped);
    const [stored] = await harness.storedPosts();
    // `createPostInstance` is called with count 0 here, which gives flag 0 and the bare path. The
    // empty text is accepted because a photo alone counts as content.
    expect([stored?.text, stored?.isMultipleImage, stored?.imagePath]).toEqual([
      '',
      0,
      `/Documents/${names[0]}`,
    ]);
  });

  it('keeps six of seven picked photos and stores them at positions 0 to 5', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(
      harness,
      notifier,
      Array.from({ length: 7 }, () => 'sample.webp'),
    );
    expect(notifier.getSnapshot().images).toHaveLength(6);

    await notifier.checkDiaryTextAndTransit();

    const names = await harness.documents();
    // The capture takes the one digit after the dash. Sorting leaves the listing order out of the
    // check, so what counts is that positions 0 to 5 occur once apiece and the seventh photo has
    // no file.
    expect(names.map((name) => /-(\d)\.png$/.exec(name)?.[1]).sort()).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    const [stored] = await harness.storedPosts();
    expect(stored?.imagePath.split(',')).toHaveLength(6);
  });

  // The flag records which chooser was used, not how many photos came back. One pick gives count
  // 1, so `paths[0]` is stored without joining, yet the flag is 1 and the file name ends in `-0`;
  // the single chooser would give flag 0 and no suffix.
  it('stores one photo of the several-photos pick as a one-element list', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(harness, notifier, ['sample.webp']);
    await notifier.checkDiaryTextAndTransit();
    const [stored] = await harness.storedPosts();
    expect(stored?.isMultipleImage).toBe(1);
    expect(stored?.imagePath).toMatch(/^\/Documents\/\d+-0\.png$/);
  });

  it.each([
    {
      photos: 'one photo',
      pick: (h: EditorHarness, n: NewPostViewModel) => pickOne(h, n),
    },
    {
      photos: 'six photos',
      pick: (h: EditorHarness, n: NewPostViewModel) =>
        pickSeveral(
          h,
          n,
          Array.from({ length: 6 }, () => 'photo-4000x3000.jpg'),
        ),
    },
  ])(
    'counts a save of $photos as pending from its first photo file until its row is stored',
    async ({ pick }) => {
      const { harness, notifier } = await setUp();
      await pick(harness, notifier);
      const { writes } = harness.scope;
      const pendingAtPhotoWrites: number[] = [];
      // Samples the pending count at the moment a photo file is written, while the save is still
      // running.
      harness.files.onPhotoWrite = () => pendingAtPhotoWrites.push(writes.pending);
      let quietMomentsAfterFirstPhoto = 0;
      // Counts the notifications that report nothing pending once a photo has been written. If the
      // files and the row were tracked as separate writes, the count could touch zero between them
      // and this would exceed 1.
      writes.subscribe(() => {
        if (pendingAtPhotoWrites.length > 0 && writes.pending === 0)
          quietMomentsAfterFirstPhoto += 1;
      });

      await notifier.checkDiaryTextAndTransit();

      // `every` is true for an empty array, so the next check would prove nothing without at least
      // one sample.
      expect(pendingAtPhotoWrites.length).toBeGreaterThan(0);
      expect(pendingAtPhotoWrites.every((pending) => pending > 0)).toBe(true);
      // The one quiet moment is the end of the whole save, after the row is in.
      expect(quietMomentsAfterFirstPhoto).toBe(1);
      expect(await harness.storedPosts()).toHaveLength(1);
    },
  );

  it('saves once and closes once when "done" is tapped twice', async () => {
    const { harness, notifier } = await setUp();
    // This page lies between the first editor and the second. A save that closed twice would pop
    // it as well, and the stack check below would miss `below`.
    harness.navigator.pushRoute({ name: 'below', kind: 'page', build: () => null });
    const second = harness.openEditor((ui) =>
      NewPostViewModel.withDependencies(harness.scope, ui, undefined),
    );
    second.onNameChange('once');
    // Both calls start in the same turn, so the second arrives while the first is still
    // unfinished.
    await Promise.all([second.checkDiaryTextAndTransit(), second.checkDiaryTextAndTransit()]);
    expect((await harness.storedPosts()).map((post) => post.text)).toEqual(['once']);
    expect(harness.navigator.getSnapshot().root.map((entry) => entry.name)).toEqual([
      '/',
      'editor',
      'below',
    ]);
    // The first editor shares the harness but not the save, so its own state stays untouched.
    expect(notifier.getSnapshot().isSaving).toBe(false);
  });

  // The last column is the number of posts expected. It also gives the editors left open as `1 -
  // stored`: the blanks have length 3, are saved and close the editor (0 left), while the empty
  // text shows the dialog and stays (1 left).
  it.each([
    ['a text of blanks', ' \n ', 1],
    ['an empty text', '', 0],
  ])('judges %s by its length alone', async (_, text, stored) => {
    const { harness, notifier } = await setUp();
    notifier.onNameChange(text);
    await notifier.checkDiaryTextAndTransit();
    expect(await harness.storedPosts()).toHaveLength(stored);
    expect(harness.dialogs.titles).toEqual(stored === 0 ? ['diaryContentEmpty'] : []);
    expect(harness.openEditors()).toBe(1 - stored);
  });

  it('gives every new post an id no post has, so none is replaced', async () => {
    const { harness, notifier } = await setUp();
    notifier.onNameChange('first');
    await notifier.checkDiaryTextAndTransit();
    // Ids are taken from the clock, so turning it back 10 ms invites a clash with the first post.
    // `unusedPostId` gets the existing posts and has to settle on a free id; a repeated one could
    // overwrite the first row.
    harness.clock.ms -= 10;
    const next = harness.openEditor((ui) =>
      NewPostViewModel.withDependencies(harness.scope, ui, undefined),
    );
    next.onNameChange('second');
    await next.checkDiaryTextAndTransit();
    expect((await harness.storedPosts()).map((post) => post.text).sort()).toEqual([
      'first',
      'second',
    ]);
  });
});

describe('NewPostViewModel when a save fails', () => {
  it('keeps text and photos, removes the files it wrote and stores nothing when the insert fails', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(harness, notifier, ['sample.webp', 'sample.webp']);
    notifier.onNameChange('not stored');
    // Without the table the insert fails, but only after both photo files have been written, so
    // the clean-up has something to remove.
    await harness.scope.database.run('DROP TABLE tweets');

    await notifier.checkDiaryTextAndTransit();

    expect(harness.scope.postsHolder.posts).toEqual([]);
    // `createPostSubmission` collects the paths in `written` as it goes and hands them to
    // `abandonSave`, which is why files from a half-done save can be found again.
    expect(await harness.documents()).toEqual([]);
    expect(harness.openEditors()).toBe(1);
    expect(harness.progress.isShown).toBe(false);
    const state = notifier.getSnapshot();
    expect([state.text, state.images.length, state.isSaving]).toEqual(['not stored', 2, false]);
    // The app's failed-write notice tells the user; the editor adds no second dialog.
    expect(harness.scope.writes.getSnapshot().lastFailure?.isStorageFull).toBe(false);
    // `showFailureDialog` returns early when the tracker's last failure holds the very same error
    // object.
    expect(harness.dialogs.confirms).toEqual([]);
  });

  it('says the storage is full and removes the photos already written', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(harness, notifier, ['sample.webp', 'sample.webp', 'sample.webp']);
    // Set after the picks have landed. Of the three photos to save, two are written and the third
    // fails, so two files must be removed again.
    harness.files.photoWritesLeft = 2;

    await notifier.checkDiaryTextAndTransit();

    expect(await harness.documents()).toEqual([]);
    expect(await harness.storedPosts()).toEqual([]);
    // The failure comes from a photo file and is a quota error, so the editor shows its own dialog
    // with the storage message.
    expect(harness.dialogs.confirms.map((args) => [args.titleStr, args.msgStr])).toEqual([
      ['saveFailed', 'storageFull'],
    ]);
    expect(harness.openEditors()).toBe(1);
    expect(harness.progress.isShown).toBe(false);
  });

  // The second row has two bad files among four, and still one dialog is expected for the whole
  // pick.
  it.each([
    { picked: ['sample.webp', 'photo.heic'], kept: 1 },
    { picked: ['not-an-image.jpg', 'sample.webp', 'truncated.jpg', 'small-alpha.png'], kept: 2 },
  ])(
    'names an unreadable photo among $picked at once and leaves it out',
    async ({ picked, kept }) => {
      const { harness, notifier } = await setUp();
      await pickSeveral(harness, notifier, picked);
      // The message is undefined because no save was waiting for this pick; with one waiting it
      // would be `saveFailed`.
      expect(harness.dialogs.confirms.map((args) => [args.titleStr, args.msgStr])).toEqual([
        ['imageUnreadable', undefined],
      ]);
      expect(notifier.getSnapshot().images).toHaveLength(kept);
      // The cache holds copies of the kept photos alone, so a refused file leaves nothing behind
      // there.
      expect(await harness.files.list('/cache')).toHaveLength(kept);

      notifier.onNameChange('kept');
      await notifier.checkDiaryTextAndTransit();
      // Still the one dialog from the pick: the bad photos have already left the state, so the
      // save does not meet them again.
      expect(harness.dialogs.confirms).toHaveLength(1);
      const [stored] = await harness.storedPosts();
      expect([stored?.text, stored?.imagePath.split(',').length]).toEqual(['kept', kept]);
    },
  );

  it('keeps the earlier photos when none of several picked files can be read', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(harness, notifier, ['sample.webp', 'sample.webp']);
    const before = notifier.getSnapshot().images;
    await pickSeveral(harness, notifier, ['photo.heic', 'not-an-image.jpg']);
    // `toBe` compares identity: the image list must be left alone, not rebuilt with equal entries.
    // A pick with no readable file differs from a cancelled one, which empties the list.
    expect(notifier.getSnapshot().images).toBe(before);
    expect(harness.dialogs.confirms.map((args) => args.titleStr)).toEqual(['imageUnreadable']);
  });

  it('refuses a single photo that is no picture and keeps none', async () => {
    const { harness, notifier } = await setUp();
    await pickOne(harness, notifier, 'not-an-image.jpg');
    expect(notifier.getSnapshot().singleImage).toBeNull();
    expect(harness.dialogs.confirms.map((args) => args.titleStr)).toEqual(['imageUnreadable']);
    expect(harness.progress.isShown).toBe(false);
  });
});

describe('NewPostViewModel photos', () => {
  it('starts the carousel again at its first page when the picks are replaced', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(harness, notifier, ['sample.webp', 'sample.webp', 'sample.webp']);
    // Index 2 is the last of three pages and would lie outside the two photos picked next, so the
    // index has to go back to 0.
    notifier.onChangeSliderIndex(2);
    const before = notifier.getSnapshot().picksVersion;
    await pickSeveral(harness, notifier, ['sample.webp', 'sample.webp']);
    const state = notifier.getSnapshot();
    expect([state.currentImageIndex, state.images.length]).toEqual([0, 2]);
    // The screen passes this number to the carousel as `resetKey`; one replacement raises it by
    // exactly one.
    expect(state.picksVersion).toBe(before + 1);
  });

  it('empties the picks when the several-photos chooser is cancelled', async () => {
    const { harness, notifier } = await setUp();
    await pickSeveral(harness, notifier, ['sample.webp']);
    // An empty answer from the chooser is how cancelling looks to the view model.
    await pickSeveral(harness, notifier, []);
    expect(notifier.getSnapshot().images).toEqual([]);
  });

  it('keeps the recompressed photo when the crop is cancelled', async () => {
    const { harness, notifier } = await setUp();
    await pickOne(harness, notifier);
    expect(notifier.getSnapshot().singleImage?.path).toMatch(/^\/cache\/image_picker-/);
    expect(harness.platform.imageCodec.calls[0]).toEqual({
      name: 'encodeJpeg',
      options: { quality: 20, minWidth: 1920, minHeight: 1080 },
    });
  });

  it('asks about the camera only for the camera, and tells the user when it is refused', async () => {
    const { harness } = await setUp();
    harness.platform.cameraPermission.denied = true;
    // A second editor is opened because the first was created before the refusal was set. Its idle
    // wait lets the permission answer arrive, since the check after the tap follows without
    // waiting.
    const notifier = harness.openEditor((ui) =>
      NewPostViewModel.withDependencies(harness.scope, ui, undefined),
    );
    await notifier.whenIdle();
    notifier.requestCameraPermission({ isCamera: true });
    expect(harness.dialogs.titles).toEqual(['cameraAccessNotPermitted']);
    await pickOne(harness, notifier);
    // The list holds the gallery request alone, so the refused camera tap did not reach the
    // picker.
    expect(harness.platform.imagePicker.requests).toEqual([{ kind: 'single', source: 'gallery' }]);
    expect(notifier.getSnapshot().singleImage).not.toBeNull();
  });

  it('opens the camera when its permission query fails', async () => {
    const { harness } = await setUp();
    // A rejected query counts as "not denied": the camera request goes ahead and no refusal is
    // assumed.
    harness.platform.cameraPermission.isDenied = () => Promise.reject(new Error('no query'));
    const notifier = harness.openEditor((ui) =>
      NewPostViewModel.withDependencies(harness.scope, ui, undefined),
    );
    await notifier.whenIdle();
    notifier.requestCameraPermission({ isCamera: true });
    expect(harness.platform.imagePicker.requests).toEqual([{ kind: 'single', source: 'camera' }]);
  });
});

describe('NewPostViewModel date and unsaved text', () => {
  // Only the exact value `true` keeps the date. The string `yes` is truthy but still means now,
  // because the argument is compared with `===`.
  it.each([
    [undefined, 'now'],
    [true, 'kept'],
    ['yes', 'now'],
  ])('with the route argument %j the date is %s', async (argument, expected) => {
    // `setUp` would open an editor straight away, and the calendar's date has to be in the holder
    // before that.
    const harness = await startEditorHarness(await newTempDir());
    const calendarDay = new Date(2025, 11, 24, 0, 0);
    harness.scope.selectedDateHolder.updateDate(calendarDay);
    const before = harness.clock.ms;
    harness.openEditor((ui) => NewPostViewModel.withDependencies(harness.scope, ui, argument));
    // Read without waiting: the constructor updates the date at once and leaves just the
    // notification of other listeners to a microtask.
    const date = harness.scope.selectedDateHolder.selectedDate;
    if (expected === 'kept') expect(date).toBe(calendarDay);
    else expect(date.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('puts the picked date into the shared selected date', async () => {
    const { harness, notifier } = await setUp();
    const picked = new Date(2024, 6, 1, 22, 15);
    harness.pickedDates.push(picked);
    await notifier.showDateTimePicker();
    expect(harness.scope.selectedDateHolder.selectedDate).toBe(picked);
    const [request] = harness.pickRequests;
    expect(request?.min).toEqual(new Date(2020, 4, 5, 20, 50));
    // The limit is 360 days, or 31,104,000,000 ms, after the time the picker was opened. The check
    // allows one second less, so a clock that moved on in between does not fail it.
    expect((request?.max.getTime() ?? 0) - harness.clock.ms).toBeGreaterThan(31_103_999_000);
  });

  // The first case goes through `popAndAutoSave`, the second reaches the view model through the
  // navigator; both must end in `keepUnsavedText`.
  it.each([
    ['the back arrow', (notifier: NewPostViewModel) => notifier.popAndAutoSave()],
    [
      'the system back',
      (_: NewPostViewModel, harness: EditorHarness) => harness.navigator.maybePop(),
    ],
  ])('keeps a typed text for the next new post after %s', async (_, leave) => {
    const { harness, notifier, open } = await setUp();
    notifier.onNameChange('draft');
    leave(notifier, harness);
    expect(harness.openEditors()).toBe(0);
    // A new view model takes its starting text from `postsHolder.unsavedText`.
    expect(open().getSnapshot().text).toBe('draft');
  });

  it('offers an earlier unsaved text again when the field was emptied, and none after a post', async () => {
    const { harness, notifier, open } = await setUp();
    notifier.onNameChange('draft');
    notifier.popAndAutoSave();
    const emptied = open();
    // Emptying the field does not erase the draft, because `keepUnsavedText` skips an empty text
    // and leaves the earlier value in the holder.
    emptied.onNameChange('');
    emptied.popAndAutoSave();
    const next = open();
    expect(next.getSnapshot().text).toBe('draft');
    await next.checkDiaryTextAndTransit();
    // After a post the draft must be gone. `store` sets `isSaved`, so closing the route does not
    // write the posted text back into the holder.
    expect(harness.scope.postsHolder.unsavedText).toBe('');
    expect(open().getSnapshot().text).toBe('');
  });
});
