import { createWriteStream, type WriteStream } from 'node:fs';
import { once } from 'node:events';

/**
 * A write stream to `path` whose file is open. A stream still opening when it is destroyed
 * creates its file afterwards, after whatever meant to remove it.
 */
export async function openWriteStream(path: string): Promise<WriteStream> {
  const stream = createWriteStream(path);
  await once(stream, 'ready');
  return stream;
}

/** Settles once the stream has closed its file, also after an error destroyed it. */
export function whenClosed(stream: WriteStream): Promise<void> {
  if (stream.closed) return Promise.resolve();
  return new Promise((resolve) => stream.once('close', () => resolve()));
}
