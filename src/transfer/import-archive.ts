import { BlobReader, ZipReader, type Entry, type FileEntry } from '@zip.js/zip.js';
import { imageFormatOf } from '../platform/image-header';
import { ImportRefusedError } from './import-refusal';

/*
 * Bounds on what an archive may claim before anything of it is unpacked. Photos are stored
 * as they are (JPEG, PNG and WebP hardly compress) and text deflates to a fifth or so, so no
 * honest entry unpacks to hundreds of times its packed size once it is bigger than a few
 * megabytes; a run of zeros deflates a thousandfold. A phone's library of decades is tens of
 * gigabytes at most, and its document a few hundred megabytes of text.
 */
const maxCredibleRatio = 200;
const ratioCheckedFrom = 16 * 1024 * 1024;
const maxTotalSize = 64 * 1024 * 1024 * 1024;
export const maxDocumentSize = 256 * 1024 * 1024;
export const maxMarkdownFileSize = 16 * 1024 * 1024;

/** Bytes enough to tell a JPEG, PNG or WebP picture by its header. */
const imageHeadSize = 16;
const localHeaderSignature = 0x04034b50;
/** The fixed part of a local file header, before the entry's name and extra field. */
const localHeaderSize = 30;

/**
 * One ZIP opened for reading: its central directory is read at once, the entries only when
 * asked, each from the Blob on demand, so the archive is never held in memory.
 */
export class ImportArchive {
  private constructor(
    private readonly blob: Blob,
    private readonly reader: ZipReader<Blob>,
    private readonly files: ReadonlyMap<string, FileEntry>,
  ) {}

  /**
   * Reads the directory and refuses (ImportRefusedError) a file that is no ZIP or is cut
   * off, an entry name that could reach outside the archive, and sizes no archive of ours has.
   */
  static async open(blob: Blob): Promise<ImportArchive> {
    const reader = new ZipReader(new BlobReader(blob), {
      // Names are checked below, so the refusal can say which one.
      filenameValidation: 'tolerant',
      useWebWorkers: false,
      checkCrc32: true,
    });
    let entries: Entry[];
    try {
      entries = await reader.getEntries();
    } catch {
      throw new ImportRefusedError({ kind: 'notZip' });
    }
    const files = new Map<string, FileEntry>();
    let total = 0;
    for (const entry of entries) {
      if (!isSafeEntryName(entry.filename)) {
        throw new ImportRefusedError({ kind: 'unsafeName', name: visibleName(entry.filename) });
      }
      if (entry.directory) continue;
      total += entry.uncompressedSize;
      if (!isCredibleSize(entry.uncompressedSize, entry.compressedSize) || total > maxTotalSize) {
        throw new ImportRefusedError({ kind: 'tooLarge', name: entry.filename });
      }
      if (!files.has(entry.filename)) files.set(entry.filename, entry);
    }
    return new ImportArchive(blob, reader, files);
  }

  get names(): IterableIterator<string> {
    return this.files.keys();
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  /** The declared unpacked size of the entry, or null when there is none of that name. */
  sizeOf(name: string): number | null {
    return this.files.get(name)?.uncompressedSize ?? null;
  }

  /**
   * The entry as UTF-8 text. Rejects with EntryTooLargeError when it declares more than
   * `maxSize` bytes, and refuses (damagedEntry) an entry that cannot be unpacked.
   */
  async readText(name: string, maxSize: number): Promise<string> {
    if ((this.sizeOf(name) ?? 0) > maxSize) throw new EntryTooLargeError(name);
    const decoder = new TextDecoder();
    let text = '';
    try {
      await this.copyTo(
        name,
        new WritableStream({
          write: (chunk) => void (text += decoder.decode(chunk, { stream: true })),
        }),
      );
    } catch (error) {
      throw damaged(name, error);
    }
    return text + decoder.decode();
  }

  /**
   * Checks that the entry is a picture the app can show: not empty, and a JPEG, PNG or WebP
   * header. Only the first bytes are unpacked.
   */
  async checkPhoto(name: string): Promise<void> {
    const size = this.sizeOf(name);
    if (size === null) throw new ImportRefusedError({ kind: 'missingPhoto', name });
    if (size === 0) throw new ImportRefusedError({ kind: 'emptyPhoto', name });
    const head = await this.readHead(name, imageHeadSize);
    if (head.length === 0) throw new ImportRefusedError({ kind: 'emptyPhoto', name });
    if (imageFormatOf(head) === null) throw new ImportRefusedError({ kind: 'notAnImage', name });
  }

  /**
   * The entry's bytes as they are unpacked. The stream errors with a refusal (damagedEntry)
   * when the entry holds more than it declares or does not match its checksum, and with the
   * signal's reason once that is aborted.
   */
  stream(name: string, signal?: AbortSignal): ReadableStream<Uint8Array> {
    const pipe = new TransformStream<Uint8Array, Uint8Array>();
    // The write side's failure reaches the reader of the read side, which reports it.
    this.copyTo(name, pipe.writable, signal).catch(() => undefined);
    const reader = pipe.readable.getReader();
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (error) {
          controller.error(signal?.aborted === true ? error : damaged(name, error));
        }
      },
      cancel: (reason) => reader.cancel(reason),
    });
  }

  async close(): Promise<void> {
    await this.reader.close();
  }

  private async readHead(name: string, size: number): Promise<Uint8Array> {
    const entry = this.files.get(name);
    // Stored photos, the way exports hold them, are read straight from the file: unpacking
    // reads a whole chunk, which for thousands of photos is most of the archive.
    if (entry !== undefined && entry.compressionMethod === 0 && !entry.encrypted) {
      return this.readStoredHead(entry, Math.min(size, entry.uncompressedSize));
    }
    const head = new Uint8Array(size);
    let filled = 0;
    const enough = new HeadReadError();
    try {
      await this.copyTo(
        name,
        new WritableStream({
          write: (chunk) => {
            const part = chunk.subarray(0, size - filled);
            head.set(part, filled);
            filled += part.length;
            // Stops the unpacking: the rest of the entry is not needed.
            if (filled === size) throw enough;
          },
        }),
      );
    } catch (error) {
      if (error !== enough) throw damaged(name, error);
    }
    return head.subarray(0, filled);
  }

  private async readStoredHead(entry: FileEntry, size: number): Promise<Uint8Array> {
    const header = new DataView(
      await this.blob.slice(entry.offset, entry.offset + localHeaderSize).arrayBuffer(),
    );
    if (header.byteLength < localHeaderSize || header.getUint32(0, true) !== localHeaderSignature) {
      throw new ImportRefusedError({ kind: 'damagedEntry', name: entry.filename });
    }
    const start =
      entry.offset + localHeaderSize + header.getUint16(26, true) + header.getUint16(28, true);
    const head = new Uint8Array(await this.blob.slice(start, start + size).arrayBuffer());
    if (head.length < size)
      throw new ImportRefusedError({ kind: 'damagedEntry', name: entry.filename });
    return head;
  }

  /**
   * Unpacks the entry into `target`, stopping with EntryTooLargeError past its declared
   * size: the size the checks trusted is all it may ever hold.
   */
  private async copyTo(
    name: string,
    target: WritableStream<Uint8Array>,
    signal?: AbortSignal,
  ): Promise<void> {
    const entry = this.files.get(name);
    if (entry === undefined) throw new ImportRefusedError({ kind: 'missingPhoto', name });
    const limit = entry.uncompressedSize;
    let seen = 0;
    const bounded = new TransformStream<Uint8Array, Uint8Array>({
      transform: (chunk, controller) => {
        seen += chunk.length;
        if (seen > limit) throw new EntryTooLargeError(name);
        controller.enqueue(chunk);
      },
    });
    const piping = bounded.readable.pipeTo(target);
    const unpacking = entry.getData(bounded.writable, { signal });
    const [unpacked, piped] = await Promise.allSettled([unpacking, piping]);
    if (piped.status === 'rejected') throw piped.reason;
    if (unpacked.status === 'rejected') throw unpacked.reason;
  }
}

/** What an entry that cannot be unpacked as it claims is refused as. */
function damaged(name: string, error: unknown): ImportRefusedError {
  return error instanceof ImportRefusedError
    ? error
    : new ImportRefusedError({ kind: 'damagedEntry', name });
}

/** An entry unpacked to more than it declared, or more than its kind may hold. */
export class EntryTooLargeError extends Error {
  override name = 'EntryTooLargeError';
}

class HeadReadError extends Error {
  override name = 'HeadReadError';
}

function isCredibleSize(uncompressed: number, compressed: number): boolean {
  if (uncompressed <= ratioCheckedFrom) return true;
  return compressed > 0 && uncompressed / compressed <= maxCredibleRatio;
}

const hasControlCharacter = (name: string): boolean =>
  [...name].some((character) => {
    const code = character.codePointAt(0) ?? 0;
    return code < 0x20 || (code >= 0x7f && code <= 0x9f);
  });

/** Names that stay inside the folder the archive stands for, on every system. */
export function isSafeEntryName(name: string): boolean {
  return (
    name !== '' &&
    !name.startsWith('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !/^[A-Za-z]:/u.test(name) &&
    !hasControlCharacter(name)
  );
}

/** A refused name as it can be shown: control characters as "?". */
function visibleName(name: string): string {
  return [...name].map((character) => (hasControlCharacter(character) ? '?' : character)).join('');
}
