/** The log could not be replayed safely; the restore must not go on without it. */
export class WalReplayError extends Error {
  override readonly name = 'WalReplayError';
}

const walHeaderSize = 32;
const frameHeaderSize = 24;

/**
 * The database image with the committed frames of its write-ahead log applied: frames whose
 * salts match the log header and whose running checksums verify, up to the last commit frame.
 * Frames with other salts are left over from an earlier log and end it. A frame with the
 * current salts that fails its checksum means a damaged copy, so the replay is refused rather
 * than silently dropping commits after it.
 */
export function replayWal(database: Uint8Array, wal: Uint8Array): Uint8Array {
  if (wal.byteLength < walHeaderSize)
    throw new WalReplayError('the log is shorter than its header');
  const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
  const magic = view.getUint32(0);
  if (magic !== 0x377f0682 && magic !== 0x377f0683) throw new WalReplayError('not a log file');
  const bigEndian = magic === 0x377f0683;
  const pageSize = view.getUint32(8);
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new WalReplayError(`bad page size ${pageSize}`);
  }
  const databasePageSize = database.byteLength >= 18 ? readDatabasePageSize(database) : pageSize;
  if (databasePageSize !== pageSize) {
    throw new WalReplayError(
      `page size ${pageSize} differs from the database's ${databasePageSize}`,
    );
  }
  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);
  let sum = checksum(view, 0, 24, [0, 0], bigEndian);
  if (sum[0] !== view.getUint32(24) || sum[1] !== view.getUint32(28)) {
    throw new WalReplayError('the log header checksum does not match');
  }

  const frameSize = frameHeaderSize + pageSize;
  const pending = new Map<number, number>();
  const committed = new Map<number, number>();
  let committedSize: number | undefined;
  for (let offset = walHeaderSize; offset + frameSize <= wal.byteLength; offset += frameSize) {
    if (view.getUint32(offset + 8) !== salt1 || view.getUint32(offset + 12) !== salt2) break;
    sum = checksum(view, offset, 8, sum, bigEndian);
    sum = checksum(view, offset + frameHeaderSize, pageSize, sum, bigEndian);
    if (sum[0] !== view.getUint32(offset + 16) || sum[1] !== view.getUint32(offset + 20)) {
      throw new WalReplayError(`the checksum of the frame at ${offset} does not match`);
    }
    const pageNumber = view.getUint32(offset);
    if (pageNumber === 0) throw new WalReplayError(`frame at ${offset} names page 0`);
    pending.set(pageNumber, offset + frameHeaderSize);
    const sizeAfterCommit = view.getUint32(offset + 4);
    if (sizeAfterCommit !== 0) {
      for (const [page, at] of pending) committed.set(page, at);
      pending.clear();
      committedSize = sizeAfterCommit;
    }
  }
  if (committedSize === undefined) return database;

  const result = new Uint8Array(committedSize * pageSize);
  result.set(database.subarray(0, Math.min(database.byteLength, result.byteLength)));
  for (const [page, at] of committed) {
    if (page > committedSize) continue;
    result.set(wal.subarray(at, at + pageSize), (page - 1) * pageSize);
  }
  // The image stands alone now; as a WAL-mode file it would look for a log beside it.
  result[18] = 1;
  result[19] = 1;
  return result;
}

function readDatabasePageSize(database: Uint8Array): number {
  const value = ((database[16] ?? 0) << 8) | (database[17] ?? 0);
  return value === 1 ? 65536 : value;
}

/** The log's running checksum over `length` bytes (a multiple of 8) from `offset`. */
function checksum(
  view: DataView,
  offset: number,
  length: number,
  start: readonly [number, number],
  bigEndian: boolean,
): [number, number] {
  let s0 = start[0];
  let s1 = start[1];
  for (let i = offset; i < offset + length; i += 8) {
    s0 = (s0 + view.getUint32(i, !bigEndian) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4, !bigEndian) + s0) >>> 0;
  }
  return [s0, s1];
}
