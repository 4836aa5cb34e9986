/**
 * The database worker, started by the page's first script: SQLite loads and the database's
 * lock is taken while the app's own code is still fetched and evaluated.
 */
import { linkToWorker, type WorkerLink } from './worker-client';

export function newDatabaseWorker(): Worker {
  return new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module' });
}

interface EarlyWorker {
  readonly worker: Worker;
  /** What the worker reported before anyone listened: a script that did not load, say. */
  crash: string | null;
  readonly recordCrash: (event: ErrorEvent) => void;
}

let early: EarlyWorker | null = null;

/** Leaves a worker that cannot start to the first call, which starts it again and reports why. */
export function startDatabaseWorkerEarly(): void {
  if (early !== null) return;
  let worker: Worker;
  try {
    worker = newDatabaseWorker();
  } catch {
    return;
  }
  const started: EarlyWorker = {
    worker,
    crash: null,
    recordCrash: (event) => {
      event.preventDefault();
      started.crash = event.message || 'the worker failed before its first call';
    },
  };
  worker.addEventListener('error', started.recordCrash);
  early = started;
}

/** The early worker, once; later workers are started afresh. */
export function takeEarlyDatabaseWorker<H>(): WorkerLink<H> | null {
  const taken = early;
  if (taken === null) return null;
  early = null;
  const link = linkToWorker<H>(taken.worker);
  return {
    ...link,
    listen: (listener) => {
      taken.worker.removeEventListener('error', taken.recordCrash);
      link.listen(listener);
      const { crash } = taken;
      // Told after the client has finished building, as a live crash would be.
      if (crash !== null) queueMicrotask(() => listener.crash(crash));
    },
  };
}
