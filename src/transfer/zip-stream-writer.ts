/**
 * A ZIP archive written front to back, each entry as its bytes arrive. What it keeps per
 * entry is only the central directory's record (the name and five numbers), so an archive
 * of a hundred thousand entries and many GB holds a few MB. Sizes, offsets and counts past
 * the classic fields' range go into the 64-bit fields.
 */

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let value = 0; value < 256; value += 1) {
    let crc = value;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    table[value] = crc >>> 0;
  }
  return table;
})();

/** CRC-32 as ZIP entries carry it; pass the previous result to go on over more bytes. */
export function crc32(bytes: Uint8Array, previous = 0): number {
  let crc = ~previous >>> 0;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return ~crc >>> 0;
}

const max16 = 0xffff;
const max32 = 0xffffffff;
/** Bit 3: sizes and CRC follow the data; bit 11: the name is UTF-8. */
const entryFlags = 0x0808;
const stored = 0;
const deflated = 8;

interface DirectoryRecord {
  readonly name: Uint8Array;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly offset: number;
}

const encoder = new TextEncoder();

class Bytes {
  readonly array: Uint8Array;
  private readonly view: DataView;
  private at = 0;

  constructor(length: number) {
    this.array = new Uint8Array(length);
    this.view = new DataView(this.array.buffer);
  }

  u16(value: number): this {
    this.view.setUint16(this.at, value, true);
    this.at += 2;
    return this;
  }

  u32(value: number): this {
    this.view.setUint32(this.at, value >>> 0, true);
    this.at += 4;
    return this;
  }

  u64(value: number): this {
    this.view.setBigUint64(this.at, BigInt(value), true);
    this.at += 8;
    return this;
  }

  bytes(value: Uint8Array): this {
    this.array.set(value, this.at);
    this.at += value.byteLength;
    return this;
  }
}

/** The MS-DOS time and date fields of a local time. */
function dosTimeAndDate(date: Date): { time: number; date: number } {
  const year = Math.min(2107, Math.max(1980, date.getFullYear()));
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

export class ZipStreamWriter {
  private offset = 0;
  private readonly records: DirectoryRecord[] = [];
  private readonly modified: { time: number; date: number };

  /** `write` takes each piece in order; the writer never holds more than one entry's chunk. */
  constructor(
    private readonly write: (chunk: Uint8Array) => Promise<void>,
    modified: Date,
  ) {
    this.modified = dosTimeAndDate(modified);
  }

  /** An entry stored as it is (photos are compressed already), read from `source` chunk by chunk. */
  async addStream(
    path: string,
    source: ReadableStream<Uint8Array>,
    options: { readonly signal?: AbortSignal; readonly onBytes?: (count: number) => void } = {},
  ): Promise<void> {
    const start = await this.startEntry(path, stored);
    let crc = 0;
    let size = 0;
    const reader = source.getReader();
    try {
      for (;;) {
        options.signal?.throwIfAborted();
        const { done, value } = await reader.read();
        if (done) break;
        crc = crc32(value, crc);
        size += value.byteLength;
        await this.emit(value);
        options.onBytes?.(value.byteLength);
      }
    } finally {
      reader.releaseLock();
    }
    await this.endEntry(start, crc, size, size);
  }

  /** A small entry stored as it is, written in one piece. */
  async addBytes(path: string, bytes: Uint8Array): Promise<void> {
    const start = await this.startEntry(path, stored);
    await this.emit(bytes);
    await this.endEntry(start, crc32(bytes), bytes.byteLength, bytes.byteLength);
  }

  /** An entry compressed with deflate: text, which shrinks to a fraction. */
  async addDeflated(path: string, bytes: Uint8Array): Promise<void> {
    const start = await this.startEntry(path, deflated);
    let compressedSize = 0;
    const compressed = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new CompressionStream('deflate-raw'))
      .getReader();
    for (;;) {
      const { done, value } = await compressed.read();
      if (done) break;
      compressedSize += value.byteLength;
      await this.emit(value);
    }
    await this.endEntry(start, crc32(bytes), compressedSize, bytes.byteLength);
  }

  /** Writes the central directory and its end records. */
  async close(): Promise<void> {
    const directoryOffset = this.offset;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    for (const record of this.records) {
      const piece = this.directoryEntry(record);
      pending.push(piece);
      pendingBytes += piece.byteLength;
      if (pendingBytes >= 1 << 20) {
        await this.emit(concat(pending, pendingBytes));
        pending = [];
        pendingBytes = 0;
      }
    }
    if (pendingBytes > 0) await this.emit(concat(pending, pendingBytes));
    const directorySize = this.offset - directoryOffset;
    const count = this.records.length;
    const needs64 = count >= max16 || directoryOffset >= max32 || directorySize >= max32;
    if (needs64) {
      const recordOffset = this.offset;
      await this.emit(
        new Bytes(56 + 20)
          .u32(0x06064b50)
          .u64(44)
          .u16(45)
          .u16(45)
          .u32(0)
          .u32(0)
          .u64(count)
          .u64(count)
          .u64(directorySize)
          .u64(directoryOffset)
          .u32(0x07064b50)
          .u32(0)
          .u64(recordOffset)
          .u32(1).array,
      );
    }
    await this.emit(
      new Bytes(22)
        .u32(0x06054b50)
        .u16(0)
        .u16(0)
        .u16(Math.min(count, max16))
        .u16(Math.min(count, max16))
        .u32(Math.min(directorySize, max32))
        .u32(Math.min(directoryOffset, max32))
        .u16(0).array,
    );
  }

  private async startEntry(
    path: string,
    method: number,
  ): Promise<{ name: Uint8Array; offset: number; method: number }> {
    const name = encoder.encode(path);
    if (name.byteLength > max16) throw new Error(`zip: name too long: ${path.slice(0, 40)}…`);
    const offset = this.offset;
    await this.emit(
      new Bytes(30 + name.byteLength)
        .u32(0x04034b50)
        .u16(20)
        .u16(entryFlags)
        .u16(method)
        .u16(this.modified.time)
        .u16(this.modified.date)
        .u32(0)
        .u32(0)
        .u32(0)
        .u16(name.byteLength)
        .u16(0)
        .bytes(name).array,
    );
    return { name, offset, method };
  }

  private async endEntry(
    start: { name: Uint8Array; offset: number; method: number },
    crc: number,
    compressedSize: number,
    size: number,
  ): Promise<void> {
    // One entry of 4 GB or more would need 64-bit sizes in its own header too; no photo or
    // text of a diary comes near it.
    if (compressedSize >= max32 || size >= max32) throw new Error('zip: entry of 4 GB or more');
    await this.emit(new Bytes(16).u32(0x08074b50).u32(crc).u32(compressedSize).u32(size).array);
    this.records.push({ ...start, crc, compressedSize, size });
  }

  private directoryEntry(record: DirectoryRecord): Uint8Array {
    const isFar = record.offset >= max32;
    const extra = isFar ? new Bytes(12).u16(0x0001).u16(8).u64(record.offset).array : null;
    const version = isFar ? 45 : 20;
    return new Bytes(46 + record.name.byteLength + (extra?.byteLength ?? 0))
      .u32(0x02014b50)
      .u16((3 << 8) | version)
      .u16(version)
      .u16(entryFlags)
      .u16(record.method)
      .u16(this.modified.time)
      .u16(this.modified.date)
      .u32(record.crc)
      .u32(record.compressedSize)
      .u32(record.size)
      .u16(record.name.byteLength)
      .u16(extra?.byteLength ?? 0)
      .u16(0)
      .u16(0)
      .u16(0)
      .u32(0o100644 << 16)
      .u32(isFar ? max32 : record.offset)
      .bytes(record.name)
      .bytes(extra ?? new Uint8Array()).array;
  }

  private async emit(chunk: Uint8Array): Promise<void> {
    await this.write(chunk);
    this.offset += chunk.byteLength;
  }
}

function concat(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const joined = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.byteLength;
  }
  return joined;
}
