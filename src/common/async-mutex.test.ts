/*
 * Checks that steps handed to one AsyncMutex run in the order of the calls without overlapping,
 * and that a failed step still lets the next one run.
 */
import { describe, expect, it } from 'vitest';
import { AsyncMutex } from './async-mutex';
import { deferred } from '../test/deferred';

describe('AsyncMutex', () => {
  it('runs steps one at a time in call order', async () => {
    const mutex = new AsyncMutex();
    const events: string[] = [];
    const gate = deferred();
    const first = mutex.runExclusive(async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
      return 1;
    });
    const second = mutex.runExclusive(() => {
      events.push('second');
      return 2;
    });
    // One microtask turn lets the first step start and stop at the gate, so a second step that did
    // not wait would show up before 'first end'.
    await Promise.resolve();
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(events).toEqual(['first start', 'first end', 'second']);
  });

  it('releases the lock when a step fails', async () => {
    const mutex = new AsyncMutex();
    const failing = mutex.runExclusive(() => {
      throw new Error('step failed');
    });
    const next = mutex.runExclusive(async () => 'ran');
    await expect(failing).rejects.toThrow('step failed');
    await expect(next).resolves.toBe('ran');
  });
});
