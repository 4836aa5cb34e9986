/**
 * Picked photos on their way into the documents directory, and photo files on their way out.
 * Photos are written as JPEG under names ending in ".png": the backup and restore find them by
 * that ending, and readers never look at it.
 */
import type { Platform } from '../platform';
import { StorageFullError } from '../platform/files';
import { ImageDecodeError, type PickedImage } from '../platform/images';

export type ImageFileDeps = Pick<Platform, 'files' | 'imageCodec' | 'clock' | 'log'>;

/** A post holds at most this many photos. */
export const maxImageCount = 6;

/** Picked photos are stored small: JPEG quality 20, kept at least this big. */
export const storedPhotoQuality = 20;
export const storedPhotoMinWidth = 1920;
export const storedPhotoMinHeight = 1080;

const storedPhotoOptions = {
  quality: storedPhotoQuality,
  minWidth: storedPhotoMinWidth,
  minHeight: storedPhotoMinHeight,
} as const;

function isQuotaFailure(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 'ENOSPC';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Writes a new photo file; a full disk rejects with StorageFullError, and the file the failed
 * write may have begun is removed so nothing half-written stays behind.
 */
async function writeNewFile(deps: ImageFileDeps, path: string, bytes: Uint8Array): Promise<void> {
  try {
    await deps.files.writeFile(path, bytes);
  } catch (error) {
    await deps.files.deleteFile(path).catch(() => undefined);
    if (isQuotaFailure(error) && !(error instanceof StorageFullError)) {
      throw new StorageFullError(`${path}: ${describe(error)}`);
    }
    throw error;
  }
}

/**
 * The documents path for a name made from the current milliseconds. A name that is taken is
 * never overwritten: the next free millisecond is used, so the name keeps its form.
 */
async function freePhotoPath(deps: ImageFileDeps, nameAt: (ms: number) => string): Promise<string> {
  let ms = deps.clock.now().getTime();
  for (;;) {
    const path = `${deps.files.documentsPath}/${nameAt(ms)}`;
    if (!(await deps.files.exists(path))) return path;
    ms += 1;
  }
}

/**
 * Re-encodes a picked photo as a small upright JPEG without metadata and writes it over the
 * picked file. The file is complete when this resolves, so a crop that follows reads the new
 * bytes. Rejects with ImageDecodeError for a file that is no readable picture.
 */
export async function recompressInPlace(deps: ImageFileDeps, file: PickedImage): Promise<void> {
  const bytes = await deps.files.readFile(file.path);
  const encoded = await deps.imageCodec.encodeJpeg(bytes, storedPhotoOptions);
  try {
    await deps.files.writeFile(file.path, encoded);
  } catch (error) {
    if (isQuotaFailure(error) && !(error instanceof StorageFullError)) {
      throw new StorageFullError(`${file.path}: ${describe(error)}`);
    }
    throw error;
  }
}

/**
 * Copies a post's single photo (already recompressed or cropped) to "<ms>.png" in the
 * documents directory and returns the copy's full path. The source stays for the cleanup.
 */
export async function copySinglePhoto(
  deps: ImageFileDeps,
  file: Pick<PickedImage, 'path'>,
): Promise<string> {
  const path = await freePhotoPath(deps, (ms) => `${ms}.png`);
  const bytes = await deps.files.readFile(file.path);
  await writeNewFile(deps, path, bytes);
  return path;
}

/**
 * Recompresses files[index] and writes it to "<ms>-<index>.png" in the documents directory;
 * returns the full path. Callers save the photos one after another, so each gets its own ms.
 */
export async function saveImageAsFile(
  deps: ImageFileDeps,
  files: readonly Pick<PickedImage, 'path'>[],
  index: number,
): Promise<string> {
  const file = files[index];
  if (file === undefined) throw new RangeError(`image: no picked photo at ${index}`);
  const path = await freePhotoPath(deps, (ms) => `${ms}-${index}.png`);
  const bytes = await deps.files.readFile(file.path);
  const encoded = await deps.imageCodec.encodeJpeg(bytes, storedPhotoOptions);
  await writeNewFile(deps, path, encoded);
  return path;
}

/**
 * The `imagePath` of a post with several photos: the first `count` paths joined with ",",
 * for a count of 2 to 6, otherwise "". Empty slots are left out, so the text never holds a
 * blank reference.
 */
export function splitMultipleImagePath(paths: readonly string[], count: number): string {
  if (!Number.isInteger(count) || count < 2 || count > maxImageCount) return '';
  return paths
    .slice(0, count)
    .filter((path) => path !== '')
    .join(',');
}

/** Deletes the file at the path exactly as given; never rejects, only logs. */
export async function deleteFile(
  deps: Pick<Platform, 'files' | 'log'>,
  path: string,
): Promise<void> {
  try {
    await deps.files.deleteFile(path);
    deps.log.debug(`deletedFile: ${path}`);
  } catch (error) {
    deps.log.debug(describe(error));
  }
}

/**
 * Opens the chooser for several photos and passes the first six to `onPicked` ([] when the
 * user cancelled). The chooser opens before anything is awaited, so call this inside the tap.
 * A failing chooser is logged and `onPicked` is not called; a full disk while the picks are
 * copied rejects with StorageFullError, so the editor can say so.
 */
export async function pickMultipleImages(
  deps: Pick<Platform, 'imagePicker' | 'log'>,
  onPicked: (files: PickedImage[]) => void,
): Promise<void> {
  let picked: PickedImage[];
  try {
    picked = await deps.imagePicker.pickMultiple(maxImageCount);
  } catch (error) {
    if (isQuotaFailure(error)) {
      throw error instanceof StorageFullError ? error : new StorageFullError(describe(error));
    }
    deps.log.debug(`image: picker failed: ${describe(error)}`);
    return;
  }
  onPicked(picked.slice(0, maxImageCount));
}

/**
 * Splits picked photos into those that can be shown and stored and those that cannot, each
 * in the chooser's order. Only the picture's header is read where it tells the size, so this
 * stays quick for six large photos; the unreadable files are deleted from the temporary
 * directory. Rejects when a file cannot be read at all.
 */
export async function sortOutUnreadablePhotos(
  deps: Pick<Platform, 'files' | 'imageCodec' | 'log'>,
  files: readonly PickedImage[],
): Promise<{ readonly readable: PickedImage[]; readonly unreadable: PickedImage[] }> {
  const readable: PickedImage[] = [];
  const unreadable: PickedImage[] = [];
  for (const file of files) {
    if (await isReadablePicture(deps, file)) readable.push(file);
    else unreadable.push(file);
  }
  for (const file of unreadable) await deleteFile(deps, file.path);
  return { readable, unreadable };
}

async function isReadablePicture(
  deps: Pick<Platform, 'files' | 'imageCodec' | 'log'>,
  file: PickedImage,
): Promise<boolean> {
  try {
    await deps.imageCodec.measure(await deps.files.readFile(file.path));
    return true;
  } catch (error) {
    if (!(error instanceof ImageDecodeError)) throw error;
    deps.log.debug(`image: ${file.originalName} is no readable picture: ${error.message}`);
    return false;
  }
}
