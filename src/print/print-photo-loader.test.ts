/*
 * Runs the loader against real files in a temporary directory and checks what it asks of its
 * callbacks. A helper writes the files and returns their paths, the load and revoke callbacks, and
 * a record that both callbacks fill in. The tests then compare that record with the order and
 * overlap of the reads, and with the addresses given back on dispose.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { tempDirectories } from '../test/temp-dir';
import { PrintPhotoLoader } from './print-photo-loader';

const newTempDir = tempDirectories();

/** Photo files on disk, read through the platform as the print view reads them. */
async function photoFiles(count: number) {
  const { files } = createNodePlatform(await newTempDir());
  const references: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const path = `${files.documentsPath}/${1772000000000 + index}.png`;
    // The file's only byte is its index, so the address that load builds tells which file was
    // read: the third one gives object:2.
    await files.writeFile(path, Uint8Array.of(index));
    references.push(path);
  }
  let running = 0;
  const reads: string[] = [];
  const revoked: string[] = [];
  const record = { reads, revoked, mostAtOnce: 0 };
  const load = async (reference: string): Promise<string> => {
    running += 1;
    // Taken before the first await, while overlapping calls are still counted in running, so it
    // keeps the peak rather than the final value.
    record.mostAtOnce = Math.max(record.mostAtOnce, running);
    reads.push(reference);
    try {
      const bytes = await files.readFile(reference);
      return `object:${bytes[0] ?? -1}`;
    } finally {
      running -= 1;
    }
  };
  return { references, load, revoke: (url: string) => revoked.push(url), record };
}

describe('PrintPhotoLoader', () => {
  it('reads each photo once, a few at a time', async () => {
    const { references, load, revoke, record } = await photoFiles(9);
    const loader = new PrintPhotoLoader({ references, load, revoke, concurrency: 3 });
    // The second round of requests is made before any read has finished, so it must share the
    // pending promises: 18 requests, 9 reads.
    const urls = await Promise.all([...references, ...references].map((ref) => loader.urlFor(ref)));
    expect(urls.slice(0, 9)).toEqual(references.map((_, index) => `object:${index}`));
    expect(urls.slice(9)).toEqual(urls.slice(0, 9));
    expect(record.reads).toEqual(references);
    expect(record.mostAtOnce).toBe(3);
  });

  it('is settled once every photo of the book is drawn, each counted once', async () => {
    const { references, load, revoke } = await photoFiles(2);
    const loader = new PrintPhotoLoader({ references, load, revoke, concurrency: 2 });
    let isSettled = false;
    void loader.whenSettled().then(() => (isSettled = true));
    loader.settle(references[0] ?? '');
    loader.settle(references[0] ?? '');
    loader.settle('/Documents/not-in-the-book.png');
    // Promise callbacks run as microtasks, so without this pause isSettled would be false even if
    // the loader had resolved too early.
    await Promise.resolve();
    expect(loader.getSnapshot()).toEqual({ settled: 1, total: 2 });
    expect(isSettled).toBe(false);
    loader.settle(references[1] ?? '');
    await Promise.resolve();
    expect(isSettled).toBe(true);
  });

  it('frees every address it made, also one that arrives after the page left', async () => {
    const { references, load, revoke, record } = await photoFiles(2);
    const loader = new PrintPhotoLoader({ references, load, revoke, concurrency: 1 });
    await loader.urlFor(references[0] ?? '');
    // Left without await so that dispose runs before this address exists; the loader then has to
    // revoke it when the read ends.
    const late = loader.urlFor(references[1] ?? '');
    loader.dispose();
    await late;
    expect(record.revoked.sort()).toEqual(['object:0', 'object:1']);
  });
});
