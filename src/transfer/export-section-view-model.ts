import { Notifier } from '../common/listenable';
import type { DiariesHolder } from '../diaries/diaries-holder';
import type { Platform } from '../platform';
import { StorageFullError } from '../platform/files';
import type { PostsHolder } from '../posts/posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import { describeError } from '../storage/write-tracker';
import {
  deviceOffsetOf,
  saveExportArchive,
  type ExportProgress,
  type ExportSummary,
} from './export-archive';

export type ExportSectionState =
  | { readonly kind: 'idle' }
  /** `progress` is null until the file is open and every post is read. */
  | { readonly kind: 'running'; readonly progress: ExportProgress | null }
  | { readonly kind: 'done'; readonly fileName: string; readonly summary: ExportSummary }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly isStorageFull: boolean };

export interface ExportSectionDependencies {
  readonly platform: Pick<Platform, 'fileSaver' | 'files' | 'clock' | 'log'>;
  readonly postsHolder: PostsHolder;
  readonly diariesHolder: DiariesHolder;
  readonly settingHolder: SettingHolder;
}

const progressIntervalMs = 100;

/** The browser's own name for a full quota, as a writable stream rejects with it. */
const quotaErrorName = 'QuotaExceededError';

/** The export on the "your data" page: one run at a time, with its progress and its end. */
export class ExportSectionViewModel extends Notifier<ExportSectionState> {
  private controller: AbortController | null = null;
  private shownAt = 0;
  private pendingProgress: ExportProgress | null = null;

  constructor(private readonly deps: ExportSectionDependencies) {
    super({ kind: 'idle' });
  }

  get isRunning(): boolean {
    return this.state.kind === 'running';
  }

  /** Starts the export; call it in the tap, which the save picker needs. */
  async exportEverything(): Promise<void> {
    if (this.controller !== null) return;
    const controller = new AbortController();
    this.controller = controller;
    const { platform, postsHolder, diariesHolder, settingHolder } = this.deps;
    this.pendingProgress = null;
    this.setState({ kind: 'running', progress: null });
    try {
      const result = await saveExportArchive(platform.fileSaver, {
        files: platform.files,
        exportedAt: platform.clock.now(),
        offsetOf: deviceOffsetOf,
        signal: controller.signal,
        onProgress: (progress) => this.showProgress(progress),
        library: async () => {
          await postsHolder.whenComplete();
          return {
            diaries: diariesHolder.diaries,
            posts: postsHolder.posts,
            setting: settingHolder.setting,
          };
        },
      });
      this.setState(
        result.kind === 'saved'
          ? { kind: 'done', fileName: result.fileName, summary: result.summary }
          : { kind: 'idle' },
      );
    } catch (error) {
      this.endWith(error, controller.signal.aborted);
    } finally {
      this.controller = null;
    }
  }

  /** Stops the run; the partial file is removed before the state says so. */
  cancel(): void {
    this.controller?.abort();
  }

  /** A page left mid-run stops its export: nothing would be left to show how it ended. */
  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private endWith(error: unknown, wasCancelled: boolean): void {
    if (wasCancelled) {
      this.setState({ kind: 'cancelled' });
      return;
    }
    this.deps.platform.log.debug(`export: failed: ${describeError(error)}`);
    const isStorageFull =
      error instanceof StorageFullError ||
      (error instanceof Error && error.name === quotaErrorName);
    this.setState({ kind: 'failed', isStorageFull });
  }

  /**
   * A new state when the bar moves a percent, and otherwise at most every tenth of a second
   * (ten thousand small files would each draw the page); the latest always shows in the end.
   */
  private showProgress(progress: ExportProgress): void {
    const shown = this.state.kind === 'running' ? this.state.progress : null;
    const sinceShown = this.deps.platform.clock.now().getTime() - this.shownAt;
    if (
      shown === null ||
      percentOf(shown) !== percentOf(progress) ||
      sinceShown >= progressIntervalMs
    ) {
      this.show(progress);
      return;
    }
    const isWaiting = this.pendingProgress !== null;
    this.pendingProgress = progress;
    if (isWaiting) return;
    void this.deps.platform.clock.sleep(progressIntervalMs - sinceShown).then(() => {
      const latest = this.pendingProgress;
      if (latest !== null && this.state.kind === 'running') this.show(latest);
    });
  }

  private show(progress: ExportProgress): void {
    this.pendingProgress = null;
    this.shownAt = this.deps.platform.clock.now().getTime();
    this.setState({ kind: 'running', progress });
  }
}

/** Whole percent of the bytes written. */
export function percentOf(progress: ExportProgress): number {
  return progress.bytesTotal === 0
    ? 0
    : Math.floor((progress.bytesDone / progress.bytesTotal) * 100);
}
