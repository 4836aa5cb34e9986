/*
 * Holds the state of one import and guards which step may follow which. `check` opens an archive,
 * reads its contents and keeps both for the preview; `confirm` takes them over and copies, while
 * `dismissPreview` gives them up. Outcomes, failures included, reach the screen as a new state
 * through `show`, not as a rejected promise the caller has to handle. The open archive has one
 * owner at a time, and whoever holds it closes it.
 */
import { Notifier } from '../common/listenable';
import { isQuotaError, describeError } from '../storage/write-tracker';
import { ImportArchive } from './import-archive';
import { readImportContents, type ImportContents } from './import-contents';
import type { ImportSummary } from './import-plan';
import {
  ImportCancelledError,
  ImportRefusedError,
  type ImportRefusalReason,
} from './import-refusal';
import { importIntoLibrary, planAgainstLibrary, type LibraryImportScope } from './library-import';
import type { LeftOutImage } from './markdown-import';

/**
 * The `kind` decides which other fields exist and which methods act: `confirm` and
 * `dismissPreview` need `preview`, `cancel` needs `copying`. A total of 0 means that no count has
 * been reported yet.
 */
export type ImportSectionState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'checking'; readonly checked: number; readonly total: number }
  | {
      readonly kind: 'preview';
      readonly fileName: string;
      readonly summary: ImportSummary;
      readonly skippedFiles: readonly string[];
      readonly leftOutImages: readonly LeftOutImage[];
    }
  | { readonly kind: 'copying'; readonly copied: number; readonly total: number }
  | { readonly kind: 'saving' }
  | { readonly kind: 'done'; readonly addedPosts: number }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly reason: ImportRefusalReason }
  | { readonly kind: 'failed'; readonly isStorageFull: boolean };

/**
 * What has to survive from the preview to `confirm`. The plan is not part of it; only its summary
 * is passed on, in the preview state.
 */
interface CheckedImport {
  readonly archive: ImportArchive;
  readonly contents: ImportContents;
}

/**
 * The import on the "Your data" page: a ZIP checked whole before anything is written, a
 * preview the user confirms, then the copy with its progress and a way to cancel it.
 */
export class ImportSectionViewModel extends Notifier<ImportSectionState> {
  /**
   * Set once a check succeeds and cleared before its archive is closed or handed to the copy.
   */
  private checked: CheckedImport | null = null;
  /**
   * Present only while `confirm` runs, so aborting at other times has no target.
   */
  private copying: AbortController | null = null;
  private isDisposed = false;

  constructor(private readonly scope: LibraryImportScope) {
    super({ kind: 'idle' });
  }

  /**
   * A preview does not count as busy, so another ZIP can be checked while one is waiting for an
   * answer.
   */
  get isBusy(): boolean {
    const { kind } = this.state;
    return kind === 'checking' || kind === 'copying' || kind === 'saving';
  }

  /** Opens and checks the chosen ZIP, then shows what it would add. */
  async check(file: Blob, fileName: string): Promise<void> {
    if (this.isBusy) return;
    // An unanswered preview still holds its archive open; close that before another takes its
    // place.
    await this.release();
    this.show({ kind: 'checking', checked: 0, total: 0 });
    // Declared outside the `try` so the `catch` can close it. It stays null when opening itself
    // fails, and then there is nothing to close.
    let archive: ImportArchive | null = null;
    try {
      archive = await ImportArchive.open(file);
      const contents = await readImportContents(archive, {
        fileName,
        onChecked: (checked, total) => this.show({ kind: 'checking', checked, total }),
      });
      const plan = await planAgainstLibrary(this.scope, contents);
      // Stored before the preview is shown, so a listener that reacts to that state by confirming
      // finds the archive in place.
      this.checked = { archive, contents };
      this.show({
        kind: 'preview',
        fileName,
        summary: plan.summary,
        skippedFiles: contents.skippedFiles,
        leftOutImages: contents.leftOutImages,
      });
    } catch (error) {
      // The check failed before the preview took the archive over, so it is closed here.
      if (archive !== null) await closeQuietly(archive);
      this.showFailure(error);
    }
  }

  /** Imports the previewed archive. */
  async confirm(): Promise<void> {
    const checked = this.checked;
    if (checked === null || this.state.kind !== 'preview') return;
    // Taking the archive out of the field makes this call its owner: a second `confirm` stops at
    // the guard above, and `release` cannot close the archive while it is being copied from.
    this.checked = null;
    const controller = new AbortController();
    this.copying = controller;
    this.show({ kind: 'copying', copied: 0, total: 0 });
    try {
      const outcome = await importIntoLibrary(this.scope, checked.archive, checked.contents, {
        signal: controller.signal,
        onProgress: ({ copied, total }) => {
          // Reports that arrive after an abort are dropped, so the screen does not show further
          // progress on a stopped copy.
          if (controller.signal.aborted) return;
          // With three photos, 1 of 3 stays `copying` and 3 of 3 becomes `saving`. That switch
          // also ends the time in which `cancel` works.
          this.show(copied === total ? { kind: 'saving' } : { kind: 'copying', copied, total });
        },
      });
      this.show({ kind: 'done', addedPosts: outcome.addedPosts });
    } catch (error) {
      this.showFailure(error);
    } finally {
      // Runs after success, failure and cancellation alike, once the closing state has been shown.
      this.copying = null;
      await closeQuietly(checked.archive);
    }
  }

  /** Leaves the preview without importing. */
  async dismissPreview(): Promise<void> {
    if (this.state.kind !== 'preview') return;
    await this.release();
    this.show({ kind: 'idle' });
  }

  /** Stops the copy; what it wrote is removed. Too late once the rows are being stored. */
  cancel(): void {
    if (this.state.kind !== 'copying') return;
    this.copying?.abort();
  }

  /** Leaving the page stops a copy in flight, which then removes what it wrote. */
  override dispose(): void {
    // Set before the abort, so the `cancelled` state that follows is not published on a disposed
    // notifier. Unlike `cancel`, the abort below does not depend on the state.
    this.isDisposed = true;
    this.copying?.abort();
    void this.release();
    super.dispose();
  }

  /**
   * Clears the field before waiting for the close, so overlapping calls do not close the same
   * archive twice.
   */
  private async release(): Promise<void> {
    const checked = this.checked;
    this.checked = null;
    if (checked !== null) await closeQuietly(checked.archive);
  }

  /**
   * Refusals and cancellations are expected outcomes with their own states. Anything else is
   * logged and shown as `failed`, with a full storage told apart because the screen has a separate
   * text for it.
   */
  private showFailure(error: unknown): void {
    if (error instanceof ImportRefusedError) {
      this.show({ kind: 'refused', reason: error.reason });
      return;
    }
    if (error instanceof ImportCancelledError) {
      this.show({ kind: 'cancelled' });
      return;
    }
    this.scope.platform.log.debug(`transfer: import failed: ${describeError(error)}`);
    this.show({ kind: 'failed', isStorageFull: isQuotaError(error) });
  }

  /**
   * State changes after construction pass through here, which lets work still running after
   * `dispose` finish silently.
   */
  private show(state: ImportSectionState): void {
    if (!this.isDisposed) this.setState(state);
  }
}

/**
 * An error while closing is swallowed, since it would otherwise reject `confirm` or `check` after
 * their outcome was already decided.
 */
async function closeQuietly(archive: ImportArchive): Promise<void> {
  await archive.close().catch(() => undefined);
}
