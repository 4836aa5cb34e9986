import type { Platform } from '../platform';

/** Names the image picker and the cropper give their temporary files. */
const temporaryImageMarks = ['image_picker', 'image_crop', 'jpeg'] as const;

const isTemporaryImage = (name: string): boolean =>
  temporaryImageMarks.some((mark) => name.includes(mark));

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Sweeps the picker's and the cropper's files out of the temporary directory. Only that
 * directory is touched: the documents directory (post photos, covers), the database and the
 * service worker's caches (the app itself, offline) are never part of a sweep. One instance
 * serves the app.
 */
export class TemporaryImageSweep {
  private sweeping: Promise<void> = Promise.resolve();

  constructor(private readonly deps: Pick<Platform, 'files' | 'log'>) {}

  /**
   * Resolves once the temporary directory has been listed; the listed files are deleted
   * afterwards without the caller waiting. A photo picked after this resolved is never in
   * the list, so a new post's picks cannot be swept away under it. Never rejects.
   */
  async deleteCacheFiles(): Promise<void> {
    const folder = this.deps.files.temporaryPath;
    let names: string[];
    try {
      names = await this.deps.files.list(folder);
    } catch (error) {
      this.deps.log.debug(describe(error));
      return;
    }
    const paths = names.filter(isTemporaryImage).map((name) => `${folder}/${name}`);
    if (paths.length === 0) return;
    this.sweeping = this.sweeping.then(() => this.deleteAll(paths));
  }

  /** Resolves when every sweep started so far has finished (for callers that must know). */
  idle(): Promise<void> {
    return this.sweeping;
  }

  private async deleteAll(paths: readonly string[]): Promise<void> {
    const { files, log } = this.deps;
    for (const path of paths) {
      try {
        if (!(await files.exists(path))) continue;
        await files.deleteFile(path);
        log.debug(`Deleted file: ${path}`);
      } catch (error) {
        log.debug(`Delete file error: ${describe(error)}`);
      }
    }
  }
}
