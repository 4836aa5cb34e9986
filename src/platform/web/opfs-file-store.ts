import { FileNotFoundError, StorageFullError, type FileDetails, type FileStore } from '../files';

function splitPath(path: string): { directories: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`files: not a file path: ${path}`);
  return { directories: parts, name };
}

function directoryParts(directoryPath: string): string[] {
  return directoryPath.split('/').filter((part) => part !== '');
}

function translateError(error: unknown, path: string): unknown {
  if (error instanceof DOMException) {
    if (error.name === 'NotFoundError') return new FileNotFoundError(path);
    if (error.name === 'QuotaExceededError') return new StorageFullError(path);
  }
  return error;
}

/** `move` is in every engine we ship on, but not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export class OpfsFileStore implements FileStore {
  readonly documentsPath = '/Documents';
  readonly temporaryPath = '/cache';

  /** Directories found before, by path: each lookup from the root is a round trip per level. */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();

  private async directory(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const known = this.directories.get(key);
    if (known !== undefined) return known;
    let handle = await navigator.storage.getDirectory();
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    this.directories.set(key, handle);
    return handle;
  }

  /**
   * Runs `work` in the directory. A directory removed behind the store's back leaves a handle
   * that finds nothing, so a miss through a remembered one looks the path up afresh once.
   */
  private async inDirectory<T>(
    parts: readonly string[],
    create: boolean,
    work: (directory: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const wasKnown = this.directories.has(parts.join('/'));
    try {
      return await work(await this.directory(parts, create));
    } catch (error) {
      if (!wasKnown || !(error instanceof DOMException) || error.name !== 'NotFoundError')
        throw error;
      this.directories.clear();
      return work(await this.directory(parts, create));
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const { directories, name } = splitPath(path);
      const file = await this.inDirectory(directories, false, async (directory) =>
        (await directory.getFileHandle(name)).getFile(),
      );
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw translateError(error, path);
    }
  }

  async readBlob(path: string): Promise<Blob> {
    try {
      const { directories, name } = splitPath(path);
      return await this.inDirectory(directories, false, async (directory) =>
        (await directory.getFileHandle(name)).getFile(),
      );
    } catch (error) {
      throw translateError(error, path);
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const { directories, name } = splitPath(path);
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const handle = await this.inDirectory(directories, true, (directory) =>
        directory.getFileHandle(name, { create: true }),
      );
      writable = await handle.createWritable();
      await writable.write(
        data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]),
      );
      await writable.close();
    } catch (error) {
      // An aborted stream leaves the old content (or nothing), never a half-written file.
      await writable?.abort().catch(() => undefined);
      throw translateError(error, path);
    }
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    const { directories, name } = splitPath(path);
    let writable: FileSystemWritableFileStream | undefined;
    let written = 0;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        written += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    let directory: FileSystemDirectoryHandle | undefined;
    let handle: FileSystemFileHandle | undefined;
    try {
      handle = await this.inDirectory(directories, true, async (found) => {
        directory = found;
        return found.getFileHandle(name, { create: true });
      });
      writable = await handle.createWritable();
      // The writable is committed only by a clean close, so a failure leaves the old file.
      await source.pipeThrough(counter).pipeTo(writable);
      return written;
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      // A file this call created is left empty by the abort; an older one keeps its content.
      const left = await handle?.getFile().catch(() => undefined);
      if (left?.size === 0) await directory?.removeEntry(name).catch(() => undefined);
      // A failure of the source is not a DOMException and reaches the caller as it was.
      throw translateError(error, path);
    }
  }

  async move(fromPath: string, toPath: string): Promise<void> {
    const from = splitPath(fromPath);
    const to = splitPath(toPath);
    try {
      const handle = await this.inDirectory(from.directories, false, (directory) =>
        directory.getFileHandle(from.name),
      );
      await this.inDirectory(to.directories, true, (target) =>
        (handle as MovableFileHandle).move(target, to.name),
      );
    } catch (error) {
      throw translateError(error, fromPath);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { directories, name } = splitPath(path);
      await this.inDirectory(directories, false, (directory) => directory.getFileHandle(name));
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      const { directories, name } = splitPath(path);
      await this.inDirectory(directories, false, async (directory) => {
        await directory.getFileHandle(name);
        await directory.removeEntry(name);
      });
    } catch (error) {
      throw translateError(error, path);
    }
  }

  async list(directoryPath: string): Promise<string[]> {
    return (await this.fileHandles(directoryPath)).map((handle) => handle.name).sort();
  }

  /** The files directly in the directory; none when it does not exist. */
  private async fileHandles(directoryPath: string): Promise<FileSystemFileHandle[]> {
    try {
      return await this.inDirectory(directoryParts(directoryPath), false, async (directory) => {
        const handles: FileSystemFileHandle[] = [];
        for await (const handle of directory.values()) {
          if (handle.kind === 'file') handles.push(handle);
        }
        return handles;
      });
    } catch {
      return [];
    }
  }

  async listDetails(directoryPath: string): Promise<FileDetails[]> {
    const handles = await this.fileHandles(directoryPath);
    // A File is only a reference: its size and date come without its bytes.
    const details = await Promise.all(
      handles.map(async (handle) => {
        const file = await handle.getFile();
        return { name: handle.name, size: file.size, modifiedMs: file.lastModified };
      }),
    );
    return details.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async clearDirectory(directoryPath: string): Promise<void> {
    const names = await this.list(directoryPath);
    if (names.length === 0) return;
    // Each removal is a round trip of its own; side by side they take the time of a few.
    await this.inDirectory(directoryParts(directoryPath), false, async (directory) => {
      await Promise.all(names.map((name) => directory.removeEntry(name)));
    });
  }
}
