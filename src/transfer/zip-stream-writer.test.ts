/*
 * Checks the ZIP writer by a round trip: archives are built in memory, then opened with zip.js, an
 * independent reader, and their names and contents compared. `written` collects the output and
 * `entriesOf` reads it back, while the checksum function is also tested alone.
 */
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js/lib/zip-core-native.js';
import { describe, expect, it } from 'vitest';
import { crc32, ZipStreamWriter } from './zip-stream-writer';

async function written(build: (zip: ZipStreamWriter) => Promise<void>): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const zip = new ZipStreamWriter(
    async (chunk) => {
      // The copy keeps the collected bytes independent of whatever happens to the chunk's buffer
      // afterwards.
      chunks.push(chunk.slice());
    },
    new Date(2026, 11, 31, 23, 30, 10),
  );
  await build(zip);
  // Closing comes after the last entry because it writes the central directory, which the reader
  // needs to list the entries.
  await zip.close();
  return new Blob(chunks);
}

/**
 * Keys keep the order in which the reader lists the entries, and `checkSignature` makes a wrong
 * CRC fail the read.
 */
async function entriesOf(archive: Blob): Promise<Map<string, Uint8Array>> {
  const reader = new ZipReader(new BlobReader(archive));
  const contents = new Map<string, Uint8Array>();
  for (const entry of await reader.getEntries()) {
    if (entry.directory) continue;
    contents.set(
      entry.filename,
      await entry.getData(new Uint8ArrayWriter(), { checkSignature: true }),
    );
  }
  await reader.close();
  return contents;
}

const streamOf = (...chunks: Uint8Array[]): ReadableStream<Uint8Array> =>
  new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });

describe('ZipStreamWriter', () => {
  it('writes stored, streamed and deflated entries that another reader opens and checks', async () => {
    const photo = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 7) % 251);
    const text = new TextEncoder().encode('今日は晴れ 🌞\n'.repeat(2_000));
    const archive = await written(async (zip) => {
      // Two chunks of 1,000 and 299,000 bytes make the writer carry its checksum and size across
      // reads.
      await zip.addStream('photos/a.jpg', streamOf(photo.subarray(0, 1000), photo.subarray(1000)));
      await zip.addBytes('markdown/日記/2024/2024-05-01-2130.md', text);
      await zip.addBytes('empty.md', new Uint8Array());
      await zip.addDeflated('tallowen.json', text);
    });
    const entries = await entriesOf(archive);
    expect([...entries.keys()]).toEqual([
      'photos/a.jpg',
      'markdown/日記/2024/2024-05-01-2130.md',
      'empty.md',
      'tallowen.json',
    ]);
    expect(entries.get('photos/a.jpg')).toEqual(photo);
    expect(entries.get('tallowen.json')).toEqual(text);
    expect(entries.get('empty.md')).toEqual(new Uint8Array());
    // The text is 42,000 bytes and is added twice, once stored and once deflated. The bound
    // therefore holds only if the deflated copy plus all headers takes less than 42,000 bytes.
    expect(archive.size).toBeLessThan(photo.byteLength + 2 * text.byteLength);
  });

  it('counts more than 65,535 entries through the 64-bit end records', async () => {
    const archive = await written(async (zip) => {
      // 0x10000 is 65,536, one more than the 16-bit count field can hold, so the true count has to
      // come from the 64-bit record.
      for (let index = 0; index < 0x10000; index += 1) {
        await zip.addBytes(`markdown/${index}.md`, new Uint8Array([index & 0xff]));
      }
    });
    const reader = new ZipReader(new BlobReader(archive));
    const entries = await reader.getEntries();
    expect(entries).toHaveLength(0x10000);
    expect(entries.at(-1)?.filename).toBe('markdown/65535.md');
    await reader.close();
  });

  it('computes the CRC-32 of the ZIP format, in one go or piece by piece', () => {
    const bytes = new TextEncoder().encode('123456789');
    // 0xcbf43926 is the well-known CRC-32 check value for these nine digits.
    expect(crc32(bytes)).toBe(0xcbf43926);
    // The first four bytes' result seeds the remaining five, as `addStream` does between chunks.
    expect(crc32(bytes.subarray(4), crc32(bytes.subarray(0, 4)))).toBe(0xcbf43926);
  });
});
