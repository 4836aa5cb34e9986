import { mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { newId } from './emulator-replies';
import type { EmulatedFile } from './emulator-types';

interface IndexFile {
  version: 1;
  files: EmulatedFile[];
}

// Writes are serialised; each file goes to a temporary name first and is renamed into place.
// The index is rewritten a moment after a burst of changes rather than after each one (a
// backup is thousands of files), and at once on close.
export class DriveStore {
  private readonly byId = new Map<string, EmulatedFile>();
  private queue: Promise<void> = Promise.resolve();
  private indexTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly dir: string) {}

  private get indexPath(): string {
    return path.join(this.dir, 'index.json');
  }

  private blobPath(id: string): string {
    return path.join(this.dir, 'files', id);
  }

  async load(): Promise<void> {
    await mkdir(path.join(this.dir, 'files'), { recursive: true });
    let text: string;
    try {
      text = await readFile(this.indexPath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    // A damaged index stops the start instead of being replaced by an empty one.
    const parsed = JSON.parse(text) as Partial<IndexFile>;
    if (parsed.version !== 1 || !Array.isArray(parsed.files)) {
      throw new Error(`google emulator: unreadable index ${this.indexPath}`);
    }
    for (const file of parsed.files) {
      // An index written before a removal finished may name a file that is gone.
      const present = await readFile(this.blobPath(file.id)).then(
        () => true,
        () => false,
      );
      if (present) this.byId.set(file.id, file);
    }
  }

  list(): EmulatedFile[] {
    return [...this.byId.values()];
  }

  get(id: string): EmulatedFile | undefined {
    return this.byId.get(id);
  }

  async read(id: string): Promise<Buffer> {
    return readFile(this.blobPath(id));
  }

  put(file: EmulatedFile, bytes: Buffer): Promise<void> {
    return this.serialise(async () => {
      await writeAtomically(this.blobPath(file.id), bytes);
      this.byId.set(file.id, file);
      this.scheduleIndex();
    });
  }

  remove(id: string): Promise<boolean> {
    return this.serialise(async () => {
      if (!this.byId.delete(id)) return false;
      this.scheduleIndex();
      await unlink(this.blobPath(id)).catch(() => undefined);
      return true;
    });
  }

  wipe(): Promise<void> {
    return this.serialise(async () => {
      this.byId.clear();
      await this.writeIndex();
      await rm(path.join(this.dir, 'files'), { recursive: true, force: true });
      await mkdir(path.join(this.dir, 'files'), { recursive: true });
    });
  }

  /** Resolves when every write queued so far has finished and the index is on disk. */
  async idle(): Promise<void> {
    if (this.indexTimer !== undefined) {
      clearTimeout(this.indexTimer);
      this.indexTimer = undefined;
      await this.serialise(() => this.writeIndex());
    }
    return this.queue;
  }

  private scheduleIndex(): void {
    if (this.indexTimer !== undefined) return;
    this.indexTimer = setTimeout(() => {
      this.indexTimer = undefined;
      void this.serialise(() => this.writeIndex());
    }, 200);
  }

  private async writeIndex(): Promise<void> {
    const index: IndexFile = { version: 1, files: this.list() };
    await writeAtomically(this.indexPath, Buffer.from(JSON.stringify(index, null, 1)));
  }

  private serialise<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(job);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

// A rename makes each write whole or absent; the emulator is a test double, so it skips the
// flush to disk that would make thousands of small files crawl.
async function writeAtomically(target: string, bytes: Buffer): Promise<void> {
  const temp = `${target}.${newId(6)}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, target);
}
