/*
 * Exercises the temporary image sweep against a real file store in a fresh directory per test.
 * Files are written under virtual paths, the sweep is started, and the outcome is read back from
 * what still exists and from the platform's log lines. Deletion goes on after deleteCacheFiles
 * resolves, so each test awaits idle() before asserting.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { NodeFileStore } from '../platform/node/node-file-store';
import { tempDirectories } from '../test/temp-dir';
import { TemporaryImageSweep } from './temporary-image-sweep';

const newTempDir = tempDirectories();
const bytes = new Uint8Array([1, 2, 3]);

describe('FennickCacheManage.deleteCacheFiles', () => {
  it('sweeps only the picker and cropper files from the temporary directory', async () => {
    const platform = createNodePlatform(await newTempDir());
    // The cover has a picker mark in its name but lies outside the temporary directory; notes.txt
    // lies inside it but has no mark. Either condition alone must not delete a file.
    const kept = [
      '/Documents/1700000000000-0.png',
      '/Documents/1700000000001.png',
      '/Documents/image_picker-cover.png',
      '/cache/notes.txt',
    ];
    // The first two match by prefix, since "jpg" does not contain the mark "jpeg"; photo.jpeg
    // matches by its extension alone.
    const swept = ['/cache/image_picker-a.jpg', '/cache/image_crop-b.jpg', '/cache/photo.jpeg'];
    for (const path of [...kept, ...swept]) await platform.files.writeFile(path, bytes);
    const manage = new TemporaryImageSweep(platform);
    await manage.deleteCacheFiles();
    await manage.idle();
    for (const path of kept) expect(await platform.files.exists(path)).toBe(true);
    for (const path of swept) expect(await platform.files.exists(path)).toBe(false);
    // Both sides are sorted, so the order in which the directory is listed does not matter here.
    expect(platform.logLines.sort()).toEqual(swept.map((path) => `Deleted file: ${path}`).sort());
  });

  it.each([
    ['an empty temporary directory', true],
    ['no temporary directory at all', false],
  ])('does nothing and logs nothing for %s', async (_, makeFolder) => {
    const platform = createNodePlatform(await newTempDir());
    if (makeFolder) {
      // Writing creates the directory, and deleting the file again leaves it empty.
      await platform.files.writeFile('/cache/x', bytes);
      await platform.files.deleteFile('/cache/x');
    }
    const manage = new TemporaryImageSweep(platform);
    await manage.deleteCacheFiles();
    await manage.idle();
    expect(platform.logLines).toEqual([]);
  });

  it('never sweeps a photo picked after it resolved', async () => {
    const platform = createNodePlatform(await newTempDir());
    await platform.files.writeFile('/cache/image_picker-old.jpg', bytes);
    const manage = new TemporaryImageSweep(platform);
    await manage.deleteCacheFiles();
    // Picked before idle(), while deletions may still be pending: the new file survives because
    // the list of paths was fixed earlier.
    platform.imagePicker.queuePick([{ name: 'new.jpg', bytes }]);
    const picked = await platform.imagePicker.pickSingle('gallery');
    await manage.idle();
    expect(picked).not.toBeNull();
    expect(await platform.files.exists(picked?.path ?? '')).toBe(true);
    expect(await platform.files.exists('/cache/image_picker-old.jpg')).toBe(false);
  });

  it('logs a file it cannot delete and goes on with the rest', async () => {
    class StubbornFileStore extends NodeFileStore {
      override async deleteFile(path: string): Promise<void> {
        if (path.includes('locked')) throw new Error('EBUSY: resource busy');
        return super.deleteFile(path);
      }
    }
    const root = await newTempDir();
    const platform = createNodePlatform(root);
    const files = new StubbornFileStore(join(root, 'files'));
    await files.writeFile('/cache/image_crop-locked.jpg', bytes);
    await files.writeFile('/cache/image_crop-free.jpg', bytes);
    const manage = new TemporaryImageSweep({ files, log: platform.log });
    await manage.deleteCacheFiles();
    await manage.idle();
    // Compared unsorted, so the free file must be listed before the locked one, although it was
    // written second.
    expect(platform.logLines).toEqual([
      'Deleted file: /cache/image_crop-free.jpg',
      'Delete file error: Error: EBUSY: resource busy',
    ]);
  });
});
