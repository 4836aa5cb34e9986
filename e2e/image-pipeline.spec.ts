/*
 * Browser tests for the app's image codec and photo picker, judged by the pixels, bytes and files
 * they produce. Fixtures are read in Node, sent into the page as base64 and turned back into bytes
 * there, because the codec is reached through window.tallowenTest in the browser. Sizes, flags or
 * base64 text come back for the assertions. The picker tests answer a file chooser and then look
 * in the cache directory of the origin private file system.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };
import type { EncodeOptions } from '../src/platform/images';

const fixture = (name: string): Buffer =>
  readFileSync(new URL(`./fixtures/photos/${name}`, import.meta.url));

/**
 * The minimums are floors that both sides keep, so the larger of the two factors decides. For
 * 8000x6000 these are 1920/8000 = 0.24 and 1080/6000 = 0.18; 0.24 gives 1920x1440, whereas 0.18
 * would leave a width of 1440. A picture already below the floors keeps its size, as the 64x64 and
 * 800x600 fixtures do.
 */
const storedPhoto: EncodeOptions = { quality: 20, minWidth: 1920, minHeight: 1080 };

interface Encoded {
  readonly ok: true;
  readonly width: number;
  readonly height: number;
  readonly isJpeg: boolean;
  readonly hasExif: boolean;
  readonly hasGps: boolean;
  /** The fixture's white arrow: its head is wider than its shaft. */
  readonly pointsUp: boolean;
}

interface Refused {
  readonly ok: false;
  readonly name: string;
}

/** Runs the app's own image codec in the page on a fixture and describes what came out. */
async function encodeInPage(
  page: Page,
  name: string,
  options: EncodeOptions = storedPhoto,
): Promise<Encoded | Refused> {
  // Playwright sends this callback to the browser as source text, so it can't see fixture, Buffer
  // or other names of this module; its input has to arrive through the second argument.
  return page.evaluate(
    async ({ base64, options }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const codec = window.tallowenTest.scope.platform.imageCodec;
      let output: Uint8Array;
      // Only the codec call is guarded. A failure while inspecting the output rejects the evaluate
      // call and fails the test instead of passing for a refusal.
      try {
        output = await codec.encodeJpeg(bytes, options);
      } catch (error) {
        return { ok: false as const, name: error instanceof Error ? error.name : String(error) };
      }
      // One character per byte, so that marker names can be searched for as text. JPEG metadata
      // stands ahead of the picture data, hence the first 4096 bytes.
      const text = Array.from(output.subarray(0, 4096), (byte) => String.fromCharCode(byte)).join(
        '',
      );
      const bitmap = await createImageBitmap(new Blob([output as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      // The white pixels of one row, to tell the wide arrow head from its narrow shaft.
      const whiteAt = (fraction: number) => {
        const row = context.getImageData(0, Math.floor(bitmap.height * fraction), bitmap.width, 1);
        let count = 0;
        // Pixels are four bytes, RGBA, and the subarray of three leaves alpha out. The limit of
        // 200 still counts white that JPEG compression has darkened a little.
        for (let at = 0; at < row.data.length; at += 4) {
          if (row.data.subarray(at, at + 3).every((value) => value > 200)) count += 1;
        }
        return count;
      };
      // FF D8 is the marker that opens a JPEG. For a height of 1200, pointsUp compares row 420
      // with row 960: the wide head lies in the upper one when the arrow is upright.
      return {
        ok: true as const,
        width: bitmap.width,
        height: bitmap.height,
        isJpeg: output[0] === 0xff && output[1] === 0xd8,
        hasExif: text.includes('Exif'),
        hasGps: text.includes('GPS'),
        pointsUp: whiteAt(0.35) > whiteAt(0.8),
      };
    },
    { base64: fixture(name).toString('base64'), options },
  );
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own, so this has to be registered ahead of goto for the
  // flag to be there while the app starts.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
});

test('a photo taken sideways comes out upright, as JPEG, without EXIF or GPS', async ({ page }) => {
  const result = await encodeInPage(page, 'portrait-exif-6.jpg');
  expect(result).toMatchObject({ ok: true, width: 800, height: 1200, isJpeg: true });
  expect(result).toMatchObject({ pointsUp: true, hasExif: false, hasGps: false });
  // Proves that the input does carry EXIF; otherwise the hasExif check would also pass on a
  // fixture that never had any.
  expect(fixture('portrait-exif-6.jpg').includes('Exif')).toBe(true);
});

test('a sideways photo that is reduced keeps its upright shape', async ({ page }) => {
  // The floors apply to the upright 800x1200, where both factors are 0.5. Measured on a sideways
  // 1200x800 frame, the larger factor would be 600/800 = 0.75 and the picture would come out as
  // 600x900.
  const result = await encodeInPage(page, 'portrait-exif-6.jpg', {
    quality: 20,
    minWidth: 400,
    minHeight: 600,
  });
  expect(result).toMatchObject({ ok: true, width: 400, height: 600, pointsUp: true });
});

test('a 48-megapixel photo is reduced to keep at least 1920 x 1080', async ({ page }) => {
  const result = await encodeInPage(page, 'huge-8000x6000.jpg');
  expect(result).toMatchObject({ ok: true, width: 1920, height: 1440, isJpeg: true });
});

// Only the first is above the floors: 1920/4000 = 0.48 turns 3000 into 1440. The other two keep
// their size but still change format.
for (const [name, width, height] of [
  ['photo-4000x3000.jpg', 1920, 1440],
  ['small-alpha.png', 64, 64],
  ['sample.webp', 800, 600],
] as const) {
  test(`${name} is re-encoded as JPEG at ${width}x${height}`, async ({ page }) => {
    expect(await encodeInPage(page, name)).toMatchObject({ ok: true, width, height, isJpeg: true });
  });
}

for (const name of ['photo.heic', 'truncated.jpg', 'not-an-image.jpg']) {
  test(`${name} is refused with ImageDecodeError`, async ({ page }) => {
    expect(await encodeInPage(page, name)).toEqual({ ok: false, name: 'ImageDecodeError' });
  });
}

test('crops in the upright picture and measures it upright', async ({ page }) => {
  const result = await page.evaluate(
    async ({ base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const codec = window.tallowenTest.scope.platform.imageCodec;
      const size = await codec.measure(bytes);
      // The rectangle is given in the upright 800x1200 picture. It spans x 100 to 600 and y 200 to
      // 500, so it fits and comes out at its full 500x300.
      const cropped = await codec.cropJpeg(bytes, { x: 100, y: 200, width: 500, height: 300 }, 90);
      const bitmap = await createImageBitmap(new Blob([cropped as Uint8Array<ArrayBuffer>]));
      const thumbnail = await codec.thumbnail(bytes, 200);
      const small = await createImageBitmap(new Blob([thumbnail as Uint8Array<ArrayBuffer>]));
      return {
        size,
        cropped: { width: bitmap.width, height: bitmap.height },
        thumbnail: { width: small.width, height: small.height },
      };
    },
    { base64: fixture('portrait-exif-6.jpg').toString('base64') },
  );
  expect(result).toEqual({
    size: { width: 800, height: 1200 },
    cropped: { width: 500, height: 300 },
    thumbnail: { width: 200, height: 300 },
  });
});

test('picked photos are copied into the temporary directory of the private file system', async ({
  page,
}) => {
  // The wait has to be set up before the picker opens, or the event could pass unseen. The pick
  // isn't awaited yet either, since it settles only after the chooser has been answered.
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(() =>
    window.tallowenTest.scope.platform.imagePicker.pickMultiple(6),
  );
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles([
    { name: 'one.jpg', mimeType: 'image/jpeg', buffer: fixture('portrait-exif-6.jpg') },
    { name: 'two.png', mimeType: 'image/png', buffer: fixture('small-alpha.png') },
  ]);
  const files = await picked;
  expect(files.map((file) => file.originalName)).toEqual(['one.jpg', 'two.png']);
  for (const file of files) expect(file.path).toMatch(/^\/cache\/image_picker-.+\.(jpg|png)$/);
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle('cache');
    const sizes: Record<string, number> = {};
    for await (const [name, handle] of cache.entries()) {
      if (handle.kind === 'file') sizes[name] = (await handle.getFile()).size;
    }
    return sizes;
  });
  // Cutting off the leading /cache/ leaves the bare file name that keys the stored sizes. They
  // must match the fixtures' lengths in the order picked.
  const sizes = files.map((file) => stored[file.path.slice('/cache/'.length)]);
  expect(sizes).toEqual([fixture('portrait-exif-6.jpg').length, fixture('small-alpha.png').length]);
});

test('a cancelled chooser picks nothing', async ({ page }) => {
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(() =>
    window.tallowenTest.scope.platform.imagePicker.pickSingle('camera'),
  );
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  // The test plays the browser's part: a file input fires cancel when its chooser is dismissed,
  // and the picker must answer that with null.
  await fileChooser.element().dispatchEvent('cancel');
  expect(await picked).toBeNull();
});

/** Names and contents of the files in the private file system's temporary directory. */
async function temporaryFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create the directory is made when it's missing, so a run that stored nothing yields an
    // empty record, not a NotFoundError.
    const cache = await root.getDirectoryHandle('cache', { create: true });
    const files: Record<string, string> = {};
    for await (const [name, handle] of cache.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      // Spreading passes one argument per byte, and engines limit how many a call may take. Slices
      // of 0x8000, or 32768 bytes, keep large photos below that limit.
      for (let at = 0; at < bytes.length; at += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      files[name] = btoa(text);
    }
    return files;
  });
}

async function uprightSize(page: Page, base64: string) {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    return window.tallowenTest.scope.platform.imageCodec.measure(bytes);
  }, base64);
}

async function takePhotoForNewPost(page: Page): Promise<void> {
  await page.evaluate(() => {
    void window.tallowenTest.navigator.pushNamed('create-new-tweet-screen');
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.takePhoto }).click();
  await (
    await chooser
  ).setFiles({
    name: 'sideways.jpg',
    mimeType: 'image/jpeg',
    buffer: fixture('portrait-exif-6.jpg'),
  });
  await expect(page.getByRole('heading', { name: en.imageCrop })).toBeVisible();
}

test('a photo taken for a post is recompressed, then cropped to the chosen shape', async ({
  page,
}) => {
  await takePhotoForNewPost(page);
  const cropper = page.locator('.image-cropper');
  await expect(cropper.getByRole('button', { name: en.cropAspectOriginal })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // A portrait photo is offered its presets upright.
  await expect(cropper.getByRole('button', { name: '2:3' })).toBeVisible();
  await cropper.getByRole('button', { name: en.cropAspectSquare }).click();
  await cropper.getByRole('button', { name: en.confirm }).click();
  // Waiting for the crop screen to close comes first; a directory read earlier might not hold the
  // cropped file yet.
  await expect(page.getByRole('heading', { name: en.imageCrop })).toHaveCount(0);

  const files = await temporaryFiles(page);
  const picked = Object.keys(files).filter((name) => name.startsWith('image_picker-'));
  const cropped = Object.keys(files).filter((name) => /^image_crop-.+\.jpg$/.test(name));
  expect(picked).toHaveLength(1);
  expect(cropped).toHaveLength(1);
  const recompressed = files[picked[0] ?? ''] ?? '';
  expect(Buffer.from(recompressed, 'base64').includes('Exif')).toBe(false);
  expect(await uprightSize(page, recompressed)).toEqual({ width: 800, height: 1200 });
  expect(await uprightSize(page, files[cropped[0] ?? ''] ?? '')).toEqual({
    width: 800,
    height: 800,
  });
});

test('the crop frame can be sized freely by keyboard, and cancelling crops nothing', async ({
  page,
}) => {
  await takePhotoForNewPost(page);
  const cropper = page.locator('.image-cropper');
  const frame = cropper.locator('.image-cropper__frame');
  const before = await frame.boundingBox();
  await cropper.getByRole('button', { name: en.cropResize }).focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  const after = await frame.boundingBox();
  // Each arrow press changes the frame by 10 pixels: two to the left take 20 off the width, one up
  // takes 10 off the height. A precision of 0 allows a difference of less than half a pixel.
  expect(after?.width).toBeCloseTo((before?.width ?? 0) - 20, 0);
  expect(after?.height).toBeCloseTo((before?.height ?? 0) - 10, 0);
  await expect(cropper.locator('.image-cropper__preset[aria-pressed="true"]')).toHaveCount(0);

  await cropper.getByRole('button', { name: en.cancel }).click();
  await expect(page.getByRole('heading', { name: en.imageCrop })).toHaveCount(0);
  const names = Object.keys(await temporaryFiles(page));
  expect(names.filter((name) => name.startsWith('image_crop-'))).toEqual([]);
  expect(names.filter((name) => name.startsWith('image_picker-'))).toHaveLength(1);
});
