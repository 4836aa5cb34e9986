/*
 * Runs the photo functions against a Node platform on a fresh temporary directory, with picks
 * queued as fixture bytes instead of coming from a chooser. Most save cases follow one path: queue
 * a pick, take the picked files, save them, then compare the returned path with what the documents
 * directory holds. Exact file names are predictable because the clock is replaced, either stepping
 * by a fixed amount or standing still. Failures are staged by subclasses of the Node store and
 * picker, swapped into a copy of the platform. The last two groups cover joining paths into one
 * text and deleting a file, including one that is not there.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../platform/files';
import { readImageHeader } from '../platform/image-header';
import { ImageDecodeError, type PickedImage } from '../platform/images';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import { NodeFileStore } from '../platform/node/node-file-store';
import { NodeImagePicker } from '../platform/node/node-image-picker';
import { photoFixture } from '../test/photo-fixtures';
import { tempDirectories } from '../test/temp-dir';
import {
  copySinglePhoto,
  deleteFile,
  pickMultipleImages,
  recompressInPlace,
  saveImageAsFile,
  splitMultipleImagePath,
} from './image-file';

const newTempDir = tempDirectories();
const t0 = 1_700_000_000_000;

/** A clock that moves `step` ms every time it is read. */
function steppingClock(step: number): () => Date {
  // Starts one step early because the step is added before the date is made, so the first reading
  // is exactly t0. With a step of 7 the readings are t0, t0 + 7, t0 + 14 and so on.
  let ms = t0 - step;
  return () => new Date((ms += step));
}

/**
 * Goes through pickMultipleImages rather than the picker itself, so its limit of six applies: a
 * count of 7 returns six files. The photos share the same bytes and differ only in name. The
 * result stays [] if the callback is not called.
 */
async function pick(platform: NodePlatform, count: number): Promise<PickedImage[]> {
  const jpeg = await photoFixture('portrait-exif-6.jpg');
  platform.imagePicker.queuePick(
    Array.from({ length: count }, (_, index) => ({ name: `IMG_${index}.jpg`, bytes: jpeg })),
  );
  let picked: PickedImage[] = [];
  await pickMultipleImages(platform, (files) => (picked = files));
  return picked;
}

/**
 * Awaits each save before it begins the next, as saveImageAsFile expects of its callers, and hands
 * over the whole list, since the index selects the photo and also becomes the suffix of its name.
 */
async function saveAll(platform: NodePlatform, picked: readonly PickedImage[]): Promise<string[]> {
  const paths: string[] = [];
  for (let index = 0; index < picked.length; index += 1) {
    paths.push(await saveImageAsFile(platform, picked, index));
  }
  return paths;
}

/**
 * Fails with a plain Error that carries only the code ENOSPC, not with StorageFullError, so the
 * cases using it also prove that the photo functions translate the platform's own error.
 */
class FullDiskFileStore extends NodeFileStore {
  /** Writes under this directory find the disk full. */
  fullUnder: string = this.documentsPath;

  override async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    // Paths elsewhere are written normally, which lets a pick reach the temporary directory while
    // the documents directory counts as full.
    if (!path.startsWith(this.fullUnder)) return super.writeFile(path, data);
    // A disk that fills up mid-write leaves the start of the file behind.
    await super.writeFile(path, new Uint8Array([0xff, 0xd8]));
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  }
}

describe('saving picked photos', () => {
  it('writes six photos as <ms>-0.png to <ms>-5.png, each with its own ms', async () => {
    const platform = createNodePlatform(await newTempDir(), { now: steppingClock(7) });
    const paths = await saveAll(platform, await pick(platform, 6));
    // Each save reads the clock once, so photo 3 gets t0 + 21 and is named 1700000000021-3.png.
    expect(paths).toEqual([0, 1, 2, 3, 4, 5].map((i) => `/Documents/${t0 + 7 * i}-${i}.png`));
    expect(await platform.files.list('/Documents')).toHaveLength(6);
    expect(splitMultipleImagePath(paths, 6).split(',')).toEqual(paths);
  });

  it('keeps the first six of seven picked photos, in the chooser order', async () => {
    const platform = createNodePlatform(await newTempDir(), { now: steppingClock(1) });
    const picked = await pick(platform, 7);
    expect(picked.map((file) => file.originalName)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => `IMG_${i}.jpg`),
    );
    await saveAll(platform, picked);
    expect(await platform.files.list('/Documents')).toHaveLength(6);
  });

  it('recompresses each photo as JPEG quality 20, kept at least 1920 x 1080', async () => {
    const platform = createNodePlatform(await newTempDir());
    await saveAll(platform, await pick(platform, 2));
    // Comparing the whole list of calls also shows that each photo is encoded once, not twice.
    expect(platform.imageCodec.calls).toEqual([
      { name: 'encodeJpeg', options: { quality: 20, minWidth: 1920, minHeight: 1080 } },
      { name: 'encodeJpeg', options: { quality: 20, minWidth: 1920, minHeight: 1080 } },
    ]);
  });

  it('copies a single photo to <ms>.png in the documents directory and keeps the source', async () => {
    const platform = createNodePlatform(await newTempDir(), { now: () => new Date(t0) });
    const [picked] = await pick(platform, 1);
    if (picked === undefined) throw new Error('nothing picked');
    const path = await copySinglePhoto(platform, picked);
    expect(path).toBe(`/Documents/${t0}.png`);
    expect(path).toContain('Documents');
    // Equal bytes show that the single photo is copied without being encoded again, and reading
    // the picked path after the copy shows that the source is still there.
    expect(await platform.files.readFile(path)).toEqual(await platform.files.readFile(picked.path));
  });

  // The clock stands still at t0, so the first name tried is the one already taken. The search
  // then adds one to the milliseconds: 1700000000000.png is occupied, 1700000000001.png is free.
  // An index suffix stays unchanged while the milliseconds move.
  it.each([
    ['a single photo', `${t0}.png`, `${t0 + 1}.png`, copySinglePhoto],
    [
      'one of several',
      `${t0}-0.png`,
      `${t0 + 1}-0.png`,
      (platform: NodePlatform, file: PickedImage) => saveImageAsFile(platform, [file], 0),
    ],
  ])(
    'never overwrites a taken name when saving %s: the next free ms is used',
    async (_, first, second, save) => {
      const platform = createNodePlatform(await newTempDir(), { now: () => new Date(t0) });
      const [picked] = await pick(platform, 1);
      if (picked === undefined) throw new Error('nothing picked');
      // Three bytes that no encoded photo could equal, so an overwritten file would show in the
      // last comparison.
      const existing = new Uint8Array([1, 2, 3]);
      await platform.files.writeFile(`/Documents/${first}`, existing);
      expect(await save(platform, picked)).toBe(`/Documents/${second}`);
      expect(await platform.files.readFile(`/Documents/${first}`)).toEqual(existing);
    },
  );

  it('refuses a file that is no picture and writes nothing', async () => {
    const platform = createNodePlatform(await newTempDir());
    platform.imagePicker.queuePick([
      { name: 'notes.jpg', bytes: await photoFixture('not-an-image.jpg') },
    ]);
    const [picked] = await platform.imagePicker.pickMultiple(6);
    if (picked === undefined) throw new Error('nothing picked');
    // Encoding comes before the write in both functions, so a decoding failure leaves no new file
    // in the documents directory and the picked file as it was.
    await expect(saveImageAsFile(platform, [picked], 0)).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(recompressInPlace(platform, picked)).rejects.toBeInstanceOf(ImageDecodeError);
    expect(await platform.files.list('/Documents')).toEqual([]);
  });

  it.each([
    ['saveImageAsFile', (p: NodePlatform, f: PickedImage) => saveImageAsFile(p, [f], 0)],
    ['copySinglePhoto', copySinglePhoto],
  ])('%s on a full disk rejects with StorageFullError and leaves no file', async (_, save) => {
    const root = await newTempDir();
    const base = createNodePlatform(root);
    const files = new FullDiskFileStore(join(root, 'files'));
    // The picker and the platform must share one store: the picker puts its copies there, and the
    // save reads them back through platform.files.
    const platform: NodePlatform = { ...base, files, imagePicker: new NodeImagePicker(files) };
    const [picked] = await pick(platform, 1);
    if (picked === undefined) throw new Error('nothing picked');
    await expect(save(platform, picked)).rejects.toBeInstanceOf(StorageFullError);
    // The failing store has already written two bytes when it throws, so an empty listing proves
    // that the begun file was removed again.
    expect(await platform.files.list('/Documents')).toEqual([]);
  });

  it('rejects with StorageFullError when the disk fills while a picked photo is rewritten', async () => {
    const root = await newTempDir();
    const base = createNodePlatform(root);
    const files = new FullDiskFileStore(join(root, 'files'));
    const platform: NodePlatform = { ...base, files, imagePicker: new NodeImagePicker(files) };
    const [picked] = await pick(platform, 1);
    if (picked === undefined) throw new Error('nothing picked');
    // Switched only after the pick, because the pick itself writes into the temporary directory
    // and would otherwise fail first. From here on the documents directory accepts writes and the
    // rewrite of the picked file does not.
    files.fullUnder = files.temporaryPath;
    // Resolving would let the save store the half-written file as the post's photo.
    await expect(recompressInPlace(platform, picked)).rejects.toBeInstanceOf(StorageFullError);
  });

  // The expected size is the smallest that still covers 1920 x 1080. For 8000 x 6000 the ratios
  // are about 4.17 and 5.56; dividing by the smaller gives 1920 x 1440. The other two are already
  // below 1920 in width, so they keep their size and are not enlarged.
  it.each([
    ['a 48 MP photo', 'huge-8000x6000.jpg', { width: 1920, height: 1440 }],
    ['a turned photo with EXIF tags', 'portrait-exif-6.jpg', { width: 800, height: 1200 }],
    ['a small PNG', 'small-alpha.png', { width: 64, height: 64 }],
  ])(
    'rewrites the picked file of %s as a smaller upright JPEG without metadata before it resolves',
    async (_, name, size) => {
      const platform = createNodePlatform(await newTempDir());
      const original = await photoFixture(name);
      platform.imagePicker.queuePick([{ name, bytes: original }]);
      const picked = await platform.imagePicker.pickSingle('gallery');
      if (picked === null) throw new Error('nothing picked');

      await recompressInPlace(platform, picked);

      expect(platform.imageCodec.calls).toEqual([
        { name: 'encodeJpeg', options: { quality: 20, minWidth: 1920, minHeight: 1080 } },
      ]);
      // Read straight after the await and from the same path, so a rewrite that resolved before
      // its bytes were stored would be noticed here.
      const rewritten = await platform.files.readFile(picked.path);
      // These three bytes open a JPEG. For the PNG case they show that the content changes format
      // although the path does not.
      expect(Array.from(rewritten.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
      expect(readImageHeader(rewritten)).toEqual({
        format: 'jpeg',
        ...size,
        isQuarterTurned: false,
        isComplete: true,
      });
      // EXIF data in a JPEG is introduced by this text, so its absence means that the tags,
      // orientation included, were not carried over.
      expect(Buffer.from(rewritten).includes('Exif')).toBe(false);
      expect(rewritten.length).toBeLessThan(original.length);
    },
  );
});

describe('picking several photos', () => {
  it('passes [] when the chooser was cancelled', async () => {
    const platform = createNodePlatform(await newTempDir());
    const received: PickedImage[][] = [];
    await pickMultipleImages(platform, (files) => received.push(files));
    // One call with an empty list, which differs from no call at all: a failing chooser leaves
    // this array empty.
    expect(received).toEqual([[]]);
    expect(platform.imagePicker.requests).toEqual([{ kind: 'multiple', limit: 6 }]);
  });

  it('passes only the first six when the chooser hands back more than it was asked for', async () => {
    // A browser's file chooser cannot limit how many files are chosen.
    class UnlimitedPicker extends NodeImagePicker {
      /**
       * Drops the limit it is called with, so the slice in pickMultipleImages is the only thing
       * left that can cut seven picks down to six.
       */
      override pickMultiple(): Promise<PickedImage[]> {
        return super.pickMultiple(Number.MAX_SAFE_INTEGER);
      }
    }
    const base = createNodePlatform(await newTempDir());
    const platform = { ...base, imagePicker: new UnlimitedPicker(base.files) };
    const jpeg = await photoFixture('portrait-exif-6.jpg');
    platform.imagePicker.queuePick(
      Array.from({ length: 7 }, (_, index) => ({ name: `IMG_${index}.jpg`, bytes: jpeg })),
    );
    const received: PickedImage[][] = [];
    await pickMultipleImages(platform, (files) => received.push(files));
    expect(received.map((files) => files.map((file) => file.originalName))).toEqual([
      [0, 1, 2, 3, 4, 5].map((i) => `IMG_${i}.jpg`),
    ]);
  });

  it('copies the picks into the temporary directory under names the cleanup knows', async () => {
    const platform = createNodePlatform(await newTempDir());
    const picked = await pick(platform, 2);
    for (const file of picked) {
      expect(file.path).toMatch(/^\/cache\/.*image_picker.*\.jpg$/);
      expect(await platform.files.exists(file.path)).toBe(true);
    }
    // Both picks have identical bytes, so distinct paths show that copies are not merged by
    // content.
    expect(new Set(picked.map((file) => file.path)).size).toBe(2);
  });

  it('logs a failing chooser and does not call back', async () => {
    class BrokenPicker extends NodeImagePicker {
      override async pickMultiple(): Promise<PickedImage[]> {
        // Neither the name nor a code marks this as a storage failure, so it is logged and
        // swallowed; a quota error at the same point would reject instead.
        throw new Error('chooser unavailable');
      }
    }
    const base = createNodePlatform(await newTempDir());
    const platform = { ...base, imagePicker: new BrokenPicker(base.files) };
    const received: PickedImage[][] = [];
    await pickMultipleImages(platform, (files) => received.push(files));
    expect(received).toEqual([]);
    // The copied platform still carries the log of base, so the line is found there.
    expect(base.logLines).toEqual(['image: picker failed: Error: chooser unavailable']);
  });
});

describe('splitMultipleImagePath', () => {
  const six = [
    '/Documents/1-0.png',
    '/Documents/2-1.png',
    '/Documents/3-2.png',
    '/Documents/4-3.png',
    '/Documents/5-4.png',
    '/Documents/6-5.png',
  ];
  // Counts outside 2 to 6 and fractions give an empty text rather than a shortened list: 7 does
  // not fall back to the six paths that exist.
  it.each([
    [2, '/Documents/1-0.png,/Documents/2-1.png'],
    [3, six.slice(0, 3).join(',')],
    [6, six.join(',')],
    [1, ''],
    [0, ''],
    [7, ''],
    [-1, ''],
    [2.5, ''],
  ])('joins the first %d paths as %j', (count, expected) => {
    expect(splitMultipleImagePath(six, count)).toBe(expected);
  });

  // The count is applied before blanks are dropped, so a blank uses up a slot: three slots with
  // one blank give two references.
  it('leaves empty slots out instead of storing a blank reference', () => {
    expect(splitMultipleImagePath(['/Documents/1-0.png', '', '/Documents/3-2.png'], 3)).toBe(
      '/Documents/1-0.png,/Documents/3-2.png',
    );
  });
});

describe('deleteFile', () => {
  it('deletes the file at the path as given and logs it', async () => {
    const platform = createNodePlatform(await newTempDir());
    await platform.files.writeFile('/Documents/1-0.png', new Uint8Array([1]));
    await deleteFile(platform, '/Documents/1-0.png');
    expect(await platform.files.exists('/Documents/1-0.png')).toBe(false);
    expect(platform.logLines).toEqual(['deletedFile: /Documents/1-0.png']);
  });

  it('logs a missing file and completes normally', async () => {
    const platform = createNodePlatform(await newTempDir());
    await expect(deleteFile(platform, '/Documents/gone.png')).resolves.toBeUndefined();
    // The store's rejection is caught and logged as error name and message, which is why the path
    // follows the colon.
    expect(platform.logLines).toEqual(['FileNotFoundError: /Documents/gone.png']);
  });
});
