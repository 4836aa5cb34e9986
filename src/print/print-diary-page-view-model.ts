import { Notifier } from '../common/listenable';
import type { Printer } from '../platform/printer';
import type { PrintPhotoLoader } from './print-photo-loader';
import type { PrintBook } from './print-range';

export interface PrintDiaryPageState {
  /** How many runs of posts are on the page; the rest follow one per frame. */
  readonly shownChunks: number;
  readonly totalChunks: number;
  /** The print button was pressed and the book is still being drawn. */
  readonly isWaiting: boolean;
}

export interface PrintDiaryPageDependencies {
  readonly printer: Printer;
  /** The book's photos; the view model frees them when the page goes. */
  readonly photos: PrintPhotoLoader;
  readonly book: PrintBook;
}

/**
 * The print view: draws the book a run of posts at a time, so thousands of posts never
 * hold the page up, and prints only once every post and photo is on it: a dialog opened
 * earlier would put blank boxes on paper.
 */
export class PrintDiaryPageViewModel extends Notifier<PrintDiaryPageState> {
  private isDisposed = false;
  private allShown: (() => void)[] = [];
  private cancelWait: (() => void) | null = null;

  readonly book: PrintBook;
  readonly photos: PrintPhotoLoader;

  constructor(private readonly deps: PrintDiaryPageDependencies) {
    const totalChunks = deps.book.chunks.length;
    super({ shownChunks: Math.min(1, totalChunks), totalChunks, isWaiting: false });
    this.book = deps.book;
    this.photos = deps.photos;
  }

  /** Adds the next run of posts; the page calls it after each one is painted. */
  showNextChunk(): void {
    const { shownChunks, totalChunks } = this.state;
    if (shownChunks >= totalChunks) return;
    this.setState({ ...this.state, shownChunks: shownChunks + 1 });
    if (this.isEverythingShown()) {
      const waiters = this.allShown;
      this.allShown = [];
      for (const resolve of waiters) resolve();
    }
  }

  /**
   * Waits for the whole book, then opens the print dialog. Resolves false when the wait
   * was cancelled or the page left first; a press while waiting does nothing.
   */
  async print(): Promise<boolean> {
    if (this.state.isWaiting || this.isDisposed) return false;
    this.setState({ ...this.state, isWaiting: true });
    const cancelled = new Promise<'cancelled'>((resolve) => {
      this.cancelWait = () => resolve('cancelled');
    });
    const ready = Promise.all([this.whenEverythingShown(), this.deps.photos.whenSettled()]).then(
      () => 'ready' as const,
    );
    const outcome = await Promise.race([ready, cancelled]);
    this.cancelWait = null;
    if (this.isDisposed) return false;
    this.setState({ ...this.state, isWaiting: false });
    if (outcome === 'cancelled') return false;
    this.deps.printer.print();
    return true;
  }

  /** The page's route left the stack. */
  onRouteRemoved(): void {
    this.dispose();
  }

  /** Stops waiting; the book keeps loading, so a later press is quicker. */
  cancel(): void {
    this.cancelWait?.();
  }

  override dispose(): void {
    this.isDisposed = true;
    this.cancelWait?.();
    this.deps.photos.dispose();
    super.dispose();
  }

  private isEverythingShown(): boolean {
    return this.state.shownChunks >= this.state.totalChunks;
  }

  private whenEverythingShown(): Promise<void> {
    if (this.isEverythingShown()) return Promise.resolve();
    return new Promise((resolve) => this.allShown.push(resolve));
  }
}
