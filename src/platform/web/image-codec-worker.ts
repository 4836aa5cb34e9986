/**
 * The image worker: decodes pictures upright, shrinks and crops them and writes JPEG, off the
 * page's thread. Requests are served one at a time so two large photos are never in memory
 * together.
 */
import type { ImplementationOf } from '../handler-map';
import { ImageDecodeError, type CropArea, type EncodeOptions, type ImageSize } from '../images';
import { readImageHeader, reducedSize } from '../image-header';
import type { ImageCodecHandlers } from './image-codec-handlers';
import { serveHandlers } from './worker-server';

/** The upright size from the header, or null when only a full decode can tell. */
function headerSize(bytes: Uint8Array): ImageSize | null {
  const header = readImageHeader(bytes);
  if (header === null) return null;
  // Browsers draw a cut-off picture with a grey band instead of failing; refuse it instead.
  if (!header.isComplete) throw new ImageDecodeError('the picture data is cut off');
  return { width: header.width, height: header.height };
}

async function decode(bytes: Uint8Array, size?: ImageSize): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (size !== undefined) {
    options.resizeWidth = size.width;
    options.resizeHeight = size.height;
    options.resizeQuality = 'high';
  }
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
  } catch (error) {
    throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Decodes straight to `target` when the header told the size, so the decoder never holds the
 * full picture; otherwise decodes once and draws it smaller.
 */
async function decodeAt(
  bytes: Uint8Array,
  target: (size: ImageSize) => ImageSize,
): Promise<{ readonly source: CanvasImageSource; readonly size: ImageSize; close(): void }> {
  const known = headerSize(bytes);
  if (known !== null) {
    const size = target(known);
    const same = size.width === known.width && size.height === known.height;
    const bitmap = await decode(bytes, same ? undefined : size);
    return {
      source: bitmap,
      size: { width: bitmap.width, height: bitmap.height },
      close: () => bitmap.close(),
    };
  }
  const bitmap = await decode(bytes);
  return {
    source: bitmap,
    size: target({ width: bitmap.width, height: bitmap.height }),
    close: () => bitmap.close(),
  };
}

async function jpegOf(
  draw: (context: OffscreenCanvasRenderingContext2D) => void,
  size: ImageSize,
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('image: no 2D canvas in this browser');
  // JPEG has no transparency: transparent pixels become white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  draw(context);
  const blob = await canvas.convertToBlob({
    type: 'image/jpeg',
    quality: Math.min(1, Math.max(0, quality / 100)),
  });
  return new Uint8Array(await blob.arrayBuffer());
}

async function encode(bytes: Uint8Array, options: EncodeOptions): Promise<Uint8Array> {
  const picture = await decodeAt(bytes, (size) =>
    reducedSize(size, options.minWidth, options.minHeight),
  );
  try {
    const { width, height } = picture.size;
    return await jpegOf(
      (context) => context.drawImage(picture.source, 0, 0, width, height),
      picture.size,
      options.quality,
    );
  } finally {
    picture.close();
  }
}

async function crop(bytes: Uint8Array, area: CropArea, quality: number): Promise<Uint8Array> {
  const bitmap = await decode(bytes);
  try {
    const x = Math.min(Math.max(0, Math.round(area.x)), bitmap.width - 1);
    const y = Math.min(Math.max(0, Math.round(area.y)), bitmap.height - 1);
    const width = Math.max(1, Math.min(Math.round(area.width), bitmap.width - x));
    const height = Math.max(1, Math.min(Math.round(area.height), bitmap.height - y));
    return await jpegOf(
      (context) => context.drawImage(bitmap, x, y, width, height, 0, 0, width, height),
      { width, height },
      quality,
    );
  } finally {
    bitmap.close();
  }
}

async function measure(bytes: Uint8Array): Promise<ImageSize> {
  const known = headerSize(bytes);
  if (known !== null) return known;
  const bitmap = await decode(bytes);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

const thumbnailQuality = 82;

async function thumbnail(bytes: Uint8Array, width: number): Promise<Uint8Array> {
  const picture = await decodeAt(bytes, (size) => {
    const targetWidth = Math.max(1, Math.min(size.width, Math.round(width)));
    return {
      width: targetWidth,
      height: Math.max(1, Math.round((size.height * targetWidth) / size.width)),
    };
  });
  try {
    const { width: w, height: h } = picture.size;
    return await jpegOf(
      (context) => context.drawImage(picture.source, 0, 0, w, h),
      picture.size,
      thumbnailQuality,
    );
  } finally {
    picture.close();
  }
}

const handlers: ImplementationOf<ImageCodecHandlers> = { encode, crop, measure, thumbnail };

serveHandlers(self, handlers);
