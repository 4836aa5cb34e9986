/*
 * Drives `runInLanes` with four lanes over timer-delayed work, checking the concurrency peak, full
 * coverage of the items and the stop after a failure.
 */
import { describe, expect, it } from 'vitest';
import { runInLanes } from './lanes';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('runInLanes', () => {
  it('never runs more than the lanes at once and does every item once', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await runInLanes(
      Array.from({ length: 23 }, (_, i) => i),
      async (item) => {
        running += 1;
        most = Math.max(most, running);
        // Without this wait each call would finish before the next lane starts, and `most` would
        // stay 1.
        await tick();
        done.push(item);
        running -= 1;
      },
      4,
    );
    expect(most).toBe(4);
    expect(done.sort((a, b) => a - b)).toEqual(Array.from({ length: 23 }, (_, i) => i));
  });

  it('takes no new work after a failure and rejects with the first one', async () => {
    const started: number[] = [];
    const run = runInLanes(
      Array.from({ length: 20 }, (_, i) => i),
      async (item) => {
        started.push(item);
        await tick();
        if (item === 2) throw new Error('lane fault');
      },
      4,
    );
    await expect(run).rejects.toThrow('lane fault');
    // Four items start at once, and the other three lanes may each take one more before item 2
    // fails: 4 + 3.
    expect(started.length).toBeLessThanOrEqual(7);
  });
});
