/*
 * Saves a stream straight into a file under a directory, with options to imitate a cancelled
 * picker or a full disk. The caller writes to a wrapper stream that counts bytes and forwards them
 * to the file's own stream.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FileSaver, SavingFile } from '../file-saver';
import { StorageFullError } from '../files';
import { openWriteStream, whenClosed } from './write-stream-opened';

export interface NodeFileSaverOptions {
  /** Answers as a user who closes the picker would. */
  readonly isPickerCancelled?: boolean;
  /** Fails the write that would take the file past this many bytes, as a full disk does. */
  readonly failWriteAfterBytes?: number;
}

export class NodeFileSaver implements FileSaver {
  constructor(
    readonly directory: string,
    private readonly options: NodeFileSaverOptions = {},
  ) {}

  async create(suggestedName: string): Promise<SavingFile | null> {
    if (this.options.isPickerCancelled === true) return null;
    await mkdir(this.directory, { recursive: true });
    const path = join(this.directory, suggestedName);
    const output = await openWriteStream(path);
    const limit = this.options.failWriteAfterBytes ?? Number.POSITIVE_INFINITY;
    let written = 0;
    const sink = Writable.toWeb(output) as WritableStream<Uint8Array>;
    const sinkWriter = sink.getWriter();
    const writable = new WritableStream<Uint8Array>({
      async write(chunk) {
        // The chunk that would cross the limit is refused whole. With a limit of 10, chunks of 6
        // and 4 bytes pass, and one more byte fails.
        if (written + chunk.byteLength > limit) throw new StorageFullError(path);
        written += chunk.byteLength;
        await sinkWriter.write(chunk);
      },
      close: () => sinkWriter.close(),
      abort: (reason: unknown) => sinkWriter.abort(reason),
    });
    return {
      writable,
      // Nothing is left to do, since the bytes went into the final file as they were written.
      finish: async () => undefined,
      discard: async () => {
        await writable.abort().catch(() => undefined);
        // A wrapper that already failed, as at the limit, doesn't pass its abort on, so the file's
        // stream is aborted directly too.
        await sinkWriter.abort().catch(() => undefined);
        await whenClosed(output);
        await rm(path, { force: true });
      },
    };
  }

  async removeLeftovers(): Promise<void> {}
}
