import { Notifier } from '../common/listenable';
import type { Logger } from '../platform/log';

export interface WriteFailure {
  /** What was being stored, for the log ("post: insert"). */
  readonly label: string;
  readonly error: unknown;
  /** True when the failure was the storage quota. */
  readonly isStorageFull: boolean;
  readonly sequence: number;
}

export interface WriteTrackerState {
  readonly pending: number;
  readonly lastFailure: WriteFailure | null;
}

/**
 * Counts the writes still in flight and remembers the last one that failed, so the
 * shell can warn before the page is left and tell the user what was not stored.
 */
export class WriteTracker extends Notifier<WriteTrackerState> {
  private failures = 0;
  private started = 0;

  constructor(private readonly log: Logger) {
    super({ pending: 0, lastFailure: null });
  }

  get pending(): number {
    return this.state.pending;
  }

  /**
   * How many writes and holds have begun since start-up; a change between two readings means
   * something started in between, even when it has already finished.
   */
  get startedCount(): number {
    return this.started;
  }

  /** Resolves as soon as nothing is pending: at once when nothing is. */
  whenQuiet(): Promise<void> {
    if (this.state.pending === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const unsubscribe = this.subscribe(() => {
        if (this.state.pending !== 0) return;
        unsubscribe();
        resolve();
      });
    });
  }

  /** Follows the write; its result or rejection passes through unchanged. */
  async track<T>(label: string, write: Promise<T>): Promise<T> {
    this.started += 1;
    this.setState({ ...this.state, pending: this.state.pending + 1 });
    try {
      const result = await write;
      this.setState({ ...this.state, pending: this.state.pending - 1 });
      return result;
    } catch (error) {
      this.log.debug(`${label} failed: ${describeError(error)}`);
      this.failures += 1;
      this.setState({
        pending: this.state.pending - 1,
        lastFailure: { label, error, isStorageFull: isQuotaError(error), sequence: this.failures },
      });
      throw error;
    }
  }

  /**
   * Counts long work that must not be cut off by leaving the page (a backup or restore, a
   * save writing its photos) as pending; its outcome is the caller's to report, so a failure
   * is not recorded here.
   */
  async hold<T>(work: Promise<T>): Promise<T> {
    this.started += 1;
    this.setState({ ...this.state, pending: this.state.pending + 1 });
    try {
      return await work;
    } finally {
      this.setState({ ...this.state, pending: this.state.pending - 1 });
    }
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function isQuotaError(error: unknown): boolean {
  const text = describeError(error);
  return /quota|StorageFull|SQLITE_FULL|disk is full/i.test(text);
}
