import { readNamedPhotoFileNames } from './named-photo-files';
import type { Database } from '../platform/database';
import type { FileStore } from '../platform/files';
import type { Logger } from '../platform/log';
import { describeError, type WriteTracker } from '../storage/write-tracker';

/**
 * The names the editors give the photos they save: "<ms>.png" for a single photo and
 * "<ms>-<index>.png" for one of up to six. Milliseconds since 1970 have had thirteen digits
 * since 2001, which keeps the cover copy "1.png" and every other name of ours or of
 * anyone else out. The browser writes each through a "<name>.crswap" beside it, which a kill
 * mid-write leaves behind.
 */
const ownPhotoFileName = /^\d{13}(-[0-5])?\.png(\.crswap)?$/;

export function isOwnPhotoFileName(name: string): boolean {
  return ownPhotoFileName.test(name);
}

export interface OrphanPhotoSweepDeps {
  readonly database: Database;
  readonly files: FileStore;
  readonly writes: WriteTracker;
  readonly log: Logger;
  /**
   * Settles once start-up has read every post; the sweep looks only after it. It reads the
   * names from the file, not from memory, but it stays out of the way of that reading.
   */
  readonly postsLoaded?: Promise<void>;
}

export type OrphanPhotoSweepOutcome =
  | { readonly kind: 'swept'; readonly removed: number }
  | { readonly kind: 'failed'; readonly removed: number; readonly reason: string };

/**
 * Removes the photo files of our own naming that no post and no diary names: what a save
 * or a deletion cut off by a kill leaves behind, which a backup would otherwise carry to the
 * cloud. It runs once, after start-up, whenever nothing is being written. A save writes its
 * files before its row, so the names are read only while nothing is pending, and any write
 * that starts before a file goes sends the sweep back to wait and look again.
 */
export class OrphanPhotoSweep {
  private outcome: Promise<OrphanPhotoSweepOutcome> | null = null;
  private readonly started: Promise<OrphanPhotoSweepOutcome>;
  private begin: (run: Promise<OrphanPhotoSweepOutcome>) => void = () => undefined;

  constructor(private readonly deps: OrphanPhotoSweepDeps) {
    this.started = new Promise((resolve) => (this.begin = resolve));
  }

  /** Starts the sweep; later calls only return the first one's outcome. Never rejects. */
  start(): Promise<OrphanPhotoSweepOutcome> {
    if (this.outcome === null) {
      this.outcome = this.sweep();
      this.begin(this.outcome);
    }
    return this.outcome;
  }

  /** The outcome of the sweep, once it has been started and has finished. */
  whenDone(): Promise<OrphanPhotoSweepOutcome> {
    return this.started;
  }

  private async sweep(): Promise<OrphanPhotoSweepOutcome> {
    const { log } = this.deps;
    let removed = 0;
    try {
      if (this.deps.postsLoaded !== undefined) await this.deps.postsLoaded;
      for (;;) {
        await this.deps.writes.whenQuiet();
        const pass = await this.sweepWhileQuiet();
        removed += pass.removed;
        if (pass.isComplete) break;
      }
    } catch (error) {
      const reason = describeError(error);
      log.debug(`orphan photos: sweep stopped after removing ${removed} files: ${reason}`);
      return { kind: 'failed', removed, reason };
    }
    log.debug(`orphan photos: removed ${removed} files that nothing names`);
    return { kind: 'swept', removed };
  }

  /** One look at the directory; incomplete when a write started before it was done. */
  private async sweepWhileQuiet(): Promise<{ removed: number; isComplete: boolean }> {
    const { database, files, writes } = this.deps;
    const mark = writes.startedCount;
    const isUndisturbed = () => writes.startedCount === mark && writes.pending === 0;
    const candidates = (await files.list(files.documentsPath)).filter(isOwnPhotoFileName);
    if (candidates.length === 0) return { removed: 0, isComplete: true };
    const named = await readNamedPhotoFileNames(database);
    let removed = 0;
    for (const name of candidates) {
      if (named.has(name)) continue;
      if (!isUndisturbed()) return { removed, isComplete: false };
      if (await this.deleteOrphan(`${files.documentsPath}/${name}`)) removed += 1;
    }
    return { removed, isComplete: true };
  }

  private async deleteOrphan(path: string): Promise<boolean> {
    try {
      await this.deps.files.deleteFile(path);
      return true;
    } catch (error) {
      this.deps.log.debug(`orphan photos: could not delete ${path}: ${describeError(error)}`);
      return false;
    }
  }
}
