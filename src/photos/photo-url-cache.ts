/**
 * Object URLs of decoded photos, shared by every place that shows the same photo at the same
 * size. A URL in use is never revoked; unused ones are kept, most recent first, up to
 * `capacity`, and revoked when they fall out. Loads run a few at a time, newest first, and a
 * load nobody waits for any more is dropped before it starts, so a fast scroll through
 * thousands of photos decodes only what comes to rest on screen.
 */

export interface PhotoUrlCacheOptions {
  readonly revoke: (url: string) => void;
  /** How many unused URLs stay ready for photos that scroll back. */
  readonly capacity: number;
  readonly maxConcurrentLoads: number;
}

type Entry =
  | { state: 'queued'; users: number; promise: Promise<string>; start: () => void }
  | { state: 'loading'; users: number; promise: Promise<string> }
  | { state: 'ready'; users: number; promise: Promise<string>; url: string };

export class LoadDroppedError extends Error {
  override name = 'LoadDroppedError';
}

export class PhotoUrlCache {
  /** Insertion order is recency: the first unused ready entry is the next to go. */
  private readonly entries = new Map<string, Entry>();
  private readonly queue: string[] = [];
  private running = 0;

  constructor(private readonly options: PhotoUrlCacheOptions) {}

  /**
   * The URL for `key`, made by `load` (read, decode, create the URL) once however many ask.
   * Every acquire is paired with one `release(key)`. Rejects with the load's error (nothing
   * is kept for a failed load).
   */
  acquire(key: string, load: () => Promise<string>): Promise<string> {
    const existing = this.entries.get(key);
    if (existing !== undefined) {
      existing.users += 1;
      this.touch(key, existing);
      if (existing.state === 'queued') this.prioritise(key);
      return existing.promise;
    }
    let start: () => void = () => undefined;
    const promise = new Promise<string>((resolve, reject) => {
      start = () => {
        const entry = this.entries.get(key);
        if (entry === undefined || entry.state !== 'queued') return;
        if (entry.users === 0) {
          this.entries.delete(key);
          reject(new LoadDroppedError(key));
          return;
        }
        this.entries.set(key, { state: 'loading', users: entry.users, promise });
        this.running += 1;
        load().then(
          (url) => {
            this.running -= 1;
            const current = this.entries.get(key);
            if (current === undefined) this.options.revoke(url);
            else this.entries.set(key, { state: 'ready', users: current.users, promise, url });
            resolve(url);
            this.trim();
            this.pump();
          },
          (error: unknown) => {
            this.running -= 1;
            this.entries.delete(key);
            reject(error instanceof Error ? error : new Error(String(error)));
            this.pump();
          },
        );
      };
    });
    // A dropped load is only seen by callers that still wait, and they have gone.
    promise.catch(() => undefined);
    this.entries.set(key, { state: 'queued', users: 1, promise, start });
    this.queue.push(key);
    this.pump();
    return promise;
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.users === 0) return;
    entry.users -= 1;
    if (entry.users === 0) this.trim();
  }

  /** Unused URLs currently kept (for tests and diagnostics). */
  get readyUnusedCount(): number {
    let count = 0;
    for (const entry of this.entries.values()) {
      if (entry.state === 'ready' && entry.users === 0) count += 1;
    }
    return count;
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private prioritise(key: string): void {
    const at = this.queue.indexOf(key);
    if (at !== -1) this.queue.splice(at, 1);
    this.queue.push(key);
  }

  private pump(): void {
    while (this.running < this.options.maxConcurrentLoads) {
      // Newest first: what was asked for last is what is on screen now.
      const key = this.queue.pop();
      if (key === undefined) return;
      const entry = this.entries.get(key);
      if (entry?.state === 'queued') entry.start();
    }
  }

  private trim(): void {
    let unused = this.readyUnusedCount;
    for (const [key, entry] of this.entries) {
      if (unused <= this.options.capacity) return;
      if (entry.state === 'ready' && entry.users === 0) {
        this.entries.delete(key);
        this.options.revoke(entry.url);
        unused -= 1;
      }
    }
  }
}
