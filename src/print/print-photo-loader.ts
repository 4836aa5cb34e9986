import { Notifier } from '../common/listenable';

export interface PrintPhotoProgress {
  /** Photos drawn on the page, or given up as unreadable. */
  readonly settled: number;
  readonly total: number;
}

export interface PrintPhotoLoaderOptions {
  /** Every distinct photo reference the book shows. */
  readonly references: readonly string[];
  /** Reads one photo and gives an address the page can draw it from. */
  readonly load: (reference: string) => Promise<string>;
  readonly revoke: (url: string) => void;
  /** How many photos are read at once: enough to keep the codec busy, few enough to stay light. */
  readonly concurrency: number;
}

/**
 * The book's photos: read a few at a time, each once, and counted as settled only when the
 * page has drawn it, so printing waits for pictures that are really there.
 */
export class PrintPhotoLoader extends Notifier<PrintPhotoProgress> {
  private readonly expected: ReadonlySet<string>;
  private readonly loads = new Map<string, Promise<string>>();
  private readonly settledReferences = new Set<string>();
  private readonly urls: string[] = [];
  private readonly queue: (() => void)[] = [];
  private running = 0;
  private isDisposed = false;
  private waiters: (() => void)[] = [];

  constructor(private readonly options: PrintPhotoLoaderOptions) {
    const expected = new Set(options.references);
    super({ settled: 0, total: expected.size });
    this.expected = expected;
  }

  /** The address of a photo, read once however many boxes ask for it. */
  urlFor(reference: string): Promise<string> {
    const known = this.loads.get(reference);
    if (known !== undefined) return known;
    const load = this.whenTurn().then(() => this.loadNow(reference));
    this.loads.set(reference, load);
    return load;
  }

  /** The photo was drawn, or could not be; later calls for it do nothing. */
  settle(reference: string): void {
    if (!this.expected.has(reference) || this.settledReferences.has(reference)) return;
    this.settledReferences.add(reference);
    this.setState({ settled: this.settledReferences.size, total: this.state.total });
    if (this.isComplete()) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  /** Resolves once every photo has settled. */
  whenSettled(): Promise<void> {
    if (this.isComplete()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Frees every address made, and any made by reads still under way. */
  override dispose(): void {
    this.isDisposed = true;
    for (const url of this.urls.splice(0)) this.options.revoke(url);
    super.dispose();
  }

  private isComplete(): boolean {
    return this.settledReferences.size >= this.state.total;
  }

  private whenTurn(): Promise<void> {
    if (this.running < this.options.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  private async loadNow(reference: string): Promise<string> {
    try {
      const url = await this.options.load(reference);
      if (this.isDisposed) this.options.revoke(url);
      else this.urls.push(url);
      return url;
    } finally {
      const next = this.queue.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}
