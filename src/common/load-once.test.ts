/*
 * Checks, with a loader that fails on its first run only, that callers share one load and that a
 * failed load is forgotten.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every call, and again after a failed load', async () => {
    let calls = 0;
    const load = loadOnce(() => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(calls);
    });

    await expect(load()).rejects.toThrow('offline');
    // Neither call waits for the other, so both get the promise of run 2.
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load()]).toEqual([2, 2, 2]);
    expect(calls).toBe(2);
  });
});
