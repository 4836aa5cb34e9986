/*
 * Runs the early worker module against a fake Worker, so construction, posted messages and load
 * failures can be observed without a browser. A test loads a fresh copy of the module, starts the
 * worker, takes its link and attaches a listener, with failures injected before or after that last
 * step. The order matters because a failure is reported differently on each side of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerListener } from './worker-client';

/** Stands in for the browser's Worker: an event target that records what it is sent. */
class FakeWorker extends EventTarget {
  static created: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: unknown[] = [];
  constructor() {
    super();
    FakeWorker.created.push(this);
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {}
  fail(message: string): void {
    // A plain Event has no message, so it is defined by hand. Listeners added with
    // addEventListener hear the event first, then the onerror property.
    const event = new Event('error', { cancelable: true }) as ErrorEvent;
    Object.defineProperty(event, 'message', { value: message });
    this.dispatchEvent(event);
    this.onerror?.(event);
  }
}

function listener(): WorkerListener & { crashes: string[] } {
  const crashes: string[] = [];
  return {
    crashes,
    message: () => undefined,
    crash: (d) => crashes.push(d),
    unreadable: () => undefined,
  };
}

async function freshModule() {
  // The early worker lives in a module variable, so without a reset one test's untaken worker
  // would leak into the next.
  vi.resetModules();
  FakeWorker.created = [];
  vi.stubGlobal('Worker', FakeWorker);
  return import('./early-database-worker');
}

afterEach(() => vi.unstubAllGlobals());

describe('the early database worker', () => {
  it('is handed over once; the next start is a worker of its own', async () => {
    const early = await freshModule();
    expect(early.takeEarlyDatabaseWorker()).toBeNull();
    early.startDatabaseWorkerEarly();
    early.startDatabaseWorkerEarly();
    expect(FakeWorker.created).toHaveLength(1);
    const link = early.takeEarlyDatabaseWorker();
    expect(link).not.toBeNull();
    link?.listen(listener());
    link?.post({ id: 1, req: { name: 'open', args: ['a.db'] } } as never, []);
    expect(FakeWorker.created[0]?.posted).toHaveLength(1);
    expect(early.takeEarlyDatabaseWorker()).toBeNull();
  });

  it('reports a failure from before anyone listened, so the first call does not wait forever', async () => {
    const early = await freshModule();
    early.startDatabaseWorkerEarly();
    FakeWorker.created[0]?.fail('the script did not load');
    const heard = listener();
    early.takeEarlyDatabaseWorker()?.listen(heard);
    // The recorded crash is delivered in a microtask, so nothing is heard until the await below.
    expect(heard.crashes).toEqual([]);
    await Promise.resolve();
    expect(heard.crashes).toEqual(['the script did not load']);
  });

  it('reports a later failure once, through the client', async () => {
    const early = await freshModule();
    early.startDatabaseWorkerEarly();
    const heard = listener();
    early.takeEarlyDatabaseWorker()?.listen(heard);
    // Listening removed the early recorder, so this failure has one route to the listener and is
    // counted once.
    FakeWorker.created[0]?.fail('out of memory');
    await Promise.resolve();
    expect(heard.crashes).toEqual(['out of memory']);
  });
});
