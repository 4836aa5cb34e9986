/*
 * Checks which bytes `replayWal` returns for a database and its write-ahead log, and which logs it
 * refuses. The tests read fresh copies of the fixture pair, so one may change bytes in place
 * without reaching the next. Apart from the plain replay, they alter a frame, a header or the
 * database before replaying. Results are compared page by page, each page expected either from a
 * log frame or unchanged from the database.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replayWal, WalReplayError } from './wal-replay';

// The fixture's log holds two commit frames, for pages 2 and 3; page 3 carries a renamed diary.
const pageSize = 4096;
const walHeaderSize = 32;
const frameSize = 24 + pageSize;
const secondFrame = walHeaderSize + frameSize;

const fixture = async (name: string) =>
  new Uint8Array(await readFile(join(__dirname, '../test/fixtures/wal', name)));

async function fixtures(): Promise<{ database: Uint8Array; wal: Uint8Array }> {
  return {
    database: await fixture('brisling_database.db'),
    wal: await fixture('brisling_database.db-wal'),
  };
}

/**
 * Page numbers start at 1, so page 3 is bytes 8192 up to 12288.
 */
function page(image: Uint8Array, pageNumber: number): Uint8Array {
  return image.subarray((pageNumber - 1) * pageSize, pageNumber * pageSize);
}

function framePage(wal: Uint8Array, frameOffset: number): Uint8Array {
  return wal.subarray(frameOffset + 24, frameOffset + frameSize);
}

/** Writes the frame's running checksum again after its header was changed on purpose. */
function resealSecondFrame(wal: Uint8Array): void {
  const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
  // The checksum runs on from frame to frame, so the second frame's sum starts from the one stored
  // in the first.
  let s0 = view.getUint32(walHeaderSize + 16);
  let s1 = view.getUint32(walHeaderSize + 20);
  const add = (from: number, length: number) => {
    for (let i = from; i < from + length; i += 8) {
      s0 = (s0 + view.getUint32(i, true) + s1) >>> 0;
      s1 = (s1 + view.getUint32(i + 4, true) + s0) >>> 0;
    }
  };
  // Only the first 8 header bytes and the page are summed; the salts and the stored sum between
  // them are not.
  add(secondFrame, 8);
  add(secondFrame + 24, pageSize);
  view.setUint32(secondFrame + 16, s0);
  view.setUint32(secondFrame + 20, s1);
}

describe('replayWal', () => {
  it('applies both committed frames over the database', async () => {
    const { database, wal } = await fixtures();

    const image = replayWal(database, wal);

    expect(page(image, 2)).toEqual(framePage(wal, walHeaderSize));
    expect(page(image, 3)).toEqual(framePage(wal, secondFrame));
    expect(page(image, 4)).toEqual(page(database, 4));
  });

  it.each([
    // A row's text: nothing but the frame checksum tells this copy is damaged.
    { label: 'a byte of a row in a frame', at: secondFrame + 24 + 4060 },
    { label: "the header's own checksum", at: 24 },
  ])('refuses a log with $label changed', async ({ at }) => {
    const { database, wal } = await fixtures();
    wal[at] = (wal[at] ?? 0) ^ 0x01;

    expect(() => replayWal(database, wal)).toThrow(WalReplayError);
  });

  it('ends the log at a frame with other salts, a leftover of an earlier log', async () => {
    const { database, wal } = await fixtures();
    const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
    // Salts are compared before the checksum, so the frame needs no resealing: the replay stops
    // there and keeps the first commit.
    view.setUint32(secondFrame + 8, view.getUint32(secondFrame + 8) + 1);

    const image = replayWal(database, wal);

    expect(page(image, 2)).toEqual(framePage(wal, walHeaderSize));
    expect(page(image, 3)).toEqual(page(database, 3));
  });

  it('leaves out a frame after the last commit', async () => {
    const { database, wal } = await fixtures();
    // A size of 0 marks a frame that commits nothing. The field is under the checksum, so without
    // resealing the replay would throw.
    new DataView(wal.buffer, wal.byteOffset, wal.byteLength).setUint32(secondFrame + 4, 0);
    resealSecondFrame(wal);

    const image = replayWal(database, wal);

    expect(page(image, 2)).toEqual(framePage(wal, walHeaderSize));
    expect(page(image, 3)).toEqual(page(database, 3));
  });

  it('refuses a log of another page size than its database', async () => {
    const { database, wal } = await fixtures();
    // The size is stored high byte first, so 0x20 here makes the database claim 8192 against the
    // log's 4096.
    database[16] = 0x20;

    expect(() => replayWal(database, wal)).toThrow(WalReplayError);
  });
});
