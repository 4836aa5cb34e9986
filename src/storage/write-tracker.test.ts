/*
 * Drives a real tracker with hand-settled and rejected promises, checking how failures are
 * numbered and when waiting for quiet ends.
 */
import { describe, expect, it } from 'vitest';
import { WriteTracker } from './write-tracker';
import { deferred } from '../test/deferred';

/** Lets every settled promise run its callbacks. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

describe('WriteTracker', () => {
  // The shell tells the user of a failure whose number is above the last one it told.
  it('numbers the failures 1, 2, 3, so the user is told of every one', async () => {
    const tracker = new WriteTracker({ debug: () => undefined });
    const sequences: (number | undefined)[] = [];
    for (const label of ['post: insert', 'post: update', 'diary: delete']) {
      await tracker
        .track(label, Promise.reject(new Error('disk I/O error')))
        .catch(() => undefined);
      // The failure is recorded before track rethrows, so the snapshot already carries this
      // label's number.
      sequences.push(tracker.getSnapshot().lastFailure?.sequence);
    }
    expect(sequences).toEqual([1, 2, 3]);
  });

  it('is quiet only once the last of several writes in flight has settled', async () => {
    const tracker = new WriteTracker({ debug: () => undefined });
    const [first, second] = [deferred(), deferred()];
    const tracked = [
      tracker.track('post: insert', first.promise),
      tracker.hold(second.promise).catch(() => undefined),
    ];
    let isQuiet = false;
    // Both calls raised pending synchronously, so it is 2 here; at 0 this promise would resolve at
    // once and prove nothing.
    void tracker.whenQuiet().then(() => (isQuiet = true));

    first.resolve();
    await drain();
    expect(isQuiet).toBe(false);

    // A rejected hold still lowers pending, from 1 to 0, which is what wakes the waiter.
    second.reject(new Error('restore cancelled'));
    await Promise.all(tracked);
    await drain();
    expect(isQuiet).toBe(true);
    await expect(tracker.whenQuiet()).resolves.toBeUndefined();
  });
});
