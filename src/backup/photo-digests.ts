import type { FileDetails, FileStore } from '../platform/files';
import type { Logger } from '../platform/log';

const digestsPath = '/backup/photo-digests.json';

/**
 * The MD5 of each local photo as it was when last read, keyed by its size and last change,
 * so a backup can tell an unchanged photo from the one in the folder without reading it.
 * Only a cache: lost, stale or damaged, it costs a read, never a wrong answer.
 */
export class PhotoDigests {
  /** Whether the cache differs from what is stored. */
  private isChanged = false;

  private constructor(private readonly known: Map<string, readonly [number, number, string]>) {}

  static async read(files: FileStore, log: Logger): Promise<PhotoDigests> {
    try {
      if (!(await files.exists(digestsPath))) return new PhotoDigests(new Map());
      const parsed: unknown = JSON.parse(
        new TextDecoder().decode(await files.readFile(digestsPath)),
      );
      const photos = (parsed as { photos?: unknown }).photos;
      const known = new Map<string, readonly [number, number, string]>();
      if (typeof photos === 'object' && photos !== null) {
        for (const [name, entry] of Object.entries(photos)) {
          if (isEntry(entry)) known.set(name, entry);
        }
      }
      return new PhotoDigests(known);
    } catch (error) {
      log.debug(
        `backup: the photo digests cannot be read, reading the photos instead: ${String(error)}`,
      );
      return new PhotoDigests(new Map());
    }
  }

  /** The digest of the file as it is now, if it was taken since its last change. */
  digestOf(file: FileDetails): string | undefined {
    const entry = this.known.get(file.name);
    if (entry === undefined) return undefined;
    const [size, modifiedMs, digest] = entry;
    return size === file.size && modifiedMs === file.modifiedMs ? digest : undefined;
  }

  remember(file: FileDetails, digest: string): void {
    if (this.digestOf(file) === digest) return;
    this.known.set(file.name, [file.size, file.modifiedMs, digest]);
    this.isChanged = true;
  }

  /** Keeps the digests of these files only, so the cache never outgrows the folder. */
  async write(files: FileStore, keep: ReadonlySet<string>): Promise<void> {
    const photos: Record<string, readonly [number, number, string]> = {};
    let count = 0;
    for (const [name, entry] of this.known) {
      if (!keep.has(name)) continue;
      photos[name] = entry;
      count += 1;
    }
    if (!this.isChanged && count === this.known.size) return;
    await files.writeFile(
      digestsPath,
      new TextEncoder().encode(JSON.stringify({ version: 1, photos })),
    );
  }
}

function isEntry(value: unknown): value is readonly [number, number, string] {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    typeof value[2] === 'string'
  );
}
