/*
 * Drives PhotoUrlCache with hand-finished loads, so each test decides which loads overlap and when
 * a slot comes free. Acquire and release calls move the user counts, while the `started` and
 * `revoked` lists record in order what the cache did in response. Together the tests cover
 * sharing, eviction, queueing and retry after a failure.
 */
import { describe, expect, it } from 'vitest';
import { LoadDroppedError, PhotoUrlCache } from './photo-url-cache';

/** Loads that finish only when the test says so. */
function controlledLoads() {
  const waiting = new Map<string, { resolve: (url: string) => void; reject: (e: Error) => void }>();
  const started: string[] = [];
  const revoked: string[] = [];
  const make = (capacity: number, maxConcurrentLoads = 8) =>
    new PhotoUrlCache({
      capacity,
      maxConcurrentLoads,
      revoke: (url) => revoked.push(url),
    });
  // Resolving queues the cache's own handler first, so after this one await the entry is ready and
  // the next queued load has started. A key whose load has not started is silently skipped.
  const finish = async (key: string) => {
    waiting.get(key)?.resolve(`blob:${key}`);
    await Promise.resolve();
  };
  const load = (key: string) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(key);
      waiting.set(key, { resolve, reject });
    });
  return { make, load, finish, started, revoked, waiting };
}

describe('PhotoUrlCache', () => {
  it('loads a photo once for everyone who shows it', async () => {
    const loads = controlledLoads();
    const cache = loads.make(4);
    const first = cache.acquire('a', loads.load('a'));
    const second = cache.acquire('a', loads.load('a'));
    await loads.finish('a');
    expect(await first).toBe('blob:a');
    expect(await second).toBe('blob:a');
    expect(loads.started).toEqual(['a']);
  });

  it('revokes the least recently used unused URL beyond its capacity, never one in use', async () => {
    const loads = controlledLoads();
    const cache = loads.make(1);
    for (const key of ['a', 'b', 'c']) {
      const url = cache.acquire(key, loads.load(key));
      await loads.finish(key);
      await url;
    }
    // With capacity 1, the first release leaves one unused URL and revokes nothing; the second
    // makes two, and "a" goes as the older.
    cache.release('a');
    cache.release('b');
    expect(loads.revoked).toEqual(['blob:a']);
    // Acquiring "b" again moves it behind "c" and puts it back in use. When both are unused later,
    // "c" is therefore the first to go, though it was loaded last.
    void cache.acquire('b', loads.load('b'));
    cache.release('c');
    expect(loads.revoked).toEqual(['blob:a']);
    cache.release('b');
    expect(loads.revoked).toEqual(['blob:a', 'blob:c']);
    expect(cache.readyUnusedCount).toBe(1);
  });

  it('drops a queued load nobody waits for and serves the newest request first', async () => {
    const loads = controlledLoads();
    const cache = loads.make(4, 1);
    const a = cache.acquire('a', loads.load('a'));
    const b = cache.acquire('b', loads.load('b'));
    const c = cache.acquire('c', loads.load('c'));
    // With a single slot taken by "a", "b" is still queued here. Its release only drops the user
    // count to 0; the entry stays until the queue reaches it.
    cache.release('b');
    await loads.finish('a');
    await a;
    expect(loads.started).toEqual(['a', 'c']);
    await loads.finish('c');
    await expect(c).resolves.toBe('blob:c');
    // "b" is popped once "c" has finished, and is rejected without its load being called, which is
    // why `started` never lists it.
    await expect(b).rejects.toBeInstanceOf(LoadDroppedError);
  });

  it('keeps nothing for a failed load, so the next acquire tries again', async () => {
    const loads = controlledLoads();
    const cache = loads.make(4);
    const failed = cache.acquire('a', loads.load('a'));
    loads.waiting.get('a')?.reject(new Error('missing'));
    await expect(failed).rejects.toThrow('missing');
    // The failure has already removed the entry, so this paired release finds nothing and does no
    // harm; the next acquire starts from a new entry.
    cache.release('a');
    const again = cache.acquire('a', loads.load('a'));
    await loads.finish('a');
    await expect(again).resolves.toBe('blob:a');
    expect(loads.started).toEqual(['a', 'a']);
  });
});
