/*
 * Runs the diary editor's view model against a started app on the Node platform, with a real
 * temporary directory and database and with recorded dialogs in place of drawn ones. A test queues
 * what the picker and cropper will answer, drives the view model as the page would, then compares
 * the stored row with the page's state. The last group checks the pure cover functions on their
 * own. Answers have to be queued before the action that uses them.
 */
import { describe, expect, it } from 'vitest';
import { imageList, plainCoverImage } from './diary-covers';
import { getDiaries } from '../storage/rows';
import { Diary } from './diary';
import { diaryCoverSource, encodeBase64, galleryCoverSize } from './diary-cover';
import type { PickedImage } from '../platform/images';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { RecordingDialogs, RecordingProgress } from '../test/editor-harness';
import { photoFixture } from '../test/photo-fixtures';
import { tempDirectories } from '../test/temp-dir';
import { decodeBase64Image } from '../photos/photo-bytes';
import { EditDiaryPageArgumentError, EditDiaryPageViewModel } from './edit-diary-page-view-model';

const newTempDir = tempDirectories();
const autumn = imageList[11];
const mountains = imageList[12];

/**
 * Starts a separate app in its own temporary directory for the calling test, so stored diaries do
 * not leak between tests. It edits the first diary of the fresh store.
 */
async function setUp() {
  const platform = createNodePlatform(await newTempDir());
  const scope = await startApp(platform);
  const dialogs = new RecordingDialogs();
  const progress = new RecordingProgress();
  // What the cropper answers next: the bytes of the cropped picture, or null for a cancel.
  const crops: (Uint8Array | null)[] = [];
  // Like the real cropper, it answers with a file path, so the bytes are written out first. An
  // empty queue counts as a cancel, and tests that push no crop therefore keep the photo as
  // picked.
  const cropImage = async (file: PickedImage): Promise<PickedImage | null> => {
    const bytes = crops.shift() ?? null;
    if (bytes === null) return null;
    const path = `${platform.files.temporaryPath}/image_crop.jpg`;
    await platform.files.writeFile(path, bytes);
    return { path, originalName: file.originalName };
  };
  const diary = scope.diariesHolder.diaries[0];
  if (diary === undefined) throw new Error('no built-in diary');
  // The default is a valid route argument; a test passes its own to try a bad one.
  const open = (argument: unknown = { diary }) =>
    EditDiaryPageViewModel.withDependencies(
      scope,
      { dialogs, progress, cropImage, translate: (key) => key },
      argument,
    );
  // Reads the row from the database rather than from the holder, so a change that never reached
  // storage is noticed.
  const stored = async () =>
    (await getDiaries(scope.database, platform.log, platform.clock.now())).find(
      (entry) => entry.id === diary.id,
    );
  return { platform, scope, dialogs, progress, crops, diary, open, stored };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** The add tile, "confirm", and the pick and crop that follow. */
async function chooseGalleryPhoto(setup: Setup, viewModel: EditDiaryPageViewModel, name: string) {
  // The pick is queued first because confirming the dialog calls the picker straight away.
  setup.platform.imagePicker.queuePick([{ name, bytes: await photoFixture(name) }]);
  viewModel.showAddGalleryImageDialog();
  // The positive handler returns the promise of the whole chain, so this await lasts until the
  // photo is picked, cropped, encoded and stored. Without it, the assertions would run too early.
  await setup.dialogs.yesNo.at(-1)?.onPositive?.();
}

describe('EditDiaryPageViewModel covers', () => {
  it('stores a preset at once and drops a gallery cover, which stays on the page', async () => {
    const setup = await setUp();
    const viewModel = setup.open();
    await chooseGalleryPhoto(setup, viewModel, 'photo-4000x3000.jpg');
    const galleryText = viewModel.getSnapshot().galleryImage;
    expect(galleryText).not.toBe('');

    await viewModel.updateDiaryImage(autumn);

    const stored = await setup.stored();
    expect([stored?.imagePath, stored?.galleryImage]).toEqual([autumn, '']);
    // Choosing a preset clears the photo in the diary but leaves the state's own galleryImage,
    // which keeps the photo's tile on the page.
    expect(viewModel.getSnapshot()).toMatchObject({ imagePath: autumn, galleryImage: galleryText });
  });

  it('keeps a preset, then a gallery photo, then a new name together in the stored diary', async () => {
    const setup = await setUp();
    const viewModel = setup.open();
    await viewModel.updateDiaryImage(mountains);
    await chooseGalleryPhoto(setup, viewModel, 'photo-4000x3000.jpg');
    viewModel.onNameChange('Travels');
    await viewModel.updateDiaryName();

    const stored = await setup.stored();
    // Each cover change replaces the state's diary, and the rename copies that one. Copying the
    // diary the page was opened with would bring the old cover back. The path is empty because the
    // gallery photo replaced the preset.
    expect([stored?.name, stored?.imagePath]).toEqual(['Travels', '']);
    expect(stored?.galleryImage).toBe(viewModel.getSnapshot().galleryImage);
    // The holder's list and the database row must agree after the last write.
    expect(setup.scope.diariesHolder.diaries[0]).toEqual(stored);
  });

  it.each([
    // 8000 × 6000 as picked.
    ['the crop is cancelled', null, { width: 1000, height: 750 }],
    // A crop that is small already is re-encoded at its own size, never enlarged.
    ['the crop is small', 'small-alpha.png', { width: 64, height: 64 }],
  ])('stores the photo as JPEG fitted inside 1000 × 1000 when %s', async (_label, crop, size) => {
    const setup = await setUp();
    const viewModel = setup.open();
    // Null leaves the crop queue empty, which the stub cropper answers as a cancel.
    if (crop !== null) setup.crops.push(await photoFixture(crop));
    await chooseGalleryPhoto(setup, viewModel, 'huge-8000x6000.jpg');

    const encodes = setup.platform.imageCodec.calls.filter((call) => call.name === 'encodeJpeg');
    // For 8000 × 6000 the scale is min(1, 1000/8000, 1000/6000) = 0.125, giving 1000 × 750. For
    // the 64 × 64 crop the scale stays 1. A single entry also proves the photo is encoded just
    // once.
    expect(encodes).toEqual([
      {
        name: 'encodeJpeg',
        options: { quality: 90, minWidth: size.width, minHeight: size.height },
      },
    ]);
    const stored = await setup.stored();
    expect(stored?.galleryImage).toBe(viewModel.getSnapshot().galleryImage);
    expect(decodeBase64Image(stored?.galleryImage ?? '').length).toBeGreaterThan(0);
    const copy = `${setup.platform.files.documentsPath}/1.png`;
    // The file and the row are made from the same encoded bytes, so encoding the file's content
    // again must give the stored text.
    expect(encodeBase64(await setup.platform.files.readFile(copy))).toBe(stored?.galleryImage);
  });

  it('tells the user when the photo cannot be read and stores nothing', async () => {
    const setup = await setUp();
    const viewModel = setup.open();
    await chooseGalleryPhoto(setup, viewModel, 'not-an-image.jpg');

    // A decode error has its own title; other failures on this path would show saveFailed. The
    // progress dialog must be gone by then, or it would stay over the message.
    expect(setup.dialogs.titles).toContain('imageUnreadable');
    expect(setup.progress.isShown).toBe(false);
    const stored = await setup.stored();
    expect([stored?.imagePath, stored?.galleryImage]).toEqual([
      setup.diary.imagePath,
      setup.diary.galleryImage,
    ]);
    expect(viewModel.getSnapshot().galleryImage).toBe(setup.diary.galleryImage);
  });

  it('stores nothing when the picker is cancelled', async () => {
    const setup = await setUp();
    const viewModel = setup.open();
    viewModel.showAddGalleryImageDialog();
    // No pick is queued, which stands for closing the chooser without a photo.
    await setup.dialogs.yesNo.at(-1)?.onPositive?.();
    expect(await setup.stored()).toEqual(setup.diary);
  });
});

describe('EditDiaryPageViewModel name', () => {
  it.each([
    ['never typed', null, 'kept'],
    ['cleared', '', 'kept'],
    ['unchanged', 'same', 'kept'],
    ['typed', 'Work notes', 'Work notes'],
  ])('on save, a name field %s gives %s', async (_label, typed, expected) => {
    const setup = await setUp();
    const viewModel = setup.open();
    // The word "same" is a marker for the diary's current name, which is known only after setup.
    // Null skips typing, so the state keeps its initial empty name.
    if (typed !== null) viewModel.onNameChange(typed === 'same' ? setup.diary.name : typed);
    await viewModel.updateDiaryName();
    const stored = await setup.stored();
    expect(stored?.name).toBe(expected === 'kept' ? setup.diary.name : expected);
  });

  it('refuses a route argument without a diary', async () => {
    const setup = await setUp();
    // The key is present but holds a string, so this reaches the instanceof check and not just the
    // test for a missing key.
    expect(() => setup.open({ diary: 'no' })).toThrow(EditDiaryPageArgumentError);
  });
});

describe('diary cover source', () => {
  const diary = (imagePath: string, galleryImage: string) =>
    new Diary(5, 'd', '2024-01-01T00:00:00.000', imagePath, galleryImage, 0);
  // The source function only asks whether this text is empty and passes it on undecoded, so the
  // bytes need not form a picture.
  const base64 = encodeBase64(new Uint8Array([1, 2, 3, 250]));

  it.each([
    ['a gallery photo', [diary('', base64)], 5, { kind: 'gallery', base64 }],
    ['a preset', [diary(autumn, '')], 5, { kind: 'asset', name: autumn }],
    ['the plain cover', [diary(plainCoverImage, '')], 5, { kind: 'none' }],
    ['no cover', [diary('', '')], 5, { kind: 'none' }],
    ['a current diary that is not there', [diary(autumn, '')], 9, { kind: 'none' }],
  ])('draws %s as expected', (_label, diaries, current, expected) => {
    // The last row looks for id 9 in a list that holds only id 5; the lookup finds nothing and no
    // cover is drawn.
    expect(diaryCoverSource(diaries, current)).toEqual(expected);
  });

  it('fits a picture inside 1000 × 1000 without enlarging it', () => {
    // The tighter side sets the scale: 1000/4000 = 0.25 gives 1000 × 750, and 1000/2400 turns 600
    // × 2400 into 250 × 1000. At 640 × 480 both ratios exceed 1, so the cap of 1 keeps the size.
    expect(galleryCoverSize({ width: 4000, height: 3000 })).toEqual({ width: 1000, height: 750 });
    expect(galleryCoverSize({ width: 600, height: 2400 })).toEqual({ width: 250, height: 1000 });
    expect(galleryCoverSize({ width: 640, height: 480 })).toEqual({ width: 640, height: 480 });
  });
});
