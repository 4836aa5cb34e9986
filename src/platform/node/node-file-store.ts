/*
 * Stores files under a root directory and addresses them by app path. Each method maps its path
 * through real before touching the disk. Both kinds of write fill a temporary file beside the
 * target and rename it, so the target name doesn't show a half-written file. Most operations on a
 * missing file raise FileNotFoundError with the app path, while exists and the listing methods
 * treat it as an ordinary answer.
 */
import { openAsBlob } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { FileNotFoundError, type FileDetails, type FileStore } from '../files';
import { openWriteStream, whenClosed } from './write-stream-opened';

const isMissing = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';

/** App paths ("/Documents/x.png") mapped under a real root directory. */
export class NodeFileStore implements FileStore {
  readonly documentsPath = '/Documents';
  readonly temporaryPath = '/cache';

  constructor(private readonly root: string) {}

  private real(path: string): string {
    // Parent steps are dropped, not resolved: "/Documents/../x.png" becomes Documents/x.png under
    // the root.
    const parts = path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
    return join(this.root, ...parts);
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.real(path)));
    } catch (error) {
      throw isMissing(error) ? new FileNotFoundError(path) : error;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    try {
      return await openAsBlob(this.real(path));
    } catch (error) {
      throw isMissing(error) ? new FileNotFoundError(path) : error;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const target = this.real(path);
    await mkdir(dirname(target), { recursive: true });
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // Kept in the target's own directory so the rename stays on one file system.
    const temporary = `${target}.${process.pid}.partial`;
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    const target = this.real(path);
    await mkdir(dirname(target), { recursive: true });
    const temporary = `${target}.${process.pid}.partial`;
    // Before the source flows: its first chunks would be read with nowhere to go.
    const output = await openWriteStream(temporary);
    let written = 0;
    const input = Readable.fromWeb(source as NodeReadableStream<Uint8Array>);
    // Adding this listener starts the flow, so the pipeline must be attached in the same turn,
    // with no await between, or chunks would be counted but not written.
    input.on('data', (chunk: Uint8Array) => {
      written += chunk.byteLength;
    });
    try {
      await pipeline(input, output);
      await rename(temporary, target);
      return written;
    } catch (error) {
      // The output is waited for before its file is removed; the target hasn't been touched at
      // this point.
      await whenClosed(output);
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async move(fromPath: string, toPath: string): Promise<void> {
    const target = this.real(toPath);
    await mkdir(dirname(target), { recursive: true });
    try {
      await rename(this.real(fromPath), target);
    } catch (error) {
      // The target's directory was just made, so a missing path here means the source.
      throw isMissing(error) ? new FileNotFoundError(fromPath) : error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A directory gives false, as does a stat that fails for whatever reason.
      return (await stat(this.real(path))).isFile();
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await unlink(this.real(path));
    } catch (error) {
      throw isMissing(error) ? new FileNotFoundError(path) : error;
    }
  }

  async list(directoryPath: string): Promise<string[]> {
    try {
      const entries = await readdir(this.real(directoryPath), { withFileTypes: true });
      // Subdirectories are left out. The sort goes by character code, so "B.png" comes before
      // "a.png".
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async listDetails(directoryPath: string): Promise<FileDetails[]> {
    const names = await this.list(directoryPath);
    // The details keep the sorted order of the names, whichever stat finishes first.
    return Promise.all(
      names.map(async (name) => {
        const stats = await stat(join(this.real(directoryPath), name));
        return { name, size: stats.size, modifiedMs: stats.mtimeMs };
      }),
    );
  }

  async clearDirectory(directoryPath: string): Promise<void> {
    // Removes the files directly inside and leaves subdirectories; a missing directory lists as
    // empty, so nothing happens.
    for (const name of await this.list(directoryPath)) {
      await rm(join(this.real(directoryPath), name));
    }
  }
}
